import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { MarkStopReq, type StopAction } from '../../models/mark_stop_req';
import type { Stops } from '../../models/route_path';
import { sendStopMark } from '../../services/mark_delivery';
import { debugLog } from '../../utils/debug_log';
import { SharedPrefHelper } from '../../utils/shared_pref_helper';
import { utcSecond } from '../../utils/time_formats';
import { onTripProgressElsewhere, readTripProgress, saveStopMarks, type StopMark, type StoredStopMark } from '../../utils/trip_progress_store';

// The marks of the running trip's stops, by position in the route's list of stops, and the stop the
// attendant marked last (the active one). A mark is the attendant's choice, reached or skipped, and
// each choice sends one stop mark with that action.

export type StopMarks = ReadonlyMap<number, StopMark>;

export type StopMarksState = { activeIndex: number; marks: StopMarks };

export type StopMarksAction =
  | { type: 'marked'; index: number; mark: StopMark }
  // The marks kept from before a restart, each on the stop it was made for.
  | { type: 'restored'; stops: readonly Stops[]; stored: readonly StoredStopMark[] }
  // The marks as another tab of the browser on the same trip has stored them: they are the truth.
  | { type: 'storedElsewhere'; stops: readonly Stops[]; stored: readonly StoredStopMark[] };

export const noStopMarks: StopMarksState = { activeIndex: 0, marks: new Map() };

export function stopMarksReducer(state: StopMarksState, action: StopMarksAction): StopMarksState {
  switch (action.type) {
    case 'marked':
      return { activeIndex: action.index, marks: new Map(state.marks).set(action.index, action.mark) };
    case 'restored': {
      const marks = marksOnStops(action.stops, action.stored);
      if (marks.size === 0) return state;
      // A stop marked in this run, before the kept marks were read, keeps its new mark.
      for (const [position, mark] of state.marks) marks.set(position, mark);
      return { ...state, marks };
    }
    case 'storedElsewhere':
      return { ...state, marks: marksOnStops(action.stops, action.stored) };
  }
}

// Kept marks, each on the stop it was made for: by place in the list and by id.
function marksOnStops(stops: readonly Stops[], stored: readonly StoredStopMark[]): Map<number, StopMark> {
  const marks = new Map<number, StopMark>();
  for (const { position, stopId, mark } of stored) {
    const stop = stops[position];
    if (stop !== undefined && (stop.stopId ?? null) === stopId) marks.set(position, mark);
  }
  return marks;
}

// What a tap on a stop offers: both marks for a stop not yet marked, the other one for a marked stop.
export function stopChoices(mark: StopMark | undefined): readonly StopMark[] {
  if (mark === 'done') return ['skipped'];
  if (mark === 'skipped') return ['done'];
  return ['done', 'skipped'];
}

const actionOf: Readonly<Record<StopMark, StopAction>> = { done: 'Done', skipped: 'Skip' };

async function sendMark(stop: Stops, mark: StopMark, tripUuid: string | undefined): Promise<void> {
  const markedAt = new Date();
  try {
    await sendStopMark(
      new MarkStopReq({
        agentToken: await SharedPrefHelper.getCustomerToken(),
        uaToken: tripUuid ?? '',
        routeId: stop.routeId,
        stopId: stop.stopId,
        action: actionOf[mark],
        markTime: utcSecond(markedAt),
        // The stop's own place, not the bus's: the service records which stop was marked.
        latitude: stop.latitude,
        longitude: stop.longitude,
      }),
    );
  } catch (error) {
    debugLog(`Stop mark not stored: ${String(error)}`);
  }
}

function createStore() {
  let state = noStopMarks;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    dispatch(action: StopMarksAction) {
      const next = stopMarksReducer(state, action);
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

// The stop marks of the attendance screen, kept with the open trip on the device, not read from the
// service.
export function useStopMarks(stops: readonly Stops[], tripUuid: string | undefined) {
  const [store] = useState(createStore);
  const state = useSyncExternalStore(store.subscribe, store.get);

  useEffect(() => {
    if (tripUuid === undefined) return;
    readTripProgress(tripUuid).then(
      (progress) => store.dispatch({ type: 'restored', stops, stored: progress?.stopMarks ?? [] }),
      (error: unknown) => debugLog(`Could not read the stop marks: ${String(error)}`),
    );
  }, [store, stops, tripUuid]);

  useEffect(() => {
    if (tripUuid === undefined) return;
    return onTripProgressElsewhere(tripUuid, () => {
      readTripProgress(tripUuid).then(
        (progress) => store.dispatch({ type: 'storedElsewhere', stops, stored: progress?.stopMarks ?? [] }),
        (error: unknown) => debugLog(`Could not read the stop marks: ${String(error)}`),
      );
    });
  }, [store, stops, tripUuid]);

  const choose = useCallback(
    (index: number, mark: StopMark) => {
      const stop = stops[index];
      if (stop === undefined) return;
      store.dispatch({ type: 'marked', index, mark });
      if (tripUuid !== undefined) {
        const stored = [...store.get().marks].map(([position, stopMark]) => ({
          position,
          stopId: stops[position]?.stopId ?? null,
          mark: stopMark,
        }));
        void saveStopMarks(tripUuid, stored);
      }
      void sendMark(stop, mark, tripUuid);
    },
    [store, stops, tripUuid],
  );

  return { ...state, choose };
}

export type StopMarking = ReturnType<typeof useStopMarks>;
