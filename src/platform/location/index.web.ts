import { demoRoutePath, demoRouteStopIndexes } from './demo_route';
import { createPositionHold } from './distance';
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

const pageShown = (): boolean => typeof document === 'undefined' || document.visibilityState === 'visible';

// A browser hands each new position to the page once, to every request waiting then. A one-shot
// request made just after a running watch took the position waits for the next one, which a device
// standing still (a bus at its first stop) may never bring. So the next fix a watch delivers also
// answers the one-shot requests waiting at that moment, whichever comes first.
const waitingForFix = new Set<(position: Position) => void>();

function answerWaiting(fix: PositionFix): void {
  const { latitude, longitude } = fix;
  for (const answer of [...waitingForFix]) answer({ latitude, longitude });
}

const browserLocation = {
  currentPosition: () =>
    new Promise<Position>((resolve, reject) => {
      const answer = (position: Position) => {
        waitingForFix.delete(answer);
        resolve(position);
      };
      waitingForFix.add(answer);
      geolocation().getCurrentPosition(
        (position) => answer(positionOf(position)),
        (error) => {
          waitingForFix.delete(answer);
          reject(errorOf(error));
        },
      );
    }),
  async watchPositions(options, onPosition, onError) {
    const hold = createPositionHold(options.distanceFilterMeters);
    const source = geolocation();
    let last: PositionFix | null = null;
    // Each delivery is later than the one before, so that a repeated fix never looks older than the
    // repetition that went before it.
    const deliver = (fix: PositionFix): void => {
      const timestamp = last === null ? fix.timestamp : Math.max(fix.timestamp, last.timestamp + 1);
      last = { ...fix, timestamp };
      answerWaiting(last);
      onPosition(hold(last));
    };
    const id = source.watchPosition(
      (raw) => deliver(fixOf(raw)),
      (error) => onError(errorOf(error)),
      { enableHighAccuracy: true },
    );
    // A browser reports a fix only when its position changes, where a phone reports one a second. So
    // while the page is shown its last fix is handed on again once an interval, as the fix of a
    // device that has not moved; a hidden page, whose geolocation the browser pauses, gets none.
    const repeat = setInterval(() => {
      if (last !== null && pageShown()) deliver({ ...last, timestamp: Date.now() });
    }, options.intervalMs);
    return {
      remove: async () => {
        clearInterval(repeat);
        source.clearWatch(id);
      },
    };
  },
} satisfies LocationProvider;

// Demonstrations on machines without GPS drive along a fixed route instead.
export const locationProvider: LocationProvider =
  process.env.EXPO_PUBLIC_RANU_SIMULATED_LOCATION === '1'
    ? createSimulatedLocationProvider(demoRoutePath, { stopIndexes: demoRouteStopIndexes })
    : browserLocation;
