/*
 * Exercises the attendant endpoints over HTTP against one running service that all these tests
 * share. A hook starts the service and signs in before the tests run, and the resulting token goes
 * into most requests. The tables of kinds fix the exact keys and JSON types of the records. Beyond
 * shape, the answers are checked against one another: the route list supplies a card whose counts
 * and end points the stops and travellers must match.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { pickRoutePath } from '../src/seed_route_path';
import {
  anita,
  assertKinds,
  envelopeOf,
  mohan,
  objectList,
  objectsOf,
  signIn,
  startStandIn,
  type Kind,
  type StandIn,
} from './stand_in';

/**
 * assertKinds compares the key set exactly, so a key added to the answer fails just as a missing
 * key or a changed type does.
 */
const routeKinds: Record<string, Kind> = {
  routeId: 'integer',
  routeNumber: 'integer',
  routeName: 'text',
  displayName: 'text',
  routeType: 'text',
  routePairId: 'integer',
  status: 'integer',
  createdOn: 'integer',
  updatedOn: 'integer',
  routeDataUpdatedon: 'integer',
  routeTypeId: 'integer',
  startLocationId: 'integer',
  startLocationName: 'text',
  startTime: 'text',
  endLocationId: 'integer',
  endLocationName: 'text',
  endTime: 'text',
  stops: 'integer',
  travellers: 'integer',
};

const stopKinds: Record<string, Kind> = {
  routeId: 'integer',
  routeName: 'text',
  stopId: 'integer',
  stopName: 'text',
  stopSequence: 'integer',
  arrival: 'text',
  departure: 'text',
  latitude: 'real',
  longitude: 'real',
  distanceFromLastStop: 'integer',
  distanceFromNextStop: 'integer',
  travellers: 'integer',
  status: 'integer',
  createdOn: 'integer',
  updatedOn: 'integer',
  routePairId: 'integer',
};

/**
 * 'real' accepts whole numbers too, since JSON does not tell 77 from 77.0, while 'integer' would
 * refuse 77.5. isStoppoint is a number here, not a boolean, hence the comparisons with 1 below.
 */
const pathKinds: Record<string, Kind> = {
  routeId: 'integer',
  coordinateSequence: 'integer',
  latitude: 'real',
  longitude: 'real',
  isStoppoint: 'integer',
  description: 'text',
  status: 'integer',
  createdOn: 'integer',
};

/**
 * Only fatherPhone may be null; an empty string still passes as text. The same table serves routes
 * 101 and 102, so the drop fields must be present on pick records too.
 */
const travellerKinds: Record<string, Kind> = {
  routeId: 'integer',
  routeName: 'text',
  stopId: 'integer',
  stopName: 'text',
  stopSequence: 'integer',
  travellerId: 'integer',
  travellerType: 'text',
  travellerName: 'text',
  startDate: 'text',
  endDate: 'text',
  status: 'integer',
  createdOn: 'integer',
  updatedOn: 'integer',
  routePairId: 'integer',
  dropRouteId: 'integer',
  dropRouteName: 'text',
  dropStopId: 'integer',
  dropStopName: 'text',
  dropStopSequence: 'integer',
  dropStartDate: 'text',
  dropEndDate: 'text',
  className: 'text',
  section: 'text',
  gender: 'text',
  fatherName: 'text',
  motherName: 'text',
  fatherPhone: 'text or null',
  motherPhone: 'text',
  phone1: 'text',
  phone2: 'text',
  address1: 'text',
  address2: 'text',
  dateOfBirth: 'integer',
  dateOfAdmission: 'integer',
  registrationId: 'text',
};

/**
 * Both variables are filled by the hook below, so read them only inside a test or helper: the
 * describe bodies that register tests do not wait for that hook.
 */
let standIn: StandIn;
let token: string;

before(async () => {
  standIn = await startStandIn();
  token = await signIn(standIn);
});

// The arrow function delays reading standIn until the hook runs; at registration it is still
// undefined.
after(() => standIn.close());

async function assignedRoutes(withToken: string) {
  return objectsOf(envelopeOf(await standIn.post('attendant/get-route-for-staff-by-tracker', { token: withToken })));
}

/**
 * Asks with the shared token, so it suits only that attendant's routes. For a refused route the
 * list is empty and the assertion fails, which is why the test for another attendant's route posts
 * directly.
 */
async function routePath(routeId: number) {
  const answer = envelopeOf(await standIn.post('attendant/get-route-path', { token, routeId }));
  const [routePath] = objectsOf(answer);
  assert.ok(routePath !== undefined, 'one route path');
  return { points: objectList(routePath.path, 'path'), stops: objectList(routePath.stops, 'stops') };
}

/**
 * Returns the whole envelope rather than its records, so callers can check an empty list as well
 * as a filled one.
 */
async function travellers(routeId: number, routeType: string | null, routeName: string | null) {
  return envelopeOf(
    await standIn.post('attendant/get-route-travellers', { routeId, routeType, routeName, token }),
  );
}

/**
 * The key that carries the token differs between endpoints, so each is paired with its own. Seven
 * endpoints with three bad tokens each give 21 tests.
 */
const tokenChecks = [
  { endpoint: 'attendant/get-route-for-staff-by-tracker', key: 'token' },
  { endpoint: 'attendant/get-route-path', key: 'token' },
  { endpoint: 'attendant/get-route-travellers', key: 'token' },
  { endpoint: 'attendant/mark-trip', key: 'agentToken' },
  { endpoint: 'attendant/save-geo-coordinates', key: 'trackerToken' },
  { endpoint: 'attendant/mark-attendance', key: 'agentToken' },
  { endpoint: 'attendant/mark-attendance-stop', key: 'agentToken' },
];
/**
 * A missing value means the key is left out of the body, which is a different case from an empty
 * string. The 64 hex digits have the form of a real token, so that one cannot be refused for its
 * shape.
 */
const badTokens: { name: string; value?: string }[] = [
  { name: 'no token' },
  { name: 'an empty token', value: '' },
  { name: 'an unknown token', value: 'f'.repeat(64) },
];

describe('the session token', () => {
  for (const { endpoint, key } of tokenChecks) {
    for (const { name, value } of badTokens) {
      test(`${endpoint} with ${name} in "${key}" answers 401`, async () => {
        // mark-trip gets far fewer fields here than tripBody builds, yet must still answer 401, so
        // the token has to be judged before the rest of the body.
        const body = value === undefined ? { routeId: 101 } : { [key]: value, routeId: 101 };
        const answer = await standIn.post(endpoint, body);
        assert.equal(answer.status, 401);
        const refusal = envelopeOf(answer);
        assert.deepEqual(refusal.object, []);
        assert.equal(refusal.integer, -1);
      });
    }
  }

  test('a token carried under another endpoint\'s key is not taken', async () => {
    const answer = await standIn.post('attendant/mark-trip', { token, routeId: 101 });
    assert.equal(answer.status, 401);
  });
});

describe('get-route-for-staff-by-tracker', () => {
  test('lists the attendant\'s routes with every key in its JSON type', async () => {
    const routes = await assignedRoutes(token);
    // The comparison covers order as well as content: the pick route comes before the drop route.
    assert.deepEqual(
      routes.map((route) => [route.routeId, route.routeType]),
      [
        [101, 'Pick'],
        [102, 'Drop'],
      ],
    );
    routes.forEach((route, index) => assertKinds(route, routeKinds, `object[${index}]`));
  });

  // An attendant without routes must still get a well-formed envelope, with an empty list in it.
  const others = [
    { who: 'Anita Sharma', credentials: anita, routeIds: [201] },
    { who: 'Mohan Das', credentials: mohan, routeIds: [] },
  ];
  for (const { who, credentials, routeIds } of others) {
    test(`${who} sees only his own routes: ${JSON.stringify(routeIds)}`, async () => {
      const routes = await assignedRoutes(await signIn(standIn, credentials));
      assert.deepEqual(
        routes.map((route) => route.routeId),
        routeIds,
      );
    });
  }
});

describe('get-route-path', () => {
  for (const routeId of [101, 102]) {
    test(`route ${routeId}: stops in order, counted as on the route card, each on the path`, async () => {
      // The card comes from the list endpoint, so the checks below tie two separate answers
      // together.
      const [card] = (await assignedRoutes(token)).filter((route) => route.routeId === routeId);
      assert.ok(card !== undefined);
      const { points, stops } = await routePath(routeId);
      points.forEach((point, index) => assertKinds(point, pathKinds, `path[${index}]`));
      stops.forEach((stop, index) => assertKinds(stop, stopKinds, `stops[${index}]`));

      assert.equal(stops.length, card.stops);
      assert.ok(stops.length >= 6 && stops.length <= 10);
      // Sequence numbers must run from 1 without a gap and in the order served: six stops give 1,
      // 2, 3, 4, 5, 6.
      assert.deepEqual(
        stops.map((stop) => stop.stopSequence),
        stops.map((_stop, index) => index + 1),
      );
      // Sorting as text equals sorting by time only because the format has a fixed width, which
      // the pattern below enforces: "07:05:00" sorts before "07:20:00". Equal neighbours pass, but
      // a route running past midnight would fail.
      const arrivals = stops.map((stop) => String(stop.arrival));
      assert.deepEqual(arrivals, [...arrivals].sort(), 'arrival times rise along the route');
      assert.ok(arrivals.every((arrival) => /^\d{2}:\d{2}:00$/.test(arrival)));
      assert.equal(
        stops.reduce((sum, stop) => sum + Number(stop.travellers), 0),
        card.travellers,
        'travellers per stop add up to the card',
      );
      assert.equal(stops[0]?.stopName, card.startLocationName);
      assert.equal(stops[stops.length - 1]?.stopName, card.endLocationName);

      // The path may hold points between stops. Once those are filtered out, the rest must equal
      // the stops one for one, in order and without any tolerance on the coordinates.
      const stopPoints = points.filter((point) => point.isStoppoint === 1);
      assert.deepEqual(
        stopPoints.map((point) => [point.latitude, point.longitude]),
        stops.map((stop) => [stop.latitude, stop.longitude]),
      );
      // Whole records are compared, so a path with points before its first stop or after its last
      // one fails.
      assert.deepEqual(points[0], stopPoints[0], 'the path starts at the first stop');
      assert.deepEqual(points[points.length - 1], stopPoints[stopPoints.length - 1], 'and ends at the last');
    });
  }

  // The seed marks stops with a boolean and the answer with a number, so the served value is
  // converted first. Coordinates are compared exactly, so they must come through storage and JSON
  // without rounding.
  test('the pick route is served point for point as the exported path a simulator drives', async () => {
    const { points } = await routePath(101);
    assert.deepEqual(
      points.map((point) => [point.latitude, point.longitude, point.isStoppoint === 1]),
      pickRoutePath.map((point) => [point.latitude, point.longitude, point.isStop]),
    );
  });

  // Route 201 exists, as the list test for its own attendant shows, yet the answer here is the one
  // for a route that is not found.
  test('a route of another attendant is not shown', async () => {
    const answer = envelopeOf(await standIn.post('attendant/get-route-path', { token, routeId: 201 }));
    assert.deepEqual(answer.object, []);
    assert.equal(answer.string, 'Route not found');
  });
});

describe('get-route-travellers', () => {
  for (const routeId of [101, 102]) {
    test(`route ${routeId}: every traveller record complete and counted on the route card`, async () => {
      const [card] = (await assignedRoutes(token)).filter((route) => route.routeId === routeId);
      // If the card were missing, the type and name would become the text "undefined" and the
      // count below would be compared with undefined, so the test still fails.
      const list = objectsOf(await travellers(routeId, String(card?.routeType), String(card?.routeName)));
      list.forEach((traveller, index) => assertKinds(traveller, travellerKinds, `object[${index}]`));
      assert.equal(list.length, card?.travellers);
      assert.ok(list.length >= 15 && list.length <= 30);
      // Both forms of fatherPhone must occur on each route, so that the two sides of 'text or
      // null' are really exercised.
      assert.ok(list.some((traveller) => traveller.fatherPhone === null), 'some have no father\'s phone');
      assert.ok(list.some((traveller) => typeof traveller.fatherPhone === 'string'));

      const { stops } = await routePath(routeId);
      // Travellers refer to stops by id, so each id must be among the stops that get-route-path
      // serves for the same route.
      const stopIds = new Set(stops.map((stop) => stop.stopId));
      assert.ok(list.every((traveller) => traveller.routeId === routeId && stopIds.has(traveller.stopId)));
      // This holds for route 101 as well: its travellers are listed under the pick route but carry
      // 102 as their drop route.
      assert.ok(list.every((traveller) => traveller.dropRouteId === 102), 'the drop assignment is on the drop route');
    });
  }

  // With both fields null the route id alone must find the travellers, here 24 of them.
  test('the app may send the route type and name as null', async () => {
    const answer = await travellers(101, null, null);
    assert.equal(answer.object.length, 24);
  });

  test('travellers of another attendant\'s route are not shown', async () => {
    const answer = await travellers(201, 'Pick', 'Route 7 Pick');
    assert.deepEqual(answer.object, []);
  });
});
