import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { asObject, fieldPath, optList, real } from '../../models/decode';
import { debugLog } from '../../utils/debug_log';
import type { LocationProvider, Position, PositionStreamOptions, PositionSubscription } from './types';

// expo-location's watchPositionAsync pauses its updates whenever the activity leaves the screen
// (LocationModule: OnActivityEntersBackground), so the stream of a trip comes from a location task
// instead, which the system keeps feeding while the foreground service holds the process.
const taskName = 'ranu-trip-positions';

type Subscriber = {
  onPosition: (position: Position) => void;
  onError: (error: unknown) => void;
};

// The one stream the app listens to; the task hands every position to it.
let subscriber: Subscriber | null = null;

function positionAt(value: unknown, path: string): Position {
  const coordsPath = fieldPath(path, 'coords');
  const coords = asObject(asObject(value, path).coords, coordsPath);
  return {
    latitude: real(coords, 'latitude', coordsPath),
    longitude: real(coords, 'longitude', coordsPath),
  };
}

// The task body is untyped native data: read it as strictly as a service answer.
function positionsIn(data: unknown): Position[] {
  return optList(asObject(data, 'data'), 'locations', 'data', positionAt) ?? [];
}

const positionOf = ({ coords }: Location.LocationObject): Position => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
});

// Defined while the bundle loads, as expo-task-manager requires: a location delivered while no
// screen exists starts the JS runtime without one.
TaskManager.defineTask<unknown>(taskName, async ({ data, error }) => {
  const current = subscriber;
  if (current === null) {
    // The registration outlives the JS runtime (expo-task-manager restores it at start-up, after a
    // reboot and after an update); one that nobody listens to would only drain the battery.
    await Location.stopLocationUpdatesAsync(taskName).catch((reason: unknown) =>
      debugLog(`Location updates not stopped: ${String(reason)}`),
    );
    return;
  }
  if (error !== null) {
    current.onError(error);
    return;
  }
  let positions: Position[];
  try {
    positions = positionsIn(data);
  } catch (reason) {
    current.onError(reason);
    return;
  }
  for (const position of positions) current.onPosition(position);
});

const accuracies = { high: Location.Accuracy.High } as const;

function requestOf(options: PositionStreamOptions): Location.LocationOptions {
  return { accuracy: accuracies[options.accuracy], distanceInterval: options.distanceFilterMeters };
}

async function watchInBackground(
  options: PositionStreamOptions,
  own: Subscriber,
): Promise<PositionSubscription> {
  subscriber = own;
  try {
    await Location.startLocationUpdatesAsync(taskName, {
      ...requestOf(options),
      // iOS pauses the updates of a standing bus unless told not to (EXLocationTaskConsumer's
      // default is true, whatever the typings say), and then suspends the app with its timers.
      pausesUpdatesAutomatically: false,
      activityType: Location.ActivityType.AutomotiveNavigation,
    });
  } catch (error) {
    if (subscriber === own) subscriber = null;
    throw error;
  }
  return {
    async remove() {
      // A later stream has taken the task over: its updates must go on.
      if (subscriber !== own) return;
      subscriber = null;
      await Location.stopLocationUpdatesAsync(taskName);
    },
  };
}

async function watchInForeground(
  options: PositionStreamOptions,
  own: Subscriber,
): Promise<PositionSubscription> {
  const watch = await Location.watchPositionAsync(
    requestOf(options),
    (location) => own.onPosition(positionOf(location)),
    (reason) => own.onError(reason),
  );
  return {
    async remove() {
      watch.remove();
    },
  };
}

export const locationProvider = {
  currentPosition: async () => positionOf(await Location.getCurrentPositionAsync()),
  async watchPositions(options, onPosition, onError) {
    const own: Subscriber = { onPosition, onError };
    try {
      return await watchInBackground(options, own);
    } catch (error) {
      // Android delivers to a task only with the "all the time" permission. With "while in use"
      // alone the trip still gets positions while its screen is shown.
      debugLog(`Background positions refused, using foreground ones: ${String(error)}`);
      return watchInForeground(options, own);
    }
  },
} satisfies LocationProvider;
