/*
 * Tests the readiness panel inside the real home screen, with a fake phone whose permissions and
 * settings each test sets. The fake is set before the screen opens, because the panel checks on
 * mounting, and a later change shows only after another check. Such a check follows an action or
 * the app's return to the foreground. The tests read the panel's texts and buttons, and the fake's
 * record of actions and number of checks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Locale } from '../../../l10n/locale';
import { fakeReadiness } from '../../../platform/readiness/fake';
import type { DeviceReadiness, ReadinessAction } from '../../../platform/readiness/types';
import { serveHome } from '../../../test_support/home_service';
import { renderWithApp } from '../../../test_support/render_with_app';

let service: ReturnType<typeof serveHome> | undefined;

afterEach(() => service?.restore());

/**
 * Waits for the routes, then for a first check to have been made, then one more turn for its
 * answer. Without these waits a test that expects no panel would pass before the panel had had a
 * chance to appear.
 */
async function openHome(locale?: Locale) {
  service = serveHome({});
  renderWithApp({ route: 'Home', params: { attendantName: 'Ravi' }, locale });
  await screen.findByText('Route 12');
  await waitFor(() => expect(fakeReadiness.checks()).toBeGreaterThan(0));
  // The check's answer reaches the panel a turn later.
  await act(() => Promise.resolve());
}

const panelTitle = 'Tracking is not ready';

test('with everything ready there is no panel', async () => {
  await openHome();
  expect(screen.queryByText(panelTitle)).toBeNull();
});

// The columns are the case's name, what the phone reports, the state label, the reason, the
// button's accessible name, the action the press must send, and what the phone reports once that
// action is done.
test.each<[string, Partial<DeviceReadiness>, string, string, string, ReadinessAction, Partial<DeviceReadiness>]>([
  [
    'location never asked for',
    { location: { grant: 'askable' } },
    'Not allowed',
    'Without location access the bus position is not sent.',
    'Allow: Location access',
    { kind: 'askLocation' },
    { location: { grant: 'granted', accuracy: 'precise', preciseAskable: false } },
  ],
  [
    'approximate location',
    { location: { grant: 'granted', accuracy: 'approximate', preciseAskable: true } },
    'Approximate only',
    'Approximate positions can be a kilometre or more off.',
    'Use precise location: Location access',
    { kind: 'askPreciseLocation' },
    { location: { grant: 'granted', accuracy: 'precise', preciseAskable: false } },
  ],
  [
    'location services off',
    { locationServicesOn: false },
    'Off',
    'With location services off the phone finds no position.',
    'Open settings: Location services',
    { kind: 'openSettings', page: 'locationServices' },
    { locationServicesOn: true },
  ],
  [
    'notifications refused for good',
    { notifications: { grant: 'blocked' } },
    'Not allowed',
    'Without notifications the tracking notification is hidden, and you cannot see that tracking runs.',
    'Open settings: Notifications',
    { kind: 'openSettings', page: 'notifications' },
    { notifications: { grant: 'granted' } },
  ],
  [
    'the battery saver',
    { batteryOptimisation: 'optimised' },
    'Not exempt',
    'The battery saver may stop tracking while the screen is off.',
    'Open settings: Battery optimisation',
    { kind: 'openSettings', page: 'batteryOptimisation' },
    { batteryOptimisation: 'exempt' },
  ],
])('%s: the item says so and why, and its action puts it right', async (_case, device, state, why, button, action, fixed) => {
  fakeReadiness.set(device);
  // Scripts the outcome of the action: once an action of this kind is carried out, the fake phone
  // reports the fixed state.
  fakeReadiness.answer(action.kind, fixed);
  await openHome();

  expect(await screen.findByText(panelTitle)).toBeOnTheScreen();
  expect(screen.getByText(state)).toBeOnTheScreen();
  expect(screen.getByText(why)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: button }));

  // The panel takes no result from the action itself; it goes away because the check made
  // afterwards finds nothing missing.
  await waitFor(() => expect(screen.queryByText(panelTitle)).toBeNull());
  expect(fakeReadiness.actions).toEqual([action]);
  // The routes are still there, so the panel is gone on its own and not because the screen was
  // left.
  expect(screen.getByText('Route 12')).toBeOnTheScreen();
});

test('only the items that are not ready are shown, each with its own action', async () => {
  fakeReadiness.set({ location: { grant: 'askable' }, notifications: { grant: 'askable' } });
  await openHome();
  await screen.findByText(panelTitle);
  // Compares the labels as a list, so the order of the rows counts too: location comes before
  // notifications.
  expect(screen.getAllByRole('button', { name: /^Allow: / }).map((button) => button.props.accessibilityLabel)).toEqual([
    'Allow: Location access',
    'Allow: Notifications',
  ]);
  // What the test did not set counts as ready and gets no row.
  expect(screen.queryByText('Location services')).toBeNull();
  expect(screen.queryByText('Battery optimisation')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Allow: Notifications' }));
  await waitFor(() => expect(fakeReadiness.actions).toEqual([{ kind: 'askNotifications' }]));
});

test('an action that changes nothing leaves the item standing', async () => {
  fakeReadiness.set({ location: { grant: 'blocked' } });
  await openHome();
  const button = await screen.findByRole('button', { name: 'Open settings: Location access' });
  // Opening the screen has already made checks, so the count is taken just before the press and
  // compared with one more.
  const checksBefore = fakeReadiness.checks();
  fireEvent.press(button);
  await waitFor(() => expect(fakeReadiness.checks()).toBe(checksBefore + 1));
  // The count rises when the check is asked for, not when its answer is shown. This extra turn
  // lets the answer arrive, so that the panel seen below is the one after the action.
  await act(() => Promise.resolve());
  expect(fakeReadiness.actions).toEqual([{ kind: 'openSettings', page: 'app' }]);
  expect(screen.getByText(panelTitle)).toBeOnTheScreen();
});

test('coming back to the app checks again: a permission granted in the settings takes the item away', async () => {
  fakeReadiness.set({ location: { grant: 'blocked' } });
  await openHome();
  await screen.findByText(panelTitle);

  // Changing the fake alone starts no check; the panel still shows the old state until the app
  // returns to the foreground.
  fakeReadiness.set({ location: { grant: 'granted', accuracy: 'precise', preciseAskable: false } });
  act(() => fakeReadiness.returnToForeground());
  await waitFor(() => expect(screen.queryByText(panelTitle)).toBeNull());
});

test('coming back to the app also shows what was switched off meanwhile', async () => {
  // Opens with everything ready, so the row found at the end can only come from the check on
  // return.
  await openHome();
  fakeReadiness.set({ locationServicesOn: false });
  act(() => fakeReadiness.returnToForeground());
  expect(await screen.findByText('With location services off the phone finds no position.')).toBeOnTheScreen();
});

test('in a browser a refusal is undone in the site settings, which the panel names instead of a button', async () => {
  fakeReadiness.set({ location: { grant: 'blocked' }, settings: 'browser' });
  await openHome();
  expect(await screen.findByText("Allow it in the browser's site settings.")).toBeOnTheScreen();
  // The pattern matches the item's title anywhere in the name, so a button for location would be
  // found whatever its action were called.
  expect(screen.queryByRole('button', { name: /Location access/ })).toBeNull();
});

test('in Arabic the panel speaks Arabic', async () => {
  // An unknown battery state counts as not ready: it gets a label of its own and still offers the
  // settings button.
  fakeReadiness.set({ batteryOptimisation: 'unknown' });
  service = serveHome({});
  renderWithApp({ route: 'Home', params: {}, locale: { languageCode: 'ar', countryCode: '' } });
  expect(await screen.findByText('التتبع غير جاهز')).toBeOnTheScreen();
  expect(screen.getByText('يلزم التحقق')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'فتح الإعدادات: تحسين البطارية' })).toBeOnTheScreen();
});
