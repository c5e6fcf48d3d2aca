// What the outbox does with a batch once the service's answer to it is judged, apart from doing it:
// the outbox's delivery round carries the step out against the store and the timers.

// delivered: removed. refused: removed and not tried again. retry: kept and tried again after a
// pause. unreadable: as retry until the entry has had too many unreadable answers, then as refused.
// expired: kept, and nothing more goes out under the session token it was sent with.
export type Verdict = 'delivered' | 'refused' | 'retry' | 'unreadable' | 'expired';

// The verdict, and whether no answer came at all (no connection, or the service out of reach).
export type Judgement = { verdict: Verdict; offline: boolean };

// Counted over restarts: the tenth unreadable answer to an entry makes it refused.
export const MOST_UNREADABLE_ANSWERS = 10;
export const FIRST_PAUSE_MS = 5_000;
const LONGEST_PAUSE_MS = 60_000;

// The batch as the step needs it: how many entries, and the most unreadable answers any of them had
// before this one.
export type BatchFacts = { size: number; unreadableAnswers: number };

// How the kind is paced: sent on queue, a failed batch waits for a pause of its own that grows with
// each failure in a row (`failures` so far); paced by a tick of its own, it waits for that tick.
export type Pacing = { sendOnQueue: boolean; failures: number };

export type Pause = { failures: number; ms: number };

export type OutboxStep =
  // Out of the store, its listeners told. A delivery also shortens every other pause: the service
  // can be reached again.
  | { step: 'remove'; verdict: 'delivered' | 'refused' }
  // Sent again as two batches, the first `firstHalf` entries and then the rest, until what the
  // service refuses is alone, so that it alone is dropped and the rest arrives in order.
  | { step: 'split'; firstHalf: number }
  // Kept, holding back its group for the rest of the round: until `pause` is over, or without one
  // until the kind's next tick.
  | { step: 'hold'; outcome: 'offline' | 'failed'; pause: Pause | null }
  // Kept, and the round ends: nothing more goes out under its token until a new sign-in.
  | { step: 'expire' };

export function pauseAfter(failures: number): Pause {
  const count = failures + 1;
  return { failures: count, ms: Math.min(FIRST_PAUSE_MS * 2 ** (count - 1), LONGEST_PAUSE_MS) };
}

export function stepAfter(judgement: Judgement, batch: BatchFacts, pacing: Pacing): OutboxStep {
  const tooManyUnreadable = batch.unreadableAnswers + 1 >= MOST_UNREADABLE_ANSWERS;
  const verdict = judgement.verdict === 'unreadable' && tooManyUnreadable ? 'refused' : judgement.verdict;
  switch (verdict) {
    case 'delivered':
      return { step: 'remove', verdict: 'delivered' };
    case 'refused':
      return batch.size > 1 ? { step: 'split', firstHalf: Math.ceil(batch.size / 2) } : { step: 'remove', verdict: 'refused' };
    case 'expired':
      return { step: 'expire' };
    case 'retry':
    case 'unreadable':
      return {
        step: 'hold',
        outcome: judgement.offline ? 'offline' : 'failed',
        pause: pacing.sendOnQueue ? pauseAfter(pacing.failures) : null,
      };
  }
}

// A kind that has been quiet (nothing queued, no attempt) for longer than this is tried again by the
// outbox itself. While a trip runs, a sample is queued every second, so the upload tick alone paces
// the uploads and keeps them at five samples; once the trip stops, the outbox takes over.
export const RETRY_AFTER_MS = 5_000;

// When the kind was last queued to or tried, and when the first entry a round left waiting may go
// again, on the monotonic clock: a wall clock set back would hold a failed mark back by as much.
export type Quiet = { touchedAt: number; wakeAt: number };

// A kind paced by a tick of its own (location samples) is tried again by that tick while it runs, so
// the outbox steps in only once the kind is quiet and the two never split a batch.
export function retryDue({ touchedAt, wakeAt }: Quiet, sendOnQueue: boolean, now: number): boolean {
  return (sendOnQueue && now >= wakeAt) || now - touchedAt > RETRY_AFTER_MS;
}
