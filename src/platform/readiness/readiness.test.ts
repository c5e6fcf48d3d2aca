/*
 * Feeds device states to the fake readiness platform and checks the items that come out of its
 * check. A table takes one device state per row and compares a single item, found by its id; the
 * tests after it look at the whole list, its order and what drops out of it. The device state
 * lives in the imported fake, so each row sets it before asking.
 */
import { fakeReadiness, readiness } from './fake';
import type { DeviceReadiness, ReadinessItem, ReadinessItemId } from './types';

/**
 * Gives undefined when the platform lists no such item, which then fails the comparison with the
 * expected one.
 */
async function itemOf(id: ReadinessItemId): Promise<ReadinessItem | undefined> {
  return (await readiness.check()).find((item) => item.id === id);
}

/**
 * Without the const assertion the value would widen to string and the rows that spread it would
 * not fit DeviceReadiness.
 */
const browser = { settings: 'browser' } as const;

// Each row holds a name, what differs from the fake's usual phone, and the expected item. The same
// refusal leads to different fixes: location 'blocked' gives the app's settings page on a phone
// but 'siteSettings' once the browser setting is spread in.
test.each<[string, Partial<DeviceReadiness>, ReadinessItem]>([
  ['precise location', {}, { id: 'location', state: 'ready' }],
  ['location never asked', { location: { grant: 'askable' } }, { id: 'location', state: 'notAllowed', fix: { kind: 'askLocation' } }],
  [
    'location refused for good',
    { location: { grant: 'blocked' } },
    { id: 'location', state: 'notAllowed', fix: { kind: 'openSettings', page: 'app' } },
  ],
  [
    'approximate location that may still be made precise',
    { location: { grant: 'granted', accuracy: 'approximate', preciseAskable: true } },
    { id: 'location', state: 'approximate', fix: { kind: 'askPreciseLocation' } },
  ],
  [
    'approximate location with no prompt left',
    { location: { grant: 'granted', accuracy: 'approximate', preciseAskable: false } },
    { id: 'location', state: 'approximate', fix: { kind: 'openSettings', page: 'app' } },
  ],
  [
    'location refused in a browser',
    { ...browser, location: { grant: 'blocked' } },
    { id: 'location', state: 'notAllowed', fix: { kind: 'siteSettings' } },
  ],
  [
    'location services off',
    { locationServicesOn: false },
    { id: 'locationServices', state: 'off', fix: { kind: 'openSettings', page: 'locationServices' } },
  ],
  [
    'notifications never asked',
    { notifications: { grant: 'askable' } },
    { id: 'notifications', state: 'notAllowed', fix: { kind: 'askNotifications' } },
  ],
  [
    'notifications refused for good',
    { notifications: { grant: 'blocked' } },
    { id: 'notifications', state: 'notAllowed', fix: { kind: 'openSettings', page: 'notifications' } },
  ],
  [
    'notifications refused in a browser',
    { ...browser, notifications: { grant: 'blocked' } },
    { id: 'notifications', state: 'notAllowed', fix: { kind: 'siteSettings' } },
  ],
  [
    'notifications allowed with the tracking channel switched off',
    { notifications: { grant: 'granted', blockedChannel: 'location_tracking' } },
    {
      id: 'notifications',
      state: 'channelOff',
      fix: { kind: 'openSettings', page: 'notificationChannel', channelId: 'location_tracking' },
    },
  ],
  [
    'the battery saver may stop the app',
    { batteryOptimisation: 'optimised' },
    { id: 'battery', state: 'optimised', fix: { kind: 'openSettings', page: 'batteryOptimisation' } },
  ],
  [
    'a battery optimisation that could not be read',
    { batteryOptimisation: 'unknown' },
    { id: 'battery', state: 'unknown', fix: { kind: 'openSettings', page: 'batteryOptimisation' } },
  ],
])('%s', async (_case, device, expected) => {
  fakeReadiness.set(device);
  // The id of the expected item picks the one to compare, so a row says nothing about the other
  // items.
  expect(await itemOf(expected.id)).toEqual(expected);
});

// Only the ids are compared, so the order holds whatever state each item is in.
test('a phone lists its four items in order, the location permission first', async () => {
  expect((await readiness.check()).map((item) => item.id)).toEqual(['location', 'locationServices', 'notifications', 'battery']);
});

test('a platform without a location switch, notifications or a battery saver has the location item alone', async () => {
  // The fields are set to undefined rather than left out, since a field left out says nothing
  // about the platform lacking it.
  fakeReadiness.set({
    locationServicesOn: undefined,
    notifications: undefined,
    batteryOptimisation: undefined,
    settings: 'browser',
  });
  expect(await readiness.check()).toEqual([{ id: 'location', state: 'ready' }]);
});

test('location off for the app and for the phone shows both items, each with its own fix', async () => {
  fakeReadiness.set({ location: { grant: 'askable' }, locationServicesOn: false });
  // Filtering keeps the order and drops what is ready, so this also shows that neither location
  // item hides the other.
  expect((await readiness.check()).filter((item) => item.state !== 'ready')).toEqual([
    { id: 'location', state: 'notAllowed', fix: { kind: 'askLocation' } },
    { id: 'locationServices', state: 'off', fix: { kind: 'openSettings', page: 'locationServices' } },
  ]);
});
