import type { FastifyInstance } from 'fastify';

import { identifier, integer, latitude, longitude, nullable, oneOf, record, routeName, secondTime, shortText, text, withPlace } from '../decode';
import { ok, refused } from '../envelope';
import { attendantEndpoint, type ServiceContext } from './endpoint';

const tripBody = withPlace(record({
  agentToken: text,
  uatoken: identifier,
  routeId: integer,
  routeName: nullable(routeName),
  action: oneOf(['start', 'stop']),
  markTime: secondTime,
  latitude: nullable(latitude),
  longitude: nullable(longitude),
  appVersionSync: shortText,
  appVersionMark: shortText,
}));

type TripRow = {
  uaToken: string;
  attendantId: number;
  routeId: number;
  routeName: string | null;
  markTime: string;
  latitude: number | null;
  longitude: number | null;
  receivedAt: string;
  appVersionSync: string;
  appVersionMark: string;
};

export function registerTrips(app: FastifyInstance, context: ServiceContext): void {
  const { db, log, now } = context;
  const assignedRoute = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM routes WHERE id = ? AND attendant_id = ?',
  );
  const start = db.prepare(`INSERT INTO trips (ua_token, attendant_id, route_id, route_name, start_mark_time,
      start_latitude, start_longitude, started_at, app_version_sync, app_version_mark)
    VALUES (@uaToken, @attendantId, @routeId, @routeName, @markTime, @latitude, @longitude, @receivedAt,
      @appVersionSync, @appVersionMark)`);
  const tripOf = db.prepare<[string], { attendant_id: number; route_id: number; stopped_at: string | null }>(
    'SELECT attendant_id, route_id, stopped_at FROM trips WHERE ua_token = ?',
  );
  // A second stop, sent again after its answer was lost, finds the trip stopped and keeps the first.
  const stop = db.prepare(`UPDATE trips SET stop_mark_time = @markTime, stop_latitude = @latitude,
      stop_longitude = @longitude, stopped_at = @receivedAt
    WHERE ua_token = @uaToken AND attendant_id = @attendantId AND route_id = @routeId AND stopped_at IS NULL`);

  // The app keeps a trip's UUID until the trip is stopped, so a start with the UUID of a running trip
  // of the same attendant and route is that start sent again (its answer was lost, or the app was
  // restarted) and changes nothing. A trip keeps its route, and a stopped trip stays stopped. The
  // UUID of another attendant's trip is answered as one of one's own stopped trips is, so that it
  // does not tell whose it is.
  const startOrRepeat = db.transaction((row: TripRow): string | null => {
    const known = tripOf.get(row.uaToken);
    if (known === undefined) {
      start.run(row);
      return null;
    }
    if (known.attendant_id !== row.attendantId || known.stopped_at !== null) return 'Trip ID already used: start a new trip';
    if (known.route_id !== row.routeId) return 'Trip is on another route';
    return null;
  });

  attendantEndpoint(app, context, '/attendant/mark-trip', 'agentToken', tripBody, (body, attendant) => {
    if (assignedRoute.get(body.routeId, attendant.id) === undefined) return refused('Route not found');
    const row: TripRow = {
      uaToken: body.uatoken,
      attendantId: attendant.id,
      routeId: body.routeId,
      routeName: body.routeName,
      markTime: body.markTime,
      latitude: body.latitude,
      longitude: body.longitude,
      receivedAt: now().toISOString(),
      appVersionSync: body.appVersionSync,
      appVersionMark: body.appVersionMark,
    };
    if (body.action === 'start') {
      const refusal = startOrRepeat(row);
      if (refusal !== null) return refused(refusal);
      log(`${attendant.name} started trip ${body.uatoken} on route ${body.routeId}`);
    } else if (stop.run(row).changes > 0) {
      log(`${attendant.name} stopped trip ${body.uatoken}`);
    } else {
      const known = tripOf.get(body.uatoken);
      const stoppedBefore = known?.attendant_id === attendant.id && known.route_id === body.routeId && known.stopped_at !== null;
      if (!stoppedBefore) return refused('Trip not found');
    }
    return ok();
  });
}
