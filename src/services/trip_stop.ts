import { APP_VERSION, StartTripReq } from '../models/start_trip_req';
import type { TripParams } from '../models/trip_params';
import { debugLog } from '../utils/debug_log';
import { SharedPrefHelper } from '../utils/shared_pref_helper';
import { utcSecond } from '../utils/time_formats';
import { clearKeptTripData } from '../utils/kept_trip_data_store';
import { clearTripProgress } from '../utils/trip_progress_store';
import { settleTripMarks } from './mark_delivery';
import { ApiProvider } from './network_calls';
import { settleTripStart } from './trip_start_delivery';
import { stopTripTracking } from './trip_tracking';

// The service is told of a stop only once it holds every mark of the trip, so that no pick or drop
// arrives for a trip it has already closed. A mark still undelivered after this long fails the stop.
const MARKS_SETTLE_MS = 30_000;

export type TripStopFailure =
  // Some marks of the trip are still on their way.
  | { kind: 'marks-undelivered'; cause: unknown }
  // The stop request got no answer.
  | { kind: 'request'; cause: unknown }
  // The service answered the stop with something other than "Ok" (its "string", where it gave one):
  // it still holds the trip open.
  | { kind: 'refused'; answer: string | undefined };

// Only "Ok" closes the trip: a refused stop leaves it open on the service, so the phone keeps it too
// unless the attendant chooses to close it here only.
export type TripStopOutcome = { ok: true } | { ok: false; failure: TripStopFailure };

async function updateStopTripStatus(trip: TripParams, stoppedAt: Date) {
  return ApiProvider.updateStartTripStatus(
    new StartTripReq({
      agentToken: await SharedPrefHelper.getCustomerToken(),
      uatoken: trip.tripUuid ?? '',
      routeId: trip.routeId,
      routeName: trip.routeName,
      action: 'stop',
      markTime: utcSecond(stoppedAt),
      latitude: trip.latitude,
      longitude: trip.longitude,
      appVersionSync: APP_VERSION,
      appVersionMark: APP_VERSION,
    }),
  );
}

// Tracking stops at once, whatever the service says later; the trip stays recorded on the device
// until the service has the stop, so that a failed stop can be made again, even after a restart.
async function stopTrip(trip: TripParams, forget: () => void): Promise<TripStopOutcome> {
  void stopTripTracking(trip.tripUuid ?? '');
  // The trip ended when the attendant confirmed, not when the last of its marks got through.
  const stoppedAt = new Date();
  try {
    // A start made on the phone goes first: a stop ahead of it would be refused, and the start after
    // it would open the trip again. The marks wait behind the start.
    if ((await settleTripStart(trip.tripUuid ?? '', MARKS_SETTLE_MS)) === 'refused') {
      // The service never had the trip, so there is nothing to stop there; its entries stay set aside.
      debugLog('Trip closed on the phone: the service refused its start');
      forget();
      return { ok: true };
    }
    await settleTripMarks(trip.tripUuid ?? '', MARKS_SETTLE_MS);
  } catch (cause) {
    debugLog(`Trip stop not sent, marks still undelivered: ${String(cause)}`);
    return { ok: false, failure: { kind: 'marks-undelivered', cause } };
  }
  let answer;
  try {
    answer = await updateStopTripStatus(trip, stoppedAt);
  } catch (cause) {
    debugLog(`Trip stop failed: ${String(cause)}`);
    return { ok: false, failure: { kind: 'request', cause } };
  }
  if (answer.string !== 'Ok') {
    debugLog(`Trip stop refused: ${JSON.stringify(answer.string ?? null)}`);
    return { ok: false, failure: { kind: 'refused', answer: answer.string } };
  }
  forget();
  return { ok: true };
}

function forgetWholeTrip(): void {
  void SharedPrefHelper.clearEndLoc();
  void SharedPrefHelper.clearStartLoc();
  void SharedPrefHelper.clearRouteType();
  void SharedPrefHelper.clearRouteName();
  void SharedPrefHelper.clearRouteId();
  void SharedPrefHelper.clearTripUuid();
  void clearTripProgress();
  void clearKeptTripData();
}

// "Stop Trip" and the stop icon: the trip is over, and nothing of it stays on the device.
export function stopTripFully(trip: TripParams): Promise<TripStopOutcome> {
  return stopTrip(trip, forgetWholeTrip);
}

// The attendant's second choice after a refused stop: the phone forgets the trip, which the service
// still holds open. Tracking has stopped with the stop already.
export function closeTripOnThisPhoneOnly(): void {
  debugLog('Trip closed on this phone only; the service still holds it open');
  forgetWholeTrip();
}

// The back action on the attendance screen: without the trip UUID and route id no trip is open any
// more; the route's name, type and places stay until the next trip start overwrites them.
export function stopTripOnBack(trip: TripParams): Promise<TripStopOutcome> {
  return stopTrip(trip, () => {
    void SharedPrefHelper.clearTripUuid();
    void SharedPrefHelper.clearRouteId();
    void clearTripProgress();
    void clearKeptTripData();
  });
}
