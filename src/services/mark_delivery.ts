import type { BaseResponse } from '../models/base_response';
import {
  MarkAttendanceReq,
  readMarkAttendanceWithoutToken,
  type MarkAttendanceReqFields,
} from '../models/mark_attendance_req';
import { MarkStopReq, readMarkStopWithoutToken, type MarkStopReqFields } from '../models/mark_stop_req';
import { jsonWithout } from '../models/wire_record';
import { tabChannel } from '../platform/tab_channel';
import type { TabChannel } from '../platform/tab_channel/types';
import { debugLog } from '../utils/debug_log';
import { ApiProvider } from './network_calls';
import { outbox as appOutbox, type Outbox, type OutboxQueue } from './outbox';
import { settledWithin } from './settled_within';
import { gateOf } from './trip_start_delivery';

// What the trip screens know of the marks they made: each mark is stored and goes out through the
// outbox, and the screens show, per traveller and per stop, whether the last mark made is still on
// its way or was refused by the service.

export type MarkDelivery = 'pending' | 'refused';

export const TRAVELLER_MARK_KIND = 'attendance_mark';
export const STOP_MARK_KIND = 'stop_mark';

export type RefusedMark = { kind: 'traveller' | 'stop'; uaToken: string | null; key: string };

// Keys of one trip never collide with another trip's, nor a traveller's with a stop's.
export function travellerMarkKey(
  uaToken: string | null | undefined,
  studentId: number | null | undefined,
): string {
  return JSON.stringify(['traveller', uaToken ?? null, studentId ?? null]);
}

export function stopMarkKey(uaToken: string | null | undefined, stopId: number | null | undefined): string {
  return JSON.stringify(['stop', uaToken ?? null, stopId ?? null]);
}

// Marks are stored without their token: it is a credential, kept encrypted in the credential store
// and nowhere else. The outbox puts back the token of the session it sends under.
const withoutAgentToken = (json: Record<string, unknown>) => jsonWithout(json, 'agentToken');

type QueuedAttendanceMark = ReturnType<typeof readMarkAttendanceWithoutToken>;
type QueuedStopMark = ReturnType<typeof readMarkStopWithoutToken>;

// Stored marks are read as strictly as the service's answers, each field named when it fails.
const readAttendanceMark = (payload: string) => readMarkAttendanceWithoutToken(JSON.parse(payload));
const readStopMark = (payload: string) => readMarkStopWithoutToken(JSON.parse(payload));

const travellerOf = (mark: Pick<MarkAttendanceReqFields, 'uaToken' | 'studentId'>): RefusedMark => ({
  kind: 'traveller',
  uaToken: mark.uaToken,
  key: travellerMarkKey(mark.uaToken, mark.studentId),
});

const stopOf = (mark: Pick<MarkStopReqFields, 'uaToken' | 'stopId'>): RefusedMark => ({
  kind: 'stop',
  uaToken: mark.uaToken,
  key: stopMarkKey(mark.uaToken, mark.stopId),
});

const MARK_SETTLED = 'mark settled';

export function createMarkDelivery(outbox: Outbox, tabs: TabChannel = tabChannel) {
  // Marks still in the outbox, by entry id (ids are unique over both kinds).
  const pending = new Map<number, RefusedMark>();
  // The last mark made for each key. A refused state is kept in memory only: after a restart the
  // refused mark is gone from the outbox, and the key shows nothing undelivered.
  const last = new Map<string, { id: number; refused: boolean }>();
  // Marks that left the outbox before this module heard of them being stored (an answer that came
  // before enqueue returned, or an entry of an earlier run delivered before the restore read it).
  // Kept only while such news may still come, or a trip's marks would pile up here for the life of
  // the process.
  const settledIds = new Set<number>();
  // Marks made but not yet stored, by trip: a trip stop must wait for them as for the stored ones.
  const storing = new Map<string, number>();
  const listeners = new Set<() => void>();
  const refusedListeners = new Set<(refused: RefusedMark) => void>();
  let restoring: Promise<void> | null = null;
  let restoreReading = false;

  // Only a mark being stored or a restore reading the outbox can still report an id as stored; new
  // marks get new ids, and a later restore reads only what is still in the outbox.
  const newsMayCome = () => storing.size > 0 || restoreReading;

  function forgetSettledOnceQuiet(): void {
    if (!newsMayCome()) settledIds.clear();
  }

  function changed(): void {
    for (const listener of [...listeners]) listener();
  }

  function track(id: number, mark: RefusedMark): void {
    if (settledIds.has(id)) return;
    pending.set(id, mark);
    if ((last.get(mark.key)?.id ?? 0) < id) last.set(mark.key, { id, refused: false });
    changed();
  }

  // A mark may go out from another tab of the browser (whichever holds the outbox's lock sends it):
  // that tab tells the others, so that the mark settles in the tab that made it as well.
  tabs.subscribe(MARK_SETTLED, (news) => {
    const { id, verdict } = news;
    if (typeof id !== 'number' || (verdict !== 'delivered' && verdict !== 'refused')) return;
    const mark = pending.get(id);
    if (mark !== undefined) settle(mark, id, verdict);
  });

  function settledHere(mark: RefusedMark, id: number, verdict: 'delivered' | 'refused'): void {
    settle(mark, id, verdict);
    tabs.post(MARK_SETTLED, { id, verdict });
  }

  function settle(mark: RefusedMark, id: number, verdict: 'delivered' | 'refused'): void {
    if (newsMayCome()) settledIds.add(id);
    pending.delete(id);
    if ((last.get(mark.key)?.id ?? 0) <= id) {
      if (verdict === 'refused') last.set(mark.key, { id, refused: true });
      else last.delete(mark.key);
    }
    changed();
    if (verdict === 'refused') {
      for (const listener of [...refusedListeners]) listener(mark);
    }
  }

  // One request per mark, in the order the attendant made them, per traveller or per stop.
  function markQueue<Mark extends { toJson(): Record<string, unknown> }, Queued>(
    kind: string,
    decode: (payload: string) => Queued,
    describe: (mark: Queued) => RefusedMark,
    post: (mark: Queued, agentToken: string) => Promise<BaseResponse<unknown>>,
  ): OutboxQueue<Mark, Queued> {
    return outbox.queue({
      kind,
      batchLimit: 1,
      sendOnQueue: true,
      encode: (mark: Mark) => withoutAgentToken(mark.toJson()),
      decode,
      groupOf: (mark) => describe(mark).key,
      gate: (mark) => gateOf(describe(mark).uaToken),
      send: ([mark], agentToken) => post(mark, agentToken),
      settled: (mark, id, verdict) => settledHere(describe(mark), id, verdict),
    });
  }

  const travellerMarks = markQueue<MarkAttendanceReq, QueuedAttendanceMark>(
    TRAVELLER_MARK_KIND,
    readAttendanceMark,
    travellerOf,
    (mark, agentToken) => ApiProvider.markStudentAttendance(new MarkAttendanceReq({ ...mark, agentToken })),
  );

  const stopMarks = markQueue<MarkStopReq, QueuedStopMark>(STOP_MARK_KIND, readStopMark, stopOf, (mark, agentToken) =>
    ApiProvider.markStopAsObserved(new MarkStopReq({ ...mark, agentToken })),
  );

  // Marks an earlier run left in the outbox show as pending; read at the first use once an attendant
  // is signed in, and only his: another attendant's marks stay in the outbox, not shown.
  function restored(): Promise<void> {
    restoring ??= (async () => {
      restoreReading = true;
      try {
        const travellers = await travellerMarks.stored();
        const stops = await stopMarks.stored();
        if (travellers === null || stops === null) {
          restoring = null;
          return;
        }
        for (const { id, item } of travellers) track(id, travellerOf(item));
        for (const { id, item } of stops) track(id, stopOf(item));
      } finally {
        restoreReading = false;
        forgetSettledOnceQuiet();
      }
    })().catch((error: unknown) => {
      restoring = null;
      debugLog(`Could not read the marks still in the outbox: ${String(error)}`);
    });
    return restoring;
  }

  const markDeliveries = {
    stateOf(key: string): MarkDelivery | undefined {
      void restored();
      const mark = last.get(key);
      if (mark === undefined) return undefined;
      if (mark.refused) return 'refused';
      return pending.has(mark.id) ? 'pending' : undefined;
    },
    subscribe(listener: () => void): () => void {
      void restored();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };

  // Counted for its trip from the moment it is made, so that a stop confirmed while the mark is still
  // being written waits for it too.
  async function store(mark: RefusedMark, enqueue: () => Promise<number>): Promise<void> {
    void restored();
    const trip = mark.uaToken ?? '';
    storing.set(trip, (storing.get(trip) ?? 0) + 1);
    try {
      track(await enqueue(), mark);
    } finally {
      const left = (storing.get(trip) ?? 1) - 1;
      if (left === 0) storing.delete(trip);
      else storing.set(trip, left);
      forgetSettledOnceQuiet();
      changed();
    }
  }

  // Resolves once the mark is stored (not sent). onAnswer hears the service's answer if it comes in
  // this run of the app.
  function sendTravellerMark(mark: MarkAttendanceReq, onAnswer?: (answer: BaseResponse<unknown>) => void): Promise<void> {
    return store(travellerOf(mark), () => travellerMarks.enqueue(mark, onAnswer));
  }

  function sendStopMark(mark: MarkStopReq): Promise<void> {
    return store(stopOf(mark), () => stopMarks.enqueue(mark));
  }

  function tripHasPending(uaToken: string): boolean {
    if (storing.has(uaToken)) return true;
    for (const mark of pending.values()) if (mark.uaToken === uaToken) return true;
    return false;
  }

  // Resolves when every traveller and stop mark of the trip is delivered or refused. A trip stop that
  // would wait longer than timeoutMs fails like a call without an answer.
  function settleTripMarks(uaToken: string, timeoutMs: number): Promise<void> {
    return settledWithin({
      call: 'trip marks',
      missing: 'the marks of the trip were not all answered',
      timeoutMs,
      ready: restored(),
      subscribe: markDeliveries.subscribe,
      settled: () => !tripHasPending(uaToken),
      started: () => {
        for (const marks of [travellerMarks, stopMarks]) {
          marks.deliver().catch((error: unknown) => debugLog(`Could not deliver marks: ${String(error)}`));
        }
      },
    });
  }

  // Heard for each refused mark, so that the root can tell the attendant.
  function onMarkRefused(listener: (refused: RefusedMark) => void): () => void {
    refusedListeners.add(listener);
    return () => {
      refusedListeners.delete(listener);
    };
  }

  // How much is kept in memory, for the checks of a long run.
  function heldInMemory() {
    return {
      marksPending: pending.size,
      lastMarks: last.size,
      settledMarks: settledIds.size,
      marksBeingStored: storing.size,
      deliveryListeners: listeners.size + refusedListeners.size,
    };
  }

  return { markDeliveries, sendTravellerMark, sendStopMark, settleTripMarks, onMarkRefused, heldInMemory };
}

export const {
  markDeliveries,
  sendTravellerMark,
  sendStopMark,
  settleTripMarks,
  onMarkRefused,
  heldInMemory: markDeliveryMemory,
} =
  createMarkDelivery(appOutbox);
