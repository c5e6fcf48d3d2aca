/*
 * Drives a trip start from the route card through the rendered home screen, with fakes for the
 * device and scripted answers for the service. A test opens the home screen, presses through the
 * question and reads the outcome from the requests, the stored preferences, the fake foreground
 * service and location, and the navigation state. openHome fills the shared service variable that
 * tripRequests reads and the clean-up restores, so it has to run before the requests are looked
 * at. The scripts cover acceptance, refusal, a broken connection and answers held back until the
 * test releases them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { foregroundServiceOptions } from '../../../foreground_service_options';
import { AppLocalizationsEn } from '../../../l10n/app_localizations';
import type { Locale } from '../../../l10n/locale';
import { foregroundService } from '../../../platform/foreground_service';
import { fakeForegroundService } from '../../../platform/foreground_service/fake';
import { fakeLocation } from '../../../platform/location/fake';
import { fakePermissions } from '../../../platform/permissions/fake';
import { fakePreferences } from '../../../platform/preferences/fake';
import { envelope, type FakeAnswer, type FakeRequest } from '../../../test_support/fake_service';
import { renderWithApp } from '../../../test_support/render_with_app';
import { startTripTracking } from '../../../services/trip_tracking';
import { stopForegroundService } from '../../../utils/current_location_service';
import { SharedPrefHelper } from '../../../utils/shared_pref_helper';
import { route12, serveHome, transportFailure, type ServiceScript } from '../../../test_support/home_service';
import { keepDisclosureAnswer } from '../../../utils/background_disclosure_store';

/**
 * The trip UUID expected wherever none was stored before the start. The exact comparison holds
 * only while the UUIDs drawn under test are predictable and begin again for each test.
 */
const firstUuid = '00000000-0000-4000-8000-000000000001';
const here = { latitude: 28.6139, longitude: 77.209 };

/**
 * Undefined until openHome has run, hence the optional chaining in the clean-up and in
 * tripRequests.
 */
let service: ReturnType<typeof serveHome> | undefined;

beforeEach(async () => {
  foregroundService.init(foregroundServiceOptions(AppLocalizationsEn));
  // The notice on location while the app is closed was answered at an earlier start.
  await keepDisclosureAnswer('agreed');
  // Gives each start a position to send; the test of a position that cannot be had overrides this
  // with an error.
  fakeLocation.setCurrent(here);
});

afterEach(async () => {
  service?.restore();
  // Tracking keeps module-level timers; no test may leave them to the next.
  await stopForegroundService();
});

/**
 * The script is spread after the default routes, so a test may replace that answer too. The wait
 * ends when a start button shows in one of the three languages, which means the routes have
 * arrived and a card can be pressed.
 */
async function openHome(script: ServiceScript, routes: object[] = [route12], locale?: Locale) {
  service = serveHome({ routes: envelope({ object: routes }), ...script });
  const app = renderWithApp({ route: 'Home', params: { attendantName: 'Ravi' }, locale });
  await screen.findAllByRole('button', { name: /Start Trip|Fahrt starten|بدء الرحلة/ });
  return app;
}

/**
 * The path filter leaves out what the home screen requests for itself, so lengths and indexes
 * count trip marks only, in the order they were sent.
 */
function tripRequests(): FakeRequest[] {
  return service?.requests.filter((request) => request.path === 'attendant/mark-trip') ?? [];
}

// An answer of the service that the test gives when it is ready to.
function heldAnswer() {
  // The promise's executor runs synchronously, so the real resolver has replaced this placeholder
  // before heldAnswer returns.
  let answer: (value: FakeAnswer) => void = () => undefined;
  const pending = new Promise<FakeAnswer>((resolve) => {
    answer = resolve;
  });
  return { pending, answer: (value: FakeAnswer) => answer(value) };
}

// What the device holds besides the answer to the notice on location while the app is closed.
function tripRecord(): Record<string, unknown> {
  // Takes the disclosure answer out so that tests can compare the rest exactly, and checks on the
  // way that the start did not change it.
  const { backgroundLocationDisclosure, ...rest } = fakePreferences.contents();
  expect(backgroundLocationDisclosure).toBe('agreed');
  return rest;
}

function askToStart() {
  fireEvent.press(screen.getByRole('button', { name: 'Start Trip' }));
}

/**
 * Goes through question and confirmation and returns when the waiting dialog has gone, whether the
 * start succeeded, failed or awaits a choice. It relies on the disclosure answer stored in
 * beforeEach: a notice that is due also hides the dialog, but before the start has run.
 */
async function startTrip() {
  askToStart();
  // A string name has to match the whole label, so this does not also find the card's "Start
  // Trip".
  fireEvent.press(screen.getByRole('button', { name: 'Start' }));
  // A plain flag keeps each failed poll cheap: a failed element matcher prints the whole screen.
  await waitFor(() => expect(screen.queryByText('Please Wait...') === null).toBe(true));
}

test.each([
  ['en', 'Start Trip', 'Do you want to start the trip for \u2068Route 12\u2069?'],
  ['de', 'Fahrt starten', 'Möchten Sie die Fahrt für \u2068Route 12\u2069 starten?'],
  ['ar', 'بدء الرحلة', 'هل تريد أن تبدأ رحلة المسار \u2068Route 12\u2069؟'],
])('in %s the question is one sentence of that language', async (languageCode, startLabel, question) => {
  await openHome({}, [route12], { languageCode, countryCode: '' });
  fireEvent.press(screen.getByRole('button', { name: startLabel }));
  expect(screen.getByText(question)).toBeOnTheScreen();
});

test('the waiting dialog replaces the question and stays until the answer is in', async () => {
  const { pending, answer } = heldAnswer();
  const { navigationRef } = await openHome({ markTrip: pending });
  askToStart();
  fireEvent.press(screen.getByRole('button', { name: 'Start' }));
  // Read without waiting: the press itself closes the question and opens the dialog, before the
  // disclosure answer or the service is heard.
  expect(screen.getByText('Please Wait...')).toBeOnTheScreen();
  expect(screen.queryByText('Do you want to start the trip for \u2068Route 12\u2069?')).toBeNull();
  // Once the request is out, the next check shows that the dialog waits for the answer and not
  // merely for the sending.
  await waitFor(() => expect(tripRequests()).toHaveLength(1));
  expect(screen.getByText('Please Wait...')).toBeOnTheScreen();
  answer(envelope({ string: 'Ok' }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Attendance'));
  expect(screen.queryByText('Please Wait...')).toBeNull();
});

test('Cancel closes the question and changes nothing', async () => {
  const { navigationRef } = await openHome({});
  askToStart();
  // The phone's answer on what is not ready joins the question before the attendant answers it.
  await act(() => Promise.resolve());
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByText('Do you want to start the trip for \u2068Route 12\u2069?')).toBeNull();
  expect(tripRequests()).toEqual([]);
  // Asking stores nothing, not even a trip UUID; a confirmed start that fails does leave one
  // behind.
  expect(tripRecord()).toEqual({});
  expect(fakeForegroundService.starts).toEqual([]);
  expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
});

test('without the location permission the start goes out with all ten keys and no position', async () => {
  fakePermissions.answerRequest('locationWhenInUse', 'denied');
  await SharedPrefHelper.setCustomerToken('token-7');
  const { navigationRef } = await openHome({});
  await startTrip();
  const [request] = tripRequests();
  // Comparing the key list fixes the order as well as the names, and shows that latitude and
  // longitude are still sent, as null, when there is no position.
  expect(Object.keys(request?.body ?? {})).toEqual([
    'agentToken',
    'uatoken',
    'routeId',
    'routeName',
    'action',
    'markTime',
    'latitude',
    'longitude',
    'appVersionSync',
    'appVersionMark',
  ]);
  expect(request?.body).toMatchObject({
    agentToken: 'token-7',
    uatoken: firstUuid,
    routeId: 12,
    routeName: 'Route 12',
    action: 'start',
    latitude: null,
    longitude: null,
    appVersionSync: '3.0.1',
    appVersionMark: '3.0.1',
  });
  // A date and time to the second, such as 2024-03-05T07:08:09. The closing anchor rules out
  // fractions and a zone suffix.
  expect(request?.body.markTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  // The missing position is null in the request but undefined in the screen's parameters.
  expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ latitude: undefined, longitude: undefined });
});

test('a "Pick" start tracks the bus, records the open trip and opens the attendance screen over home', async () => {
  const { navigationRef } = await openHome({});
  await startTrip();
  expect(tripRequests()[0]?.body).toMatchObject(here);
  expect(fakeForegroundService.running).toBe(true);
  expect(fakeLocation.activeSubscriptions()).toBe(1);
  expect(fakePreferences.contents()).toMatchObject({
    trip_unique_id: firstUuid,
    routeId: 12,
    route: 'Route 12',
    routeType: 'Pick',
    startLoc: 'Depot',
    endLoc: 'School',
  });
  // The trip screen is pushed and does not replace home, which stays beneath it.
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Home', 'Attendance']);
  expect(navigationRef.getCurrentRoute()?.params).toEqual({
    routeId: 12,
    routeName: 'Route 12',
    routeType: 'Pick',
    ...here,
    tripUuid: firstUuid,
    startLocationName: 'Depot',
    endLocationName: 'School',
  });
});

// The route type is compared exactly: "pick" in lower case is not "Pick", so it takes the same way
// as "Drop". The stored type keeps the spelling it came with.
test.each([['pick'], ['Drop']])('a %j start opens the traveller screen and starts no tracking', async (routeType) => {
  const { navigationRef } = await openHome({}, [{ ...route12, routeType }]);
  await startTrip();
  expect(fakeForegroundService.starts).toEqual([]);
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Home', 'PickedTraveller']);
  expect(fakePreferences.contents()).toMatchObject({ routeType });
});

test('absent route fields are recorded as 0 and empty texts', async () => {
  await openHome({}, [{ routeType: 'Drop' }]);
  await startTrip();
  expect(fakePreferences.contents()).toMatchObject({ routeId: 0, route: '', startLoc: '', endLoc: '' });
});

// setRunning does not count as a start, so the empty list shows that the trip start made no second
// one.
test('a service already running is left as it is and the start goes on', async () => {
  fakeForegroundService.setRunning(true);
  const { navigationRef } = await openHome({});
  await startTrip();
  expect(fakeForegroundService.starts).toEqual([]);
  expect(navigationRef.getCurrentRoute()?.name).toBe('Attendance');
});

// The comparison with "Ok" is case-sensitive, and a 503 is still an answer. All three therefore
// end as failures and not as the offer to start on the phone.
test.each([
  ['an answer other than "Ok"', envelope({ string: 'Trip already running' })],
  ['"ok" in lower case', envelope({ string: 'ok' })],
  ['a server error', { status: 503, body: {} }],
])('after %s the start is undone and told, and the trip UUID kept', async (_case, answer) => {
  const { navigationRef } = await openHome({ markTrip: answer });
  await startTrip();
  expect(screen.getByText('The trip could not be started. Please try again.')).toBeOnTheScreen();
  // Only a start that got no answer may be made on the phone.
  expect(screen.queryByText(offlineQuestion)).toBeNull();
  expect(fakeForegroundService.running).toBe(false);
  expect(fakeLocation.activeSubscriptions()).toBe(0);
  // The undo removes the route fields but keeps the UUID, so that another try is the same trip to
  // the service.
  expect(tripRecord()).toEqual({ trip_unique_id: firstUuid });
  expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
});

/**
 * Used in a test further up, which works because test bodies run only after the whole module has
 * been evaluated.
 */
const offlineQuestion =
  'The service cannot be reached. Start the trip on this phone? The service is told as soon as the network is back.';

test('after a broken connection the attendant is asked, and Cancel undoes the start as a failed one', async () => {
  const { navigationRef } = await openHome({ markTrip: transportFailure });
  await startTrip();
  expect(screen.getByText(offlineQuestion)).toBeOnTheScreen();
  // Tracking already runs while the question is open, so whichever way the attendant leaves it
  // must either keep the trip or undo it.
  expect(fakeForegroundService.running).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  // The card does not wait for the undo when Cancel is pressed, so the test has to poll for its
  // effect.
  await waitFor(() => expect(fakeForegroundService.running).toBe(false));
  expect(fakeLocation.activeSubscriptions()).toBe(0);
  expect(tripRecord()).toEqual({ trip_unique_id: firstUuid });
  expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
});

test('"Start on this phone" opens the trip, which says it is not yet confirmed until the service has its start', async () => {
  await SharedPrefHelper.setIsLogin(true);
  const { pending, answer } = heldAnswer();
  // A list is answered in turn: the first mark-trip request breaks off, and the second hangs until
  // the test answers it.
  const { navigationRef } = await openHome({ markTrip: [transportFailure, pending] });
  await startTrip();
  fireEvent.press(screen.getByRole('button', { name: 'Start on this phone' }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Attendance'));
  expect(fakePreferences.contents()).toMatchObject({ trip_unique_id: firstUuid, routeId: 12, routeType: 'Pick' });
  expect(await screen.findByText('Started on this phone, not yet confirmed')).toBeOnTheScreen();
  await waitFor(() => expect(tripRequests()).toHaveLength(2));
  const [first, second] = tripRequests();
  // The second request repeats the first body whole, markTime included, so the service is given
  // the time of the original start and not that of the resend.
  expect(second?.body).toEqual(first?.body);

  answer(envelope({ string: 'Ok' }));
  await waitFor(() => expect(screen.queryByText('Started on this phone, not yet confirmed')).toBeNull());
  expect(fakeForegroundService.running).toBe(true);
});

test.each([
  ['Pick', 'Attendance'],
  ['Drop', 'PickedTraveller'],
])('(%s) a start on this phone that the service refuses is told on the trip screen, tracking stops for good, and the trip can be stopped there at once', async (routeType, screenName) => {
  await SharedPrefHelper.setIsLogin(true);
  // The refusal of a trip outlives the screen, and so this test: the trip is its own.
  const tripUuid = `00000000-0000-4000-8000-refused${routeType.padStart(5, '0')}`;
  await SharedPrefHelper.saveTripUuid(tripUuid);
  const { pending, answer } = heldAnswer();
  const { navigationRef } = await openHome({ markTrip: [transportFailure, pending] }, [{ ...route12, routeType }]);
  await startTrip();
  fireEvent.press(screen.getByRole('button', { name: 'Start on this phone' }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(screenName));
  expect(await screen.findByText('Started on this phone, not yet confirmed')).toBeOnTheScreen();
  // A "Drop" trip is tracked once its travellers have boarded; here it stands for one that has set off.
  if (routeType === 'Drop') await act(() => startTripTracking(12, tripUuid));
  expect(fakeForegroundService.running).toBe(true);

  // A text other than "Ok" is a refusal here too, but now the trip is already open, so it is told
  // on the trip's screen and does not lead back to home.
  answer(envelope({ string: 'Route not assigned' }));
  expect(await screen.findByRole('alert', { name: /^The service refused the start of this trip\./ })).toBeOnTheScreen();
  await waitFor(() => expect(fakeForegroundService.running).toBe(false));
  expect(screen.queryByText('Started on this phone, not yet confirmed')).toBeNull();
  // The bar would offer to start tracking again, which the refusal rules out.
  expect(screen.queryByText(/^Location tracking has stopped/)).toBeNull();
  // The refusal is remembered for this UUID, so even a direct call to start tracking is turned
  // down.
  expect(await startTripTracking(12, tripUuid)).toBe(false);
  expect(navigationRef.getCurrentRoute()?.name).toBe(screenName);

  // Nothing of the trip reaches the service, so its stop closes it on the phone, from either screen.
  fireEvent.press(screen.getByRole('button', { name: 'Stop Trip' }));
  fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
  expect(await screen.findByText('Trip has been stopped')).toBeOnTheScreen();
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Home']);
  // The two starts are the broken one and its resend; a stop sent to the service would appear as a
  // third entry.
  expect(tripRequests().map((request) => request.body.action)).toEqual(['start', 'start']);
  // A trip that was closed gives up its UUID, unlike a failed start, so the next start is a new
  // trip.
  expect(await SharedPrefHelper.getTripUuid()).toBeUndefined();
});

test('a failed start leaves alone a service that was already running', async () => {
  fakeForegroundService.setRunning(true);
  await openHome({ markTrip: envelope({ string: 'No' }) });
  await startTrip();
  expect(screen.getByText('The trip could not be started. Please try again.')).toBeOnTheScreen();
  // The undo stops only a service that this start had started. Here it was running before, so it
  // must not receive a single stop.
  expect(fakeForegroundService.stops).toBe(0);
  expect(fakeForegroundService.running).toBe(true);
});

// An error while locating ends the start, whereas a denied permission lets it go out with null
// coordinates.
test('a position that cannot be had fails the start before anything is sent', async () => {
  fakeLocation.setCurrent(new Error('Location services are off'));
  await openHome({});
  await startTrip();
  expect(screen.getByText('The trip could not be started. Please try again.')).toBeOnTheScreen();
  expect(tripRequests()).toEqual([]);
});

// The two answers are used in turn. The failed start leaves the home screen open, so the same card
// can be pressed again at once.
test('a second start after a failed one is the same trip to the service', async () => {
  const { navigationRef } = await openHome({ markTrip: [envelope({ string: 'Busy' }), envelope({ string: 'Ok' })] });
  await startTrip();
  await startTrip();
  expect(tripRequests().map((request) => request.body.uatoken)).toEqual([firstUuid, firstUuid]);
  expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ tripUuid: firstUuid });
});

test('a trip UUID left stored by an unfinished trip is used again', async () => {
  await SharedPrefHelper.saveTripUuid('left-over-uuid');
  const { navigationRef } = await openHome({});
  await startTrip();
  expect(tripRequests()[0]?.body.uatoken).toBe('left-over-uuid');
  // The attendance screen does not let the back action leave it; the home screen comes back as after
  // a restart that found no trip.
  await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'Home', params: {} }] }));
  await startTrip();
  expect(tripRequests().map((request) => request.body.uatoken)).toEqual(['left-over-uuid', 'left-over-uuid']);
});

test('a double tap on "Start" starts one trip', async () => {
  await openHome({});
  askToStart();
  // Looked up once and kept, because the first press closes the question and a second lookup would
  // find no button.
  const confirm = screen.getByRole('button', { name: 'Start' });
  fireEvent.press(confirm);
  fireEvent.press(confirm);
  await waitFor(() => expect(screen.queryByText('Please Wait...') === null).toBe(true));
  // The second press is dropped by the card's starting flag, a ref that changes at once and does
  // not wait for a render.
  expect(tripRequests()).toHaveLength(1);
});

test('the back action closes the waiting dialog while the start still waits, and the start goes on', async () => {
  const { pending, answer } = heldAnswer();
  const { navigationRef } = await openHome({ markTrip: pending });
  askToStart();
  fireEvent.press(screen.getByRole('button', { name: 'Start' }));
  await waitFor(() => expect(tripRequests()).toHaveLength(1));
  // React Native's Modal reports Android's back action as requestClose. It only hides the dialog;
  // the pending start is not cancelled and still opens the trip screen when its answer comes.
  fireEvent(screen.getByTestId('waiting-dialog'), 'requestClose');
  expect(screen.queryByText('Please Wait...')).toBeNull();
  answer(envelope({ string: 'Ok' }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Attendance'));
});
