/*
 * Runs the native readiness module against a simulated phone and checks what it reports and what
 * its fixes do. Each table row sets up the phone, reads one item, performs that item's fix and
 * reads the item again. The simulated phone is shared state: the mocked native modules and the
 * assertions work on the same one, so it is reset before each test.
 */
import { Linking, Platform } from 'react-native';
import { AuthorizationStatus } from 'react-native-notify-kit';

import { openAppSettings, phone, resetPhone, type PhoneState } from '../../test_support/native_phone';
import { readiness } from './index';
import type { ReadinessItem, ReadinessItemId } from './types';

// Jest hoists these calls above the imports, so a factory cannot use the imported bindings and
// loads the simulated phone itself. It gets the same module instance as the import above, which is
// why `resetPhone` and `phone.did` see what the mocked libraries did.
jest.mock('expo-location', () => jest.requireActual('../../test_support/native_phone').expoLocation);
jest.mock('expo-intent-launcher', () => jest.requireActual('../../test_support/native_phone').intentLauncher);
jest.mock('react-native-notify-kit', () => jest.requireActual('../../test_support/native_phone').notifyKit);

beforeEach(() => {
  resetPhone();
  // react-native itself is not mocked, so this one method is replaced. The iOS branch of
  // `openPage` calls it directly for whatever page is asked for.
  jest.spyOn(Linking, 'openSettings').mockImplementation(openAppSettings);
});

type PerPlatform<T> = { android: T; ios: T };
/**
 * The readiness module reads `Platform.OS` once, when it is loaded, and the table below calls this
 * while it is being built. Changing the platform inside a test would therefore leave both out of
 * step; each platform needs a run of its own.
 */
const onThisPlatform = <T>(value: PerPlatform<T>): T => (Platform.OS === 'android' ? value.android : value.ios);
const both = <T>(value: T): PerPlatform<T> => ({ android: value, ios: value });

const locationServicesPage = 'android.settings.LOCATION_SOURCE_SETTINGS';

// What the phone reports, the item it makes, what the item's fix does on the phone, and what the item
// says afterwards (a page is left without a change, a prompt is answered as the phone has it).
test.each<[string, Partial<PhoneState>, ReadinessItemId, PerPlatform<ReadinessItem>, PerPlatform<string[]>, ReadinessItem['state']]>([
  [
    'location services off at the start: the phone switch, which iOS has one level above the app page',
    { servicesOn: false },
    'locationServices',
    {
      android: { id: 'locationServices', state: 'off', fix: { kind: 'openSettings', page: 'locationServices' } },
      ios: { id: 'locationServices', state: 'off', fix: { kind: 'openSettings', page: 'locationServices' } },
    },
    { android: [`opened ${locationServicesPage}`], ios: ['opened app settings'] },
    'off',
  ],
  [
    "location services page left out by the phone's maker: the app's page, which leads on to it",
    { servicesOn: false, missingPages: [locationServicesPage] },
    'locationServices',
    both({ id: 'locationServices', state: 'off', fix: { kind: 'openSettings', page: 'locationServices' } }),
    both(['opened app settings']),
    'off',
  ],
  ['location services back', {}, 'locationServices', both({ id: 'locationServices', state: 'ready' }), both([]), 'ready'],
  [
    'permission taken away in the settings: the prompt is shown again',
    { location: 'askable', promptAnswer: 'whileInUse' },
    'location',
    both({ id: 'location', state: 'notAllowed', fix: { kind: 'askLocation' } }),
    both(['location prompt']),
    'ready',
  ],
  [
    'permission refused for good: only the settings give it back',
    { location: 'blocked' },
    'location',
    both({ id: 'location', state: 'notAllowed', fix: { kind: 'openSettings', page: 'app' } }),
    both(['opened app settings']),
    'notAllowed',
  ],
  [
    'approximate location: Android asks again, iOS has only its settings page',
    { precise: false },
    'location',
    {
      android: { id: 'location', state: 'approximate', fix: { kind: 'askPreciseLocation' } },
      ios: { id: 'location', state: 'approximate', fix: { kind: 'openSettings', page: 'app' } },
    },
    { android: ['location prompt'], ios: ['opened app settings'] },
    onThisPlatform({ android: 'ready', ios: 'approximate' }),
  ],
  [
    "notifications refused: Android's answer also stands for never asked, and a request without a prompt leads on to the page",
    { notifications: AuthorizationStatus.DENIED },
    'notifications',
    {
      android: { id: 'notifications', state: 'notAllowed', fix: { kind: 'askNotifications' } },
      ios: { id: 'notifications', state: 'notAllowed', fix: { kind: 'openSettings', page: 'notifications' } },
    },
    { android: ['notification prompt', 'opened notification settings'], ios: ['opened app settings'] },
    'notAllowed',
  ],
])('%s', async (_case, device, id, item, did, after) => {
  // Must come before the first `check`, which reads the phone as it is at that moment.
  resetPhone(device);
  const found = (await readiness.check()).find((each) => each.id === id);
  expect(found).toEqual(onThisPlatform(item));

  // A ready item carries no fix, and `act` does not accept `siteSettings`, so this check narrows
  // the type as well.
  if (found !== undefined && found.state !== 'ready' && found.fix.kind !== 'siteSettings') {
    await readiness.act(found.fix);
  }
  // Compares the whole list in order, so a prompt shown by `check` itself would fail here too.
  expect(phone.did).toEqual(onThisPlatform(did));
  // Reads the phone afresh: an askable location answered with `whileInUse` becomes `ready`, while
  // a blocked one stays `notAllowed`.
  expect((await readiness.check()).find((each) => each.id === id)?.state).toBe(after);
});

test('the battery saver is an item on Android alone', async () => {
  resetPhone({ batteryOptimised: true });
  const battery = (await readiness.check()).find((item) => item.id === 'battery');
  // On iOS the battery field is left out of the device report, so `itemsOf` adds no item and
  // `find` gives undefined.
  expect(battery).toEqual(
    onThisPlatform<ReadinessItem | undefined>({
      android: { id: 'battery', state: 'optimised', fix: { kind: 'openSettings', page: 'batteryOptimisation' } },
      ios: undefined,
    }),
  );
});
