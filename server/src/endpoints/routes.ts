/*
 * Gives a signed-in attendant the routes assigned to him and, for one of them at a time, its path
 * with its stops or its travellers. Each query yields rows in the database's column names, and a
 * record function turns every row into the keys the app reads. The route list is chosen by the
 * session's attendant alone. The other two endpoints take a route id from the body and first
 * confirm that the route is his, so no detail is read before that check. Nothing here writes to
 * the database.
 */
import type { FastifyInstance } from 'fastify';

import { integer, nullable, record, routeName, shortText, text } from '../decode';
import { ok, refused } from '../envelope';
import { attendantEndpoint, type ServiceContext } from './endpoint';

/**
 * A row of the routes table with two counts that the query adds, stop_count and traveller_count. A
 * column added to the table arrives here through r.* but reaches the app only once routeRecord
 * names it.
 */
type RouteRow = {
  id: number;
  route_number: number;
  name: string;
  display_name: string;
  route_type: string;
  /**
   * Null for a route without a pair; travellers of such a route have drop columns only if it is a
   * drop route itself.
   */
  route_pair_id: number | null;
  status: number;
  created_on: number;
  updated_on: number;
  data_updated_on: number;
  route_type_id: number;
  start_location_id: number;
  start_location_name: string;
  start_time: string;
  end_location_id: number;
  end_location_name: string;
  end_time: string;
  stop_count: number;
  traveller_count: number;
};

/**
 * A row of the stops table, with route_name and route_pair_id taken from the joined route and
 * traveller_count worked out by the query.
 */
type StopRow = {
  route_id: number;
  route_name: string;
  id: number;
  name: string;
  sequence: number;
  arrival: string;
  departure: string;
  latitude: number;
  longitude: number;
  distance_from_last: number;
  distance_from_next: number;
  traveller_count: number;
  status: number;
  created_on: number;
  updated_on: number;
  route_pair_id: number | null;
};

type PathRow = {
  route_id: number;
  sequence: number;
  latitude: number;
  longitude: number;
  /**
   * Passed on to the app as the number it is stored as, not turned into true or false.
   */
  is_stop_point: number;
  description: string;
  status: number;
  created_on: number;
};

// The columns of a traveller record, in the order of its keys. The rows are read as arrays: better-sqlite3
// builds a row object key by key, and for the two thousand travellers of a crowded route that took
// about three times as long as making the records from arrays and writing the answer's JSON together.
type TravellerColumns = [
  // the route and its stop
  number, string, number, string, number,
  // the traveller
  number, string, string, string, string, number, number, number,
  // the route's pair, then the drop route of the pair and his stop on it
  number | null,
  number | null, string | null, number | null, string | null, number | null, string | null, string | null,
  // the traveller
  string, string, string, string, string, string | null, string, string, string, string, string, number, number, string,
];

// Keys in the order and spelling the app's records use ("routeDataUpdatedon", "isStoppoint").
function routeRecord(row: RouteRow) {
  return {
    routeId: row.id,
    routeNumber: row.route_number,
    routeName: row.name,
    displayName: row.display_name,
    routeType: row.route_type,
    routePairId: row.route_pair_id,
    status: row.status,
    createdOn: row.created_on,
    updatedOn: row.updated_on,
    routeDataUpdatedon: row.data_updated_on,
    routeTypeId: row.route_type_id,
    startLocationId: row.start_location_id,
    startLocationName: row.start_location_name,
    startTime: row.start_time,
    endLocationId: row.end_location_id,
    endLocationName: row.end_location_name,
    endTime: row.end_time,
    stops: row.stop_count,
    travellers: row.traveller_count,
  };
}

function stopRecord(row: StopRow) {
  return {
    routeId: row.route_id,
    routeName: row.route_name,
    stopId: row.id,
    stopName: row.name,
    stopSequence: row.sequence,
    arrival: row.arrival,
    departure: row.departure,
    latitude: row.latitude,
    longitude: row.longitude,
    distanceFromLastStop: row.distance_from_last,
    distanceFromNextStop: row.distance_from_next,
    travellers: row.traveller_count,
    status: row.status,
    createdOn: row.created_on,
    updatedOn: row.updated_on,
    routePairId: row.route_pair_id,
  };
}

function pathRecord(row: PathRow) {
  return {
    routeId: row.route_id,
    coordinateSequence: row.sequence,
    latitude: row.latitude,
    longitude: row.longitude,
    isStoppoint: row.is_stop_point,
    description: row.description,
    status: row.status,
    createdOn: row.created_on,
  };
}

/**
 * The indexes must match the SELECT list of travellersOfRoute one for one, as raw rows carry no
 * column names. The tuple type catches a shift only where neighbouring types differ: swapping
 * father_name and mother_name in the query would still compile and would put each name under the
 * other's key. A new column therefore has to be added in the query, the tuple and here at the same
 * position.
 */
function travellerRecord(columns: TravellerColumns) {
  return {
    routeId: columns[0],
    routeName: columns[1],
    stopId: columns[2],
    stopName: columns[3],
    stopSequence: columns[4],
    travellerId: columns[5],
    travellerType: columns[6],
    travellerName: columns[7],
    startDate: columns[8],
    endDate: columns[9],
    status: columns[10],
    createdOn: columns[11],
    updatedOn: columns[12],
    routePairId: columns[13],
    dropRouteId: columns[14],
    dropRouteName: columns[15],
    dropStopId: columns[16],
    dropStopName: columns[17],
    dropStopSequence: columns[18],
    dropStartDate: columns[19],
    dropEndDate: columns[20],
    className: columns[21],
    section: columns[22],
    gender: columns[23],
    fatherName: columns[24],
    motherName: columns[25],
    fatherPhone: columns[26],
    motherPhone: columns[27],
    phone1: columns[28],
    phone2: columns[29],
    address1: columns[30],
    address2: columns[31],
    dateOfBirth: columns[32],
    dateOfAdmission: columns[33],
    registrationId: columns[34],
  };
}

/**
 * The token is decoded here again with the rest of the body, although attendantEndpoint has by
 * then already used it to find the session.
 */
const routesBody = record({ token: text });
const pathBody = record({ token: text, routeId: integer });
/**
 * Only routeId chooses the travellers. The route's type and name are checked for their form and
 * then not used, so a name that does not fit the id changes nothing in the answer.
 */
const travellersBody = record({
  routeId: integer,
  routeType: nullable(shortText),
  routeName: nullable(routeName),
  token: text,
});

export function registerRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db } = context;
  // The counts are subqueries rather than joins, so a route without stops or travellers is still
  // listed, with 0, and neither count multiplies the other. Routes that start at the same time are
  // ordered by id, which keeps the list stable between calls.
  const assignedRoutes = db.prepare<[number], RouteRow>(`SELECT r.*,
      (SELECT COUNT(*) FROM stops s WHERE s.route_id = r.id) AS stop_count,
      (SELECT COUNT(*) FROM assignments a WHERE a.route_id = r.id) AS traveller_count
    FROM routes r WHERE r.attendant_id = ? ORDER BY r.start_time, r.id`);
  // Finds a row only when the route exists and belongs to the attendant. A colleague's route and
  // one that does not exist are thus answered alike.
  const assignedRoute = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM routes WHERE id = ? AND attendant_id = ?',
  );
  // The count here is by stop, whereas traveller_count in the route list is by route.
  const stopsOfRoute = db.prepare<[number], StopRow>(`SELECT s.*, r.name AS route_name, r.route_pair_id,
      (SELECT COUNT(*) FROM assignments a WHERE a.stop_id = s.id) AS traveller_count
    FROM stops s JOIN routes r ON r.id = s.route_id WHERE s.route_id = ? ORDER BY s.sequence`);
  // The order matters to whoever draws the path, since the points form a line only in their
  // sequence.
  const pathOfRoute = db.prepare<[number], PathRow>('SELECT * FROM path_points WHERE route_id = ? ORDER BY sequence');
  // A traveller record also carries his assignment on the drop route of the pair: the route
  // itself when it is a drop route, else its paired route.
  const travellersOfRoute = db
    .prepare<[number], TravellerColumns>(
      `SELECT a.route_id, r.name, a.stop_id, s.name, s.sequence,
        t.id, t.traveller_type, t.name, a.start_date, a.end_date, t.status, t.created_on, t.updated_on,
        r.route_pair_id, da.route_id, dr.name, da.stop_id, ds.name, ds.sequence, da.start_date, da.end_date,
        t.class_name, t.section, t.gender, t.father_name, t.mother_name, t.father_phone, t.mother_phone,
        t.phone1, t.phone2, t.address1, t.address2, t.date_of_birth, t.date_of_admission, t.registration_id
    FROM assignments a
      JOIN routes r ON r.id = a.route_id
      JOIN stops s ON s.id = a.stop_id
      JOIN travellers t ON t.id = a.traveller_id
      LEFT JOIN routes dr ON dr.id = CASE WHEN r.route_type = 'Drop' THEN r.id ELSE r.route_pair_id END
      LEFT JOIN assignments da ON da.traveller_id = t.id AND da.route_id = dr.id
      LEFT JOIN stops ds ON ds.id = da.stop_id
    WHERE a.route_id = ? ORDER BY s.sequence, t.name`,
    )
    .raw(true);

  // The body holds nothing but the token, so the attendant of the session is the only filter. One
  // without routes gets "Ok" with an empty list.
  attendantEndpoint(app, context, '/attendant/get-route-for-staff-by-tracker', 'token', routesBody, (_body, attendant) =>
    ok(assignedRoutes.all(attendant.id).map(routeRecord)),
  );

  attendantEndpoint(app, context, '/attendant/get-route-path', 'token', pathBody, (body, attendant) => {
    if (assignedRoute.get(body.routeId, attendant.id) === undefined) return refused('Route not found');
    // Path and stops travel in a single object inside the list, so the envelope's length is 1
    // however many points there are. Either inner list may be empty.
    return ok([
      {
        path: pathOfRoute.all(body.routeId).map(pathRecord),
        stops: stopsOfRoute.all(body.routeId).map(stopRecord),
      },
    ]);
  });

  attendantEndpoint(app, context, '/attendant/get-route-travellers', 'token', travellersBody, (body, attendant) => {
    if (assignedRoute.get(body.routeId, attendant.id) === undefined) return refused('Route not found');
    // Suppose route 3 is not a drop route and is paired with 4. Each traveller's drop columns then
    // come from his assignment on 4. If he has none there, dropRouteName still names route 4,
    // while the drop route's id, the stop and the dates are null. Asked for a drop route 4, the
    // query joins 4 to itself and the drop columns repeat his own stop. The left joins keep
    // travellers without a drop assignment in the list.
    return ok(travellersOfRoute.all(body.routeId).map(travellerRecord));
  });
}
