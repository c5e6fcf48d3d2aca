/*
 * Exercises the three ways a trip is closed: the full stop, the stop by the back action, and
 * closing on this phone only. Every test starts signed in with a recorded open trip and a fake
 * service in place of the network. A test sets what the service answers, runs a stop, then
 * compares the outcome, the stop requests sent and what is still stored. The rule checked
 * throughout is that the stored trip goes only after an "Ok" or an explicit close on the phone.
 */
import { MarkAttendanceReq } from '../models/mark_attendance_req';
import { fakePreferences } from '../platform/preferences/fake';
import { envelope, installFakeService, type FakeAnswer } from '../test_support/fake_service';
import { recordOpenTrip, storedTrip } from '../test_support/trip_service';
import { SharedPrefHelper } from '../utils/shared_pref_helper';
import { sendTravellerMark } from './mark_delivery';
import { closeTripOnThisPhoneOnly, stopTripFully, stopTripOnBack } from './trip_stop';

const tripUuid = '00000000-0000-4000-8000-0000000000b1';
const trip = {
  routeId: 12,
  routeName: 'Route 12',
  routeType: 'Pick',
  latitude: 28.6,
  longitude: 77.2,
  tripUuid,
  startLocationName: 'Depot',
  endLocationName: 'School',
};

/**
 * Read through closures at each request, so a test can replace an answer after the fake service is
 * installed.
 */
let markAnswer: () => FakeAnswer | Promise<FakeAnswer>;
let tripAnswer: () => FakeAnswer;
let service: ReturnType<typeof installFakeService>;

beforeEach(async () => {
  markAnswer = () => envelope({ string: 'Ok' });
  tripAnswer = () => envelope({ string: 'Ok' });
  // Stops go to tripAnswer and every other path to markAnswer, so a test can hold up the marks
  // alone.
  service = installFakeService((path) => (path === 'attendant/mark-trip' ? tripAnswer() : markAnswer()));
  await SharedPrefHelper.setCustomerToken('token-7');
  await SharedPrefHelper.setIsLogin(true);
  await recordOpenTrip(trip);
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

const stopRequests = () => service.requests.filter((request) => request.path === 'attendant/mark-trip');

/**
 * The back action clears only routeId of these five, which is why its row below spells out its own
 * expectation.
 */
const nothingOfTheRoute = { routeId: undefined, routeName: undefined, routeType: undefined, startLoc: undefined, endLoc: undefined };

test.each([
  ['the full stop', stopTripFully, nothingOfTheRoute],
  ['the stop by the back action', stopTripOnBack, { routeId: undefined, routeName: 'Route 12', routeType: 'Pick', startLoc: 'Depot', endLoc: 'School' }],
])('%s sends the stop and then forgets its own part of the trip', async (_case, stop, kept) => {
  expect(await stop(trip)).toEqual({ ok: true });
  // Comparing the whole array also proves that exactly one stop was sent. The clock is real here,
  // so markTime is checked by shape: whole seconds, no zone suffix.
  expect(stopRequests().map((request) => request.body)).toEqual([
    {
      agentToken: 'token-7',
      uatoken: tripUuid,
      routeId: 12,
      routeName: 'Route 12',
      action: 'stop',
      markTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
      latitude: 28.6,
      longitude: 77.2,
      appVersionSync: '3.0.1',
      appVersionMark: '3.0.1',
    },
  ]);
  expect(await storedTrip(tripUuid)).toEqual({ ...kept, tripUuid: undefined, hasProgress: false, hasKeptCopy: false });
});

test.each([
  ['another "string"', envelope({ string: 'Trip not found' }), 'Trip not found'],
  ['no "string"', envelope({}), undefined],
])('an answer with %s is a refused stop and keeps the whole trip on the device', async (_case, answer, told) => {
  // With envelope({}) the answer's string is undefined, which is not "Ok" either, so the stop
  // counts as refused with no text to show.
  tripAnswer = () => answer;
  expect(await stopTripFully(trip)).toEqual({ ok: false, failure: { kind: 'refused', answer: told } });
  expect(await storedTrip(tripUuid)).toMatchObject({ routeId: 12, tripUuid, hasProgress: true, hasKeptCopy: true });
});

test('closing a trip on this phone only forgets all of it, as a full stop does', async () => {
  closeTripOnThisPhoneOnly();
  expect(await storedTrip(tripUuid)).toEqual({ ...nothingOfTheRoute, tripUuid: undefined, hasProgress: false, hasKeptCopy: false });
  expect(stopRequests()).toEqual([]);
});

test('a stop without an answer keeps the whole trip on the device', async () => {
  // An error given as the answer makes the request itself fail, which ends as 'request' rather
  // than 'refused'.
  tripAnswer = () => new TypeError('Network request failed');
  const outcome = await stopTripFully(trip);
  expect(outcome).toMatchObject({ ok: false, failure: { kind: 'request' } });
  expect(await storedTrip(tripUuid)).toMatchObject({ routeId: 12, tripUuid, hasProgress: true, hasKeptCopy: true });
});

const mark = () =>
  new MarkAttendanceReq({
    agentToken: 'token-7',
    uaToken: tripUuid,
    routeId: 12,
    action: 'Pick',
    markTime: '2025-02-11T08:00:00',
    attendanceToken: '00000000-0000-4000-8000-0000000000c1',
    studentId: 101,
  });

test('the stop waits for the trip\'s marks and fails, unsent, when they are not through in 30 s', async () => {
  jest.useFakeTimers();
  // This promise never settles, so the mark stays undelivered for the whole test.
  markAnswer = () => new Promise<FakeAnswer>(() => undefined);
  await sendTravellerMark(mark());
  // Not awaited yet: the stop can only end once the fake clock is moved on.
  const outcome = stopTripFully(trip);
  await jest.advanceTimersByTimeAsync(29_000);
  expect(stopRequests()).toEqual([]);
  // 29 s and 1 s add up to the 30 s limit, at which the wait fails.
  await jest.advanceTimersByTimeAsync(1_000);
  await expect(outcome).resolves.toMatchObject({ ok: false, failure: { kind: 'marks-undelivered' } });
  expect(stopRequests()).toEqual([]);
  expect(fakePreferences.contents()).toMatchObject({ routeId: 12, trip_unique_id: tripUuid });
});
