/*
 * Starts the whole app on fake platform parts and checks which screen it opens, in which language
 * and with which params. The stored session, trip and locale decide that, so most tests fill
 * SharedPrefHelper first, then render and wait for the navigator to reach the expected route.
 * Other tests follow what start-up sets going beside the screens: the notification permission, the
 * remaining fonts, marks left in the outbox and location tracking. The longest ones let a session
 * run out and sign in again, to check whose trip comes back. Many tests end by waiting for
 * start-up to settle, so that its work does not run on into the next test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp, beginStartUp, requestAndroidNotificationPermission } from './main';
import { chooseFirstScreen } from './navigation/first_screen';
import { navigationRef } from './navigation/navigation_root';
import { fakeDocumentLocale } from './platform/document_locale/fake';
import { fakeFonts } from './platform/fonts/fake';
import { fakeForegroundService } from './platform/foreground_service/fake';
import { fakeLocation } from './platform/location/fake';
import { fakePermissions } from './platform/permissions/fake';
import type { PermissionStatus } from './platform/permissions/types';
import type { StoredSession } from './services/stored_session';
import { MarkAttendanceReq } from './models/mark_attendance_req';
import { StudentsList } from './models/students_list';
import { outboxStore } from './platform/outbox_store';
import { TRAVELLER_MARK_KIND } from './services/mark_delivery';
import { envelope, installFakeService } from './test_support/fake_service';
import { stopForegroundService } from './utils/current_location_service';
import { startUpSettled } from './test_support/app_start_up';
import { testMetrics } from './test_support/render_with_app';
import { SharedPrefHelper, attendantKey } from './utils/shared_pref_helper';
import { readTripProgress, saveCarried, saveTicked } from './utils/trip_progress_store';

const signedIn: StoredSession = { isLogin: true, attendantName: 'Ravi' };
/**
 * The fields have the same names in the stored session and in the params of the trip screens, so
 * the tests spread this one object into both.
 */
const trip = {
  routeId: 7,
  routeName: 'R7',
  startLocationName: 'Depot',
  endLocationName: 'School',
  tripUuid: 'c0ffee00-0000-4000-8000-000000000000',
};
/**
 * The position a trip screen holds as long as no real one has arrived.
 */
const origin = { latitude: 0, longitude: 0 };

// The navigator mounts once the screens' code is in; asked before that, it answers with an error of
// its own, so the waits ask it only once it is there.
const currentRoute = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined);
/**
 * Route names from the bottom of the stack to the top, so the last one is the screen in view.
 */
const screenStack = () => (navigationRef.isReady() ? navigationRef.getRootState()?.routes.map((route) => route.name) : undefined);

afterEach(async () => {
  await stopForegroundService();
});

// The sign-in flag is looked at before the trip: a trip left in storage does not open while signed
// out. Among trips just the exact "Drop" leads to PickedTraveller; "drop", "Pick" and a missing
// type lead to Attendance.
test.each<[string, StoredSession, string]>([
  ['nobody signed in', { isLogin: false, attendantName: '' }, 'Login'],
  ['signed out with a trip left stored', { isLogin: false, attendantName: 'Ravi', ...trip, routeType: 'Drop' }, 'Login'],
  ['signed in, no trip', signedIn, 'Home'],
  ['a "Drop" trip', { ...signedIn, ...trip, routeType: 'Drop' }, 'PickedTraveller'],
  ['a "Pick" trip', { ...signedIn, ...trip, routeType: 'Pick' }, 'Attendance'],
  ['a "drop" trip in lower case', { ...signedIn, ...trip, routeType: 'drop' }, 'Attendance'],
  ['a trip without a type', { ...signedIn, ...trip }, 'Attendance'],
])('%s opens %s first', (_case, session, screenName) => {
  expect(chooseFirstScreen(session, origin).name).toBe(screenName);
});

test('a trip screen gets the stored trip and the position, in its inputs', () => {
  const first = chooseFirstScreen({ ...signedIn, ...trip, routeType: 'Drop' }, { latitude: 1.5, longitude: 2.5 });
  expect(first).toEqual({
    name: 'PickedTraveller',
    params: { ...trip, routeType: 'Drop', latitude: 1.5, longitude: 2.5 },
  });
});

// Of these statuses only "denied" leads to a request; after "permanentlyDenied" or "provisional"
// none is made, just as after "granted".
test.each<[PermissionStatus, boolean]>([
  ['granted', false],
  ['denied', true],
  ['permanentlyDenied', false],
  ['provisional', false],
])('notification permission %s: asked again = %s', async (status, asked) => {
  fakePermissions.setStatus('notification', status);
  await requestAndroidNotificationPermission();
  expect(fakePermissions.calls.includes('requestNotification')).toBe(asked);
});

function renderApp(languageCode = 'en') {
  return render(<MyApp locale={{ languageCode, countryCode: '' }} initialMetrics={testMetrics} />);
}

test('the notification permission is asked when the first screen shows, once however often it is rebuilt', async () => {
  fakePermissions.setStatus('notification', 'denied');
  renderApp();
  // Nothing may be asked straight after the render, while no screen shows yet.
  expect(fakePermissions.calls).toEqual([]);

  fireEvent(await screen.findByLabelText('Language'), 'valueChange', 'de', 2);
  expect(await screen.findByText('Name des Begleiters')).toBeOnTheScreen();

  // The change of language has rebuilt the app by now, so an exact list with one status read and
  // one request shows that the rebuild did not ask again.
  expect(fakePermissions.calls).toEqual(['notificationStatus', 'requestNotification']);
});

test('a first run opens the login screen in English, laid out left to right', async () => {
  renderApp();
  expect(await screen.findByText('Attendant Name')).toBeOnTheScreen();
  expect(fakeDocumentLocale.applied).toEqual({ languageCode: 'en', direction: 'ltr' });
  await startUpSettled();
});

test('while start-up still reads the saved language only the loading page shows, then the first screen in it', async () => {
  // A null locale means the saved language is not known yet; the rerender below hands it over, as
  // start-up does once it has read it.
  const { rerender } = render(<MyApp locale={null} initialMetrics={testMetrics} />);
  // The session is read by then; the screens still wait for the language.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(navigationRef.isReady()).toBe(false);

  rerender(<MyApp locale={{ languageCode: 'de', countryCode: '' }} initialMetrics={testMetrics} />);
  expect(await screen.findByText('Name des Begleiters')).toBeOnTheScreen();
  await startUpSettled();
});

test('the fonts the first screen did not draw with are fetched once it shows, for the screens after it', async () => {
  // The fake keeps counting across the tests of the file, so the test compares with the count at
  // its start and not with zero.
  const before = fakeFonts.restLoaded;
  renderApp();
  expect(fakeFonts.restLoaded).toBe(before);
  expect(await screen.findByText('Attendant Name')).toBeOnTheScreen();
  await waitFor(() => expect(fakeFonts.restLoaded).toBe(before + 1));
  await startUpSettled();
});

// A region is dropped ("de-AT" shows German), and a language the app does not have ("fr") falls
// back to English, laid out left to right.
test.each([
  ['de', 'Name des Begleiters', 'ltr'],
  ['de-AT', 'Name des Begleiters', 'ltr'],
  ['ar', 'اسم المرافق', 'rtl'],
  ['fr', 'Attendant Name', 'ltr'],
])('stored language %s shows "%s" (%s)', async (stored, text, direction) => {
  const locale = SharedPrefHelper._locale(stored);
  render(<MyApp locale={locale} initialMetrics={testMetrics} />);
  expect(await screen.findByText(text)).toBeOnTheScreen();
  expect(fakeDocumentLocale.applied?.direction).toBe(direction);
  await startUpSettled();
});

test('signed in without a trip: the home screen with the stored name', async () => {
  await SharedPrefHelper.setIsLogin(true);
  await SharedPrefHelper.setCustomerName('Ravi Kumar');
  renderApp();
  await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
  expect(currentRoute()?.params).toEqual({ attendantName: 'Ravi Kumar' });
  await startUpSettled();
});

test('a mark an earlier run left stored goes out once the first screen shows, with no trip open', async () => {
  // The mark is stored under this key and the signed-in attendant has the same one; that ties the
  // mark to him when the outbox is sent.
  const owner = attendantKey('9876543210', 'Ravi Kumar');
  await SharedPrefHelper.setIsLogin(true);
  await SharedPrefHelper.setCustomerToken('token-now');
  await SharedPrefHelper.saveAttendantKey(owner);
  // Stored as the outbox stores marks: without the token, which is read when the mark goes out.
  const { agentToken: _tokenAtMarking, ...mark } = new MarkAttendanceReq({
    agentToken: 'token-then',
    uaToken: 'trip-before',
    routeId: 7,
    routeName: 'R7',
    action: 'Pick',
    markTime: '2025-02-11T07:45:09',
    latitude: 28.5,
    longitude: 77.25,
    attendanceToken: 'mark-left-behind',
    studentId: 3,
  }).toJson();
  await outboxStore.append(TRAVELLER_MARK_KIND, JSON.stringify(mark), owner);
  const service = installFakeService(() => envelope({ string: 'Ok', object: [] }));
  try {
    renderApp();
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
    // The filtered list must equal a list of one entry, so the mark has to go out and must not go
    // out twice.
    await waitFor(() =>
      expect(service.requests.filter(({ path }) => path === 'attendant/mark-attendance')).toEqual([
        expect.objectContaining({ body: expect.objectContaining({ attendanceToken: 'mark-left-behind', agentToken: 'token-now' }) }),
      ]),
    );
  } finally {
    service.restore();
  }
});

/**
 * Stores a signed-in session with an open trip, and nothing more: no token, attendant key, owner
 * of the trip or progress. Tests that depend on those save them as well, before they render.
 */
async function storeTrip(routeType: string) {
  await SharedPrefHelper.setIsLogin(true);
  await SharedPrefHelper.saveRouteId(trip.routeId);
  await SharedPrefHelper.saveRouteName(trip.routeName);
  await SharedPrefHelper.saveRouteType(routeType);
  await SharedPrefHelper.saveStartLoc(trip.startLocationName);
  await SharedPrefHelper.saveEndLoc(trip.endLocationName);
  await SharedPrefHelper.saveTripUuid(trip.tripUuid);
}

test('an open trip without the service: the trip screen at 0, 0 and nothing tracked', async () => {
  await storeTrip('Drop');
  renderApp();
  await waitFor(() => expect(currentRoute()?.name).toBe('PickedTraveller'));
  // With the service not running no position is asked for, so the screen keeps latitude and
  // longitude 0, and the next check finds no subscription.
  expect(currentRoute()?.params).toEqual({ ...trip, routeType: 'Drop', ...origin });
  expect(fakeLocation.activeSubscriptions()).toBe(0);
  await startUpSettled();
});

// The two trip types go through the same two screens in opposite order. The last name in each list
// is the screen the attendant was on, and the one before it is where the trip began.
test.each([
  ['"Pick" trip on its onboard screen', 'Pick', ['Attendance', 'PickedTraveller']],
  ['"Drop" trip dropping its travellers', 'Drop', ['PickedTraveller', 'Attendance']],
])('a %s comes back on that screen, its first screen beneath, with the travellers it was handed', async (_case, routeType, screens) => {
  await storeTrip(routeType);
  const asha = StudentsList.fromJson({ travellerId: 4, travellerName: 'Asha', registrationId: 'R-4' });
  // Stored under the trip's uuid; these travellers handed on are what tells the app that the trip
  // had reached its second screen. Without them the trip opens on its first screen alone, as the
  // other open-trip tests show.
  await saveCarried(trip.tripUuid, [asha], [true]);
  renderApp();
  await waitFor(() => expect(screenStack()).toEqual(screens));
  expect(currentRoute()?.params).toMatchObject({ ...trip, routeType, travellers: [asha] });
  await startUpSettled();
});

test('an open trip with the service still running: the position arrives and tracking resumes', async () => {
  await storeTrip('Pick');
  // A running service is the sign that tracking was on when the app went away; it has to be set
  // before the render, because start-up looks at it.
  fakeForegroundService.setRunning(true);
  fakeLocation.setCurrent({ latitude: 28.61, longitude: 77.2 });
  renderApp();
  await waitFor(() =>
    expect(currentRoute()?.params).toMatchObject({ latitude: 28.61, longitude: 77.2 }),
  );
  expect(currentRoute()?.name).toBe('Attendance');
  // The position goes into the params of the screen already open; a stack of two would mean that a
  // second trip screen had been pushed for it.
  expect(screenStack()).toHaveLength(1);
  await waitFor(() => expect(fakeLocation.activeSubscriptions()).toBe(1));
  await startUpSettled();
});

test('a position that fails is logged and the trip screen keeps 0, 0', async () => {
  // Catches the log lines for the check below and keeps them out of the test output.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await storeTrip('Pick');
  fakeForegroundService.setRunning(true);
  fakeLocation.setCurrent(new Error('location services are off'));
  renderApp();
  // A log call may pass its text in several arguments, so the calls are flattened into one text
  // before the search.
  await waitFor(() =>
    expect(log.mock.calls.flat().join('\n')).toContain('Error getting location: Error: location services are off'),
  );
  expect(currentRoute()?.params).toMatchObject(origin);
  log.mockRestore();
  await startUpSettled();
});

test('choosing Deutsch on the login screen stores it and rebuilds the app in German', async () => {
  renderApp();
  fireEvent(await screen.findByLabelText('Language'), 'valueChange', 'de', 2);
  expect(await screen.findByText('Name des Begleiters')).toBeOnTheScreen();
  // Read back from storage, so the choice also holds for the next start and not just for the
  // screens now showing.
  expect((await SharedPrefHelper.getLocale()).languageCode).toBe('de');
  expect(currentRoute()?.name).toBe('Login');
});

test('a sign-in during the run, then a change of language: the home screen in the new language', async () => {
  renderApp();
  await screen.findByText('Attendant Name');
  // Signs in behind the app's back, straight in storage. The rebuild for the new language must
  // read the session again; with the one read at the start it would open the login screen.
  await SharedPrefHelper.setIsLogin(true);
  fireEvent(screen.getByLabelText('Language'), 'valueChange', 'ar', 1);
  await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
  expect(fakeDocumentLocale.applied?.direction).toBe('rtl');
});

test('a session the service no longer takes signs out to the login screen; the same attendant signing in again gets his trip back', async () => {
  await storeTrip('Pick');
  await SharedPrefHelper.setCustomerToken('old-token');
  await SharedPrefHelper.saveAttendantKey(attendantKey('9876543210', 'Ravi Kumar'));
  // Login and OTP requests are answered whatever token they carry, and the OTP answer hands out
  // "new-token". Other requests pass with that token, under either of its two field names, and get
  // a 401 with the old one, which is what ends the session.
  const service = installFakeService((path, body) => {
    if (path === 'mobile-login') return envelope({ object: [1] });
    if (path === 'check-otp') return envelope({ string: 'Ravi Kumar', object: ['new-token'] });
    return body.token === 'new-token' || body.agentToken === 'new-token' ? envelope({ string: 'Ok', object: [] }) : { status: 401, body: {} };
  });
  try {
    renderApp();
    expect(await screen.findByText('Session expired. Please sign in again.')).toBeOnTheScreen();
    await waitFor(() => expect(screenStack()).toEqual(['Login']));
    expect(await SharedPrefHelper.getIsLogin()).toBe(false);
    // Signing out clears the sign-in flag but leaves the trip in storage; the second sign-in below
    // depends on it.
    expect(await SharedPrefHelper.getTripUuid()).toBe(trip.tripUuid);

    fireEvent.changeText(screen.getByLabelText('Attendant Name'), 'Ravi Kumar');
    fireEvent.changeText(screen.getByLabelText('Mobile No.'), '9876543210');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    fireEvent.changeText(await screen.findByLabelText('Enter the provided OTP'), '1234');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    // The same name and number give the same attendant key as the one stored before, so the
    // sign-in leads back to the open trip and not to the home screen.
    await waitFor(() => expect(currentRoute()?.name).toBe('Attendance'));
    expect(currentRoute()?.params).toMatchObject({ tripUuid: trip.tripUuid });
  } finally {
    service.restore();
  }
});


/**
 * Goes through both steps of a sign-in and returns after pressing Verify, without waiting for the
 * answer; the caller waits for the screen it expects. The name typed here decides which token the
 * fake service hands out.
 */
async function signInOnTheLoginScreen(name: string, mobile: string) {
  fireEvent.changeText(await screen.findByLabelText('Attendant Name'), name);
  fireEvent.changeText(screen.getByLabelText('Mobile No.'), mobile);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  fireEvent.changeText(await screen.findByLabelText('Enter the provided OTP'), '1234');
  fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
}

test("another attendant signing in after the owner's session ran out gets his own home screen, also after a restart, and the owner's next sign-in gets his trip back as he left it", async () => {
  const ravi = attendantKey('9876543210', 'Ravi Kumar');
  await storeTrip('Pick');
  await SharedPrefHelper.setCustomerToken('ravi-old');
  await SharedPrefHelper.saveAttendantKey(ravi);
  // Records whose trip it is. The sign-ins below are compared with this owner: Asha must not see
  // the trip, and Ravi must get it back.
  await SharedPrefHelper.saveTripAttendant(ravi);
  await saveTicked(trip.tripUuid, [4]);
  fakeForegroundService.setRunning(true);
  const tokens: Record<string, string> = { 'Ravi Kumar': 'ravi-new', 'Asha Rao': 'asha' };
  const service = installFakeService((path, body) => {
    if (path === 'mobile-login') return envelope({ object: [1] });
    if (path === 'check-otp') return envelope({ string: String(body.userName), object: [tokens[String(body.userName)]] });
    // Requests carry the token under one of three names, so the first one present counts.
    // "ravi-old" is refused; the new tokens, and requests without a token, are answered.
    const token = body.token ?? body.agentToken ?? body.trackerToken;
    return token === 'ravi-old' ? { status: 401, body: {} } : envelope({ string: 'Ok', object: [] });
  });
  try {
    const first = renderApp();
    expect(await screen.findByText('Session expired. Please sign in again.')).toBeOnTheScreen();
    await signInOnTheLoginScreen('Asha Rao', '9123456780');
    await waitFor(() => expect(screenStack()).toEqual(['Home']));
    // Asha's sign-in stops the tracking that ran for Ravi's trip, and the trip is no longer the
    // current one in storage. It is set aside and not lost, as the end of this test shows.
    expect(fakeForegroundService.running).toBe(false);
    expect(await SharedPrefHelper.getTripUuid()).toBeUndefined();

    // Unmounting and rendering again stands for a restart: the components start afresh while
    // storage keeps what it holds.
    first.unmount();
    renderApp();
    await waitFor(() => expect(screenStack()).toEqual(['Home']));
    expect(fakeLocation.activeSubscriptions()).toBe(0);
    // No trip mark may go out under Asha's session, since Ravi's trip is still open and not hers
    // to end.
    expect(service.requests.filter(({ path }) => path === 'attendant/mark-trip')).toEqual([]);
    // Signs Asha out by the flag alone, so the next render starts on the login screen.
    await SharedPrefHelper.setIsLogin(false);
    screen.unmount();
    renderApp();
    await signInOnTheLoginScreen('Ravi Kumar', '9876543210');
    await waitFor(() => expect(currentRoute()?.name).toBe('Attendance'));
    expect(currentRoute()?.params).toMatchObject({ tripUuid: trip.tripUuid, routeId: trip.routeId });
    // The tick saved before the session ran out is still there, so the trip's progress outlived
    // the other attendant's sign-in.
    expect((await readTripProgress(trip.tripUuid))?.ticked).toEqual([4]);
    expect(await SharedPrefHelper.getTripAttendant()).toBe(ravi);
  } finally {
    service.restore();
  }
});

// With nothing saved the channel has its English name. The id stays the same in each language
// because Android knows a channel by its id: another id would make a second channel beside the
// first, while the same id just renames it.
test.each([
  [undefined, 'Location Tracking', 'Notification for location tracking'],
  ['de', 'Standortverfolgung', 'Benachrichtigung während der Standortverfolgung'],
  ['ar', 'تتبع الموقع', 'إشعار أثناء تتبع الموقع'],
])('start-up with %j saved names the tracking channel in that language, under its one id', async (stored, name, description) => {
  if (stored !== undefined) await SharedPrefHelper.setLocale(stored);
  // The channel is set up during start-up itself, without a screen being rendered, so waiting for
  // done is enough.
  await beginStartUp().done;
  expect(fakeForegroundService.initOptions?.android).toMatchObject({ channelId: 'location_tracking', channelName: name, channelDescription: description });
});
