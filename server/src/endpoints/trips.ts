/*
 * Records the start and the stop of a trip through one endpoint, told apart by the action in the
 * body. The attendant must hold the route in either case; after that a single row object feeds
 * whichever statement applies. Both statements carry their ownership test in their own WHERE
 * clause, so the handler learns of a refusal from a change count of zero instead of reading the
 * trip first.
 */
import type { FastifyInstance } from 'fastify';

import { identifier, integer, latitude, longitude, nullable, oneOf, record, routeName, shortText, text, timeText } from '../decode';
import { ok, refused } from '../envelope';
import { attendantEndpoint, type ServiceContext } from './endpoint';

/**
 * The trip's key is spelled "uatoken" here, all in lower case, unlike the "uaToken" of positions
 * and marks.
 */
const tripBody = record({
  agentToken: text,
  uatoken: identifier,
  routeId: integer,
  routeName: nullable(routeName),
  action: oneOf(['start', 'stop']),
  markTime: timeText,
  latitude: nullable(latitude),
  longitude: nullable(longitude),
  appVersionSync: shortText,
  appVersionMark: shortText,
});

export function registerTrips(app: FastifyInstance, context: ServiceContext): void {
  const { db, log, now } = context;
  const assignedRoute = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM routes WHERE id = ? AND attendant_id = ?',
  );
  // The app keeps a trip's UUID until the trip is stopped, so a second start with the same UUID
  // (the first answer was lost, or the app was restarted) re-opens that trip instead of adding one.
  const start = db.prepare(`INSERT INTO trips (ua_token, attendant_id, route_id, route_name, start_mark_time,
      start_latitude, start_longitude, started_at, app_version_sync, app_version_mark)
    VALUES (@uaToken, @attendantId, @routeId, @routeName, @markTime, @latitude, @longitude, @receivedAt,
      @appVersionSync, @appVersionMark)
    ON CONFLICT (ua_token) DO UPDATE SET route_id = excluded.route_id, route_name = excluded.route_name,
      start_mark_time = excluded.start_mark_time, start_latitude = excluded.start_latitude,
      start_longitude = excluded.start_longitude, started_at = excluded.started_at,
      stop_mark_time = NULL, stop_latitude = NULL, stop_longitude = NULL, stopped_at = NULL,
      app_version_sync = excluded.app_version_sync, app_version_mark = excluded.app_version_mark
    WHERE trips.attendant_id = excluded.attendant_id`);
  // The route must be the one the trip was started on. Nothing asks whether the trip is still
  // open, so a repeated stop succeeds and overwrites the earlier stop's time and position.
  const stop = db.prepare(`UPDATE trips SET stop_mark_time = @markTime, stop_latitude = @latitude,
      stop_longitude = @longitude, stopped_at = @receivedAt
    WHERE ua_token = @uaToken AND attendant_id = @attendantId AND route_id = @routeId`);

  attendantEndpoint(app, context, '/attendant/mark-trip', 'agentToken', tripBody, (body, attendant) => {
    if (assignedRoute.get(body.routeId, attendant.id) === undefined) return refused('Route not found');
    // The names must match the @ parameters of both statements. receivedAt is the service's own
    // clock, kept beside the markTime that the app sent.
    const row = {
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
      // A new UUID inserts a row and a known one of the same attendant updates it, each counting
      // 1. Zero is left for a UUID held by someone else, where the WHERE of the upsert blocks the
      // update and leaves his trip untouched.
      if (start.run(row).changes === 0) return refused('Trip belongs to another attendant');
      log(`${attendant.name} started trip ${body.uatoken} on route ${body.routeId}`);
    } else {
      // An unknown UUID, another attendant's trip and a trip on a different route all end here
      // with the same answer.
      if (stop.run(row).changes === 0) return refused('Trip not found');
      log(`${attendant.name} stopped trip ${body.uatoken}`);
    }
    return ok();
  });
}
