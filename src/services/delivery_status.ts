import { LOCATION_SAMPLE_KIND } from '../utils/current_location_service';
import { STOP_MARK_KIND, TRAVELLER_MARK_KIND } from './mark_delivery';
import { outbox, type KindStatus, type OutboxStatus } from './outbox';

// What the trip screens tell the attendant of the requests still on the phone: positions, traveller
// marks and stop marks.

// Marks are counted, traveller marks and stop marks apart; positions are not, as a count beside the
// marks would be read as children: they are told of by how long they have waited.
export type DeliveryBacklog = {
  travellerMarks: number;
  stopMarks: number;
  // When the oldest position waiting was taken, while positions are late; null while they go on time.
  positionsSince: number | null;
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

const earliest = (times: readonly (number | null)[]): number | null => {
  const known = times.filter((time): time is number => time !== null);
  return known.length === 0 ? null : Math.min(...known);
};

// The backlog to show at \`now\` (null: nothing to show), and when that changes with no change of the
// status: an entry on time becomes late, or the positions' wait reaches its next whole minute.
export function backlogAt(status: OutboxStatus, now: number): { backlog: DeliveryBacklog | null; changesAt: number | null } {
  const waiting = Object.values(kinds).flatMap((kind) => {
    const found = status.kinds[kind];
    return found === undefined || found.count === 0 ? [] : [found];
  });
  const turnsLateAt = earliest(
    waiting.filter((kind) => !late(kind, now)).map((kind) => (kind.oldestCreatedAt ?? now) + kind.dueWithinMs),
  );
  if (!waiting.some((kind) => late(kind, now))) return { backlog: null, changesAt: turnsLateAt };

  const positions = status.kinds[kinds.positions];
  const positionsSince = positions !== undefined && late(positions, now) ? (positions.oldestCreatedAt ?? now) : null;
  const [lastAttempt] = Object.values(kinds)
    .flatMap((kind) => {
      const attempt = status.kinds[kind]?.lastAttempt;
      return attempt === null || attempt === undefined ? [] : [attempt];
    })
    .sort((a, b) => b.at - a.at);
  const backlog = {
    travellerMarks: status.kinds[kinds.marks]?.count ?? 0,
    stopMarks: status.kinds[kinds.stopMarks]?.count ?? 0,
    positionsSince,
    offline: lastAttempt?.outcome === 'offline',
  };
  const nextMinute =
    positionsSince === null ? null : positionsSince + (Math.floor(Math.max(0, now - positionsSince) / MINUTE_MS) + 1) * MINUTE_MS;
  return { backlog, changesAt: earliest([turnsLateAt, nextMinute]) };
}

export const deliveryStatus = {
  subscribe: (listener: () => void) => outbox.subscribeStatus(listener),
  current: () => outbox.status(),
  deliverAllNow: () => outbox.deliverAllNow(),
};
