/*
 * Checks which trips left open resumeRunningTrip tracks again, and what its caller hears of the
 * position. The stored session is written through SharedPrefHelper and saveCarried, the function
 * under test reads it back, and the fakes of the foreground service and of the location show the
 * outcome. Both fakes are shared by the tests, so the tracking that one test starts has to be
 * stopped before the next begins.
 */
import { foregroundServiceOptions } from '../foreground_service_options';
import { AppLocalizationsEn } from '../l10n/app_localizations';
import { StudentsList } from '../models/students_list';
import { foregroundService } from '../platform/foreground_service';
import { fakeForegroundService } from '../platform/foreground_service/fake';
import { fakeLocation } from '../platform/location/fake';
import { LocationServices, stopForegroundService } from '../utils/current_location_service';
import { SharedPrefHelper } from '../utils/shared_pref_helper';
import { saveCarried } from '../utils/trip_progress_store';
import { resumeRunningTrip } from './open_session';

const tripUuid = 'c0ffee00-0000-4000-8000-000000000000';
const here = { latitude: 28.61, longitude: 77.2 };

/**
 * A "Drop" trip counts as boarded once a carried record exists for it, so boarded: true is what
 * lets tracksNow accept it; tracksNow asks only whether there is a record, not what it holds.
 */
async function storeTrip(routeType: string, { signedIn = true, boarded = false } = {}) {
  await SharedPrefHelper.setIsLogin(signedIn);
  await SharedPrefHelper.saveRouteId(7);
  await SharedPrefHelper.saveRouteType(routeType);
  await SharedPrefHelper.saveTripUuid(tripUuid);
  if (boarded) await saveCarried(tripUuid, [StudentsList.fromJson({ travellerId: 1 })], [false]);
}

beforeEach(() => {
  foregroundService.init(foregroundServiceOptions(AppLocalizationsEn));
  fakeLocation.setCurrent(here);
});

afterEach(async () => {
  await stopForegroundService();
  jest.restoreAllMocks();
});

// At the start of the app, with the service gone with the process that ran it.
test.each<[string, boolean, string, { signedIn?: boolean; boarded?: boolean }]>([
  ['a "Pick" trip', true, 'Pick', {}],
  ['a "Drop" trip whose travellers boarded', true, 'Drop', { boarded: true }],
  ['a "Drop" trip still boarding', false, 'Drop', {}],
  ['a trip of an attendant who signed out', false, 'Pick', { signedIn: false }],
])('%s left open is tracked again: %s', async (_, tracked, routeType, state) => {
  await storeTrip(routeType, state);
  const positions: unknown[] = [];

  await resumeRunningTrip((position) => positions.push(position));

  expect(fakeForegroundService.running).toBe(tracked);
  expect(fakeLocation.activeSubscriptions()).toBe(tracked ? 1 : 0);
  expect(LocationServices.tracking.value).toBe(tracked);
  expect(positions).toEqual(tracked ? [here] : []);
});

test('a service that outlived the app gets its sampling back, whatever the trip', async () => {
  // A signed-out "Drop" trip still boarding fails both conditions of tracksNow, so only the
  // running service can bring its sampling back.
  await storeTrip('Drop', { signedIn: false });
  fakeForegroundService.setRunning(true);

  await resumeRunningTrip(() => undefined);

  expect(fakeForegroundService.starts).toEqual([]);
  expect(fakeLocation.activeSubscriptions()).toBe(1);
});

test('when the service cannot start again, the trip stays untracked and the log says why', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await storeTrip('Pick');
  // Only the first start fails; the service is then still not running, so resumeRunningTrip
  // returns before it asks for a position.
  jest.spyOn(foregroundService, 'start').mockResolvedValueOnce(false);

  await resumeRunningTrip(() => undefined);

  expect(fakeLocation.activeSubscriptions()).toBe(0);
  expect(LocationServices.tracking.value).toBe(false);
  expect(log.mock.calls.flat()).toContain('The open trip is not tracked: tracking could not start');
});
