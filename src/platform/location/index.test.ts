import { Platform } from 'react-native';

import { definedTasks, deliverError, deliverFixes, phone, resetPhone, type PhoneState } from '../../test_support/native_phone';
import { locationProvider } from './index';
import type { PositionStreamOptions, PositionSubscription } from './types';

// Jest hoists these calls above the imports, so ./index already loads with the mocks. A hoisted
// factory cannot use the imported names, hence the require inside it.
jest.mock('expo-location', () => jest.requireActual('../../test_support/native_phone').expoLocation);
jest.mock('expo-task-manager', () => jest.requireActual('../../test_support/native_phone').expoTaskManager);

const options: PositionStreamOptions = {
  accuracy: 'high',
  intervalMs: 1_000,
  distanceFilterMeters: 5,
  notification: { title: 'Location Tracking', text: 'Fetching bus location in every 5 seconds.' },
};

// A tracking run's side of the stream: the fix times it hears and the errors.
function trackingRun() {
  // Shared by all streams of the run, so fixes heard before and after a renewal end up in one
  // list, in order of arrival.
  const heard: number[] = [];
  const errors: unknown[] = [];
  const streams: PositionSubscription[] = [];
  const watch = async () => {
    streams.push(await locationProvider.watchPositions(options, (fix) => heard.push(fix.timestamp), (error) => errors.push(error)));
  };
  return {
    heard,
    errors,
    start: watch,
    // As the run renews its stream: the new one takes the task over before the old one is removed.
    renew: async () => {
      // Taken out before watch() appends the new stream. By the time the old remove() runs, the
      // provider's subscriber is no longer the old one, so it leaves the task registered.
      const old = streams.shift();
      await watch();
      await old?.remove();
    },
    stop: async () => {
      // splice(0) empties the list, so a second stop, such as the one in afterEach, removes
      // nothing twice.
      for (const stream of streams.splice(0)) await stream.remove();
    },
  };
}

const now = Date.now();
const fixAt = (timestamp: number) => [{ latitude: 28.6, longitude: 77.2, timestamp }];
const theTask = () => definedTasks()[0] ?? 'no task defined';

let run = trackingRun();
beforeEach(() => {
  run = trackingRun();
});
// Clears the provider's subscriber; left in place, it would receive the next test's deliveries as
// if a trip were still running.
afterEach(() => run.stop());

test('the task is defined as the module loads, before any trip', () => {
  expect(definedTasks()).toHaveLength(1);
});

// Each case is a road on which a bus stopped reporting unseen; expected: the fix times the run heard,
// how many errors reached it, and whether the task is still registered.
test.each<[string, Partial<PhoneState>, (trip: typeof run) => Promise<void>, { heard: number[]; errors: number; registered: boolean }]>([
  [
    'a delivery to a process started without a screen and with no trip stops what an earlier run registered',
    {},
    async () => {
      // Registered by hand, without start(): the provider has no subscriber, so the delivery makes
      // onTaskEvent stop the updates.
      phone.registration = { taskName: theTask(), options: {}, requesting: true };
      await deliverFixes(fixAt(1_000));
    },
    { heard: [], errors: 0, registered: false },
  ],
  [
    'location services off at the start: nothing comes, also once they are on, until the updates are registered again',
    { servicesOn: false },
    async (trip) => {
      await trip.start();
      await deliverFixes(fixAt(1_000));
      phone.servicesOn = true;
      await deliverFixes(fixAt(2_000));
      // Calls startLocationUpdatesAsync again under the same task name; of the three deliveries
      // only this last one is heard.
      await trip.renew();
      await deliverFixes(fixAt(3_000));
    },
    { heard: [3_000], errors: 0, registered: true },
  ],
  [
    "while-in-use location only: the task runs with expo-location's own service",
    { location: 'whileInUse' },
    async (trip) => {
      await trip.start();
      await deliverFixes(fixAt(1_000));
    },
    { heard: [1_000], errors: 0, registered: true },
  ],
  [
    'fixes queued before a restart come with their own time, which the sampler judges',
    {},
    async (trip) => {
      await trip.start();
      // One batch holding a fix a minute old and a current one: the provider passes on both, in
      // order, and judges neither by age.
      await deliverFixes([...fixAt(now - 60_000), ...fixAt(now)]);
    },
    { heard: [now - 60_000, now], errors: 0, registered: true },
  ],
  [
    "permission taken away mid-trip: the location manager's failure reaches the run",
    {},
    async (trip) => {
      await trip.start();
      // onTaskEvent hands the error on and returns without stopping the updates, so the
      // registration stays.
      await deliverError(theTask(), new Error('kCLErrorDenied'));
    },
    { heard: [], errors: 1, registered: true },
  ],
])('%s', async (_case, device, script, expected) => {
  resetPhone(device);
  await script(run);
  expect({ heard: run.heard, errors: run.errors.length, registered: phone.registration !== null }).toEqual(expected);
});

// What the app's second registration on the screen is for (src/services/trip_tracking.ts).
test("while-in-use only, location services back with the app away: Android refuses the task there, and it works once registered on the screen", async () => {
  resetPhone({ location: 'whileInUse', servicesOn: false });
  await run.start();
  phone.servicesOn = true;
  phone.appShown = false;
  // On Android the refused start falls back to watchPositionAsync, which brings nothing while the
  // app is away, so 1_000 is lost there; iOS accepts the task and hears it.
  await run.renew();
  await deliverFixes(fixAt(1_000));

  phone.appShown = true;
  await run.renew();
  await deliverFixes(fixAt(2_000));

  expect(run.heard).toEqual(Platform.OS === 'android' ? [2_000] : [1_000, 2_000]);
  expect(phone.registration?.options.foregroundService).toBeDefined();
});
