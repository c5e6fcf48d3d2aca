/*
 * Drives startTrip through success, a failure at each of its steps, a refusal and a request
 * without an answer, with the platform and the network replaced by fakes. A test first sets what
 * the service, the location or the permissions will answer, then starts the trip and compares the
 * outcome with what is left behind: the foreground service, the location subscriptions and the
 * stored preferences. What an attempt may undo depends on whether it started tracking itself, so
 * the state of the service before the start matters as much as the answer.
 */
import { foregroundServiceOptions } from '../foreground_service_options';
import { AppLocalizationsEn } from '../l10n/app_localizations';
import { RoutesListData } from '../models/routes_list_data';
import { foregroundService } from '../platform/foreground_service';
import { fakeForegroundService } from '../platform/foreground_service/fake';
import { fakeLocation } from '../platform/location/fake';
import { permissions } from '../platform/permissions';
import { fakePermissions } from '../platform/permissions/fake';
import { preferences } from '../platform/preferences';
import { fakePreferences } from '../platform/preferences/fake';
import { envelope, installFakeService, type FakeAnswer } from '../test_support/fake_service';
import { stopForegroundService } from '../utils/current_location_service';
import { startTrip, type TripStartFailure } from './trip_start';
import { keepDisclosureAnswer } from '../utils/background_disclosure_store';

/**
 * What uuid.v4 is expected to give first in a test; startTrip calls it only when no trip UUID is
 * stored.
 */
const firstUuid = '00000000-0000-4000-8000-000000000001';
const here = { latitude: 28.6139, longitude: 77.209 };
/**
 * The type has to be "Pick": for another type startTrip skips the tracking step, and the checks on
 * the running service would show nothing.
 */
const pickRoute = Object.assign(new RoutesListData(), {
  routeId: 12,
  routeName: 'Route 12',
  routeType: 'Pick',
  startLocationName: 'Depot',
  endLocationName: 'School',
});

let service: ReturnType<typeof installFakeService> | undefined;

/**
 * The one answer goes to whatever request is made, whichever its path.
 */
function serveTripStart(answer: FakeAnswer) {
  service = installFakeService(() => answer);
  return service;
}

beforeEach(async () => {
  foregroundService.init(foregroundServiceOptions(AppLocalizationsEn));
  // The notice on location while the app is closed was answered at an earlier start.
  await keepDisclosureAnswer('agreed');
  fakeLocation.setCurrent(here);
});

// A successful start leaves tracking on, so it is stopped here rather than carried into the next
// test.
afterEach(async () => {
  service?.restore();
  jest.restoreAllMocks();
  await stopForegroundService();
});

test('a "Pick" start answers the screen inputs with tracking running and the open trip stored', async () => {
  serveTripStart(envelope({ string: 'Ok' }));
  // The coordinates in the trip also show that the permission counted as granted, since startTrip
  // asks for a position only then.
  expect(await startTrip(pickRoute)).toEqual({
    ok: true,
    trip: { ...here, routeId: 12, routeName: 'Route 12', routeType: 'Pick', tripUuid: firstUuid, startLocationName: 'Depot', endLocationName: 'School' },
  });
  expect(fakeForegroundService.running).toBe(true);
  // The UUID is stored in the first step, the route only after the service has answered "Ok".
  expect(fakePreferences.contents()).toMatchObject({ trip_unique_id: firstUuid, routeId: 12, routeType: 'Pick' });
});

const boom = new Error('boom');

// Each row breaks one step; whatever the step, nothing is left running and the trip UUID made so far stays.
test.each<[string, () => void, TripStartFailure, boolean]>([
  ['the trip UUID cannot be stored', () => jest.spyOn(preferences, 'setString').mockRejectedValueOnce(boom), { kind: 'failed', step: 'trip-uuid', cause: boom }, false],
  ['the permission cannot be asked for', () => jest.spyOn(permissions, 'requestLocationWhenInUse').mockRejectedValueOnce(boom), { kind: 'failed', step: 'permission', cause: boom }, true],
  ['no position can be had', () => fakeLocation.setCurrent(boom), { kind: 'failed', step: 'position', cause: boom }, true],
  ['tracking cannot start', () => jest.spyOn(foregroundService, 'start').mockRejectedValueOnce(boom), { kind: 'failed', step: 'tracking', cause: boom }, true],
  ['the system refuses the foreground service', () => jest.spyOn(foregroundService, 'start').mockResolvedValueOnce(false), { kind: 'failed', step: 'tracking', cause: new Error('The foreground service was refused') }, true],
  ['the service fails with a server error', () => serveTripStart({ status: 503, body: {} }), { kind: 'failed', step: 'request', cause: expect.objectContaining({ failure: expect.objectContaining({ kind: 'status' }) }) }, true],
  ['the service refuses the start', () => serveTripStart(envelope({ string: 'Trip already running' })), { kind: 'refused', answer: 'Trip already running' }, true],
  ['the open trip cannot be recorded', () => jest.spyOn(preferences, 'setInt').mockRejectedValueOnce(boom), { kind: 'failed', step: 'record', cause: boom }, true],
])('when %s the start fails at that step and is undone', async (_case, breakStep, failure, uuidKept) => {
  serveTripStart(envelope({ string: 'Ok' }));
  // Runs after the default "Ok" is installed, so that a row may put its own answer in place of it.
  // The mocks made with Once hit only the next call: the first string stored is the trip UUID, and
  // the first integer is the route id of recordOpenTrip.
  breakStep();
  expect(await startTrip(pickRoute)).toEqual({ ok: false, failure });
  expect(fakeForegroundService.running).toBe(false);
  expect(fakeLocation.activeSubscriptions()).toBe(0);
  const stored = fakePreferences.contents();
  // Only the first row loses the UUID, because there the storing of it is what fails.
  expect(stored.trip_unique_id).toBe(uuidKept ? firstUuid : undefined);
  // The route id is the first value recordOpenTrip writes, so its absence shows that no part of
  // the route was recorded.
  expect(stored.routeId).toBeUndefined();
});

test('a failed start leaves alone a service that an earlier start left running', async () => {
  // startTrip finds the service running and notes that it did not start tracking itself, so its
  // undo stops nothing.
  fakeForegroundService.setRunning(true);
  serveTripStart(envelope({ string: 'No' }));
  expect(await startTrip(pickRoute)).toEqual({ ok: false, failure: { kind: 'refused', answer: 'No' } });
  expect(fakeForegroundService.running).toBe(true);
});

test('the service is started before the fix is waited for, and stopped again when none comes', async () => {
  jest.useFakeTimers();
  try {
    serveTripStart(envelope({ string: 'Ok' }));
    fakeLocation.setCurrent('never');
    const outcome = startTrip(pickRoute);
    // Moves no time but lets the pending promises run, which brings the start as far as its wait
    // for a position.
    await jest.advanceTimersByTimeAsync(0);
    expect(fakeForegroundService.running).toBe(true);

    // The whole length of the wait for a fix, after which the position step fails and tracking is
    // undone.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await outcome).toEqual({ ok: false, failure: { kind: 'failed', step: 'position', cause: expect.any(Error) } });
    expect(fakeForegroundService.running).toBe(false);
  } finally {
    jest.useRealTimers();
  }
});

test('with approximate location granted, the start asks for precise location and goes on', async () => {
  serveTripStart(envelope({ string: 'Ok' }));
  fakePermissions.setAccuracy('approximate');
  // The answer is laid ready beforehand, since startTrip makes the request within its permission
  // step.
  fakePermissions.answerPreciseRequest('precise');

  expect((await startTrip(pickRoute)).ok).toBe(true);
  expect(fakePermissions.calls).toContain('requestPreciseLocation');
});

test('a start that gets no answer is the attendant\'s to choose, and giving it up undoes it as a failed start', async () => {
  // A rejected request, unlike the 503 above, means no answer came at all, and only that leads to
  // the offline choice.
  serveTripStart(new TypeError('Network request failed'));
  const attempt = await startTrip(pickRoute);
  if (attempt.ok || !('offline' in attempt)) throw new Error('expected a start without an answer');
  expect(fakeForegroundService.running).toBe(true);
  await attempt.offline.giveUp();
  expect(fakeForegroundService.running).toBe(false);
  expect(fakeLocation.activeSubscriptions()).toBe(0);
  // The whole store is compared: no route was recorded, and no trip attendant either, since no
  // attendant key is stored in these tests.
  expect(fakePreferences.contents()).toEqual({ trip_unique_id: firstUuid, backgroundLocationDisclosure: 'agreed' });
  // Chosen once: a start on the phone after giving up starts nothing.
  expect((await attempt.offline.startOnPhone()).ok).toBe(false);
  expect(fakeForegroundService.running).toBe(false);
});
