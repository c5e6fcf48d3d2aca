import type { FastifyInstance } from 'fastify';

import { identifier, integer, latitude, longitude, nullable, oneOf, record, routeName, secondTime, text, withPlace } from '../decode';
import { ok, refused } from '../envelope';
import { attendantEndpoint, type ServiceContext } from './endpoint';
import { sameAsStored } from './repeats';
import { tripGate } from './trip_gate';

const travellerMarkBody = withPlace(record({
  agentToken: text,
  uaToken: identifier,
  routeId: integer,
  routeName: nullable(routeName),
  action: oneOf(['Pick', 'Drop', 'Cancel']),
  markTime: secondTime,
  latitude: nullable(latitude),
  longitude: nullable(longitude),
  attendanceToken: identifier,
  studentId: integer,
}));

const stopMarkBody = withPlace(record({
  agentToken: text,
  uaToken: identifier,
  routeId: integer,
  stopId: integer,
  action: oneOf(['Done', 'Skip']),
  markTime: secondTime,
  latitude: nullable(latitude),
  longitude: nullable(longitude),
}));

// The app makes marks only once the trip's start has been answered "Ok", so a mark for a trip the
// service does not know is not the app's.
export function registerMarks(app: FastifyInstance, context: ServiceContext): void {
  const { db, now } = context;
  const mayWrite = tripGate(db);
  const travellerOnRoute = db.prepare<[number, number], { traveller_id: number }>(
    'SELECT traveller_id FROM assignments WHERE route_id = ? AND traveller_id = ?',
  );
  const stopOnRoute = db.prepare<[number, number], { id: number }>('SELECT id FROM stops WHERE route_id = ? AND id = ?');
  // A mark sent again (its answer was lost on the way) carries the same attendance token.
  const insertTravellerMark = db.prepare(`INSERT OR IGNORE INTO traveller_marks (attendance_token, ua_token,
      attendant_id, route_id, traveller_id, action, mark_time, latitude, longitude, received_at)
    VALUES (@attendance_token, @ua_token, @attendant_id, @route_id, @traveller_id, @action, @mark_time,
      @latitude, @longitude, @received_at)`);
  const storedTravellerMark = db.prepare<[string], Record<string, unknown>>(`SELECT ua_token, attendant_id,
      route_id, traveller_id, action, mark_time, latitude, longitude
    FROM traveller_marks WHERE attendance_token = ?`);
  // A stop mark has no token of its own. Done, Skip, Done within one second are three taps, so
  // a mark is a resend only when it equals the last one stored for its stop; under the same trip,
  // stop, action and second, other content is not the app's (it sends the stop's own place).
  const insertStopMark = db.prepare(`INSERT INTO stop_marks (ua_token, attendant_id, route_id, stop_id, action,
      mark_time, latitude, longitude, received_at)
    VALUES (@ua_token, @attendant_id, @route_id, @stop_id, @action, @mark_time, @latitude, @longitude, @received_at)`);
  const stopMarkColumns = 'ua_token, attendant_id, route_id, stop_id, action, mark_time, latitude, longitude';
  const lastStopMark = db.prepare<[string, number], Record<string, unknown>>(`SELECT ${stopMarkColumns}
    FROM stop_marks WHERE ua_token = ? AND stop_id = ? ORDER BY id DESC LIMIT 1`);
  const sameKeyStopMarks = db.prepare<[string, number, string, string], Record<string, unknown>>(`SELECT
      ${stopMarkColumns} FROM stop_marks WHERE ua_token = ? AND stop_id = ? AND action = ? AND mark_time = ?`);
  type StopMark = { ua_token: string; stop_id: number; action: string; mark_time: string } & Record<string, unknown>;
  // Answers the refusal, or null when the mark is stored or was stored before.
  const storeStopMark = db.transaction((mark: StopMark): string | null => {
    const last = lastStopMark.get(mark.ua_token, mark.stop_id);
    if (last !== undefined && sameAsStored(last, mark)) return null;
    const sameKey = sameKeyStopMarks.all(mark.ua_token, mark.stop_id, mark.action, mark.mark_time);
    if (sameKey.some((stored) => !sameAsStored(stored, mark))) return 'A stop mark with this action and time holds other content';
    insertStopMark.run(mark);
    return null;
  });

  attendantEndpoint(app, context, '/attendant/mark-attendance', 'agentToken', travellerMarkBody, (body, attendant) => {
    const refusal = mayWrite(body.uaToken, body.routeId, attendant.id);
    if (refusal !== null) return refused(refusal);
    if (travellerOnRoute.get(body.routeId, body.studentId) === undefined) return refused('Traveller not found');
    const mark = {
      attendance_token: body.attendanceToken,
      ua_token: body.uaToken,
      attendant_id: attendant.id,
      route_id: body.routeId,
      traveller_id: body.studentId,
      action: body.action,
      mark_time: body.markTime,
      latitude: body.latitude,
      longitude: body.longitude,
      received_at: now().toISOString(),
    };
    if (insertTravellerMark.run(mark).changes === 0) {
      const stored = storedTravellerMark.get(body.attendanceToken);
      if (stored !== undefined && !sameAsStored(stored, mark)) return refused('attendanceToken names another mark');
    }
    return ok();
  });

  attendantEndpoint(app, context, '/attendant/mark-attendance-stop', 'agentToken', stopMarkBody, (body, attendant) => {
    const refusal = mayWrite(body.uaToken, body.routeId, attendant.id);
    if (refusal !== null) return refused(refusal);
    if (stopOnRoute.get(body.routeId, body.stopId) === undefined) return refused('Stop not found');
    const clash = storeStopMark({
      ua_token: body.uaToken,
      attendant_id: attendant.id,
      route_id: body.routeId,
      stop_id: body.stopId,
      action: body.action,
      mark_time: body.markTime,
      latitude: body.latitude,
      longitude: body.longitude,
      received_at: now().toISOString(),
    });
    return clash === null ? ok() : refused(clash);
  });
}
