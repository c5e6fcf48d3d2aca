/*
 * Checks when `backlogAt` reports waiting requests as late and when it says that verdict will next
 * change. Each case gives ages relative to one fixed instant; `waiting` and `status` turn them
 * into the outbox status that the function reads, so no clock has to be faked.
 */
import { LOCATION_SAMPLE_KIND } from '../utils/current_location_service';
import { backlogAt } from './delivery_status';
import { STOP_MARK_KIND, TRAVELLER_MARK_KIND } from './mark_delivery';
import type { AttemptOutcome, KindStatus } from './outbox';

const now = 1_000 * 60_000;
const DUE_MS = 10_000;

// count entries, the oldest stored ageMs before now, the last attempt attemptAgoMs before now.
function waiting(count: number, ageMs: number, attempt?: [AttemptOutcome, number]): KindStatus {
  return {
    count,
    oldestCreatedAt: count === 0 ? null : now - ageMs,
    dueWithinMs: DUE_MS,
    lastAttempt: attempt === undefined ? null : { outcome: attempt[0], at: now - attempt[1] },
  };
}

type Kinds = { positions?: KindStatus; marks?: KindStatus; stopMarks?: KindStatus };

/**
 * A kind left out of the case gets no key at all, unlike a count of 0, which is an entry with
 * nothing waiting.
 */
function status({ positions, marks, stopMarks }: Kinds) {
  const kinds: Record<string, KindStatus> = {};
  if (positions !== undefined) kinds[LOCATION_SAMPLE_KIND] = positions;
  if (marks !== undefined) kinds[TRAVELLER_MARK_KIND] = marks;
  if (stopMarks !== undefined) kinds[STOP_MARK_KIND] = stopMarks;
  return { kinds, at: now };
}

// In the 90 s case, floor(90 000 / 60 000) + 1 gives 2 minutes from the oldest position, so the
// next change is 30 s from now. In the case with late marks, the positions still on time decide:
// 10 s allowed less 3 s waited leaves 7 s.
test.each<[string, Kinds, ReturnType<typeof backlogAt>]>([
  ['nothing waiting', {}, { backlog: null, changesAt: null }],
  ['positions waiting for their upload', { positions: waiting(3, 3_000) }, { backlog: null, changesAt: now + 7_000 }],
  [
    'a failure older than every entry waiting',
    { positions: waiting(3, 3_000, ['offline', 4_000]) },
    { backlog: null, changesAt: now + 7_000 },
  ],
  [
    'marks that got no answer, beside positions still on time',
    { positions: waiting(3, 3_000), marks: waiting(2, 5_000, ['offline', 1_000]), stopMarks: waiting(1, 1_000) },
    { backlog: { travellerMarks: 2, stopMarks: 1, positionsSince: null, offline: true }, changesAt: now + 7_000 },
  ],
  [
    'positions that got no answer for 90 s, and no marks',
    { positions: waiting(90, 90_000, ['offline', 2_000]) },
    { backlog: { travellerMarks: 0, stopMarks: 0, positionsSince: now - 90_000, offline: true }, changesAt: now + 30_000 },
  ],
  [
    'a stop mark late without a failure, a refused attempt last',
    { stopMarks: waiting(1, 12_000, ['refused', 1_000]), marks: waiting(0, 0, ['delivered', 3_000]) },
    { backlog: { travellerMarks: 0, stopMarks: 1, positionsSince: null, offline: false }, changesAt: null },
  ],
])('%s', (_case, kinds, expected) => {
  expect(backlogAt(status(kinds), now)).toEqual(expected);
});
