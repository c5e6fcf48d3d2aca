import type { BaseResponse } from '../models/base_response';
import {
  DecodeError,
  asObject,
  describeJson,
  optInt,
  optReal,
  optText,
  textAt,
  type JsonObject,
} from '../models/decode';
import { MarkAttendanceReq, type MarkAttendanceReqFields } from '../models/mark_attendance_req';
import { MarkStopReq, type MarkStopReqFields, type StopAction } from '../models/mark_stop_req';
import { outboxStore } from '../platform/outbox_store';
import type { OutboxStore } from '../platform/outbox_store/types';
import { debugLog } from '../utils/debug_log';
import { SharedPrefHelper } from '../utils/shared_pref_helper';
import { ApiProvider } from './network_calls';

// Requests that must reach the service even when the network or the app goes away for a while:
// each one is stored first and removed only once the service has answered it.

export type NonEmpty<T> = readonly [T, ...T[]];

export type OutboxChannel<In, Out, Answer> = {
  // Entries of one kind go out oldest first, one request at a time; kinds do not wait for each other.
  kind: string;
  batchLimit: number;
  // Most entries kept; beyond it the oldest are dropped.
  bound?: number;
  // Marks go out as soon as they are queued; location samples wait for the upload tick that batches them.
  sendOnQueue: boolean;
  encode(item: In): string;
  // Throws for a stored entry that can no longer be read; that entry is dropped so it cannot block the rest.
  decode(payload: string): Out;
  // Resolves when the service has answered; rejects to keep the items for a later attempt. Each sender
  // writes its own failure line, so the outbox does not repeat it.
  send(items: NonEmpty<Out>): Promise<Answer>;
};

export type OutboxQueue<In, Answer> = {
  // Resolves once the item is stored. onAnswer hears the service's answer when it comes during this run
  // of the app; after a restart the item is still delivered, but nobody is listening any more.
  enqueue(item: In, onAnswer?: (answer: Answer) => void): Promise<void>;
  // Sends the oldest pending batch, and goes on at once while full batches come out, so a backlog drains
  // quickly. Does nothing while a delivery of this kind is under way. Rejects only when the store fails.
  deliver(): Promise<void>;
};

export type Outbox = {
  queue<In, Out, Answer>(channel: OutboxChannel<In, Out, Answer>): OutboxQueue<In, Answer>;
  // Starts, or starts afresh, the loop that tries again every kind left pending and quiet.
  start(): void;
};

export type OutboxOptions = {
  store: OutboxStore;
  log?: (line: string) => void;
};

// A kind that has been quiet (nothing queued, no attempt) for longer than this is tried again by the
// outbox itself. While a trip runs, a sample is queued every second, so the upload tick alone paces
// the uploads and keeps them at five samples; once the trip stops, the outbox takes over.
const RETRY_AFTER_MS = 5_000;
const CHECK_EVERY_MS = 1_000;

type Retrying = { retryIfQuiet(): void };

export function createOutbox({ store, log = debugLog }: OutboxOptions): Outbox {
  const queues = new Map<string, Retrying>();
  let stopLoop: (() => void) | null = null;

  function queue<In, Out, Answer>(channel: OutboxChannel<In, Out, Answer>): OutboxQueue<In, Answer> {
    if (queues.has(channel.kind)) throw new Error(`outbox kind "${channel.kind}" is already in use`);
    const { kind, batchLimit, bound } = channel;
    const listeners = new Map<number, (answer: Answer) => void>();
    let inFlight = false;
    let deliverAgain = false;
    let lastTouched = Number.NEGATIVE_INFINITY;
    let droppedOverBound = 0;

    const inBackground = () => {
      deliver().catch((error: unknown) =>
        log(`Outbox could not deliver ${kind} entries: ${String(error)}`),
      );
    };

    async function enqueue(item: In, onAnswer?: (answer: Answer) => void): Promise<void> {
      lastTouched = Date.now();
      const id = await store.append(kind, channel.encode(item));
      if (onAnswer !== undefined) listeners.set(id, onAnswer);
      if (bound !== undefined) await keepWithin(bound);
      if (!channel.sendOnQueue) return;
      // A delivery that is just finishing may already have looked for entries; it looks once more.
      if (inFlight) deliverAgain = true;
      else inBackground();
    }

    async function keepWithin(limit: number): Promise<void> {
      const excess = (await store.count(kind)) - limit;
      if (excess <= 0) return;
      const dropped = await store.dropOldest(kind, excess);
      droppedOverBound += dropped;
      log(
        `Outbox dropped ${dropped} oldest ${kind} entries over its bound of ${limit} ` +
          `(${droppedOverBound} in this run)`,
      );
    }

    async function deliver(): Promise<void> {
      if (inFlight) return;
      inFlight = true;
      lastTouched = Date.now();
      try {
        let lastHandled = 0;
        for (;;) {
          const handled = await sendOldestBatch(lastHandled);
          if (handled === null) break;
          lastHandled = handled;
        }
      } finally {
        inFlight = false;
        lastTouched = Date.now();
      }
      if (deliverAgain) {
        deliverAgain = false;
        inBackground();
      }
    }

    // Answers the highest id it dealt with when it is worth looking for more at once, else null.
    async function sendOldestBatch(lastHandled: number): Promise<number | null> {
      const entries = await store.oldest(kind, batchLimit);
      // Ids only grow, so an entry at or below the last one handled is one the store failed to remove:
      // going on would send it again and again without a pause.
      if (entries.some((entry) => entry.id <= lastHandled)) return null;
      const highest = Math.max(...entries.map((entry) => entry.id));
      const ids: number[] = [];
      const items: Out[] = [];
      const unreadable: number[] = [];
      for (const entry of entries) {
        try {
          items.push(channel.decode(entry.payload));
          ids.push(entry.id);
        } catch (error) {
          unreadable.push(entry.id);
          log(`Outbox dropped an unreadable ${kind} entry: ${String(error)}`);
        }
      }
      if (unreadable.length > 0) await store.remove(unreadable);
      const [first, ...rest] = items;
      if (first === undefined) return unreadable.length > 0 ? highest : null;
      let answer: Answer;
      try {
        answer = await channel.send([first, ...rest]);
      } catch {
        return null;
      }
      await store.remove(ids);
      for (const id of ids) tellListener(id, answer);
      return entries.length === batchLimit ? highest : null;
    }

    function tellListener(id: number, answer: Answer): void {
      const listener = listeners.get(id);
      if (listener === undefined) return;
      listeners.delete(id);
      try {
        listener(answer);
      } catch (error) {
        log(`Outbox listener of a ${kind} entry failed: ${String(error)}`);
      }
    }

    queues.set(kind, {
      retryIfQuiet() {
        if (!inFlight && Date.now() - lastTouched > RETRY_AFTER_MS) inBackground();
      },
    });
    return { enqueue, deliver };
  }

  function start(): void {
    stopLoop?.();
    const loop = setInterval(() => {
      for (const pending of queues.values()) pending.retryIfQuiet();
    }, CHECK_EVERY_MS);
    stopLoop = () => clearInterval(loop);
  }

  return { queue, start };
}

export const outbox = createOutbox({ store: outboxStore });

// Called once when the app starts, so that what an earlier run left behind goes out without waiting
// for a trip.
export function startOutbox(): void {
  outbox.start();
}

// Marks are stored without their token: it is a credential, kept encrypted in the credential store
// and nowhere else. The sender puts it back right before sending.
function withoutAgentToken(json: Record<string, unknown>): string {
  const { agentToken: _credential, ...fields } = json;
  return JSON.stringify(fields);
}

// Read the token at send time, not when the mark was queued: a mark may wait through a restart or a
// new sign-in, and must go out with the credential the device holds now. A logout keeps the token
// stored, so marks left from a signed-out session still go out, under the next sign-in's token if
// there was one. They are never dropped for a change of session: they belong to the trip named by
// "uaToken", and a traveller's lost pick or drop is worse than a mark sent under the newer sign-in.
function sentWithCurrentToken<Out, Answer>(
  what: string,
  send: (item: Out, agentToken: string) => Promise<Answer>,
): (items: NonEmpty<Out>) => Promise<Answer> {
  return async ([item]) => {
    try {
      return await send(item, await SharedPrefHelper.getCustomerToken());
    } catch (error) {
      debugLog(`${what} not delivered, kept for a retry: ${String(error)}`);
      throw error;
    }
  };
}

type QueuedAttendanceMark = Omit<MarkAttendanceReqFields, 'agentToken'>;

function readAttendanceMark(payload: string): QueuedAttendanceMark {
  const json = asObject(JSON.parse(payload), '');
  return {
    uaToken: textAt(json.uaToken, 'uaToken'),
    routeId: optInt(json, 'routeId', ''),
    routeName: optText(json, 'routeName', ''),
    action: textAt(json.action, 'action'),
    markTime: textAt(json.markTime, 'markTime'),
    latitude: optReal(json, 'latitude', ''),
    longitude: optReal(json, 'longitude', ''),
    attendanceToken: textAt(json.attendanceToken, 'attendanceToken'),
    studentId: optInt(json, 'studentId', ''),
  };
}

type QueuedStopMark = Omit<MarkStopReqFields, 'agentToken'>;

function stopActionAt(json: JsonObject): StopAction {
  const action = json.action;
  if (action === 'Done' || action === 'Skip') return action;
  throw new DecodeError('action', '"Done" or "Skip"', describeJson(action));
}

function readStopMark(payload: string): QueuedStopMark {
  const json = asObject(JSON.parse(payload), '');
  return {
    uaToken: textAt(json.uaToken, 'uaToken'),
    routeId: optInt(json, 'routeId', ''),
    stopId: optInt(json, 'stopId', ''),
    action: stopActionAt(json),
    markTime: textAt(json.markTime, 'markTime'),
    latitude: optReal(json, 'latitude', ''),
    longitude: optReal(json, 'longitude', ''),
  };
}

// One request per traveller mark, in the order the attendant made them. The agentToken of the
// record given is not stored: the token at send time goes out instead.
export const attendanceMarks: OutboxQueue<MarkAttendanceReq, BaseResponse<unknown>> = outbox.queue({
  kind: 'attendance_mark',
  batchLimit: 1,
  sendOnQueue: true,
  encode: (mark: MarkAttendanceReq) => withoutAgentToken(mark.toJson()),
  decode: readAttendanceMark,
  send: sentWithCurrentToken('Attendance mark', (mark: QueuedAttendanceMark, agentToken) =>
    ApiProvider.markStudentAttendance(new MarkAttendanceReq({ ...mark, agentToken })),
  ),
});

// One request per stop mark, in the order the attendant made them; the token as for traveller marks.
export const stopMarks: OutboxQueue<MarkStopReq, BaseResponse<unknown>> = outbox.queue({
  kind: 'stop_mark',
  batchLimit: 1,
  sendOnQueue: true,
  encode: (mark: MarkStopReq) => withoutAgentToken(mark.toJson()),
  decode: readStopMark,
  send: sentWithCurrentToken('Stop mark', (mark: QueuedStopMark, agentToken) =>
    ApiProvider.markStopAsObserved(new MarkStopReq({ ...mark, agentToken })),
  ),
});
