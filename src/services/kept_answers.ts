import type { RoutePath } from '../models/route_path';
import type { RoutesListData } from '../models/routes_list_data';
import type { StudentsList } from '../models/students_list';
import type { TripParams } from '../models/trip_params';
import { whenIdle } from '../utils/after_next_frame';
import { debugLog } from '../utils/debug_log';
import { keepRoutes, readKeptRoutes } from '../utils/kept_routes_store';
import { keepRoutePath, keepTravellers, readKeptRoutePath, readKeptTravellers } from '../utils/kept_trip_data_store';
import { SharedPrefHelper } from '../utils/shared_pref_helper';
import { ApiProvider } from './network_calls';

// What the screens ask of the service where an earlier answer still serves when it cannot be reached:
// each fresh answer is kept on the device, and a failed call gives the kept one instead. Without a
// kept answer the call fails as it failed.

const KEPT_AT_LATEST_MS = 1_000;

type Copy<T> = { keep(fresh: T): Promise<void>; read(): Promise<T | null> };

async function freshOrKept<T>(what: string, fetch: () => Promise<T>, copy: Copy<T> | null): Promise<T> {
  let fresh: T;
  try {
    fresh = await fetch();
  } catch (failure) {
    const kept = copy === null ? null : await copy.read();
    if (kept === null) throw failure;
    debugLog(`The ${what} as kept on the device: ${String(failure)}`);
    return kept;
  }
  // The screen does not wait for the copy, and the copy waits for the screen: making it (the travellers
  // of a full route are a megabyte of JSON) would hold up the frame that shows them. That frame may
  // come more than one frame after the answer, once the screen has rendered what it got, so the copy
  // waits until the thread is idle (at the latest a second later). A copy that cannot be written
  // costs only a later fallback.
  if (copy !== null) whenIdle(() => void copy.keep(fresh), KEPT_AT_LATEST_MS);
  return fresh;
}

// keptFrom: when the service gave the routes, for routes shown from the device.
export type AssignedRoutes = { routes: RoutesListData[]; keptFrom?: Date };

// The attendant's routes in two steps: `kept`, the copy on the device, null when there is none, to
// show while the service is asked; and `fresh`, the service's answer, or the kept copy when the
// service cannot be reached.
export type AssignedRoutesLoad = { kept: Promise<AssignedRoutes | null>; fresh: Promise<AssignedRoutes> };

export function loadAssignedRoutes(): AssignedRoutesLoad {
  // Asked for at once beside the service call (which reads the token), not before it: the copy is
  // only a stand-in and must not hold the fresh list up.
  const attendant = SharedPrefHelper.getAttendantKey();
  const kept = attendant
    .then(async (key) => {
      const copy = key === null ? null : await readKeptRoutes(key);
      return copy === null ? null : { routes: copy.routes, keptFrom: copy.fetchedAt };
    })
    .catch((error: unknown) => {
      debugLog(`Could not read the kept assigned routes: ${String(error)}`);
      return null;
    });
  const fresh = freshOrKept<AssignedRoutes>(
    'assigned routes',
    async () => ({ routes: (await ApiProvider.getAssignedRoutes()).object ?? [] }),
    {
      keep: async ({ routes }) => {
        const key = await attendant.catch(() => null);
        if (key !== null) await keepRoutes(key, routes, new Date());
      },
      read: () => kept,
    },
  );
  return { kept, fresh };
}

type TripKeys = Pick<TripParams, 'routeId' | 'routeName' | 'tripUuid'>;

// The route paths of the trip's route; the first one's stops are the trip's stops.
export function fetchTripRoutePath({ routeId, tripUuid }: TripKeys): Promise<RoutePath[]> {
  return freshOrKept(
    "trip's route path",
    async () => (await ApiProvider.getRoute(routeId ?? 0)).object ?? [],
    tripUuid === undefined
      ? null
      : { keep: (routePaths) => keepRoutePath(tripUuid, routePaths), read: () => readKeptRoutePath(tripUuid) },
  );
}

export function fetchTripTravellers({ routeId, routeName, tripUuid }: TripKeys, routeType: string): Promise<StudentsList[]> {
  return freshOrKept(
    "trip's travellers",
    async () => (await ApiProvider.getStudentsList(routeId ?? 0, routeType, routeName ?? '')).object ?? [],
    tripUuid === undefined
      ? null
      : {
          keep: (travellers) => keepTravellers(tripUuid, routeType, travellers),
          read: () => readKeptTravellers(tripUuid, routeType),
        },
  );
}
