import { stopForegroundService } from '../utils/current_location_service';
import { debugLog } from '../utils/debug_log';
import { KEPT_TRIP_DATA_KEYS } from '../utils/kept_trip_data_store';
import { SharedPrefHelper } from '../utils/shared_pref_helper';
import { TRIP_PROGRESS_KEYS } from '../utils/trip_progress_store';

const tripRecordKeys = [...TRIP_PROGRESS_KEYS, ...KEPT_TRIP_DATA_KEYS];

// An open trip belongs to the attendant who started it. When another attendant signs in on the
// phone (the owner's session ran out, or he logged out mid-trip), the trip is not his: its tracking
// stops, so that no sample of it is stored as the newcomer's, and the trip with its ticks and kept
// copies is parked under its owner, so that the newcomer starts from his own home screen and may
// start a trip of his own. The owner's next sign-in brings it back; his marks and samples wait in
// the outbox under his key meanwhile. Answers whether the attendant signing in got a trip back.
//
// Called once the new session's token is stored and before its attendant key is saved, so that a
// trip stored before trips named their attendant counts as the one of the attendant signed in before.
// Never fails the sign-in: a trip that could not be parked still names its owner, and the first
// screen and the tracking leave it to him.
export async function handOverOpenTrip(attendant: string): Promise<boolean> {
  try {
    return await handOver(attendant);
  } catch (error) {
    debugLog(`Could not hand over the open trip: ${String(error)}`);
    return false;
  }
}

async function handOver(attendant: string): Promise<boolean> {
  const previous = await SharedPrefHelper.getAttendantKey();
  const owner = (await SharedPrefHelper.getTripAttendant()) ?? previous;
  if ((await SharedPrefHelper.getTripUuid()) !== undefined) {
    if (owner === null || owner === attendant) {
      await SharedPrefHelper.saveTripAttendant(attendant);
      return false;
    }
    await stopForegroundService();
    await SharedPrefHelper.saveTripAttendant(owner);
    await SharedPrefHelper.parkOpenTrip(owner, tripRecordKeys);
    debugLog('The open trip of the attendant signed in before waits for his next sign-in');
  }
  const restored = await SharedPrefHelper.restoreParkedTrip(attendant);
  if (restored) debugLog('The open trip this attendant left is back');
  return restored;
}
