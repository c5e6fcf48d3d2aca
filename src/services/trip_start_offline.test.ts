/*
 * Follows a trip whose start request gets no answer from the choice to start it on the phone until
 * the service accepts it, refuses it or the trip is stopped. startOnPhoneAndMark makes the start,
 * a traveller mark and a stop mark while a simulated bus yields positions; the tests then change
 * what trip requests get and advance the fake clock so that the outbox tries again. The order and
 * content of the recorded requests, and what the outbox store still holds, show whether the rest
 * of the trip waited for its start. Time moves only when a test advances it.
 */
import { AppLocalizationsEn } from '../l10n/app_localizations';
import { foregroundServiceOptions } from '../foreground_service_options';
import { MarkAttendanceReq } from '../models/mark_attendance_req';
import { MarkStopReq } from '../models/mark_stop_req';
import { RoutesListData } from '../models/routes_list_data';
import { foregroundService } from '../platform/foreground_service';
import { fakeForegroundService } from '../platform/foreground_service/fake';
import { fakeLocation } from '../platform/location/fake';
import { fakeOutboxStore } from '../platform/outbox_store/fake';
import { envelope, installFakeService, type FakeAnswer } from '../test_support/fake_service';
import { keepDisclosureAnswer } from '../utils/background_disclosure_store';
import { LOCATION_SAMPLE_KIND, stopForegroundService } from '../utils/current_location_service';
import { SharedPrefHelper } from '../utils/shared_pref_helper';
import { STOP_MARK_KIND, TRAVELLER_MARK_KIND, markDeliveries, sendStopMark, sendTravellerMark, travellerMarkKey } from './mark_delivery';
import { setAsideKind, startOutbox } from './outbox';
import { startTrip, type TripStart } from './trip_start';
import { onTripStartRefused, TRIP_START_KIND, tripStarts } from './trip_start_delivery';
import { stopTripFully } from './trip_stop';

/**
 * Starts and stops of a trip both go to this path and differ in the action of their body.
 */
const TRIP_PATH = 'attendant/mark-trip';
const here = { latitude: 28.6139, longitude: 77.209 };
const route = Object.assign(new RoutesListData(), {
  routeId: 12,
  routeName: 'Route 12',
  routeType: 'Pick',
  startLocationName: 'Depot',
  endLocationName: 'School',
});

// A network on which only the trip requests are lost, so that every other entry of the trip would get
// through if it did not wait for the start. `tripAnswer` is what a trip request gets.
function serviceWithoutTrips() {
  // Looked up anew at each request, so answerTrips changes what the next attempt gets without
  // installing the service again.
  let tripAnswer: FakeAnswer = new TypeError('Network request failed');
  const service = installFakeService((path) => (path === TRIP_PATH ? tripAnswer : envelope({ string: 'Ok' })));
  return {
    requests: service.requests,
    restore: service.restore,
    answerTrips(answer: FakeAnswer) {
      tripAnswer = answer;
    },
  };
}

let service: ReturnType<typeof serviceWithoutTrips>;
let stopOutbox: () => void;
let stopBus: () => void;

beforeEach(async () => {
  // Comes before the outbox and the bus are started, so that their timers belong to the fake
  // clock.
  jest.useFakeTimers();
  foregroundService.init(foregroundServiceOptions(AppLocalizationsEn));
  // The notice on location while the app is closed was answered at an earlier start.
  await keepDisclosureAnswer('agreed');
  fakeLocation.setCurrent(here);
  // Queued starts are stored without their token and sent with the one held at that moment, so one
  // has to be stored.
  await SharedPrefHelper.setCustomerToken('token-1');
  await SharedPrefHelper.setIsLogin(true);
  service = serviceWithoutTrips();
  stopOutbox = startOutbox();
  let step = 0;
  const bus = setInterval(() => {
    step += 1;
    // Each second gives a new place a little further north: after 30 s, step is 30 and the
    // latitude 28.5003. The route start at 28.6139 stays clearly apart from these positions.
    fakeLocation.emit({ latitude: 28.5 + step * 1e-5, longitude: 77.25 });
  }, 1_000);
  stopBus = () => clearInterval(bus);
});

afterEach(async () => {
  // The bus stops first, so that no position reaches tracking while it is taken down. Real timers
  // come back last, because the interval was made on the fake clock and has to be cleared there.
  stopBus();
  stopOutbox();
  await stopForegroundService();
  service.restore();
  jest.useRealTimers();
});

/**
 * Both marks carry the trip UUID, which is what ties them to the start they must wait for. Student
 * 5 and stop 3 are looked for again in the set-aside entries.
 */
function marks(tripUuid: string) {
  const markTime = '2026-01-05T07:31:00';
  return {
    traveller: new MarkAttendanceReq({
      agentToken: 'token-1',
      uaToken: tripUuid,
      routeId: 12,
      routeName: 'Route 12',
      action: 'Pick',
      markTime,
      attendanceToken: 'mark-1',
      studentId: 5,
    }),
    stop: new MarkStopReq({ agentToken: 'token-1', uaToken: tripUuid, routeId: 12, stopId: 3, action: 'Done', markTime }),
  };
}

// Starts the trip without an answer to its start, on the phone, and makes a traveller and a stop mark
// while positions are taken.
async function startOnPhoneAndMark(tripUuid: string): Promise<string> {
  // Each test its own trip: what the app knows of a trip's start outlives a test, as it outlives a screen.
  await SharedPrefHelper.saveTripUuid(tripUuid);
  // startTrip finds the UUID stored above and uses it instead of making one, which lets a test
  // choose its trip.
  const attempt = await startTrip(route);
  if (attempt.ok || !('offline' in attempt)) throw new Error(`expected a start without an answer, got ${JSON.stringify(attempt)}`);
  expect(fakeForegroundService.running).toBe(true);
  const started: TripStart = await attempt.offline.startOnPhone();
  if (!started.ok) throw new Error('the start on the phone failed');
  expect(started.trip.tripUuid).toBe(tripUuid);
  // The start now lies in the outbox, and as long as it does gateOf answers "wait" for the entries
  // of this trip.
  expect(tripStarts.standingOf(tripUuid)).toBe('unconfirmed');
  expect(await SharedPrefHelper.getRouteId()).toBe(12);
  const { traveller, stop } = marks(tripUuid);
  // Awaited without moving the clock: the call comes back although the mark is still on the phone.
  await sendTravellerMark(traveller);
  await sendStopMark(stop);
  // Long enough for 30 positions, and for deliveries that would have gone out had they not waited.
  await jest.advanceTimersByTimeAsync(30_000);
  return tripUuid;
}

const tripEntries = (requests: readonly { path: string }[]) => requests.filter(({ path }) => path !== TRIP_PATH);

test('a trip started on the phone sends nothing of itself before its start, then all of it, and the start as first made', async () => {
  const tripUuid = await startOnPhoneAndMark('trip-sent-later');
  expect(tripEntries(service.requests)).toEqual([]);
  // A loose bound on the 30 positions emitted, as the test needs many samples held back, not an
  // exact number.
  expect(fakeOutboxStore.pending(LOCATION_SAMPLE_KIND).length).toBeGreaterThan(20);

  service.answerTrips(envelope({ string: 'Ok' }));
  // Time for the outbox to try the start again. Its delivery sets off a round for the entries
  // behind it.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(tripStarts.standingOf(tripUuid)).toBe('confirmed');
  const starts = service.requests.filter(({ path }) => path === TRIP_PATH);
  const firstAfterStart = service.requests.findIndex(({ path }) => path !== TRIP_PATH);
  // The request just before the first other entry is a trip request. With three attempts at the
  // start and then a mark, firstAfterStart is 3 and the request at index 2 is looked at.
  expect(service.requests.slice(0, firstAfterStart).at(-1)?.path).toBe(TRIP_PATH);
  // Every attempt is the one start the attendant made, at the time and place he made it.
  expect(new Set(starts.map(({ body }) => JSON.stringify({ ...body, agentToken: null })))).toHaveProperty('size', 1);
  // The place is the one of the attempt and not one the bus reached later; since the attempts are
  // alike, this holds for the delivered one too.
  expect(starts[0]?.body).toMatchObject({ uatoken: tripUuid, action: 'start', agentToken: 'token-1', ...here });
  const paths = new Set(tripEntries(service.requests).map(({ path }) => path));
  expect(paths).toEqual(new Set(['attendant/mark-attendance', 'attendant/mark-attendance-stop', 'attendant/save-geo-coordinates']));
  // Location samples are left out: the bus still drives, so new ones may be waiting at this
  // moment.
  for (const kind of [TRIP_START_KIND, TRAVELLER_MARK_KIND, STOP_MARK_KIND]) expect(fakeOutboxStore.pending(kind)).toEqual([]);
});

test('a start the service refuses is told at once, stops tracking, and keeps every entry of the trip set aside as refused', async () => {
  const refusals: string[] = [];
  // The set of listeners belongs to the module and outlives the test, hence the removal in the
  // finally block.
  const stopHearing = onTripStartRefused((tripUuid) => refusals.push(tripUuid));
  try {
    const tripUuid = await startOnPhoneAndMark('trip-refused');
    // An answer did arrive, but it is not "Ok", so the start counts as refused and is not tried
    // again.
    service.answerTrips(envelope({ string: 'Route not found' }));
    await jest.advanceTimersByTimeAsync(60_000);

    expect(refusals).toEqual([tripUuid]);
    expect(tripStarts.standingOf(tripUuid)).toBe('refused');
    expect(fakeForegroundService.running).toBe(false);
    // The verdict does not release the waiting entries to the network: gateOf now answers
    // "refused" for them.
    expect(tripEntries(service.requests)).toEqual([]);
    expect(markDeliveries.stateOf(travellerMarkKey(tripUuid, 5))).toBe('refused');
    for (const kind of [TRIP_START_KIND, TRAVELLER_MARK_KIND, STOP_MARK_KIND, LOCATION_SAMPLE_KIND]) {
      // Samples can be checked here as well, because tracking has stopped and the bus adds no
      // more.
      expect(fakeOutboxStore.pending(kind)).toEqual([]);
    }
    expect(fakeOutboxStore.pending(setAsideKind(TRIP_START_KIND))).toEqual([expect.objectContaining({ uatoken: tripUuid, action: 'start' })]);
    expect(fakeOutboxStore.pending(setAsideKind(TRAVELLER_MARK_KIND))).toEqual([expect.objectContaining({ uaToken: tripUuid, studentId: 5 })]);
    expect(fakeOutboxStore.pending(setAsideKind(STOP_MARK_KIND))).toEqual([expect.objectContaining({ uaToken: tripUuid, stopId: 3 })]);
    expect(fakeOutboxStore.pending(setAsideKind(LOCATION_SAMPLE_KIND)).length).toBeGreaterThan(20);

    // The trip can still be closed: on the phone alone, since the service never had it.
    const stopped = stopTripFully({ ...route, tripUuid });
    // The stop is begun, the clock moved and only then the result awaited; awaiting it first would
    // leave its timers standing still.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(await stopped).toEqual({ ok: true });
    expect(service.requests.filter(({ body }) => body.action === 'stop')).toEqual([]);
    expect(await SharedPrefHelper.getTripUuid()).toBeUndefined();
    expect(tripEntries(service.requests)).toEqual([]);
  } finally {
    stopHearing();
  }
});

test('a trip stop made while the start waits is not sent ahead of it, and goes out after it once made again', async () => {
  const tripUuid = await startOnPhoneAndMark('trip-stopped-early');
  const early = stopTripFully({ ...route, tripUuid });
  // Long enough for the stop to give up waiting for the start, which stays unconfirmed because
  // trip requests are still lost.
  await jest.advanceTimersByTimeAsync(30_000);
  expect(await early).toEqual({ ok: false, failure: { kind: 'marks-undelivered', cause: expect.anything() } });
  expect(service.requests.filter(({ body }) => body.action === 'stop')).toEqual([]);

  service.answerTrips(envelope({ string: 'Ok' }));
  await jest.advanceTimersByTimeAsync(60_000);
  // The early stop was given up, not queued, so the trip has to be stopped again now that its
  // start is confirmed.
  const again = stopTripFully({ ...route, tripUuid });
  await jest.advanceTimersByTimeAsync(1_000);
  expect(await again).toEqual({ ok: true });
  const actions = service.requests.flatMap(({ path, body }) => (path === TRIP_PATH ? [body.action] : []));
  expect(actions.at(-1)).toBe('stop');
  // With the last action a stop and the ones before it starts, as in start, start, stop, exactly
  // one stop was sent and none ahead of the start.
  expect(actions.slice(0, -1).every((action) => action === 'start')).toBe(true);
});
