import { retryDue, stepAfter, type BatchFacts, type Judgement, type OutboxStep, type Pacing } from './outbox_step';

const judged = (verdict: Judgement['verdict'], offline = false): Judgement => ({ verdict, offline });
const batchOf = (size: number, unreadableAnswers = 0): BatchFacts => ({ size, unreadableAnswers });
const onQueue = (failures = 0): Pacing => ({ sendOnQueue: true, failures });
const byTick: Pacing = { sendOnQueue: false, failures: 0 };

describe('what follows an answer', () => {
  test.each<[string, Judgement, BatchFacts, Pacing, OutboxStep]>([
    ['a delivered batch', judged('delivered'), batchOf(3), byTick, { step: 'remove', verdict: 'delivered' }],
    ['a refused entry alone', judged('refused'), batchOf(1), onQueue(), { step: 'remove', verdict: 'refused' }],
    ['a refused batch of five', judged('refused'), batchOf(5), byTick, { step: 'split', firstHalf: 3 }],
    ['a refused batch of two', judged('refused'), batchOf(2), byTick, { step: 'split', firstHalf: 1 }],
    ['an expired session', judged('expired'), batchOf(4), onQueue(2), { step: 'expire' }],
    ['no answer, paced by its tick', judged('retry', true), batchOf(5), byTick, { step: 'hold', outcome: 'offline', pause: null }],
    ['a failure sent on queue, the first', judged('retry'), batchOf(1), onQueue(), { step: 'hold', outcome: 'failed', pause: { failures: 1, ms: 5_000 } }],
    ['the fourth failure in a row', judged('retry', true), batchOf(1), onQueue(3), { step: 'hold', outcome: 'offline', pause: { failures: 4, ms: 40_000 } }],
    ['the fifth, at the longest pause', judged('retry'), batchOf(1), onQueue(4), { step: 'hold', outcome: 'failed', pause: { failures: 5, ms: 60_000 } }],
    ['the tenth, no longer', judged('retry'), batchOf(1), onQueue(9), { step: 'hold', outcome: 'failed', pause: { failures: 10, ms: 60_000 } }],
    ['a ninth unreadable answer', judged('unreadable'), batchOf(1, 8), onQueue(), { step: 'hold', outcome: 'failed', pause: { failures: 1, ms: 5_000 } }],
    ['a tenth unreadable answer, alone', judged('unreadable'), batchOf(1, 9), onQueue(), { step: 'remove', verdict: 'refused' }],
    ['a tenth unreadable answer in a batch', judged('unreadable'), batchOf(4, 9), byTick, { step: 'split', firstHalf: 2 }],
    ['a failure after nine unreadable answers', judged('retry'), batchOf(1, 9), byTick, { step: 'hold', outcome: 'failed', pause: null }],
  ])('%s', (_case, judgement, batch, pacing, step) => {
    expect(stepAfter(judgement, batch, pacing)).toEqual(step);
  });
});

describe('when the outbox tries a kind again by itself', () => {
  test.each<[string, { touchedAt: number; wakeAt: number }, boolean, number, boolean]>([
    ['sent on queue, its pause over', { touchedAt: 9_000, wakeAt: 10_000 }, true, 10_000, true],
    ['sent on queue, its pause not over', { touchedAt: 9_000, wakeAt: 10_001 }, true, 10_000, false],
    ['paced by its tick, the pause over but the tick still running', { touchedAt: 9_000, wakeAt: 10_000 }, false, 10_000, false],
    ['paced by its tick, quiet for longer than 5 s', { touchedAt: 4_999, wakeAt: Infinity }, false, 10_000, true],
    ['quiet for exactly 5 s', { touchedAt: 5_000, wakeAt: Infinity }, true, 10_000, false],
  ])('%s: %s', (_case, quiet, sendOnQueue, now, due) => {
    expect(retryDue(quiet, sendOnQueue, now)).toBe(due);
  });
});
