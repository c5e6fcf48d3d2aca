/*
 * Fills an empty database with the demo attendants, routes and travellers from the seed data. Each
 * route's path is turned into numbered stops with road distances, and each roster's travellers are
 * then spread over those stops and given derived birth dates, phones and addresses. The planned
 * stops are held in a map shared by both steps, so routes must be added before the rosters that
 * name them. Everything is computed from fixed values and list positions, without clock or random
 * numbers, and written in one transaction.
 */
import type { SeedPathPoint } from '../seed_route_path';
import { seedAttendants, seedRosters, seedRoutes, type SeedRoster, type SeedRoute } from '../seed_data';
import type { Db } from './schema';

// Fixed record times keep a seeded database the same from one start to the next.
const recordsCreatedOn = Date.UTC(2025, 3, 1, 9, 30);
/**
 * Date.UTC counts months from 0, so 5 is June here and 3 above is April.
 */
const recordsUpdatedOn = Date.UTC(2025, 5, 1, 10, 0);
const routeDataUpdatedOn = Date.UTC(2025, 5, 15, 6, 0);
const termStart = '2025-06-02';
const termEnd = '2026-03-31';
const schoolYear = 2025;
/**
 * Spread into the insert parameters below. Statements bind by name and ignore keys they do not
 * use, so one object serves tables with different columns.
 */
const recordTimes = {
  status: 1,
  createdOn: recordsCreatedOn,
  updatedOn: recordsUpdatedOn,
  dataUpdatedOn: routeDataUpdatedOn,
};

/**
 * Great-circle distance by the haversine formula. Two points 0.01 degrees of latitude apart on one
 * meridian give about 1112 metres.
 */
function metresBetween(a: SeedPathPoint, b: SeedPathPoint): number {
  const earthRadius = 6_371_000;
  const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = toRadians(b.latitude - a.latitude);
  const dLon = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadius * Math.asin(Math.sqrt(h));
}

type PlannedStop = {
  id: number;
  sequence: number;
  point: SeedPathPoint;
  arrival: string;
  departure: string;
  distanceFromLast: number;
  distanceFromNext: number;
};

// Stops are the path's stop points; their distances are measured along the road, not as the crow flies.
function plannedStops(route: SeedRoute): PlannedStop[] {
  const stops: Omit<PlannedStop, 'distanceFromNext'>[] = [];
  // Grows over every path point, bends included, and goes back to 0 at each stop; adding it up
  // only between stops would cut the corners.
  let sinceLastStop = 0;
  route.path.forEach((point, index) => {
    const previous = route.path[index - 1];
    if (previous !== undefined) sinceLastStop += metresBetween(previous, point);
    if (!point.isStop) return;
    const sequence = stops.length + 1;
    const times = route.stopTimes[sequence - 1];
    if (times === undefined) throw new Error(`Route ${route.id}: no times for stop ${sequence}`);
    // Ids are built from the route: the third stop of route 7 is 703. The 101st would be 801, the
    // id of route 8's first stop, so a route must stay within 100 stops. The first stop gets
    // distance 0 even if the path begins before it.
    stops.push({
      id: route.id * 100 + sequence,
      sequence,
      point,
      arrival: times[0],
      departure: times[1],
      distanceFromLast: stops.length === 0 ? 0 : Math.round(sinceLastStop),
    });
    sinceLastStop = 0;
  });
  // Too few times already threw in the loop; this catches times left over without a stop.
  if (stops.length !== route.stopTimes.length) {
    throw new Error(`Route ${route.id}: ${stops.length} stops but ${route.stopTimes.length} stop times`);
  }
  // Each stop takes the next one's distance: 0, 400, 650 from the last stop become 400, 650, 0 to
  // the next.
  return stops.map((stop, index) => ({ ...stop, distanceFromNext: stops[index + 1]?.distanceFromLast ?? 0 }));
}

/**
 * Pads the id to five digits, so 123 becomes 00123; with a five-digit prefix this gives ten digits
 * for ids up to 99999.
 */
function phone(prefix: string, travellerId: number): string {
  return `${prefix}${String(travellerId).padStart(5, '0')}`;
}

export function seedWhenEmpty(db: Db): void {
  const attendantCount = db.prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM attendants').get();
  // One attendant is enough to count as seeded. The single transaction below makes this hold, as a
  // failed seeding leaves no attendants behind and the next start tries again.
  if (attendantCount !== undefined && attendantCount.count > 0) return;

  const insertAttendant = db.prepare(
    'INSERT INTO attendants (id, name, phone, blocked) VALUES (@id, @name, @phone, @blocked)',
  );
  const insertRoute = db.prepare(`INSERT INTO routes (id, attendant_id, route_number, name, display_name,
      route_type, route_type_id, route_pair_id, start_location_id, start_location_name, start_time,
      end_location_id, end_location_name, end_time, status, created_on, updated_on, data_updated_on)
    VALUES (@id, @attendantId, @routeNumber, @name, @displayName, @routeType, @routeTypeId, @pairId,
      @startLocationId, @startLocationName, @startTime, @endLocationId, @endLocationName, @endTime,
      @status, @createdOn, @updatedOn, @dataUpdatedOn)`);
  const insertStop = db.prepare(`INSERT INTO stops (id, route_id, sequence, name, arrival, departure,
      latitude, longitude, distance_from_last, distance_from_next, status, created_on, updated_on)
    VALUES (@id, @routeId, @sequence, @name, @arrival, @departure, @latitude, @longitude,
      @distanceFromLast, @distanceFromNext, @status, @createdOn, @updatedOn)`);
  const insertPoint = db.prepare(`INSERT INTO path_points (route_id, sequence, latitude, longitude,
      is_stop_point, description, status, created_on)
    VALUES (@routeId, @sequence, @latitude, @longitude, @isStop, @description, @status, @createdOn)`);
  const insertTraveller = db.prepare(`INSERT INTO travellers (id, name, traveller_type, registration_id,
      class_name, section, gender, father_name, mother_name, father_phone, mother_phone, phone1, phone2,
      address1, address2, date_of_birth, date_of_admission, status, created_on, updated_on)
    VALUES (@id, @name, 'Student', @registrationId, @className, @section, @gender, @fatherName,
      @motherName, @fatherPhone, @motherPhone, @phone1, @phone2, @address1, @address2, @dateOfBirth,
      @dateOfAdmission, @status, @createdOn, @updatedOn)`);
  const insertAssignment = db.prepare(`INSERT INTO assignments (traveller_id, route_id, stop_id, start_date, end_date)
    VALUES (?, ?, ?, ?, ?)`);

  const stopsByRoute = new Map<number, PlannedStop[]>();

  function addRoute(route: SeedRoute): void {
    const stops = plannedStops(route);
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (first === undefined || last === undefined) throw new Error(`Route ${route.id} has no stops`);
    // The route row goes in before its stops and path points, which refer to it by foreign key.
    // Its end names are taken from the first and last stop, so they always agree with the path.
    insertRoute.run({
      ...route,
      ...recordTimes,
      startLocationName: first.point.description,
      endLocationName: last.point.description,
    });
    for (const stop of stops) {
      insertStop.run({
        ...stop,
        ...recordTimes,
        routeId: route.id,
        name: stop.point.description,
        latitude: stop.point.latitude,
        longitude: stop.point.longitude,
      });
    }
    route.path.forEach((point, index) => {
      // The sequence here counts every path point, unlike a stop's own sequence. The flag becomes
      // 1 or 0 because better-sqlite3 does not bind booleans.
      insertPoint.run({ ...point, ...recordTimes, routeId: route.id, sequence: index + 1, isStop: point.isStop ? 1 : 0 });
    });
    stopsByRoute.set(route.id, stops);
  }

  function stopsOf(routeId: number): PlannedStop[] {
    const stops = stopsByRoute.get(routeId);
    if (stops === undefined) throw new Error(`Roster names the unknown route ${routeId}`);
    return stops;
  }

  function addRoster(roster: SeedRoster): void {
    const pickStops = stopsOf(roster.pickRouteId);
    const dropStops = roster.dropRouteId === null ? [] : stopsOf(roster.dropRouteId);
    roster.travellers.forEach((row, index) => {
      const [name, gender, classNumber, section, fatherName, motherName, fatherPhoneGiven] = row;
      const id = roster.firstTravellerId + index;
      // Travellers take the neighbourhoods in turn: with four of them, indexes 0, 4 and 8 share
      // the first. The same number picks the stop, so neighbourhoods must be listed in the order
      // of the pick route's stops, and there may not be more of them than stops.
      const home = index % roster.neighbourhoods.length;
      const neighbourhood = roster.neighbourhoods[home];
      const pickStop = pickStops[home];
      if (neighbourhood === undefined || pickStop === undefined) throw new Error(`No stop for traveller ${id}`);
      const birthYear = schoolYear - 5 - classNumber;
      // One to four years back, but never before class 1: class 3 at index 6 gives min(2, 3) = 2,
      // so 2023, and class 1 gives the school year itself.
      const admissionYear = schoolYear - Math.min(classNumber - 1, 1 + (index % 4));
      const fatherPhone = fatherPhoneGiven ? phone('98450', id) : null;
      const motherPhone = phone('98860', id);
      // Values vary by index yet stay in range: index 5 gives house 12 + 185 % 180 = 17 and a
      // birthday on 8 February. Days end at 28, so they exist in every month. createdOn must come
      // after the recordTimes spread to replace its value, setting records a minute apart.
      insertTraveller.run({
        id,
        name,
        registrationId: `${roster.registrationPrefix}/${admissionYear}/${String(id).slice(-3)}`,
        className: `Class ${classNumber}`,
        section,
        gender,
        fatherName,
        motherName,
        fatherPhone,
        motherPhone,
        phone1: fatherPhone ?? motherPhone,
        phone2: motherPhone,
        address1: `#${12 + ((index * 37) % 180)}, ${neighbourhood.streets[index % neighbourhood.streets.length]}`,
        address2: neighbourhood.area,
        dateOfBirth: Date.UTC(birthYear, (index * 5) % 12, 1 + ((index * 7) % 28)),
        dateOfAdmission: Date.UTC(admissionYear, 5, 2),
        ...recordTimes,
        createdOn: recordsCreatedOn + index * 60_000,
      });
      insertAssignment.run(id, roster.pickRouteId, pickStop.id, termStart, termEnd);
      // The afternoon bus sets each traveller down where the morning bus picked him up.
      const dropStop = dropStops.find((stop) => stop.point.description === pickStop.point.description);
      // Stops are matched by the exact text of their description, so both routes must spell it
      // alike. A roster without a drop route gets the pick assignment alone.
      if (roster.dropRouteId !== null) {
        if (dropStop === undefined) throw new Error(`Drop route has no stop at ${pickStop.point.description}`);
        insertAssignment.run(id, roster.dropRouteId, dropStop.id, termStart, termEnd);
      }
    });
  }

  // Foreign keys fix this order: routes name attendants, and assignments name routes and stops.
  // Any throw on the way undoes the whole seeding.
  db.transaction(() => {
    for (const attendant of seedAttendants) insertAttendant.run({ ...attendant, blocked: attendant.blocked ? 1 : 0 });
    for (const route of seedRoutes) addRoute(route);
    for (const roster of seedRosters) addRoster(roster);
  })();
}
