import type { Db } from '../db/schema';

// Positions and marks belong to a trip: they are taken only for a trip that the signed-in attendant
// started, on a route that is his, and under that trip's own route. A trip that has been stopped
// still takes them: the app sends the stop only after the marks it queued, and a mark whose answer
// was lost may come again later. Answers why a write is refused, or null when it may be stored.
export type TripGate = (uaToken: string, routeId: number, attendantId: number) => string | null;

export function tripGate(db: Db): TripGate {
  const assignedRoute = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM routes WHERE id = ? AND attendant_id = ?',
  );
  const ownTrip = db.prepare<[string, number], { route_id: number }>(
    'SELECT route_id FROM trips WHERE ua_token = ? AND attendant_id = ?',
  );
  return (uaToken, routeId, attendantId) => {
    if (assignedRoute.get(routeId, attendantId) === undefined) return 'Route not found';
    const trip = ownTrip.get(uaToken, attendantId);
    // Another attendant's trip is answered like one never started: its UUID is not given away.
    if (trip === undefined) return 'Trip not found';
    if (trip.route_id !== routeId) return 'Trip is on another route';
    return null;
  };
}
