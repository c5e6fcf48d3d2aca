import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  anita,
  envelopeOf,
  readTable,
  signIn,
  startStandIn,
  tempDbFile,
  tripBody,
  type StandIn,
} from './stand_in';

let standIn: StandIn;
const dbFile = tempDbFile();
/**
 * Empty until the set-up hook has signed both attendants in. Read them inside a test callback, not
 * while the tests are being registered.
 */
const tokens = { ravi: '', anita: '' };

async function markTrip(body: ReturnType<typeof tripBody>): Promise<string> {
  return envelopeOf(await standIn.post('attendant/mark-trip', body)).string;
}

before(async () => {
  standIn = await startStandIn({ dbFile });
  tokens.ravi = await signIn(standIn);
  tokens.anita = await signIn(standIn, anita);
  // The awaits in this list run one after another, so 'ravi-stopped' is started before it is
  // stopped. Ravi ends with a running and a stopped trip on route 101, Anita with a running one on
  // 201.
  const answers = [
    await markTrip(tripBody(tokens.ravi, 'ravi-running', 101, 'start')),
    await markTrip(tripBody(tokens.ravi, 'ravi-stopped', 101, 'start')),
    await markTrip(tripBody(tokens.ravi, 'ravi-stopped', 101, 'stop')),
    await markTrip(tripBody(tokens.anita, 'anita-running', 201, 'start')),
  ];
  // A failed set-up ends here instead of showing up later as puzzling refusals.
  assert.deepEqual(answers, ['Ok', 'Ok', 'Ok', 'Ok']);
});

after(() => standIn.close());

// Each write carries a marker of its own (its token, or its time for a stop mark), to find its row by.
let written = 0;
/**
 * The marker has the form of a time because the stop mark sends it as its markTime. The first call
 * gives 03:00:01 and the 61st gives 03:01:01; the minutes stay below 60 for 3599 calls.
 */
function nextMarker(): string {
  written += 1;
  return `2025-06-10T03:${String(Math.floor(written / 60)).padStart(2, '0')}:${String(written % 60).padStart(2, '0')}`;
}

function count(sql: string, marker: string): number {
  return readTable(dbFile, sql, marker).length;
}

type Write = { agentToken: string; uaToken: string; routeId: number; marker: string };

/**
 * The extra fields are spread last, so they win over the values taken from the write. By default
 * trackerId equals routeId and userToken equals uaToken, and the batch tests break one such pair
 * at a time.
 */
function position({ uaToken, routeId, marker }: Write, fields: Record<string, unknown> = {}) {
  return {
    latitude: 12.9738,
    longitude: 77.6408,
    coordinateTime: '2025-06-10T01:31:00.000Z',
    trackerId: routeId,
    geoToken: marker,
    routeId,
    uaToken,
    userToken: uaToken,
    ...fields,
  };
}

const writers = {
  position: {
    endpoint: 'attendant/save-geo-coordinates',
    body: (write: Write) => ({ trackerToken: write.agentToken, locationList: [position(write)] }),
    // A position is refused by its index in the list; this body holds a single one, hence 0.
    refusal: (reason: string) => `locationList[0]: ${reason}`,
    stored: (marker: string) => count('SELECT 1 FROM geo_samples WHERE geo_token = ?', marker),
  },
  'traveller mark': {
    endpoint: 'attendant/mark-attendance',
    // The student follows the route: 6001 for 201, and 5002 for any other, the made-up 999
    // included.
    body: ({ agentToken, uaToken, routeId, marker }: Write) => ({
      agentToken,
      uaToken,
      routeId,
      routeName: `Route ${routeId}`,
      action: 'Pick',
      markTime: '2025-06-10T07:06:30',
      latitude: 12.97362,
      longitude: 77.64081,
      attendanceToken: marker,
      studentId: routeId === 201 ? 6001 : 5002,
    }),
    refusal: (reason: string) => reason,
    stored: (marker: string) => count('SELECT 1 FROM traveller_marks WHERE attendance_token = ?', marker),
  },
  'stop mark': {
    endpoint: 'attendant/mark-attendance-stop',
    // This body has no token field of its own for the write, so markTime carries the marker.
    body: ({ agentToken, uaToken, routeId, marker }: Write) => ({
      agentToken,
      uaToken,
      routeId,
      stopId: routeId === 201 ? 20101 : 10102,
      action: 'Done',
      markTime: marker,
      latitude: 12.97362,
      longitude: 77.64081,
    }),
    refusal: (reason: string) => reason,
    stored: (marker: string) => count('SELECT 1 FROM stop_marks WHERE mark_time = ?', marker),
  },
};

/**
 * A null reason means the write is stored. The const assertion keeps "who" to the two names, so
 * that it can index the tokens.
 */
const cases = [
  { name: 'his running trip', who: 'ravi', uaToken: 'ravi-running', routeId: 101, reason: null },
  { name: 'his stopped trip, late', who: 'ravi', uaToken: 'ravi-stopped', routeId: 101, reason: null },
  { name: 'her own trip', who: 'anita', uaToken: 'anita-running', routeId: 201, reason: null },
  { name: "another attendant's trip, under her route", who: 'ravi', uaToken: 'anita-running', routeId: 201, reason: 'Route not found' },
  { name: "another attendant's trip, under his own route", who: 'ravi', uaToken: 'anita-running', routeId: 101, reason: 'Trip not found' },
  { name: 'a trip never started', who: 'ravi', uaToken: 'made-up', routeId: 101, reason: 'Trip not found' },
  { name: 'his trip under a made-up route', who: 'ravi', uaToken: 'ravi-running', routeId: 999, reason: 'Route not found' },
  { name: 'his trip under his other route', who: 'ravi', uaToken: 'ravi-running', routeId: 102, reason: 'Trip is on another route' },
] as const;

describe('who may write to a trip', () => {
  // Three writers by eight cases give 24 tests.
  for (const [kind, writer] of Object.entries(writers)) {
    for (const { name, who, uaToken, routeId, reason } of cases) {
      test(`a ${kind} for ${name} is ${reason === null ? 'stored' : `refused: ${reason}`}`, async () => {
        const marker = nextMarker();
        const answer = await standIn.post(writer.endpoint, writer.body({ agentToken: tokens[who], uaToken, routeId, marker }));
        // Refusals come with status 200 as well, so only the envelope's text tells them apart.
        assert.equal(answer.status, 200);
        assert.equal(envelopeOf(answer).string, reason === null ? 'Ok' : writer.refusal(reason));
        // An exact count also catches a write that was stored twice.
        assert.equal(writer.stored(marker), reason === null ? 1 : 0);
      });
    }
  }

  const batches = [
    {
      name: 'a position naming another trip as its user token',
      locationList: (write: Write) => [position(write, { userToken: 'anita-running' })],
      string: 'locationList[0]: userToken differs from uaToken',
    },
    {
      name: 'a position naming another route as its tracker',
      locationList: (write: Write) => [position(write, { trackerId: 201 })],
      string: 'locationList[0]: trackerId differs from routeId',
    },
    {
      name: "a batch whose second position is for another attendant's trip",
      // The first position would be accepted alone, so finding no row for it shows that one bad
      // entry refuses the whole batch.
      locationList: (write: Write) => [
        position(write),
        position({ ...write, marker: nextMarker() }, { uaToken: 'anita-running', userToken: 'anita-running' }),
      ],
      string: 'locationList[1]: Trip not found',
    },
  ];
  for (const { name, locationList, string } of batches) {
    test(`${name} is refused and none of its batch is stored`, async () => {
      const write = { agentToken: tokens.ravi, uaToken: 'ravi-running', routeId: 101, marker: nextMarker() };
      // Built once and kept, because building it again could take a new marker and the look-up
      // would then miss what was sent.
      const list = locationList(write);
      const answer = envelopeOf(await standIn.post('attendant/save-geo-coordinates', { trackerToken: tokens.ravi, locationList: list }));
      assert.equal(answer.string, string);
      assert.deepEqual(list.map((sample) => writers.position.stored(sample.geoToken)), list.map(() => 0));
    });
  }

  test("a trip's stop under another route is refused and the trip keeps running", async () => {
    // The same mismatch on a mark or a position is answered 'Trip is on another route'; a stop
    // says 'Trip not found'.
    assert.equal(await markTrip(tripBody(tokens.ravi, 'ravi-running', 102, 'stop')), 'Trip not found');
    assert.deepEqual(readTable(dbFile, "SELECT stopped_at FROM trips WHERE ua_token = 'ravi-running'"), [{ stopped_at: null }]);
  });

  // Whose a trip is shows nowhere: another attendant's UUID is answered as one of his own stopped trips.
  const starts = [
    { name: "another attendant's running trip", uaToken: 'anita-running' },
    { name: 'his own stopped trip', uaToken: 'ravi-stopped' },
  ];
  for (const { name, uaToken } of starts) {
    test(`a start with the UUID of ${name} is refused without saying whose it is, and changes nothing`, async () => {
      // Whole rows are compared, so a change in any column fails the test. Inside this test the
      // name hides the imported hook.
      const before = readTable(dbFile, 'SELECT * FROM trips WHERE ua_token = ?', uaToken);
      const answer = envelopeOf(await standIn.post('attendant/mark-trip', tripBody(tokens.ravi, uaToken, 101, 'start')));
      assert.deepEqual([answer.integer, answer.string], [0, 'Trip ID already used: start a new trip']);
      assert.deepEqual(readTable(dbFile, 'SELECT * FROM trips WHERE ua_token = ?', uaToken), before);
    });
  }
});
