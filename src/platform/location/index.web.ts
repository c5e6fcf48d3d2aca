import { demoRoutePath, demoRouteStopIndexes } from './demo_route';
import { createDistanceFilter } from './distance';
import { createSimulatedLocationProvider } from './simulated';
import type { LocationProvider, Position, PositionFix } from './types';

// Carries the browser's error code (1 permission denied, 2 position unavailable, 3 timeout).
export class GeolocationError extends Error {
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.name = 'GeolocationError';
    this.code = code;
  }
}

const fixOf = ({ coords, timestamp }: GeolocationPosition): PositionFix => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
  timestamp,
});

const positionOf = (raw: GeolocationPosition): Position => {
  const { latitude, longitude } = fixOf(raw);
  return { latitude, longitude };
};

const errorOf = (error: GeolocationPositionError): GeolocationError =>
  new GeolocationError(error.code, error.message);

function geolocation(): Geolocation {
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    throw new GeolocationError(2, 'This browser offers no geolocation');
  }
  return navigator.geolocation;
}

const browserLocation = {
  currentPosition: () =>
    new Promise<Position>((resolve, reject) => {
      geolocation().getCurrentPosition(
        (position) => resolve(positionOf(position)),
        (error) => reject(errorOf(error)),
      );
    }),
  async watchPositions(options, onPosition, onError) {
    // The browser has no distance filter of its own.
    const passes = createDistanceFilter(options.distanceFilterMeters);
    const source = geolocation();
    const id = source.watchPosition(
      (raw) => {
        const fix = fixOf(raw);
        if (passes(fix)) onPosition(fix);
      },
      (error) => onError(errorOf(error)),
      { enableHighAccuracy: true },
    );
    return { remove: async () => source.clearWatch(id) };
  },
} satisfies LocationProvider;

// Demonstrations on machines without GPS drive along a fixed route instead.
export const locationProvider: LocationProvider =
  process.env.EXPO_PUBLIC_RANU_SIMULATED_LOCATION === '1'
    ? createSimulatedLocationProvider(demoRoutePath, { stopIndexes: demoRouteStopIndexes })
    : browserLocation;
