import { LOCATION_SAMPLE_KIND } from '../utils/current_location_service';
import { STOP_MARK_KIND, TRAVELLER_MARK_KIND } from './mark_delivery';
import { outbox, type KindStatus, type OutboxStatus } from './outbox';

// What the trip screens tell the attendant of the requests still on the phone: positions, traveller
// marks and stop marks.

export type DeliveryBacklog = {
  positions: number;
  marks: number;
  stopMarks: number;
  total: number;
  oldestCreatedAt: number;
  // The last attempt of any kind got no answer at all.
  offline: boolean;
};

const MINUTE_MS = 60_000;

const kinds = { positions: LOCATION_SAMPLE_KIND, marks: TRAVELLER_MARK_KIND, stopMarks: STOP_MARK_KIND } as const;

// A sample waiting for its upload tick, or a mark that is just going out, is on time and not told of;
// entries are told of once one of their kind is late, or the last attempt at them did not get through.
// A failure older than every entry waiting now was an attempt at none of them.
function late(kind: KindStatus, now: number): boolean {
  const { count, oldestCreatedAt, lastAttempt } = kind;
  if (count === 0 || oldestCreatedAt === null) return false;
  const failed = lastAttempt !== null && lastAttempt.outcome !== 'delivered' && lastAttempt.outcome !== 'refused';
  return (failed && lastAttempt.at >= oldestCreatedAt) || now - oldestCreatedAt >= kind.dueWithinMs;
}

// The backlog to show at `now` (null: nothing to show), and when that changes with no change of the
// status: the oldest entry's age reaches its next whole minute, or an entry on time becomes late.
export function backlogAt(status: OutboxStatus, now: number): { backlog: DeliveryBacklog | null; changesAt: number | null } {
  const known = Object.values(kinds).flatMap((kind) => {
    const found = status.kinds[kind];
    return found === undefined ? [] : [found];
  });
  const waiting = known.filter((kind) => kind.count > 0);
  if (!waiting.some((kind) => late(kind, now))) {
    const lateAt = waiting.map((kind) => (kind.oldestCreatedAt ?? now) + kind.dueWithinMs);
    return { backlog: null, changesAt: lateAt.length === 0 ? null : Math.min(...lateAt) };
  }
  const oldest = Math.min(...waiting.map((kind) => kind.oldestCreatedAt ?? now));
  const [lastAttempt] = known
    .flatMap((kind) => (kind.lastAttempt === null ? [] : [kind.lastAttempt]))
    .sort((a, b) => b.at - a.at);
  const countOf = (kind: string) => status.kinds[kind]?.count ?? 0;
  const backlog = {
    positions: countOf(kinds.positions),
    marks: countOf(kinds.marks),
    stopMarks: countOf(kinds.stopMarks),
    total: waiting.reduce((sum, kind) => sum + kind.count, 0),
    oldestCreatedAt: oldest,
    offline: lastAttempt?.outcome === 'offline',
  };
  const minutes = Math.floor(Math.max(0, now - oldest) / MINUTE_MS);
  return { backlog, changesAt: oldest + (minutes + 1) * MINUTE_MS };
}

export const deliveryStatus = {
  subscribe: (listener: () => void) => outbox.subscribeStatus(listener),
  current: () => outbox.status(),
  deliverAllNow: () => outbox.deliverAllNow(),
};
