import type { StudentsList } from '../models/students_list';
import { debugLog } from '../utils/debug_log';
import { SharedPrefHelper } from '../utils/shared_pref_helper';
import { readTripProgress } from '../utils/trip_progress_store';

// What the root knows of the session when it chooses the first screen. Apart from resuming the open
// trip (open_session.ts), whose tracking code the first screen does not need.
export type StoredSession = {
  isLogin: boolean;
  attendantName: string;
  routeId?: number;
  routeName?: string;
  routeType?: string;
  startLocationName?: string;
  endLocationName?: string;
  tripUuid?: string;
  // Set while the open trip's second screen was open: the travellers it had been handed.
  carried?: StudentsList[];
};

async function fetchIsLogin(): Promise<boolean> {
  return SharedPrefHelper.getIsLogin();
}

async function fetchUserName(): Promise<Omit<StoredSession, 'isLogin'>> {
  const attendantName = await SharedPrefHelper.getCustomerName();
  const routeName = await SharedPrefHelper.getRouteName();
  const routeType = await SharedPrefHelper.getRouteType();
  const routeId = await SharedPrefHelper.getRouteId();
  const endLocationName = await SharedPrefHelper.getEndLoc();
  const startLocationName = await SharedPrefHelper.getStartLoc();
  const tripUuid = await SharedPrefHelper.getTripUuid();
  return { attendantName, routeName, routeType, routeId, endLocationName, startLocationName, tripUuid };
}

async function fetchCarried(routeId: number | undefined, tripUuid: string | undefined): Promise<StudentsList[] | undefined> {
  if (routeId === undefined || tripUuid === undefined) return undefined;
  const progress = await readTripProgress(tripUuid);
  return progress?.carried === undefined ? undefined : [...progress.carried];
}

// A trip that names another attendant than the one signed in is not open for him: he gets his own
// home screen, and the trip is neither reopened nor tracked.
async function isAnothersTrip(): Promise<boolean> {
  const owner = await SharedPrefHelper.getTripAttendant();
  return owner !== undefined && owner !== (await SharedPrefHelper.getAttendantKey());
}

export async function readSession(): Promise<StoredSession> {
  try {
    const [isLogin, everything, anothers] = await Promise.all([fetchIsLogin(), fetchUserName(), isAnothersTrip()]);
    const rest = anothers ? { attendantName: everything.attendantName } : everything;
    const carried = await fetchCarried(rest.routeId, rest.tripUuid);
    return carried === undefined ? { isLogin, ...rest } : { isLogin, ...rest, carried };
  } catch (error) {
    // Without the session the only safe first screen is the sign-in.
    debugLog(`Could not read the session: ${String(error)}`);
    return { isLogin: false, attendantName: '' };
  }
}
