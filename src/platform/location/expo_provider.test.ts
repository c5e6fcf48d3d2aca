import { Accuracy, ActivityType, PermissionStatus, type LocationObject, type LocationTaskOptions } from 'expo-location';

import { createExpoLocationProvider, type ExpoLocationApi } from './expo_provider';
import type { PositionFix, PositionStreamOptions } from './types';

const taskName = 'trip-positions';
const options: PositionStreamOptions = {
  accuracy: 'high',
  intervalMs: 1000,
  distanceFilterMeters: 5,
  notification: { title: 'Location Tracking', text: 'Fetching bus location every 5 seconds.' },
};

type Permission = 'always' | 'whileInUse';

// expo-location as Android's LocationModule answers: a task without its own foreground service needs
// the "all the time" permission; refuseTasks stands for any other refusal (the app is not on the
// screen, location services are off).
function androidStandIn(permission: Permission, refuseTasks = false) {
  // started holds only the tasks that were accepted; a refused attempt throws before it is
  // recorded.
  const calls: { started: LocationTaskOptions[]; stopped: number; watched: number; unwatched: number } = {
    started: [],
    stopped: 0,
    watched: 0,
    unwatched: 0,
  };
  // Keeps the latest watch callback so that a test can push a location through it; before any
  // watch begins, watchDelivers does nothing.
  let onWatch: ((location: LocationObject) => void) | null = null;
  const api: ExpoLocationApi = {
    async getBackgroundPermissionsAsync() {
      const granted = permission === 'always';
      return { granted, status: granted ? PermissionStatus.GRANTED : PermissionStatus.DENIED, canAskAgain: true, expires: 'never' };
    },
    async startLocationUpdatesAsync(name, taskOptions) {
      expect(name).toBe(taskName);
      // Checked before the permission, so a refusal can be tried even with "all the time" granted.
      if (refuseTasks) throw new Error('ForegroundServiceStartNotAllowedException');
      // With the while-in-use permission a task gets through only if it brings its own foreground
      // service, so a provider that left it out would show up as a missing entry in started.
      if (permission !== 'always' && taskOptions.foregroundService === undefined) {
        throw new Error('LocationBackgroundUnauthorizedException');
      }
      calls.started.push(taskOptions);
    },
    async stopLocationUpdatesAsync() {
      calls.stopped += 1;
    },
    async watchPositionAsync(_, onLocation) {
      calls.watched += 1;
      onWatch = onLocation;
      return { remove: () => void (calls.unwatched += 1) };
    },
    async getCurrentPositionAsync() {
      return location(1, 2, 3);
    },
  };
  return { api, calls, watchDelivers: (value: LocationObject) => onWatch?.(value) };
}

function location(latitude: number, longitude: number, timestamp: number): LocationObject {
  return {
    coords: { latitude, longitude, altitude: null, accuracy: 4, altitudeAccuracy: null, heading: null, speed: null },
    timestamp,
  };
}

/**
 * Returns subscribe without calling it, so a test can deliver an event with nobody listening or
 * subscribe twice to the same provider.
 */
function watching(device: ReturnType<typeof androidStandIn>) {
  const positions = createExpoLocationProvider(device.api, taskName);
  const fixes: PositionFix[] = [];
  const errors: unknown[] = [];
  const subscribe = () =>
    positions.provider.watchPositions(options, (fix) => fixes.push(fix), (error) => errors.push(error));
  return { ...positions, fixes, errors, subscribe };
}

/**
 * The distance interval is 0 although the options ask for 5 metres: the phone is to report every
 * fix, and the filter is applied afterwards to the coordinates alone. Otherwise a standing bus
 * would look like a stream that has stopped.
 */
const stream = { accuracy: Accuracy.High, timeInterval: 1000, distanceInterval: 0 };
/**
 * Without pausesUpdatesAutomatically set to false, iOS may pause the updates when it judges that
 * the device has stopped moving, as a bus does at a stop.
 */
const task = {
  ...stream,
  pausesUpdatesAutomatically: false,
  activityType: ActivityType.AutomotiveNavigation,
  showsBackgroundLocationIndicator: true,
};

// The columns after the name are the permission, whether tasks are refused, the task options
// expected to be accepted, and the number of watches expected.
test.each<[string, Permission, boolean, LocationTaskOptions[], number]>([
  ['all the time: a plain location task', 'always', false, [task], 0],
  [
    "while in use only: a task with expo-location's foreground service",
    'whileInUse',
    false,
    [{ ...task, foregroundService: { notificationTitle: options.notification.title, notificationBody: options.notification.text } }],
    0,
  ],
  ['a task refused all the same: positions while the app is shown', 'always', true, [], 1],
])('%s', async (_, permission, refuseTasks, started, watched) => {
  const device = androidStandIn(permission, refuseTasks);
  await watching(device).subscribe();

  expect(device.calls.started).toEqual(started);
  expect(device.calls.watched).toBe(watched);
});

// 0.00002° of latitude is about 2 m: within the 5 m filter, so the position holds while the fix is new.
test('a task delivers every fix with its own time, holding the position within 5 m; a body it cannot read is an error naming the field', async () => {
  const positions = watching(androidStandIn('whileInUse'));
  await positions.subscribe();

  // The second fix moves too little, so it repeats 28.5 but carries its own time of 2000. The
  // third lies 0.1° of latitude further on, about 11 km, so the coordinates move to it.
  const fixes = [location(28.5, 77.2, 1_000), location(28.50002, 77.2, 2_000), location(28.6, 77.3, 3_000)];
  await positions.onTaskEvent({ data: { locations: fixes }, error: null });
  // Latitude and longitude are present and only the timestamp is missing, so the error has to name
  // that field. The body adds no fix, which is why three are expected below.
  await positions.onTaskEvent({ data: { locations: [{ coords: { latitude: 1, longitude: 2 } }] }, error: null });

  expect(positions.fixes).toEqual([
    { latitude: 28.5, longitude: 77.2, timestamp: 1_000 },
    { latitude: 28.5, longitude: 77.2, timestamp: 2_000 },
    { latitude: 28.6, longitude: 77.3, timestamp: 3_000 },
  ]);
  expect(String(positions.errors[0])).toContain('data.locations[0].timestamp');
});

test('the stream shown on the screen hands on the fix time as well', async () => {
  // Refusing the task is what sends the subscription to the watch; with an accepted task there
  // would be no callback for watchDelivers to call.
  const device = androidStandIn('always', true);
  const positions = watching(device);
  await positions.subscribe();

  device.watchDelivers(location(28.5, 77.2, 5_000));

  expect(positions.fixes).toEqual([{ latitude: 28.5, longitude: 77.2, timestamp: 5_000 }]);
});

test('removing the stream stops the task, unless a later stream has taken it over', async () => {
  const device = androidStandIn('always');
  const positions = watching(device);
  const first = await positions.subscribe();
  // Both subscriptions share one task name. If removing the first stopped the task, the second
  // would fall silent while still in use, so the stop has to wait for the stream that holds the
  // task now.
  const second = await positions.subscribe();

  await first.remove();
  expect(device.calls.stopped).toBe(0);
  await second.remove();
  expect(device.calls.stopped).toBe(1);
});

test('a delivery nobody listens to stops the updates that an earlier run left registered', async () => {
  const device = androidStandIn('always');
  const positions = watching(device);

  // There is no subscribe before this event, as when the system still delivers to a task
  // registered by an earlier process. The delivery itself is then the occasion to stop the
  // updates, and its fix is dropped.
  await positions.onTaskEvent({ data: { locations: [location(1, 2, 3)] }, error: null });

  expect(device.calls.stopped).toBe(1);
  expect(positions.fixes).toEqual([]);
});
