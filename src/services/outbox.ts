import type { BaseResponse } from '../models/base_response';
import { outboxStore } from '../platform/outbox_store';
import type { OutboxEntry, OutboxStore } from '../platform/outbox_store/types';
import { senderLock } from '../platform/sender_lock';
import type { SenderLock } from '../platform/sender_lock/types';
import { tabChannel } from '../platform/tab_channel';
import type { TabChannel } from '../platform/tab_channel/types';
import { debugLog } from '../utils/debug_log';
import { SharedPrefHelper } from '../utils/shared_pref_helper';
import { CallError, type CallFailure } from './http_client';
import {
  FIRST_PAUSE_MS,
  retryDue,
  stepAfter,
  type Judgement,
  type OutboxStep,
  type Pause,
  type Quiet,
  type Verdict,
} from './outbox_step';

export { MOST_UNREADABLE_ANSWERS, type Verdict } from './outbox_step';

// Requests that must reach the service even when the network or the app goes away for a while:
// each one is stored first and removed only once the service has given an answer that can be read.

export type NonEmpty<T> = readonly [T, ...T[]];

export type Answer = BaseResponse<unknown>;

// What came of one request: the envelope the service answered with, or why there is none.
export type SendResult = { answer: Answer } | { failure: unknown };

// What came of the last attempt of a kind, for the screens: "offline" is a retry for want of any
// answer (no connection, or the service out of reach); "failed" any other answer kept for a retry.
export type AttemptOutcome = 'delivered' | 'refused' | 'offline' | 'failed' | 'expired';

type PolicyRow = {
  answer: string;
  verdict: Verdict;
  // No answer came at all.
  offline?: true;
  applies(result: SendResult): boolean;
};

function failedWith(result: SendResult, ...kinds: CallFailure['kind'][]): boolean {
  return 'failure' in result && result.failure instanceof CallError && kinds.includes(result.failure.failure.kind);
}

function statusIs(result: SendResult, test: (status: number) => boolean): boolean {
  if (!('failure' in result) || !(result.failure instanceof CallError)) return false;
  const { failure } = result.failure;
  return failure.kind === 'status' && test(failure.status);
}

const isClientError = (status: number) => status >= 400 && status < 500;

// The one place that decides what an answer means for a stored request. Rows do not overlap.
export const deliveryPolicy: readonly PolicyRow[] = [
  {
    answer: 'transport failure, time-out',
    verdict: 'retry',
    offline: true,
    applies: (result) => failedWith(result, 'transport', 'timeout'),
  },
  {
    answer: '5xx, 408, 429',
    verdict: 'retry',
    // 408 is the service giving up on the request: a time-out, but an answer all the same.
    applies: (result) => statusIs(result, (status) => status >= 500 || status === 429 || status === 408),
  },
  {
    answer: '2xx, envelope "string" "Ok"',
    verdict: 'delivered',
    applies: (result) => 'answer' in result && result.answer.string === 'Ok',
  },
  {
    answer: '2xx, another "string"',
    verdict: 'refused',
    applies: (result) => 'answer' in result && result.answer.string !== 'Ok',
  },
  {
    answer: '2xx with an unreadable envelope',
    verdict: 'unreadable',
    applies: (result) => failedWith(result, 'decode', 'content-type', 'too-large'),
  },
  {
    answer: '4xx other than 401, 408, 429',
    verdict: 'refused',
    applies: (result) =>
      statusIs(result, (status) => isClientError(status) && ![401, 408, 429].includes(status)),
  },
  {
    answer: '401',
    verdict: 'expired',
    applies: (result) => statusIs(result, (status) => status === 401),
  },
];

// What no row names (an error of the app's own, a status outside these ranges) is kept like a
// transport failure: dropping a traveller's mark for it would lose the mark for good.
function judged(result: SendResult): Judgement {
  const row = deliveryPolicy.find((candidate) => candidate.applies(result));
  return { verdict: row?.verdict ?? 'retry', offline: row?.offline === true };
}

export function verdictOf(result: SendResult): Verdict {
  return judged(result).verdict;
}

// A call that failed for want of any answer: no connection, or the service out of reach.
export function gotNoAnswer(failure: unknown): boolean {
  return judged({ failure }).offline;
}

// An entry sent as soon as it is queued that is still stored after this is late.
const SENT_ON_QUEUE_WITHIN_MS = 5_000;

// Whether an entry may go out now. "wait": it stays, and holds back its group, with no pause and no
// attempt counted, until what it waits for has gone; "refused": what it waits for was refused, so it
// is set aside as refused without being sent.
export type Gate = 'open' | 'wait' | 'refused';

// Where an entry set aside stays: in the store, under a kind of its own that no channel sends.
export const setAsideKind = (kind: string) => `${kind}:refused`;

export type OutboxChannel<In, Out> = {
  kind: string;
  batchLimit: number;
  // Most entries kept; beyond it the oldest are dropped.
  bound?: number;
  // Marks go out as soon as they are queued, and a failed one waits for a pause that grows with each
  // failure. Location samples wait for the upload tick that batches them, and a failed batch goes
  // again at the next tick without a pause of its own: the tick already keeps the requests one a
  // period apart, and a track held back by an outage goes out as soon as the service answers.
  sendOnQueue: boolean;
  // How long an entry normally stays before it goes out; one stored longer is late. Without it, the
  // time a kind sent on queue takes (a kind paced by a tick of its own names its own).
  dueWithinMs?: number;
  encode(item: In): string;
  // Throws for a stored entry that can no longer be read; that entry is dropped so it cannot block the rest.
  decode(payload: string): Out;
  // Entries of one group go out in the order they were queued, each only after the one before it has
  // left the outbox; an entry that waits for a retry holds back its own group and no other. Without
  // it, the whole kind is one group.
  groupOf?(item: Out): string;
  // Asked of every entry before it goes out; without it, every entry may go.
  gate?(item: Out): Gate | Promise<Gate>;
  // A refused entry is set aside instead of dropped, for a kind whose refusal the attendant must be
  // able to look into afterwards.
  keepsRefused?: true;
  // Resolves with the service's envelope; rejects when there is none. The outbox judges both.
  send(items: NonEmpty<Out>, agentToken: string): Promise<Answer>;
  // Told of every entry that leaves the outbox, also of those an earlier run of the app stored.
  settled?(item: Out, id: number, verdict: 'delivered' | 'refused'): void;
};

export type OutboxQueue<In, Out> = {
  // Resolves with the entry's id once it is stored. onAnswer hears the service's answer when it comes
  // during this run of the app; after a restart the entry is still delivered, but nobody listens.
  enqueue(item: In, onAnswer?: (answer: Answer) => void): Promise<number>;
  // Sends what is due, oldest first, and goes on while full batches come out, so a backlog drains
  // quickly. Does nothing while a delivery of this kind is under way. Rejects only when the store fails.
  deliver(): Promise<void>;
  // Every readable entry the signed-in attendant may send, oldest first; null while nobody is signed in.
  stored(): Promise<{ id: number; item: Out }[] | null>;
  // The signed-in attendant's readable entries that were set aside, oldest first; null while nobody is signed in.
  setAside(): Promise<{ id: number; item: Out }[] | null>;
};

// How one kind stands: its entries the signed-in attendant may send, and the last attempt at them.
export type KindStatus = {
  count: number;
  // When the oldest of them was stored, in milliseconds since the epoch; null when there is none.
  oldestCreatedAt: number | null;
  dueWithinMs: number;
  lastAttempt: { outcome: AttemptOutcome; at: number } | null;
};

// A new object at every change, by kind; the time it was made, so that a reader never judges ages by
// a clock older than the counts.
export type OutboxStatus = { readonly kinds: Readonly<Record<string, KindStatus>>; readonly at: number };

export type Outbox = {
  queue<In, Out>(channel: OutboxChannel<In, Out>): OutboxQueue<In, Out>;
  // Starts, or starts afresh, the loop that tries again every kind left pending and quiet. Answers
  // how to stop that loop; once another start has replaced it, stopping it does nothing.
  start(): () => void;
  // The counts are read from the store only while somebody listens: from scratch when the first
  // listener comes, then again when entries leave the store; an entry stored meanwhile is counted in
  // memory. The last attempt is kept all the time.
  status(): OutboxStatus;
  subscribeStatus(listener: () => void): () => void;
  // Every kind tries at once, whatever pause its last failure started; a delivery under way looks
  // again once it is over. Resolves when the attempts are over.
  deliverAllNow(): Promise<void>;
  // How much the outbox keeps in memory beside the store, for the checks of a long run.
  heldInMemory(): { pauses: number; answerListeners: number; statusListeners: number };
};

// Whose entries may go out, and under which token.
type Session = { owner: string | null; token: string };

export type OutboxOptions = {
  store: OutboxStore;
  // Shared by every sender of the store: a round runs only while its kind's lock is free.
  lock?: SenderLock;
  // The other tabs of the browser that count from the same store, told when it changes.
  tabs?: TabChannel;
  log?: (line: string) => void;
};

const STORE_CHANGED = 'outbox changed';

// Entries go out only while an attendant is signed in, and only his own: a logout keeps the token,
// and the entries of one attendant must never go out under another's. An entry stored without an
// owner (before entries had one) counts as the signed-in attendant's.
async function signedIn(): Promise<Session | null> {
  if (!(await SharedPrefHelper.getIsLogin())) return null;
  const owner = await SharedPrefHelper.getAttendantKey();
  return { owner, token: await SharedPrefHelper.getCustomerToken() };
}

// Pauses and quiet periods are measured on this clock, which a wall clock set back or forward does
// not move; the wall clock only stamps what the screens are told.
const monotonicNow = () => performance.now();
const CHECK_EVERY_MS = 1_000;
// Marks go one by one, so they are read a page at a time rather than one entry at a time.
const SMALLEST_PAGE = 100;

type Retrying = {
  // Delivers when a pause has ended or the kind has been quiet for a while.
  retryIfDue(): void;
  // Brings an attempt planned for entries that wait forward to at most this time.
  wakeBy(time: number): void;
  deliverNow(): Promise<void>;
  // Reads the kind's counts from the store again.
  recount(): void;
  answerListeners(): number;
};

type Readable<Out> = { entry: OutboxEntry; item: Out; group: string };

// One delivery round of one kind: the session it sends under, the groups that must not go on, and
// when the first entry it left waiting may go again.
type Round = Session & { held: Set<string>; over: boolean; wakeAt: number };

function described(result: SendResult): string {
  return 'answer' in result ? `answer "${result.answer.string ?? ''}"` : String(result.failure);
}

export function createOutbox({ store, lock = senderLock, tabs = tabChannel, log = debugLog }: OutboxOptions): Outbox {
  const queues = new Map<string, Retrying>();
  // Pauses of entries whose last attempt failed, by entry id (a waiting batch by its first entry),
  // until a time on the monotonic clock; an entry that waits holds back the rest of its group. Shared
  // by all kinds, since a delivery of any kind shows that the service can be reached again.
  const pauses = new Map<number, { failures: number; until: number }>();
  // A session the service no longer accepts; nothing goes out under it until a new sign-in brings
  // another token. In memory only: after a restart one request finds out again.
  let expiredToken: string | null = null;
  let stopLoop: (() => void) | null = null;
  let statusNow: OutboxStatus = { kinds: {}, at: Date.now() };
  const statusListeners = new Set<() => void>();

  function publish(kind: string, change: Partial<KindStatus>): void {
    const before = statusNow.kinds[kind];
    if (before === undefined) return;
    statusNow = { kinds: { ...statusNow.kinds, [kind]: { ...before, ...change } }, at: Date.now() };
    for (const listener of [...statusListeners]) listener();
  }

  function pause(id: number, { failures, ms }: Pause): number {
    const until = monotonicNow() + ms;
    pauses.set(id, { failures, until });
    return until;
  }

  function shortenPauses(): void {
    const soon = monotonicNow() + FIRST_PAUSE_MS;
    for (const [id, { until }] of pauses) pauses.set(id, { failures: 0, until: Math.min(until, soon) });
    for (const waiting of queues.values()) waiting.wakeBy(soon);
  }

  const forget = (ids: readonly number[]) => {
    for (const id of ids) pauses.delete(id);
  };

  const pausedUntil = (id: number) => pauses.get(id)?.until ?? Number.NEGATIVE_INFINITY;

  function queue<In, Out>(channel: OutboxChannel<In, Out>): OutboxQueue<In, Out> {
    if (queues.has(channel.kind)) throw new Error(`outbox kind "${channel.kind}" is already in use`);
    const { kind, batchLimit, bound } = channel;
    const pageSize = Math.max(batchLimit, SMALLEST_PAGE);
    const oneGroup = channel.groupOf === undefined;
    const listeners = new Map<number, (answer: Answer) => void>();
    // The delivery under way: `done` settles when it is over, and `again` asks for one more after it.
    let delivery: { done: Promise<void>; again: boolean } | null = null;
    // Nothing planned until a round finds an entry waiting; meanwhile the quiet check looks now and then.
    const quiet: Quiet = { touchedAt: Number.NEGATIVE_INFINITY, wakeAt: Number.POSITIVE_INFINITY };
    let droppedOverBound = 0;
    // The reading of the counts under way, and whether a change during it asks for one more.
    let counting: { again: boolean } | null = null;
    statusNow = {
      kinds: {
        ...statusNow.kinds,
        [kind]: {
          count: 0,
          oldestCreatedAt: null,
          dueWithinMs: channel.dueWithinMs ?? SENT_ON_QUEUE_WITHIN_MS,
          lastAttempt: null,
        },
      },
      at: Date.now(),
    };

    const storeChanged = () => tabs.post(STORE_CHANGED, { kind });
    tabs.subscribe(STORE_CHANGED, (news) => {
      if (news.kind === kind) recount();
    });

    // One reading at a time; a change during a reading brings one more.
    function recount(): void {
      if (statusListeners.size === 0) return;
      if (counting !== null) {
        counting.again = true;
        return;
      }
      const reading = { again: false };
      counting = reading;
      void (async () => {
        try {
          do {
            reading.again = false;
            const { count, oldestCreatedAt } = await store.summary(kind, await SharedPrefHelper.getAttendantKey());
            publish(kind, { count, oldestCreatedAt });
          } while (reading.again && statusListeners.size > 0);
        } catch (error) {
          log(`Outbox could not count ${kind} entries: ${String(error)}`);
        } finally {
          counting = null;
        }
      })();
    }

    // Stored by this run under the attendant the counts are for, so counted without a reading, unless
    // a reading under way may or may not have seen it.
    function countStored(createdAt: number): void {
      if (statusListeners.size === 0) return;
      if (counting !== null) {
        counting.again = true;
        return;
      }
      const before = statusNow.kinds[kind];
      publish(kind, { count: (before?.count ?? 0) + 1, oldestCreatedAt: before?.oldestCreatedAt ?? createdAt });
    }

    function attempted(outcome: AttemptOutcome): void {
      publish(kind, { lastAttempt: { outcome, at: Date.now() } });
    }

    const inBackground = () => {
      deliver().catch((error: unknown) =>
        log(`Outbox could not deliver ${kind} entries: ${String(error)}`),
      );
    };

    async function enqueue(item: In, onAnswer?: (answer: Answer) => void): Promise<number> {
      quiet.touchedAt = monotonicNow();
      // The attendant who made the entry, even when he is signed out by now (a trip's last samples).
      const owner = await SharedPrefHelper.getAttendantKey();
      const id = await store.append(kind, channel.encode(item), owner);
      countStored(Date.now());
      storeChanged();
      if (onAnswer !== undefined) listeners.set(id, onAnswer);
      if (bound !== undefined) await keepWithin(bound);
      if (channel.sendOnQueue) {
        // A delivery that is just finishing may already have looked for entries; it looks once more.
        if (delivery !== null) delivery.again = true;
        else inBackground();
      }
      return id;
    }

    async function keepWithin(limit: number): Promise<void> {
      const excess = (await store.count(kind)) - limit;
      if (excess <= 0) return;
      const dropped = await store.dropOldest(kind, excess);
      recount();
      storeChanged();
      droppedOverBound += dropped;
      log(
        `Outbox dropped ${dropped} oldest ${kind} entries over its bound of ${limit} ` +
          `(${droppedOverBound} in this run)`,
      );
    }

    async function deliver(): Promise<void> {
      if (delivery !== null) return;
      let over = () => undefined as void;
      const current = {
        done: new Promise<void>((resolve) => {
          over = resolve;
        }),
        again: false,
      };
      delivery = current;
      quiet.touchedAt = monotonicNow();
      quiet.wakeAt = Number.POSITIVE_INFINITY;
      try {
        // While another sender holds the lock it is delivering this kind; this one looks again later.
        await lock.runIfFree(`outbox ${kind}`, async () => {
          const session = await signedIn();
          if (session === null || session.token === expiredToken) return;
          const round: Round = { ...session, held: new Set(), over: false, wakeAt: Number.POSITIVE_INFINITY };
          try {
            await deliverRound(round);
          } finally {
            quiet.wakeAt = Math.min(quiet.wakeAt, round.wakeAt);
          }
        });
      } finally {
        delivery = null;
        quiet.touchedAt = monotonicNow();
        over();
        if (current.again) inBackground();
      }
    }

    async function deliverRound(round: Round): Promise<void> {
      let afterId = 0;
      for (;;) {
        const entries = await store.oldest(kind, pageSize, { afterId, owner: round.owner });
        afterId = entries.at(-1)?.id ?? afterId;
        let batch: Readable<Out>[] = [];
        const barred: Readable<Out>[] = [];
        for (const readable of await readAll(entries)) {
          if (round.held.has(readable.group)) continue;
          const gate = (await channel.gate?.(readable.item)) ?? 'open';
          if (gate === 'refused') {
            barred.push(readable);
            continue;
          }
          if (gate === 'wait') {
            round.held.add(readable.group);
            continue;
          }
          const until = pausedUntil(readable.entry.id);
          if (until > monotonicNow()) {
            round.held.add(readable.group);
            round.wakeAt = Math.min(round.wakeAt, until);
            continue;
          }
          batch.push(readable);
          if (batch.length === batchLimit) {
            await deliverBatch(batch, round);
            batch = [];
            if (round.over) return;
          }
        }
        if (batch.length > 0) await deliverBatch(batch, round);
        await setAsideBarred(barred);
        // A page that was not full was the last one; a kind of one group that waits has nothing more to send.
        if (round.over || entries.length < pageSize || (oneGroup && round.held.size > 0)) return;
      }
    }

    async function readAll(entries: readonly OutboxEntry[]): Promise<Readable<Out>[]> {
      const readable: Readable<Out>[] = [];
      const unreadable: number[] = [];
      for (const entry of entries) {
        try {
          const item = channel.decode(entry.payload);
          readable.push({ entry, item, group: channel.groupOf?.(item) ?? '' });
        } catch (error) {
          unreadable.push(entry.id);
          log(`Outbox dropped an unreadable ${kind} entry: ${String(error)}`);
        }
      }
      if (unreadable.length > 0) {
        await store.remove(unreadable);
        recount();
        storeChanged();
      }
      return readable;
    }

    async function deliverBatch(batch: readonly Readable<Out>[], round: Round): Promise<void> {
      const [first, ...rest] = batch.map(({ item }) => item);
      if (first === undefined) return;
      const ids = batch.map(({ entry }) => entry.id);
      let result: SendResult;
      try {
        result = { answer: await channel.send([first, ...rest], round.token) };
      } catch (failure) {
        result = { failure };
      }
      const judgement = judged(result);
      if (judgement.verdict === 'unreadable') await store.countUnreadableAnswer(ids);
      const step = stepAfter(
        judgement,
        { size: batch.length, unreadableAnswers: Math.max(...batch.map(({ entry }) => entry.unreadableAnswers)) },
        { sendOnQueue: channel.sendOnQueue, failures: pauses.get(ids[0] ?? 0)?.failures ?? 0 },
      );
      await carryOut(step, batch, result, round);
    }

    async function carryOut(step: OutboxStep, batch: readonly Readable<Out>[], result: SendResult, round: Round) {
      const ids = batch.map(({ entry }) => entry.id);
      switch (step.step) {
        case 'remove':
          // A kind that keeps its refused entries sets them aside instead.
          if (step.verdict === 'refused' && channel.keepsRefused) await store.relabel(ids, setAsideKind(kind));
          else await store.remove(ids);
          forget(ids);
          if (step.verdict === 'delivered') shortenPauses();
          attempted(step.verdict);
          recount();
          storeChanged();
          if (step.verdict === 'refused') {
            const fate = channel.keepsRefused ? 'set aside' : 'dropped';
            log(`Outbox ${fate} a ${kind} entry the service refused: ${described(result)}`);
          }
          for (const readable of batch) leave(readable, result, step.verdict);
          return;
        case 'split': {
          await deliverBatch(batch.slice(0, step.firstHalf), round);
          const second = batch.slice(step.firstHalf);
          if (round.over || second.some(({ group }) => round.held.has(group))) return;
          await deliverBatch(second, round);
          return;
        }
        case 'expire':
          expiredToken = round.token;
          round.over = true;
          attempted('expired');
          log(`Outbox holds every entry until a new sign-in: the session has expired (${described(result)})`);
          return;
        case 'hold': {
          for (const { group } of batch) round.held.add(group);
          attempted(step.outcome);
          if (step.pause === null) {
            log(`Outbox keeps ${batch.length} ${kind} entries for the next tick: ${described(result)}`);
            return;
          }
          round.wakeAt = Math.min(round.wakeAt, pause(ids[0] ?? 0, step.pause));
          log(`Outbox keeps ${batch.length} ${kind} entries for a retry in ${step.pause.ms / 1000} s: ${described(result)}`);
        }
      }
    }

    // Kept, not sent: what they wait for was refused, and so would they be.
    async function setAsideBarred(barred: readonly Readable<Out>[]): Promise<void> {
      if (barred.length === 0) return;
      const ids = barred.map(({ entry }) => entry.id);
      await store.relabel(ids, setAsideKind(kind));
      forget(ids);
      recount();
      storeChanged();
      log(`Outbox set aside ${ids.length} ${kind} entries: what they wait for was refused`);
      for (const readable of barred) leave(readable, { failure: new Error('set aside') }, 'refused');
    }


    function leave({ entry, item }: Readable<Out>, result: SendResult, verdict: 'delivered' | 'refused'): void {
      const listener = listeners.get(entry.id);
      listeners.delete(entry.id);
      try {
        if (listener !== undefined && 'answer' in result) listener(result.answer);
        channel.settled?.(item, entry.id, verdict);
      } catch (error) {
        log(`Outbox listener of a ${kind} entry failed: ${String(error)}`);
      }
    }

    async function storedUnder(storedKind: string): Promise<{ id: number; item: Out }[] | null> {
      const session = await signedIn();
      if (session === null) return null;
      const found: { id: number; item: Out }[] = [];
      let afterId = 0;
      for (;;) {
        const entries = await store.oldest(storedKind, pageSize, { afterId, owner: session.owner });
        for (const entry of entries) {
          try {
            found.push({ id: entry.id, item: channel.decode(entry.payload) });
          } catch {
            // Left for the next delivery, which drops it and says so.
          }
        }
        const last = entries.at(-1);
        if (last === undefined || entries.length < pageSize) return found;
        afterId = last.id;
      }
    }

    queues.set(kind, {
      retryIfDue() {
        if (delivery === null && retryDue(quiet, channel.sendOnQueue, monotonicNow())) inBackground();
      },
      wakeBy(time) {
        if (quiet.wakeAt !== Number.POSITIVE_INFINITY) quiet.wakeAt = Math.min(quiet.wakeAt, time);
      },
      // A delivery under way may have passed over entries while they were paused: one more follows it.
      async deliverNow() {
        while (delivery !== null) await delivery.done;
        await deliver();
      },
      recount,
      answerListeners: () => listeners.size,
    });
    return {
      enqueue,
      deliver,
      stored: () => storedUnder(kind),
      setAside: () => storedUnder(setAsideKind(kind)),
    };
  }

  function start(): () => void {
    stopLoop?.();
    const loop = setInterval(() => {
      for (const pending of queues.values()) pending.retryIfDue();
    }, CHECK_EVERY_MS);
    const stop = () => {
      clearInterval(loop);
      if (stopLoop === stop) stopLoop = null;
    };
    stopLoop = stop;
    return stop;
  }

  function subscribeStatus(listener: () => void): () => void {
    const first = statusListeners.size === 0;
    statusListeners.add(listener);
    // Nothing was counted while nobody listened.
    if (first) for (const kind of queues.values()) kind.recount();
    return () => {
      statusListeners.delete(listener);
    };
  }

  async function deliverAllNow(): Promise<void> {
    const now = monotonicNow();
    for (const [id, pause] of pauses) pauses.set(id, { ...pause, until: Math.min(pause.until, now) });
    const failures: unknown[] = [];
    await Promise.all(
      [...queues.values()].map((kind) =>
        kind.deliverNow().catch((error: unknown) => {
          failures.push(error);
        }),
      ),
    );
    for (const failure of failures) log(`Outbox could not deliver at once: ${String(failure)}`);
  }

  function heldInMemory() {
    let answerListeners = 0;
    for (const kind of queues.values()) answerListeners += kind.answerListeners();
    return { pauses: pauses.size, answerListeners, statusListeners: statusListeners.size };
  }

  return { queue, start, status: () => statusNow, subscribeStatus, deliverAllNow, heldInMemory };
}

export const outbox = createOutbox({ store: outboxStore });

// Called once when the app starts, so that what an earlier run left behind goes out without waiting
// for a trip; the app's root stops it when it goes.
export function startOutbox(): () => void {
  return outbox.start();
}
