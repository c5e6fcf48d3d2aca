import {
  Accuracy,
  ActivityType,
  type LocationObject,
  type LocationOptions,
  type LocationTaskOptions,
  type PermissionResponse,
} from 'expo-location';

import { asObject, fieldPath, optList, real } from '../../models/decode';
import { debugLog } from '../../utils/debug_log';
import { createPositionHold } from './distance';
import type { LocationProvider, PositionFix, PositionStreamOptions, PositionSubscription } from './types';

// The calls of expo-location this provider makes; index.ts hands in the module itself.
export type ExpoLocationApi = {
  getBackgroundPermissionsAsync(): Promise<PermissionResponse>;
  startLocationUpdatesAsync(taskName: string, options: LocationTaskOptions): Promise<void>;
  stopLocationUpdatesAsync(taskName: string): Promise<void>;
  watchPositionAsync(
    options: LocationOptions,
    onLocation: (location: LocationObject) => void,
    onError: (reason: string) => void,
  ): Promise<{ remove(): void }>;
  getCurrentPositionAsync(): Promise<LocationObject>;
};

// What expo-task-manager hands the task body: untyped native data and an error, either may be null.
export type TaskEvent = { data: unknown; error: unknown };

type Subscriber = {
  onPosition: (fix: PositionFix) => void;
  onError: (error: unknown) => void;
};

function fixAt(value: unknown, path: string): PositionFix {
  const json = asObject(value, path);
  const coordsPath = fieldPath(path, 'coords');
  const coords = asObject(json.coords, coordsPath);
  return {
    latitude: real(coords, 'latitude', coordsPath),
    longitude: real(coords, 'longitude', coordsPath),
    timestamp: real(json, 'timestamp', path),
  };
}

// The task body is untyped native data: read it as strictly as a service answer.
function fixesIn(data: unknown): PositionFix[] {
  return optList(asObject(data, 'data'), 'locations', 'data', fixAt) ?? [];
}

const fixOf = ({ coords, timestamp }: LocationObject): PositionFix => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
  timestamp,
});

const accuracies = { high: Accuracy.High } as const;

// Accuracy High alone means a 2 s interval on Android (LocationHelpers.mapOptionsToLocationParams);
// timeInterval asks for the sampling rate itself. iOS has no interval and delivers as fixes come.
// The distance filter is applied here, not by the platform: a platform filter drops the fixes of a
// standing bus, and without them a stopped stream looks the same as a bus at a stop.
function requestOf(options: PositionStreamOptions): LocationOptions {
  return {
    accuracy: accuracies[options.accuracy],
    timeInterval: options.intervalMs,
    distanceInterval: 0,
  };
}

function taskRequestOf(options: PositionStreamOptions): LocationTaskOptions {
  return {
    ...requestOf(options),
    // iOS pauses the updates of a standing bus unless told not to (EXLocationTaskConsumer's default
    // is true, whatever the typings say), and then suspends the app with its timers.
    pausesUpdatesAutomatically: false,
    activityType: ActivityType.AutomotiveNavigation,
    // The blue status-bar pill: the attendant sees that the bus is being tracked, also when the app
    // is not on the screen.
    showsBackgroundLocationIndicator: true,
  };
}

// Positions come from a location task (the fused provider delivers to a broadcast, expo-task-manager
// hands each batch to the task body), because watchPositionAsync stops whenever the activity leaves
// the screen (LocationModule: OnActivityEntersBackground). Which task depends on the permission:
// - "all the time": a plain task; notify-kit's service holds the process in the foreground.
// - "while in use" only: Android refuses a plain task (startLocationUpdatesAsync throws
//   LocationBackgroundUnauthorizedException) but allows one with expo-location's own foreground
//   service, which needs no more; it must be started while the app is on the screen, as trips are.
//   iOS ignores that option and needs while-in-use alone in either case.
// - a task refused all the same: watchPositionAsync, which delivers only while the app is shown.
export function createExpoLocationProvider(expo: ExpoLocationApi, taskName: string) {
  // The one stream the app listens to; the task hands every fix to it.
  let subscriber: Subscriber | null = null;

  async function backgroundAllowed(): Promise<boolean> {
    try {
      return (await expo.getBackgroundPermissionsAsync()).granted;
    } catch (error) {
      debugLog(`Background location permission unknown: ${String(error)}`);
      return false;
    }
  }

  async function watchWithTask(options: PositionStreamOptions, own: Subscriber): Promise<PositionSubscription> {
    const background = await backgroundAllowed();
    const request = taskRequestOf(options);
    subscriber = own;
    try {
      await expo.startLocationUpdatesAsync(
        taskName,
        background
          ? request
          : {
              ...request,
              foregroundService: {
                notificationTitle: options.notification.title,
                notificationBody: options.notification.text,
              },
            },
      );
    } catch (error) {
      if (subscriber === own) subscriber = null;
      throw error;
    }
    debugLog(`Positions from a location task${background ? '' : " with expo-location's service (while in use)"}`);
    return {
      async remove() {
        // A later stream has taken the task over: its updates must go on.
        if (subscriber !== own) return;
        subscriber = null;
        await expo.stopLocationUpdatesAsync(taskName);
      },
    };
  }

  async function watchOnScreen(options: PositionStreamOptions, own: Subscriber): Promise<PositionSubscription> {
    const watch = await expo.watchPositionAsync(
      requestOf(options),
      (location) => own.onPosition(fixOf(location)),
      (reason) => own.onError(reason),
    );
    return {
      async remove() {
        watch.remove();
      },
    };
  }

  const provider = {
    currentPosition: async () => {
      const { latitude, longitude } = fixOf(await expo.getCurrentPositionAsync());
      return { latitude, longitude };
    },
    async watchPositions(options, onPosition, onError) {
      const hold = createPositionHold(options.distanceFilterMeters);
      const own: Subscriber = { onPosition: (fix) => onPosition(hold(fix)), onError };
      try {
        return await watchWithTask(options, own);
      } catch (error) {
        debugLog(`Location task refused, positions only while the app is shown: ${String(error)}`);
        return watchOnScreen(options, own);
      }
    },
  } satisfies LocationProvider;

  async function onTaskEvent({ data, error }: TaskEvent): Promise<void> {
    const current = subscriber;
    if (current === null) {
      // The registration outlives the JS runtime (expo-task-manager restores it at start-up, after a
      // reboot and after an update); one that nobody listens to would only drain the battery.
      await expo.stopLocationUpdatesAsync(taskName).catch((reason: unknown) =>
        debugLog(`Location updates not stopped: ${String(reason)}`),
      );
      return;
    }
    if (error !== null && error !== undefined) {
      current.onError(error);
      return;
    }
    let fixes: PositionFix[];
    try {
      fixes = fixesIn(data);
    } catch (reason) {
      current.onError(reason);
      return;
    }
    for (const fix of fixes) current.onPosition(fix);
  }

  return { provider, onTaskEvent };
}
