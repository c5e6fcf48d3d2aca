import type { Position } from './types';

const earthRadiusMeters = 6_371_008.8;
const radians = (degrees: number): number => (degrees * Math.PI) / 180;

// Great-circle distance (haversine); exact enough for the few metres of a distance filter.
export function distanceMeters(a: Position, b: Position): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusMeters * Math.asin(Math.min(1, Math.sqrt(h)));
}

// Answers whether a position is to be delivered: the first always is, later ones only when they lie
// at least minimumMeters from the last delivered one (not from the last seen one, so slow creeping
// still adds up to a delivery).
export function createDistanceFilter(minimumMeters: number): (position: Position) => boolean {
  let lastDelivered: Position | null = null;
  return (position) => {
    if (lastDelivered !== null && distanceMeters(lastDelivered, position) < minimumMeters) {
      return false;
    }
    lastDelivered = position;
    return true;
  };
}
