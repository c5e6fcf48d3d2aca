import { debugLog } from '../utils/debug_log';
import { forgetKeptRoutes } from '../utils/kept_routes_store';
import { clearKeptTripData } from '../utils/kept_trip_data_store';
import { SharedPrefHelper } from '../utils/shared_pref_helper';

// The drawer's logout. Only the flag of the session goes: the token, the name and an open trip stay
// stored for the next sign-in. The copies of the service's answers kept for the attendant (his routes,
// his trip's stops and travellers with their names, phone numbers and addresses) go with him, so that
// nobody who uses the phone or the browser after him can read them; a trip reopened later fetches
// them again.
export async function logOut(): Promise<void> {
  await SharedPrefHelper.setIsLogin(false);
  try {
    const attendant = await SharedPrefHelper.getAttendantKey();
    if (attendant !== null) await forgetKeptRoutes(attendant);
    await clearKeptTripData();
  } catch (error) {
    debugLog(`Could not remove the kept copies at logout: ${String(error)}`);
  }
}
