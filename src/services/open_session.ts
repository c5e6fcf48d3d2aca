import type { StudentsList } from '../models/students_list';
import type { Position } from '../platform/location/types';
import { foregroundService } from '../platform/foreground_service';
import { LocationServices, resumeTracking } from '../utils/current_location_service';
import { debugLog } from '../utils/debug_log';
import { SharedPrefHelper } from '../utils/shared_pref_helper';
import { readTripProgress } from '../utils/trip_progress_store';

// What the root knows of the session when it chooses the first screen.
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

export async function readSession(): Promise<StoredSession> {
  try {
    const [isLogin, rest] = await Promise.all([fetchIsLogin(), fetchUserName()]);
    const carried = await fetchCarried(rest.routeId, rest.tripUuid);
    return carried === undefined ? { isLogin, ...rest } : { isLogin, ...rest, carried };
  } catch (error) {
    // Without the session the only safe first screen is the sign-in.
    debugLog(`Could not read the session: ${String(error)}`);
    return { isLogin: false, attendantName: '' };
  }
}

// A trip left open is tracked again from the first screen on. A service that outlived an earlier run
// of the app gets its sampling back (the timers died with that run); one that died with the process
// (notify-kit's service does not start itself again, START_NOT_STICKY) is started anew, now that the
// app is on the screen, if the permissions allow it. A "Drop" trip still boarding (no second screen
// recorded) is left alone: its tracking starts with its "Start Trip". Sampling starts before the wait
// for the position fix, which is then handed to onPosition.
export async function resumeRunningTrip(onPosition: (position: Position) => void): Promise<void> {
  const running = await foregroundService.isRunning();
  const session = await readSession();
  const { routeId, tripUuid } = session;
  if (routeId !== undefined && tripUuid !== undefined && (running || tracksNow(session))) {
    if (!(await resumeTracking(routeId, tripUuid))) debugLog('The open trip is not tracked: tracking could not start');
  }
  if (!(await foregroundService.isRunning())) return;
  try {
    onPosition(await LocationServices.determinePosition());
  } catch (error) {
    debugLog(`Error getting location: ${String(error)}`);
  }
}

function tracksNow(session: StoredSession): boolean {
  return session.isLogin && (session.routeType !== 'Drop' || session.carried !== undefined);
}
