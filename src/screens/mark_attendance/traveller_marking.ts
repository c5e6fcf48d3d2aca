import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { MarkAttendanceReq } from '../../models/mark_attendance_req';
import type { StudentsList } from '../../models/students_list';
import type { TripParams } from '../../models/trip_params';
import { uuid } from '../../platform/uuid';
import { fetchTripTravellers } from '../../services/kept_answers';
import { markDeliveries, travellerMarkKey } from '../../services/mark_delivery';
import { debugLog } from '../../utils/debug_log';
import { SharedPrefHelper } from '../../utils/shared_pref_helper';
import { localSecond } from '../../utils/time_formats';
import { onTripProgressElsewhere, readTripProgress, saveCarried, saveCarriedFlags, saveTicked } from '../../utils/trip_progress_store';
import type { StopSide } from './traveller_groups';
import {
  carriedFlagsToRestore,
  initialMarking,
  markingReducer,
  tickedIds,
  type MarkingAction,
  type MarkingState,
} from './marking_state';

// The travellers of a trip screen, their ticks and what a tick sends, shared by the picked traveller
// screen and the attendance screen. Each screen works in one of two modes, chosen by its route type.

export type MarkingMode = {
  // A list fetched from the service, or the one the previous screen handed over.
  list: 'fetched' | 'carried';
  phoneButton: boolean;
  confirmsClearing: boolean;
  // The ticked travellers in the order of ticking, handed on to the next screen.
  keepsSelection: boolean;
  // The "action" of the mark that sets (true) or clears (false) a tick.
  action(ticked: boolean): string;
  // The stops the list is grouped by, or null for a list shown as handed on: at the end of a "Pick"
  // trip everybody leaves at the same place, in the order they boarded.
  stops: StopSide | null;
};

const boarding: Omit<MarkingMode, 'stops'> = {
  list: 'fetched',
  phoneButton: true,
  confirmsClearing: true,
  keepsSelection: true,
  action: () => 'Pick',
};

const onboard: Omit<MarkingMode, 'stops'> = {
  list: 'carried',
  phoneButton: false,
  confirmsClearing: false,
  keepsSelection: false,
  action: () => 'Drop',
};

export type TripScreen = 'pickedTraveller' | 'attendance';

// The picked traveller screen: boarding (a fetched list) unless the trip is a "Pick" one, onboard at
// its end. The attendance screen: pick mode (a fetched list) unless the trip is a "Drop" one; a tick
// sends the route type, an untick "Cancel". Route types are compared exactly, letter case included.
// A "Drop" trip's travellers are grouped by the stops they leave at, any other's by those they board at.
export function markingMode(screen: TripScreen, routeType: string | undefined): MarkingMode {
  const stops: StopSide = routeType === 'Drop' ? 'drop' : 'pick';
  if (screen === 'pickedTraveller') {
    return routeType === 'Pick' ? { ...onboard, stops: null } : { ...boarding, stops };
  }
  return {
    ...(routeType === 'Drop' ? onboard : boarding),
    action: (ticked) => (ticked ? (routeType ?? '') : 'Cancel'),
    stops,
  };
}

export type MarkingStore = {
  get(): MarkingState & { allTicked: boolean };
  dispatch(action: MarkingAction): void;
  subscribe(listener: () => void): () => void;
};

// The marking of one screen, outside React state: a tick tells each row and the screen, and only a
// row whose own flag changed, or a screen whose "everybody ticked" changed, draws again. The list
// itself is not drawn again for a tick.
function markingStore(initial: MarkingState): MarkingStore {
  const withTotal = (state: MarkingState) => ({ ...state, allTicked: state.flags.every(Boolean) });
  let state = withTotal(initial);
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    dispatch(action) {
      const next = markingReducer(state, action);
      if (next === state) return;
      state = next.flags === state.flags ? { ...next, allTicked: state.allTicked } : withTotal(next);
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type MarkSent = { mark: MarkAttendanceReq; traveller: StudentsList };

type MarkingOptions = {
  screen: TripScreen;
  trip: TripParams;
  // The carried list of the modes that show one.
  carried: readonly StudentsList[] | undefined;
  // The route type whose travellers the screen fetches, when it fetches them.
  fetches: string | undefined;
  // The screen's markStudentAvailability; started, not waited for. Kept stable by the screen, since
  // every row's tap goes through it.
  send: (sent: MarkSent) => void;
};

// The mark flags, the selected travellers and the attendance confirmation of one trip screen, as data
// and actions. The tick handler is one stable function taking the row's index, so that a tick redraws
// only its row.
export function useTravellerMarking({ screen, trip, carried, fetches, send }: MarkingOptions) {
  const { routeId, routeName, routeType, tripUuid, latitude, longitude } = trip;
  const mode = useMemo(() => markingMode(screen, routeType), [screen, routeType]);
  const [store] = useState(() => {
    const travellers = mode.list === 'carried' ? (carried ?? []) : [];
    const restores = mode.list === 'carried' && tripUuid !== undefined;
    return markingStore(initialMarking(travellers, restores || (mode.list === 'fetched' && fetches !== undefined)));
  });
  const travellers = useSyncExternalStore(store.subscribe, () => store.get().travellers);
  const allTicked = useSyncExternalStore(store.subscribe, () => store.get().allTicked);
  const phase = useSyncExternalStore(store.subscribe, () => store.get().phase);
  const confirming = useSyncExternalStore(store.subscribe, () => store.get().confirming);
  // Read once, when the screen starts; every mark of the screen carries it.
  const token = useRef('');
  // Hand-ons asked for before the marking settled, dropped with the screen.
  const [waiting] = useState(() => new Set<() => void>());

  useEffect(() => {
    SharedPrefHelper.getCustomerToken().then(
      (stored) => {
        token.current = stored;
      },
      (error: unknown) => debugLog(`Could not read the token: ${String(error)}`),
    );
  }, []);

  // Each row shows whether its traveller's last mark is on its way or refused. The keys are made once
  // per list, not at every delivery.
  useEffect(() => {
    const uaToken = tripUuid ?? '';
    let keyed: readonly StudentsList[] | null = null;
    let keys: readonly string[] = [];
    const refresh = () => {
      const { travellers: shown } = store.get();
      if (shown !== keyed) {
        keyed = shown;
        keys = shown.map((traveller) => travellerMarkKey(uaToken, traveller.travellerId));
      }
      store.dispatch({ type: 'delivery', of: (_traveller, index) => markDeliveries.stateOf(keys[index] ?? '') });
    };
    const unsubscribe = markDeliveries.subscribe(refresh);
    const unsubscribeList = store.subscribe(() => {
      if (store.get().travellers !== keyed) refresh();
    });
    refresh();
    return () => {
      unsubscribe();
      unsubscribeList();
    };
  }, [store, tripUuid]);

  useEffect(() => () => waiting.clear(), [waiting]);

  // The second screen of a trip finds its ticks again when it is the same list it was handed before
  // a restart; otherwise it records the list it has now been handed.
  const carriedMode = mode.list === 'carried';
  useEffect(() => {
    if (!carriedMode || tripUuid === undefined) return;
    const { travellers: handed, flags } = store.get();
    readTripProgress(tripUuid)
      .then((progress) => {
        const restored = carriedFlagsToRestore(handed, progress);
        if (restored === null) void saveCarried(tripUuid, handed, flags);
        store.dispatch({ type: 'restored', flags: restored });
      })
      .catch((error: unknown) => {
        debugLog(`Could not read the trip progress: ${String(error)}`);
        store.dispatch({ type: 'restored', flags: null });
      });
  }, [store, carriedMode, tripUuid]);

  // A tick made in another tab of the browser on the same trip: the stored ticks are the truth.
  const fetchedMode = mode.list === 'fetched';
  useEffect(() => {
    if (tripUuid === undefined) return;
    return onTripProgressElsewhere(tripUuid, () => {
      readTripProgress(tripUuid).then(
        (progress) =>
          store.dispatch(
            fetchedMode
              ? { type: 'tickedElsewhere', ticked: progress?.ticked ?? [] }
              : { type: 'flaggedElsewhere', flags: carriedFlagsToRestore(store.get().travellers, progress) },
          ),
        (error: unknown) => debugLog(`Could not read the trip progress: ${String(error)}`),
      );
    });
  }, [store, fetchedMode, tripUuid]);

  // The fetched list: the route's travellers of the route type, nothing ticked when they arrive, unless
  // this trip had ticks before a restart; the list and those ticks come in together. Without a network,
  // the list as kept for the trip; a failed fetch with nothing kept changes nothing and fails the caller.
  const fetchTravellers = useCallback(async () => {
    if (fetches === undefined) return;
    try {
      const progress = tripUuid === undefined ? Promise.resolve(null) : readTripProgress(tripUuid);
      const travellers = await fetchTripTravellers({ routeId, routeName, tripUuid }, fetches);
      store.dispatch({ type: 'listed', travellers, ticked: (await progress)?.ticked ?? [] });
    } catch (error) {
      store.dispatch({ type: 'failed' });
      throw error;
    }
  }, [store, fetches, routeId, routeName, tripUuid]);

  // The screen could not get as far as the list: what waits for it goes on without.
  const loadFailed = useCallback(() => store.dispatch({ type: 'failed' }), [store]);

  const apply = useCallback(
    (index: number, ticked: boolean) => {
      const traveller = store.get().travellers[index];
      if (traveller === undefined) return;
      store.dispatch({ type: 'ticked', index, ticked, keepsSelection: mode.keepsSelection });
      const { flags, selected } = store.get();
      if (tripUuid !== undefined) {
        void (mode.list === 'fetched' ? saveTicked(tripUuid, tickedIds(selected)) : saveCarriedFlags(tripUuid, flags));
      }
      const mark = new MarkAttendanceReq({
        agentToken: token.current,
        uaToken: tripUuid ?? '',
        routeId,
        routeName,
        action: mode.action(ticked),
        markTime: localSecond(new Date()),
        latitude,
        longitude,
        attendanceToken: uuid.v4(),
        studentId: traveller.travellerId,
      });
      send({ mark, traveller });
    },
    [store, mode, routeId, routeName, tripUuid, latitude, longitude, send],
  );

  const toggle = useCallback(
    (index: number) => {
      const ticked = !store.get().flags[index];
      if (!ticked && mode.confirmsClearing) store.dispatch({ type: 'asked', index });
      else apply(index, ticked);
    },
    [apply, store, mode],
  );

  const confirmClearing = useCallback(() => {
    const index = store.get().confirming;
    if (index !== null) apply(index, false);
    store.dispatch({ type: 'answered' });
  }, [apply, store]);

  const cancelClearing = useCallback(() => store.dispatch({ type: 'answered' }), [store]);

  // Opens the next screen with the ticks as they are then; asked for while the list or its restored
  // ticks are still on their way, it waits for them, so that it never hands on a list that is about
  // to be ticked.
  const handOn = useCallback(
    (go: (selected: readonly StudentsList[]) => void) => {
      const tryNow = () => {
        if (store.get().phase === 'settling') return false;
        go(store.get().selected);
        return true;
      };
      if (tryNow()) return;
      const check = () => {
        if (!waiting.has(check) || !tryNow()) return;
        waiting.delete(check);
        unsubscribe();
      };
      waiting.add(check);
      const unsubscribe = store.subscribe(check);
    },
    [store, waiting],
  );

  return {
    mode,
    store,
    travellers,
    allTicked,
    // Whether the rows can be shown: the list and its restored ticks are in.
    settled: phase !== 'settling',
    confirmingName: confirming === null ? null : (travellers[confirming]?.travellerName ?? ''),
    toggle,
    confirmClearing,
    cancelClearing,
    fetchTravellers,
    loadFailed,
    handOn,
  };
}

export type TravellerMarking = ReturnType<typeof useTravellerMarking>;
