/*
 * Checks what becomes of an open trip when someone signs in on a phone that already holds one.
 * openTrip writes the trip straight into the stored preferences, signIn runs handOverOpenTrip and
 * then saves the new key, and the tests read the outcome back through readSession, the stored
 * owner, the ticks and the kept travellers. The tests share the preference store and the fake
 * foreground service, and begin with ravi as the stored attendant.
 */
import { foregroundService } from '../platform/foreground_service';
import { fakeForegroundService } from '../platform/foreground_service/fake';
import { foregroundServiceOptions } from '../foreground_service_options';
import { AppLocalizationsEn } from '../l10n/app_localizations';
import { SharedPrefHelper } from '../utils/shared_pref_helper';
import { keepTravellers, readKeptTravellers } from '../utils/kept_trip_data_store';
import { readTripProgress, saveTicked } from '../utils/trip_progress_store';
import { StudentsList } from '../models/students_list';
import { readSession } from './stored_session';
import { handOverOpenTrip } from './trip_owner';

const ravisTrip = 'aaaaaaaa-0000-4000-8000-000000000001';
const ashasTrip = 'bbbbbbbb-0000-4000-8000-000000000002';
const asha = StudentsList.fromJson({ travellerId: 4, travellerName: 'Asha', registrationId: 'R-4' });

// A sign-in as the OTP screen makes it: the hand-over, then the new attendant's key and flag.
async function signIn(attendant: string): Promise<boolean> {
  // The hand-over must come before the key is saved: for a trip without an owner it falls back on
  // the stored key, which would otherwise already be the newcomer's.
  const back = await handOverOpenTrip(attendant);
  await SharedPrefHelper.saveAttendantKey(attendant);
  await SharedPrefHelper.setIsLogin(true);
  return back;
}

async function openTrip(tripUuid: string, routeId: number, owner?: string): Promise<void> {
  await SharedPrefHelper.saveRouteId(routeId);
  await SharedPrefHelper.saveRouteType('Pick');
  await SharedPrefHelper.saveTripUuid(tripUuid);
  // Left unnamed, the trip has no owner in the store, and handOverOpenTrip takes the previous
  // attendant key instead.
  if (owner !== undefined) await SharedPrefHelper.saveTripAttendant(owner);
}

beforeEach(async () => {
  foregroundService.init(foregroundServiceOptions(AppLocalizationsEn));
  await SharedPrefHelper.saveAttendantKey('ravi');
});

test.each<[string, string | undefined]>([
  ['a trip that names its attendant', 'ravi'],
  ['a trip stored before trips named one, of the attendant signed in before', undefined],
])('%s waits, with its ticks and kept travellers, while another attendant is signed in, and comes back with its owner', async (_case, owner) => {
  await openTrip(ravisTrip, 7, owner);
  await saveTicked(ravisTrip, [4, 9]);
  await keepTravellers(ravisTrip, 'Pick', [asha]);
  fakeForegroundService.setRunning(true);

  expect(await signIn('asha')).toBe(false);
  expect(fakeForegroundService.running).toBe(false);
  // toEqual and not toMatchObject, so that a route or trip UUID left over from ravi's trip fails
  // the test.
  expect(await readSession()).toEqual({ isLogin: true, attendantName: '' });
  expect(await readTripProgress(ravisTrip)).toBeNull();
  expect(await readKeptTravellers(ravisTrip, 'Pick')).toBeNull();

  await SharedPrefHelper.setIsLogin(false);
  expect(await signIn('ravi')).toBe(true);
  expect(await readSession()).toMatchObject({ isLogin: true, routeId: 7, tripUuid: ravisTrip });
  // In the second row nobody had named ravi: the hand-over wrote his name on the trip before
  // parking it.
  expect(await SharedPrefHelper.getTripAttendant()).toBe('ravi');
  expect((await readTripProgress(ravisTrip))?.ticked).toEqual([4, 9]);
  expect(await readKeptTravellers(ravisTrip, 'Pick')).toEqual([asha]);
});

test("two attendants' trips each wait for their own attendant, whichever signs in", async () => {
  await openTrip(ravisTrip, 7, 'ravi');
  await signIn('asha');
  await openTrip(ashasTrip, 8, 'asha');

  // One call does both halves here: asha's open trip is parked under her, then ravi's is restored.
  await signIn('ravi');
  expect(await readSession()).toMatchObject({ routeId: 7, tripUuid: ravisTrip });
  await signIn('asha');
  expect(await readSession()).toMatchObject({ routeId: 8, tripUuid: ashasTrip });
});

test("the owner's own sign-in keeps his trip as it is and names him on it", async () => {
  await openTrip(ravisTrip, 7);
  fakeForegroundService.setRunning(true);
  // False although a trip is open: the answer tells only whether a parked trip was restored, and
  // here the hand-over returns before parking or stopping anything.
  expect(await signIn('ravi')).toBe(false);
  expect(fakeForegroundService.running).toBe(true);
  expect(await readSession()).toMatchObject({ routeId: 7, tripUuid: ravisTrip });
  expect(await SharedPrefHelper.getTripAttendant()).toBe('ravi');
});

test("a trip naming another attendant than the one signed in is not his to reopen", async () => {
  await openTrip(ravisTrip, 7, 'ravi');
  // The key is changed without the hand-over, so the trip stays open under ravi's name and
  // readSession itself has to leave it out.
  await SharedPrefHelper.saveAttendantKey('asha');
  await SharedPrefHelper.setIsLogin(true);
  expect(await readSession()).toEqual({ isLogin: true, attendantName: '' });
});
