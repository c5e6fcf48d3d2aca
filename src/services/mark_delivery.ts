import type { BaseResponse } from '../models/base_response';
import type { MarkAttendanceReq } from '../models/mark_attendance_req';
import type { MarkStopReq } from '../models/mark_stop_req';
import { CallError } from './http_client';
import { attendanceMarks, stopMarks } from './outbox';

// What the trip screens know of the marks they made: each mark is stored and goes out through the
// outbox, and the screens show, per traveller and per stop, whether the last mark is still on its way
// or was refused by the service.

export type MarkDelivery = 'pending' | 'refused';

export type RefusedMark = { kind: 'traveller' | 'stop'; uaToken: string | null; key: string };

type Tracked = RefusedMark & { seq: number };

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

const pending = new Map<number, Tracked>();
// The last mark made for each key; a refused state is kept in memory only, for this run of the app.
const last = new Map<string, { seq: number; refused: boolean }>();
const listeners = new Set<() => void>();
const refusedListeners = new Set<(refused: RefusedMark) => void>();
let nextSeq = 1;

function changed(): void {
  for (const listener of [...listeners]) listener();
}

function track(kind: Tracked['kind'], uaToken: string, key: string): Tracked {
  const mark: Tracked = { kind, uaToken, key, seq: nextSeq };
  nextSeq += 1;
  pending.set(mark.seq, mark);
  last.set(key, { seq: mark.seq, refused: false });
  changed();
  return mark;
}

function settle(mark: Tracked, answer: BaseResponse<unknown>): void {
  pending.delete(mark.seq);
  const refused = answer.string !== 'Ok';
  if (last.get(mark.key)?.seq === mark.seq) {
    if (refused) last.set(mark.key, { seq: mark.seq, refused: true });
    else last.delete(mark.key);
  }
  changed();
  if (refused) {
    const { kind, uaToken, key } = mark;
    for (const listener of [...refusedListeners]) listener({ kind, uaToken, key });
  }
}

export const markDeliveries = {
  stateOf(key: string): MarkDelivery | undefined {
    const mark = last.get(key);
    if (mark === undefined) return undefined;
    if (mark.refused) return 'refused';
    return pending.has(mark.seq) ? 'pending' : undefined;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

// Resolves once the mark is stored (not sent). onAnswer hears the service's answer if it comes in
// this run of the app.
export async function sendTravellerMark(
  mark: MarkAttendanceReq,
  onAnswer?: (answer: BaseResponse<unknown>) => void,
): Promise<void> {
  const tracked = track('traveller', mark.uaToken, travellerMarkKey(mark.uaToken, mark.studentId));
  await attendanceMarks.enqueue(mark, (answer) => {
    settle(tracked, answer);
    onAnswer?.(answer);
  });
}

export async function sendStopMark(mark: MarkStopReq): Promise<void> {
  const tracked = track('stop', mark.uaToken, stopMarkKey(mark.uaToken, mark.stopId));
  await stopMarks.enqueue(mark, (answer) => settle(tracked, answer));
}

function tripHasPending(uaToken: string): boolean {
  for (const mark of pending.values()) if (mark.uaToken === uaToken) return true;
  return false;
}

// Resolves when every mark of the trip is delivered or refused. A trip stop that waits longer than
// timeoutMs fails like a call without an answer.
export function settleTripMarks(uaToken: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let unsubscribe = () => undefined as void;
    const timer = setTimeout(() => {
      unsubscribe();
      reject(
        new CallError('trip marks', { kind: 'timeout' }, `marks still undelivered after ${timeoutMs} ms`),
      );
    }, timeoutMs);
    const check = () => {
      if (tripHasPending(uaToken)) return;
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    unsubscribe = markDeliveries.subscribe(check);
    check();
  });
}

// Heard for each refused mark, so that the root can tell the attendant.
export function onMarkRefused(listener: (refused: RefusedMark) => void): () => void {
  refusedListeners.add(listener);
  return () => {
    refusedListeners.delete(listener);
  };
}
