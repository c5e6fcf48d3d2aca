import type { Position } from '../platform/location/types';
import { foregroundService } from '../platform/foreground_service';
import { LocationServices } from '../utils/current_location_service';
import { debugLog } from '../utils/debug_log';
import { readSession, type StoredSession } from './stored_session';
import { keepTripTracked } from './trip_tracking';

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
    if (!(await keepTripTracked({ routeId, tripUuid }))) debugLog('The open trip is not tracked: tracking could not start');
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
