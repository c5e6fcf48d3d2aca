import { demoRoutePath, demoRouteStopIndexes } from './demo_route';
import { createDistanceFilter } from './distance';
import { createSimulatedLocationProvider } from './simulated';
import type { LocationProvider, Position } from './types';

// Carries the browser's error code (1 permission denied, 2 position unavailable, 3 timeout).
export class GeolocationError extends Error {
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.name = 'GeolocationError';
    this.code = code;
  }
}

const positionOf = ({ coords }: GeolocationPosition): Position => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
});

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
        const position = positionOf(raw);
        if (passes(position)) onPosition(position);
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
