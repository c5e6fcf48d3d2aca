/*
 * Stores what a signed-in attendant reports on a trip: one mark for a traveller, another for a
 * stop. Both handlers take the same course. The trip gate decides first whether this attendant may
 * write to that trip and route, then a lookup confirms that the traveller or stop belongs to the
 * route, and only then is the row inserted. The statements are prepared once at registration and
 * shared by later requests. An identical resend adds no second row and is answered "Ok" again.
 */
import type { FastifyInstance } from 'fastify';

import { identifier, integer, latitude, longitude, nullable, oneOf, record, routeName, text, timeText } from '../decode';
import { ok, refused } from '../envelope';
import { attendantEndpoint, type ServiceContext } from './endpoint';
import { sameAsStored } from './repeats';
import { tripGate } from './trip_gate';

/**
 * The route's name is checked for its form but not stored with the mark. Latitude and longitude
 * may each be null, and nothing here ties one to the other.
 */
const travellerMarkBody = record({
  agentToken: text,
  uaToken: identifier,
  routeId: integer,
  routeName: nullable(routeName),
  action: oneOf(['Pick', 'Drop', 'Cancel']),
  markTime: timeText,
  latitude: nullable(latitude),
  longitude: nullable(longitude),
  attendanceToken: identifier,
  studentId: integer,
});

const stopMarkBody = record({
  agentToken: text,
  uaToken: identifier,
  routeId: integer,
  stopId: integer,
  action: oneOf(['Done', 'Skip']),
  markTime: timeText,
  latitude: nullable(latitude),
  longitude: nullable(longitude),
});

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
  // A stop mark has no token of its own: a resend is known by its trip, stop, action and time.
  const insertStopMark = db.prepare(`INSERT INTO stop_marks (ua_token, attendant_id, route_id, stop_id, action,
      mark_time, latitude, longitude, received_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (ua_token, stop_id, action, mark_time) DO NOTHING`);

  attendantEndpoint(app, context, '/attendant/mark-attendance', 'agentToken', travellerMarkBody, (body, attendant) => {
    const refusal = mayWrite(body.uaToken, body.routeId, attendant.id);
    if (refusal !== null) return refused(refusal);
    // The lookup goes by route and traveller together, so a traveller who exists but is assigned
    // elsewhere gets the same answer as an unknown one.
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
    // A token already in the table shows only as zero changes, since the insert does not throw on
    // it. The comparison leaves out received_at, which differs at each arrival. With a "Pick"
    // stored, the same token sent with "Drop" is refused and the "Pick" stays.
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
    // The values are bound by position and must keep the order of the statement's columns. A
    // repeat that differs only in its position leaves the first row as it was and is still
    // answered "Ok", while "Done" and "Skip" for one stop make two rows, as the action is part of
    // the conflict key.
    insertStopMark.run(
      body.uaToken,
      attendant.id,
      body.routeId,
      body.stopId,
      body.action,
      body.markTime,
      body.latitude,
      body.longitude,
      now().toISOString(),
    );
    return ok();
  });
}
