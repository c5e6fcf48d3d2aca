import type { Position, PositionFix } from './types';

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

// The distance filter of a position stream that still reports every fix. The coordinates stay where
// they were last moved to while the device is less than minimumMeters from there, so they move only
// by steps of at least that much (no jitter of a standing bus); each fix is handed on all the same,
// with its own time, so that a reader can tell a standing bus, whose fixes keep coming, from a stream
// that has stopped.
export function createPositionHold(minimumMeters: number): (fix: PositionFix) => PositionFix {
  const passes = createDistanceFilter(minimumMeters);
  let held: Position | null = null;
  return (fix) => {
    if (passes(fix) || held === null) held = { latitude: fix.latitude, longitude: fix.longitude };
    return { ...held, timestamp: fix.timestamp };
  };
}
