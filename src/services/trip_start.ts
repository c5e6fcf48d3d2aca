import type { RoutesListData } from '../models/routes_list_data';
import { APP_VERSION, StartTripReq } from '../models/start_trip_req';
import type { TripParams } from '../models/trip_params';
import { foregroundService } from '../platform/foreground_service';
import type { Position } from '../platform/location/types';
import { uuid } from '../platform/uuid';
import { LocationServices, holdUploads, stopForegroundService } from '../utils/current_location_service';
import { debugLog } from '../utils/debug_log';
import { SharedPrefHelper } from '../utils/shared_pref_helper';
import { utcSecond } from '../utils/time_formats';
import { ApiProvider } from './network_calls';
import { gotNoAnswer } from './outbox';
import { queueTripStart } from './trip_start_delivery';
import { startTripTracking } from './trip_tracking';

export type TripStartStep = 'trip-uuid' | 'permission' | 'position' | 'tracking' | 'request' | 'record';

export type TripStartFailure =
  | { kind: 'failed'; step: TripStartStep; cause: unknown }
  // The service answered the start with something other than "Ok".
  | { kind: 'refused'; answer: string | undefined };

// The start request got no answer for want of a network. The attendant may start the trip on the
// phone all the same, or give up; until he has chosen, tracking this attempt started goes on and the
// trip's samples are held.
export type OfflineStart = {
  cause: unknown;
  startOnPhone(): Promise<TripStart>;
  giveUp(): Promise<void>;
};

export type TripStart =
  | { ok: true; trip: TripParams }
  | { ok: false; failure: TripStartFailure }
  | { ok: false; offline: OfflineStart };

class StepFailed extends Error {
  constructor(
    readonly step: TripStartStep,
    override readonly cause: unknown,
  ) {
    super(`Trip start failed at ${step}: ${String(cause)}`);
  }
}

async function step<T>(name: TripStartStep, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (cause) {
    throw new StepFailed(name, cause);
  }
}

async function recordOpenTrip(route: RoutesListData): Promise<void> {
  await SharedPrefHelper.saveRouteId(route.routeId ?? 0);
  await SharedPrefHelper.saveRouteName(route.routeName ?? '');
  await SharedPrefHelper.saveRouteType(route.routeType ?? '');
  await SharedPrefHelper.saveStartLoc(route.startLocationName ?? '');
  await SharedPrefHelper.saveEndLoc(route.endLocationName ?? '');
}

// Starts a trip on the route and answers the inputs of its screen. Every step waits for the one before
// it. On any failure, tracking that this attempt started is stopped again; the trip UUID stays stored,
// so that the next attempt is the same trip to the service.
export async function startTrip(route: RoutesListData): Promise<TripStart> {
  let startedTracking = false;
  // Samples taken before the service knows of the trip wait for its answer to the start.
  const releaseUploads = holdUploads();
  let handedOn = false;
  try {
    const tripUuid = await step('trip-uuid', async () => {
      const id = (await SharedPrefHelper.getTripUuid()) ?? uuid.v4();
      await SharedPrefHelper.saveTripUuid(id);
      // The trip is this attendant's: it reopens and is tracked for him alone.
      const attendant = await SharedPrefHelper.getAttendantKey();
      if (attendant !== null) await SharedPrefHelper.saveTripAttendant(attendant);
      return id;
    });

    const permission = await step('permission', async () => {
      const status = await LocationServices.getLocationPermissionStatus();
      await LocationServices.askForPreciseLocation();
      return status;
    });

    // A "Drop" trip starts tracking on its boarding screen, once the travellers are on the bus. The
    // service starts before the wait for a fix, which may last 30 s: Android 12+ refuses to start it
    // once the attendant has left the app meanwhile. A trip that cannot be tracked does not start.
    if (route.routeType === 'Pick') {
      await step('tracking', async () => {
        startedTracking = !(await foregroundService.isRunning());
        if (!(await startTripTracking(route.routeId ?? 0, tripUuid))) {
          throw new Error('The foreground service was refused');
        }
      });
    }

    const position: Position | undefined =
      permission === 'granted' ? await step('position', () => LocationServices.determinePosition()) : undefined;
    debugLog(`LatLng-->${position === undefined ? 'none' : `${position.latitude},${position.longitude}`}`);

    const request = await step(
      'request',
      async () =>
        new StartTripReq({
          agentToken: await SharedPrefHelper.getCustomerToken(),
          uatoken: tripUuid,
          routeId: route.routeId,
          routeName: route.routeName,
          action: 'start',
          markTime: utcSecond(new Date()),
          latitude: position?.latitude,
          longitude: position?.longitude,
          appVersionSync: APP_VERSION,
          appVersionMark: APP_VERSION,
        }),
    );
    const trip: TripParams = {
      routeId: route.routeId,
      routeName: route.routeName,
      routeType: route.routeType,
      latitude: position?.latitude,
      longitude: position?.longitude,
      tripUuid,
      startLocationName: route.startLocationName,
      endLocationName: route.endLocationName,
    };
    let answer: Awaited<ReturnType<typeof ApiProvider.updateStartTripStatus>>;
    try {
      answer = await ApiProvider.updateStartTripStatus(request);
    } catch (cause) {
      if (!gotNoAnswer(cause)) throw new StepFailed('request', cause);
      handedOn = true;
      return { ok: false, offline: offlineStart(route, request, trip, cause, { startedTracking, releaseUploads }) };
    }
    if (answer.string !== 'Ok') {
      await undo(startedTracking);
      return { ok: false, failure: { kind: 'refused', answer: answer.string } };
    }

    await step('record', () => recordOpenTrip(route));
    return { ok: true, trip };
  } catch (error) {
    await undo(startedTracking);
    return failedAt(error);
  } finally {
    if (!handedOn) releaseUploads();
  }
}

function failedAt(error: unknown): TripStart {
  if (error instanceof StepFailed) return { ok: false, failure: { kind: 'failed', step: error.step, cause: error.cause } };
  throw error;
}

// The start as it was made goes into the outbox, with the time and place of the attempt: the trip
// began when the attendant confirmed it, not when the network came back.
function offlineStart(
  route: RoutesListData,
  request: StartTripReq,
  trip: TripParams,
  cause: unknown,
  held: { startedTracking: boolean; releaseUploads: () => void },
): OfflineStart {
  let chosen = false;
  const choose = () => {
    const first = !chosen;
    chosen = true;
    return first;
  };
  return {
    cause,
    async startOnPhone() {
      if (!choose()) return { ok: false, failure: { kind: 'failed', step: 'record', cause: new Error('already chosen') } };
      try {
        await step('record', async () => {
          await queueTripStart(request);
          await recordOpenTrip(route);
        });
        debugLog(`Trip ${trip.tripUuid ?? ''} started on the phone, its start waiting in the outbox`);
        return { ok: true, trip };
      } catch (error) {
        await undo(held.startedTracking);
        return failedAt(error);
      } finally {
        held.releaseUploads();
      }
    },
    async giveUp() {
      if (!choose()) return;
      held.releaseUploads();
      await undo(held.startedTracking);
    },
  };
}

async function undo(startedTracking: boolean): Promise<void> {
  if (startedTracking) await stopForegroundService();
}

export function describeTripStartFailure(failure: TripStartFailure): string {
  return failure.kind === 'refused'
    ? `Trip start answered ${JSON.stringify(failure.answer ?? null)}`
    : `Trip start failed at ${failure.step}: ${String(failure.cause)}`;
}
