/*
 * Runs the phone's foreground service runner against a simulated phone, one table row per case,
 * and expects the outcome for the platform the tests run as. A row changes the phone's state,
 * plays a short script of starts and stops, and then compares the answers with the running state,
 * the wake lock and the phone's own record. The runner keeps its state in module variables that
 * the rows share, so a fresh phone and an init come before each row and a stop after it.
 */
import { Platform } from 'react-native';
import { AndroidForegroundServiceType } from 'react-native-notify-kit';

import { foregroundServiceOptions } from '../../foreground_service_options';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { phone, resetPhone, type PhoneState } from '../../test_support/native_phone';
import { foregroundService } from './index';

jest.mock('expo-location', () => jest.requireActual('../../test_support/native_phone').expoLocation);
jest.mock('react-native-notify-kit', () => jest.requireActual('../../test_support/native_phone').notifyKit);
jest.mock('../../../modules/ranu-wake-lock', () => jest.requireActual('../../test_support/native_phone').wakeLock);

type PerPlatform<T> = { android: T; ios: T };
const onThisPlatform = <T>(value: PerPlatform<T>): T => (Platform.OS === 'android' ? value.android : value.ios);
const both = <T>(value: T): PerPlatform<T> => ({ android: value, ios: value });

const notification = { title: 'Location Tracking', text: 'Fetching bus location every 5 seconds.' };
/**
 * The Android entry names the service type, so a start with another type fails the comparison. A
 * single entry also proves that a refused second start displayed nothing.
 */
const shown = {
  android: [`service notification, types ${AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_LOCATION}`],
  ios: ['notification'],
};

type Runner = typeof foregroundService;
type Outcome = { answers: boolean[]; running: boolean; wakeLock: boolean; did: string[] };

// Without init the runner has no options and start answers false before it looks at the
// permission.
beforeEach(() => {
  resetPhone();
  foregroundService.init(foregroundServiceOptions(AppLocalizationsEn));
});
afterEach(async () => {
  // Cleared first so that this stop succeeds even after the row that makes stopping fail. The stop
  // also clears the runner's private started flag, which resetPhone cannot reach; left set, it
  // would make the next row's start answer false.
  phone.stopFails = false;
  await foregroundService.stop();
});

// Each case is a road on which tracking ends, or seems to run, unseen. answers: what start and stop
// answered; running: what the runner answers afterwards; wakeLock: whether the CPU is still held.
test.each<[string, Partial<PhoneState>, (runner: Runner) => Promise<boolean[]>, PerPlatform<Outcome>]>([
  [
    'location permission taken away: no start, which from Android 14 on would end the whole process',
    { location: 'askable' },
    async (runner) => [await runner.start(notification)],
    both({ answers: [false], running: false, wakeLock: false, did: [] }),
  ],
  [
    'a start with the permission: a service of the location type, the CPU held with the screen off',
    {},
    async (runner) => [await runner.start(notification)],
    {
      android: { answers: [true], running: true, wakeLock: true, did: shown.android },
      ios: { answers: [true], running: true, wakeLock: false, did: shown.ios },
    },
  ],
  [
    'a second start while it runs changes nothing',
    {},
    async (runner) => [await runner.start(notification), await runner.start(notification)],
    {
      android: { answers: [true, false], running: true, wakeLock: true, did: shown.android },
      ios: { answers: [true, false], running: true, wakeLock: false, did: shown.ios },
    },
  ],
  [
    'a JS runtime started anew under a running service finds it; iOS has no service past its process',
    { serviceRunning: true },
    async () => [],
    {
      android: { answers: [], running: true, wakeLock: false, did: [] },
      ios: { answers: [], running: false, wakeLock: false, did: [] },
    },
  ],
  [
    'a stop that notify-kit fails still ends the service task and lets go of the CPU',
    {},
    async (runner) => {
      const started = await runner.start(notification);
      // Set only after the start has gone through. The failure then lands in stop's catch, which
      // answers false although the service was running, while its finally block still releases the
      // lock and ends the task: hence true, false and not running.
      phone.stopFails = true;
      return [started, await runner.stop()];
    },
    {
      android: { answers: [true, false], running: false, wakeLock: false, did: shown.android },
      ios: { answers: [true, false], running: false, wakeLock: false, did: shown.ios },
    },
  ],
])('%s', async (_case, device, script, expected) => {
  // Laid over the state that resetPhone left, so an empty object means a phone with its defaults.
  Object.assign(phone, device);
  const answers = await script(foregroundService);
  // The service task ends a moment after it is resolved.
  await Promise.resolve();
  expect({ answers, running: await foregroundService.isRunning(), wakeLock: phone.wakeLockHeld, did: phone.did }).toEqual(
    onThisPlatform(expected),
  );
});
