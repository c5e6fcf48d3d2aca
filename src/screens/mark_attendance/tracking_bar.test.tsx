/*
 * Opens trip screens over fake location, readiness and foreground services, moves a fake clock,
 * and checks when the bar about stopped tracking appears, what it says and what its button does.
 * Fixes are emitted by hand, so silence is simply time advanced without them. The number of
 * location requests tells whether the updates were registered again, and the number of active
 * subscriptions whether an old one was left behind. The last tests follow tracking through a lost
 * permission and through a stop of the trip that fails.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeForegroundService } from '../../platform/foreground_service/fake';
import { fakeLocation } from '../../platform/location/fake';
import { fakeReadiness } from '../../platform/readiness/fake';
import type { DeviceReadiness, ReadinessAction } from '../../platform/readiness/types';
import type { FakeAnswer } from '../../test_support/fake_service';
import {
  carried,
  chen,
  endpoints,
  held,
  openAsFirst,
  openOverHome,
  recordOpenTrip,
  tripParams,
  tripTestbed,
} from '../../test_support/trip_service';
import { LocationServices } from '../../utils/current_location_service';

const testbed = tripTestbed();
const busStand = { latitude: 28.5, longitude: 77.25 };

const texts = {
  notRunning: 'Location tracking has stopped. The bus position is not being sent.',
  permission: 'Location tracking has stopped: Ranu Bus may not use the location.',
  services: 'Location tracking has stopped: location services are off.',
  noFix: 'Location tracking has stopped: the phone has given no position for 15 seconds.',
};
/**
 * Matches the start of each of the four texts, so its absence means that no form of the bar is
 * shown.
 */
const anyBar = /^Location tracking has stopped/;

/**
 * Carried from test to test so that time only moves forward: each one starts a millisecond after
 * the fake time at which the last ended.
 */
let clock = Date.now();
beforeEach(() => {
  jest.useFakeTimers({ now: clock });
});
afterEach(() => {
  // Has to be read before the real timers return; afterwards it would give the real time, which
  // lies behind a clock that was advanced.
  clock = Date.now() + 1;
  jest.useRealTimers();
});

async function openTrip() {
  testbed.serve();
  const params = tripParams('Pick');
  const app = await openOverHome('Attendance', params);
  await screen.findByText('Students List');
  return { ...app, params };
}

// A fix a second for as long as asked.
async function fixEverySecond(seconds: number): Promise<void> {
  // The fix comes first and the second passes after it, so on return the latest fix is already one
  // second old.
  for (let second = 0; second < seconds; second += 1) {
    fakeLocation.emit(busStand);
    await act(() => jest.advanceTimersByTimeAsync(1_000));
  }
}

test('a trip screen that unmounts without a stop leaves tracking running, and the next one finds it so', async () => {
  const { params, unmount } = await openTrip();
  await waitFor(() => expect(fakeLocation.activeSubscriptions()).toBe(1));

  unmount();
  await act(() => jest.advanceTimersByTimeAsync(1_000));
  // Service, tracking value and subscription all outlive the screen; only a stop ends them.
  expect(fakeForegroundService.running).toBe(true);
  expect(LocationServices.tracking.value).toBe(true);
  expect(fakeLocation.activeSubscriptions()).toBe(1);

  openAsFirst('Attendance', params);
  await screen.findByText('Students List');
  await fixEverySecond(2);
  // Still one start and one request after the second screen opened: it took over the running
  // tracking and did not start its own.
  expect(fakeForegroundService.starts).toHaveLength(1);
  expect(fakeLocation.requestedOptions).toHaveLength(1);
  expect(screen.queryByText(anyBar)).toBeNull();
});

test('15 s without a fresh fix shows the bar; fixes coming again hide it', async () => {
  await openTrip();
  await fixEverySecond(3);
  expect(screen.queryByText(anyBar)).toBeNull();

  // The last fix was one second old already, so these 14 seconds make a gap of 15, at which the
  // bar is still hidden. The next second makes it 16, and the bar has to be there.
  await act(() => jest.advanceTimersByTimeAsync(14_000));
  expect(screen.queryByText(anyBar)).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(1_000));
  expect(screen.getByText(texts.noFix)).toBeOnTheScreen();

  await fixEverySecond(2);
  expect(screen.queryByText(anyBar)).toBeNull();
});

test('location services off at the start are named at once, and switched on they bring the updates back', async () => {
  fakeReadiness.set({ locationServicesOn: false });
  await openTrip();
  expect(await screen.findByText(texts.services)).toBeOnTheScreen();
  // The updates were asked for once even though location services are off, so the request after
  // they are switched on is the second.
  expect(fakeLocation.requestedOptions).toHaveLength(1);

  fakeReadiness.set({ locationServicesOn: true });
  await act(() => jest.advanceTimersByTimeAsync(5_000));
  expect(fakeLocation.requestedOptions).toHaveLength(2);
  // Two requests but one subscription: the new registration takes the place of the old, so fixes
  // are not delivered twice.
  expect(fakeLocation.activeSubscriptions()).toBe(1);
  await fixEverySecond(2);
  expect(screen.queryByText(anyBar)).toBeNull();
});

// Android refuses a task with expo-location's own service (while-in-use location) while the app is
// away from the screen, and the stream falls back to one that delivers only on it: a registration made
// then is made once more when the app is back, and only once.
test('location services switched on while the app is away: the updates are registered again once it is back', async () => {
  fakeReadiness.set({ locationServicesOn: false });
  await openTrip();
  expect(await screen.findByText(texts.services)).toBeOnTheScreen();

  fakeReadiness.set({ locationServicesOn: true });
  await act(() => jest.advanceTimersByTimeAsync(5_000));
  // This second registration is the one made while the app is away, which its return has to
  // repeat.
  expect(fakeLocation.requestedOptions).toHaveLength(2);

  await act(async () => fakeReadiness.returnToForeground());
  // Advancing by zero runs the promises and timers that are due without letting time count towards
  // the limit for a missing fix.
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(fakeLocation.requestedOptions).toHaveLength(3);
  expect(fakeLocation.activeSubscriptions()).toBe(1);
  await fixEverySecond(2);
  expect(screen.queryByText(anyBar)).toBeNull();

  await act(async () => fakeReadiness.returnToForeground());
  await act(() => jest.advanceTimersByTimeAsync(0));
  // The registration made on the first return holds, so coming back again adds none.
  expect(fakeLocation.requestedOptions).toHaveLength(3);
});

// The button does what puts the cause right; "start again" only where starting again can work.
test.each<[string, Partial<DeviceReadiness>, string, string, ReadinessAction | null]>([
  ['permission that may still be asked for', { location: { grant: 'askable' } }, texts.permission, 'Allow', { kind: 'askLocation' }],
  [
    'permission refused for good',
    { location: { grant: 'blocked' } },
    texts.permission,
    'Open settings',
    { kind: 'openSettings', page: 'app' },
  ],
  [
    'location services off',
    { locationServicesOn: false },
    texts.services,
    'Open settings',
    { kind: 'openSettings', page: 'locationServices' },
  ],
  ['no fix with everything allowed', {}, texts.noFix, 'Start tracking', null],
])('%s: the bar names it, and its button puts it right', async (_case, device, text, button, action) => {
  await openTrip();
  // Changed only after the trip has opened, so tracking starts with everything allowed and loses
  // it while running.
  fakeReadiness.set(device);
  // Long enough for the case without any fix, whose bar depends on the 15 seconds of silence.
  await act(() => jest.advanceTimersByTimeAsync(15_000));
  expect(await screen.findByText(text)).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: button }));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(fakeReadiness.actions).toEqual(action === null ? [] : [action]);
  // Starting again registers the updates again.
  expect(fakeLocation.requestedOptions).toHaveLength(action === null ? 2 : 1);
});

test('a permission given from the bar leads on to fixes, and the bar goes', async () => {
  await openTrip();
  fakeReadiness.set({ location: { grant: 'askable' } });
  // The answer is laid ready before the button is pressed, since the press asks for it straight
  // away.
  fakeReadiness.answer('askLocation', { location: { grant: 'granted', accuracy: 'precise', preciseAskable: false } });
  await act(() => jest.advanceTimersByTimeAsync(15_000));
  fireEvent.press(await screen.findByRole('button', { name: 'Allow' }));
  await act(() => jest.advanceTimersByTimeAsync(0));
  // The grant alone leads to the second registration; no further press on "Start tracking" is
  // needed.
  expect(fakeLocation.requestedOptions).toHaveLength(2);
  await fixEverySecond(2);
  expect(screen.queryByText(anyBar)).toBeNull();
});

// Android ends the process when the permission is taken away; the trip reopened finds no service,
// and the runner refuses one without the permission.
test('a permission given from the bar to a trip whose tracking it had stopped starts the tracking at once', async () => {
  fakeReadiness.set({ location: { grant: 'askable' } });
  // With starts refused the trip opens without a service, unlike the test before, where tracking
  // had started before the permission went.
  fakeForegroundService.refuseStarts(true);
  await openTrip();
  const allow = await screen.findByRole('button', { name: 'Allow' });
  expect(fakeForegroundService.running).toBe(false);

  fakeReadiness.answer('askLocation', { location: { grant: 'granted', accuracy: 'precise', preciseAskable: false } });
  // Lifted before the press, because the start follows the grant at once and would otherwise be
  // refused again.
  fakeForegroundService.refuseStarts(false);
  fireEvent.press(allow);
  await act(() => jest.advanceTimersByTimeAsync(0));

  expect(fakeForegroundService.running).toBe(true);
  await fixEverySecond(2);
  expect(screen.queryByText(anyBar)).toBeNull();
});

// Both full stops: the onboard screen's "Stop Trip" once everybody has left, and drop mode's.
test.each([
  ['PickedTraveller', 'Pick'],
  ['Attendance', 'Drop'],
] as const)('(%s, %s) while a stop of the trip is under way the bar stays hidden; a stop given up brings tracking back', async (screenName, routeType) => {
  // Keeps the service's answer to the stop open until the test settles it, so the time in between
  // can be examined.
  const stop = held<FakeAnswer>();
  testbed.serve({ markTrip: () => stop.promise });
  const params = tripParams(routeType, { travellers: carried(chen) });
  await recordOpenTrip(params);
  await openOverHome(screenName, params);
  fireEvent.press(await screen.findByRole('checkbox', { name: /^CHEN LI/ }));
  // The traveller's mark has to be sent before the trip is stopped; the press on "Stop Trip" waits
  // for that.
  await waitFor(() => expect(testbed.bodies(endpoints.markAttendance)).toHaveLength(1));
  fireEvent.press(screen.getByRole('button', { name: 'Stop Trip' }));
  // The first button only opens the question; this one confirms it and sends the stop that is
  // being held.
  fireEvent.press(screen.getByRole('button', { name: 'Stop' }));

  // Five seconds beyond the limit for a missing fix, so a bar that took the intended silence for a
  // fault would show by now.
  await act(() => jest.advanceTimersByTimeAsync(20_000));
  expect(fakeForegroundService.running).toBe(false);
  expect(screen.queryByText(anyBar)).toBeNull();

  // A failed request does not bring the bar up by itself: the stop still counts as under way until
  // the attendant presses "Cancel".
  stop.settle(new TypeError('Network request failed'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.queryByText(anyBar)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await act(() => jest.advanceTimersByTimeAsync(0));
  // Giving up the stop means the trip goes on, so the service has to run again without a press on
  // the bar.
  expect(fakeForegroundService.running).toBe(true);
  expect(LocationServices.tracking.value).toBe(true);
});
