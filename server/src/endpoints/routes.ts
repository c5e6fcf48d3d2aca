import type { FastifyInstance } from 'fastify';

import { integer, nullable, record, routeName, shortText, text } from '../decode';
import { ok, refused } from '../envelope';
import { attendantEndpoint, type ServiceContext } from './endpoint';

type RouteRow = {
  id: number;
  route_number: number;
  name: string;
  display_name: string;
  route_type: string;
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
  is_stop_point: number;
  description: string;
  status: number;
  created_on: number;
};

type TravellerRow = {
  route_id: number;
  route_name: string;
  stop_id: number;
  stop_name: string;
  stop_sequence: number;
  id: number;
  traveller_type: string;
  name: string;
  start_date: string;
  end_date: string;
  status: number;
  created_on: number;
  updated_on: number;
  route_pair_id: number | null;
  drop_route_id: number | null;
  drop_route_name: string | null;
  drop_stop_id: number | null;
  drop_stop_name: string | null;
  drop_stop_sequence: number | null;
  drop_start_date: string | null;
  drop_end_date: string | null;
  class_name: string;
  section: string;
  gender: string;
  father_name: string;
  mother_name: string;
  father_phone: string | null;
  mother_phone: string;
  phone1: string;
  phone2: string;
  address1: string;
  address2: string;
  date_of_birth: number;
  date_of_admission: number;
  registration_id: string;
};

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

function travellerRecord(row: TravellerRow) {
  return {
    routeId: row.route_id,
    routeName: row.route_name,
    stopId: row.stop_id,
    stopName: row.stop_name,
    stopSequence: row.stop_sequence,
    travellerId: row.id,
    travellerType: row.traveller_type,
    travellerName: row.name,
    startDate: row.start_date,
    endDate: row.end_date,
    status: row.status,
    createdOn: row.created_on,
    updatedOn: row.updated_on,
    routePairId: row.route_pair_id,
    dropRouteId: row.drop_route_id,
    dropRouteName: row.drop_route_name,
    dropStopId: row.drop_stop_id,
    dropStopName: row.drop_stop_name,
    dropStopSequence: row.drop_stop_sequence,
    dropStartDate: row.drop_start_date,
    dropEndDate: row.drop_end_date,
    className: row.class_name,
    section: row.section,
    gender: row.gender,
    fatherName: row.father_name,
    motherName: row.mother_name,
    fatherPhone: row.father_phone,
    motherPhone: row.mother_phone,
    phone1: row.phone1,
    phone2: row.phone2,
    address1: row.address1,
    address2: row.address2,
    dateOfBirth: row.date_of_birth,
    dateOfAdmission: row.date_of_admission,
    registrationId: row.registration_id,
  };
}

const routesBody = record({ token: text });
const pathBody = record({ token: text, routeId: integer });
const travellersBody = record({
  routeId: integer,
  routeType: nullable(shortText),
  routeName: nullable(routeName),
  token: text,
});

export function registerRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db } = context;
  const assignedRoutes = db.prepare<[number], RouteRow>(`SELECT r.*,
      (SELECT COUNT(*) FROM stops s WHERE s.route_id = r.id) AS stop_count,
      (SELECT COUNT(*) FROM assignments a WHERE a.route_id = r.id) AS traveller_count
    FROM routes r WHERE r.attendant_id = ? ORDER BY r.start_time, r.id`);
  const assignedRoute = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM routes WHERE id = ? AND attendant_id = ?',
  );
  const stopsOfRoute = db.prepare<[number], StopRow>(`SELECT s.*, r.name AS route_name, r.route_pair_id,
      (SELECT COUNT(*) FROM assignments a WHERE a.stop_id = s.id) AS traveller_count
    FROM stops s JOIN routes r ON r.id = s.route_id WHERE s.route_id = ? ORDER BY s.sequence`);
  const pathOfRoute = db.prepare<[number], PathRow>('SELECT * FROM path_points WHERE route_id = ? ORDER BY sequence');
  // A traveller record also carries his assignment on the drop route of the pair: the route
  // itself when it is a drop route, else its paired route.
  const travellersOfRoute = db.prepare<[number], TravellerRow>(`SELECT t.*,
      a.route_id, r.name AS route_name, a.stop_id, s.name AS stop_name, s.sequence AS stop_sequence,
      a.start_date, a.end_date, r.route_pair_id,
      da.route_id AS drop_route_id, dr.name AS drop_route_name, da.stop_id AS drop_stop_id,
      ds.name AS drop_stop_name, ds.sequence AS drop_stop_sequence,
      da.start_date AS drop_start_date, da.end_date AS drop_end_date
    FROM assignments a
      JOIN routes r ON r.id = a.route_id
      JOIN stops s ON s.id = a.stop_id
      JOIN travellers t ON t.id = a.traveller_id
      LEFT JOIN routes dr ON dr.id = CASE WHEN r.route_type = 'Drop' THEN r.id ELSE r.route_pair_id END
      LEFT JOIN assignments da ON da.traveller_id = t.id AND da.route_id = dr.id
      LEFT JOIN stops ds ON ds.id = da.stop_id
    WHERE a.route_id = ? ORDER BY s.sequence, t.name`);

  attendantEndpoint(app, context, '/attendant/get-route-for-staff-by-tracker', 'token', routesBody, (_body, attendant) =>
    ok(assignedRoutes.all(attendant.id).map(routeRecord)),
  );

  attendantEndpoint(app, context, '/attendant/get-route-path', 'token', pathBody, (body, attendant) => {
    if (assignedRoute.get(body.routeId, attendant.id) === undefined) return refused('Route not found');
    return ok([
      {
        path: pathOfRoute.all(body.routeId).map(pathRecord),
        stops: stopsOfRoute.all(body.routeId).map(stopRecord),
      },
    ]);
  });

  attendantEndpoint(app, context, '/attendant/get-route-travellers', 'token', travellersBody, (body, attendant) => {
    if (assignedRoute.get(body.routeId, attendant.id) === undefined) return refused('Route not found');
    return ok(travellersOfRoute.all(body.routeId).map(travellerRecord));
  });
}
