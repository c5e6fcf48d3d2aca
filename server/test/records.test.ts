import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { envelopeOf, readTable, signIn, startStandIn, tempDbFile, withStandIn, type StandIn } from './stand_in';

let standIn: StandIn;
/**
 * Set only in the before hook, so bodies that carry it must be built while a test runs, not while
 * the describe blocks are being read.
 */
let token: string;
const dbFile = tempDbFile();

// Marks and positions are taken only for a trip the attendant has started.
async function startTrip(uatoken: string, agentToken = token) {
  // Checked here so that a trip that failed to start shows up as such and not as a puzzling
  // refusal of a later mark.
  const answer = envelopeOf(await standIn.post('attendant/mark-trip', { ...tripRequest(uatoken, 'start'), agentToken }));
  assert.equal(answer.string, 'Ok');
}

before(async () => {
  standIn = await startStandIn({ dbFile });
  token = await signIn(standIn);
  // One trip for each kind of record, so their rows can be counted by trip. The last also serves
  // as the attendant's other trip in the traveller mark tests.
  for (const uatoken of ['trip-marks', 'trip-stops', 'trip-geo']) await startTrip(uatoken);
});

after(() => standIn.close());

/**
 * Start and stop have different times and places, so a value written to the wrong column is
 * noticed. The extra fields come last and replace the defaults.
 */
function tripRequest(uatoken: string, action: 'start' | 'stop', fields: Record<string, unknown> = {}) {
  return {
    agentToken: token,
    uatoken,
    routeId: 101,
    routeName: 'Route 12 Pick',
    action,
    markTime: action === 'start' ? '2025-06-10T01:30:00' : '2025-06-10T02:20:00',
    latitude: action === 'start' ? 12.97838 : 12.93585,
    longitude: action === 'start' ? 77.63862 : 77.61862,
    appVersionSync: '3.0.1',
    appVersionMark: '3.0.1',
    ...fields,
  };
}

async function markTrip(body: Record<string, unknown>) {
  return envelopeOf(await standIn.post('attendant/mark-trip', body));
}

function tripRow(uatoken: string) {
  return readTable(dbFile, 'SELECT * FROM trips WHERE ua_token = ?', uatoken);
}

describe('mark-trip', () => {
  test('start opens the trip with route, time and position; stop closes it', async () => {
    const uatoken = randomUUID();
    assert.equal((await markTrip(tripRequest(uatoken, 'start'))).string, 'Ok');
    assert.deepEqual(
      tripRow(uatoken).map((row) => [row.route_id, row.start_mark_time, row.start_latitude, row.start_longitude, row.stopped_at]),
      [[101, '2025-06-10T01:30:00', 12.97838, 77.63862, null]],
    );

    assert.equal((await markTrip(tripRequest(uatoken, 'stop'))).string, 'Ok');
    const [row] = tripRow(uatoken);
    // The start time is read again because the stop must not overwrite it.
    assert.deepEqual(
      [row?.stop_mark_time, row?.stop_latitude, row?.stop_longitude, row?.start_mark_time],
      ['2025-06-10T02:20:00', 12.93585, 77.61862, '2025-06-10T01:30:00'],
    );
    // The request does not contain this time, so only its type can be checked.
    assert.equal(typeof row?.stopped_at, 'string');
  });

  test('a start sent again changes nothing; one after the stop is refused and the trip stays stopped', async () => {
    const uatoken = randomUUID();
    const columns = (row: Record<string, unknown>) => [row.route_id, row.start_mark_time, row.start_latitude, row.stop_mark_time];
    const answers = [];
    for (const body of [
      tripRequest(uatoken, 'start'),
      tripRequest(uatoken, 'start', { markTime: '2025-06-10T01:31:00', latitude: null, longitude: null }),
    ]) {
      answers.push((await markTrip(body)).string);
    }
    assert.deepEqual(tripRow(uatoken).map(columns), [[101, '2025-06-10T01:30:00', 12.97838, null]]);

    for (const body of [
      tripRequest(uatoken, 'stop'),
      tripRequest(uatoken, 'start', { markTime: '2025-06-10T01:45:00' }),
      tripRequest(uatoken, 'stop', { markTime: '2025-06-10T02:30:00' }),
    ]) {
      answers.push((await markTrip(body)).string);
    }
    assert.deepEqual(answers, ['Ok', 'Ok', 'Ok', 'Trip ID already used: start a new trip', 'Ok']);
    assert.deepEqual(tripRow(uatoken).map(columns), [[101, '2025-06-10T01:30:00', 12.97838, '2025-06-10T02:20:00']]);
  });

  test('a start with the UUID of a running trip under another route is refused and the trip keeps its route', async () => {
    const uatoken = randomUUID();
    await markTrip(tripRequest(uatoken, 'start'));
    const moved = await markTrip(tripRequest(uatoken, 'start', { routeId: 102, routeName: 'Route 12 Drop' }));
    assert.deepEqual([moved.integer, moved.string], [0, 'Trip is on another route']);
    assert.deepEqual(tripRow(uatoken).map((row) => [row.route_id, row.route_name]), [[101, 'Route 12 Pick']]);
  });

  // The bodies are functions because the token is not yet known when this list is built.
  const refusals = [
    { name: 'an unknown route', body: () => tripRequest(randomUUID(), 'start', { routeId: 999 }), string: 'Route not found' },
    { name: 'another attendant\'s route', body: () => tripRequest(randomUUID(), 'start', { routeId: 201 }), string: 'Route not found' },
    { name: 'a stop of a trip never started', body: () => tripRequest(randomUUID(), 'stop'), string: 'Trip not found' },
  ];
  for (const { name, body, string } of refusals) {
    test(`${name} is answered "${string}" and records nothing`, async () => {
      // Called once and kept: a second call would make another UUID, and the row check below would
      // look for a trip that was never sent.
      const request = body();
      const answer = await markTrip(request);
      assert.equal(answer.string, string);
      assert.notEqual(answer.integer, 1);
      assert.deepEqual(tripRow(request.uatoken), []);
    });
  }
});

describe('mark-attendance', () => {
  function mark(attendanceToken: string, fields: Record<string, unknown> = {}) {
    return {
      agentToken: token,
      uaToken: 'trip-marks',
      routeId: 101,
      routeName: 'Route 12 Pick',
      action: 'Pick',
      markTime: '2025-06-10T07:06:30',
      latitude: 12.97362,
      longitude: 77.64081,
      attendanceToken,
      studentId: 5002,
      ...fields,
    };
  }
  // The rowid decides between marks received at the same instant, so the order is that of storing.
  const marksOf = (studentId: number) =>
    readTable(dbFile, 'SELECT action FROM traveller_marks WHERE traveller_id = ? ORDER BY received_at, rowid', studentId);

  test('a repeated attendance token is answered "Ok" and stored once', async () => {
    const first = mark(randomUUID(), { studentId: 5003 });
    // Three requests, two tokens: the repeat adds no row, while the Cancel under a new token does.
    // No other test marks this traveller, so two rows are expected in all.
    for (const body of [first, first, mark(randomUUID(), { studentId: 5003, action: 'Cancel' })]) {
      assert.equal(envelopeOf(await standIn.post('attendant/mark-attendance', body)).string, 'Ok');
    }
    assert.deepEqual(
      marksOf(5003).map((row) => row.action),
      ['Pick', 'Cancel'],
    );
  });

  // Each case changes one thing under the same token. The other place differs only in the fifth
  // decimal, so even a small move makes it another mark.
  const otherContent = [
    { name: 'another traveller', fields: { studentId: 5004 } },
    { name: 'another action', fields: { action: 'Drop' } },
    { name: 'another time', fields: { markTime: '2025-06-10T07:07:30' } },
    { name: 'another place', fields: { latitude: 12.97363 } },
    { name: 'no place', fields: { latitude: null, longitude: null } },
    { name: 'another trip of his', fields: { uaToken: 'trip-geo' } },
  ];
  for (const { name, fields } of otherContent) {
    test(`a repeated attendance token with ${name} is refused and the first mark stays`, async () => {
      const first = mark(randomUUID(), { studentId: 5005 });
      const answers = [];
      // The original goes out a third time to show that the refused one neither replaced it nor
      // used up its token.
      for (const body of [first, { ...first, ...fields }, first]) {
        answers.push(envelopeOf(await standIn.post('attendant/mark-attendance', body)).string);
      }
      assert.deepEqual(answers, ['Ok', 'attendanceToken names another mark', 'Ok']);
      assert.deepEqual(
        readTable(
          dbFile,
          'SELECT ua_token, traveller_id, action, mark_time, latitude FROM traveller_marks WHERE attendance_token = ?',
          first.attendanceToken,
        ),
        [{ ua_token: 'trip-marks', traveller_id: 5005, action: 'Pick', mark_time: '2025-06-10T07:06:30', latitude: 12.97362 }],
      );
    });
  }

  const refusals = [
    { name: 'a traveller not on the route', fields: { studentId: 6001 }, string: 'Traveller not found' },
    { name: 'another attendant\'s route', fields: { routeId: 201, studentId: 6001 }, string: 'Route not found' },
  ];
  for (const { name, fields, string } of refusals) {
    test(`${name} is answered "${string}"`, async () => {
      const answer = envelopeOf(await standIn.post('attendant/mark-attendance', mark(randomUUID(), fields)));
      assert.equal(answer.string, string);
      // Both cases use the same traveller, so a row wrongly stored under either route would be
      // found here.
      assert.deepEqual(marksOf(fields.studentId), []);
    });
  }
});

describe('mark-attendance-stop', () => {
  function stopMark(stopId: number, action: 'Done' | 'Skip', fields: Record<string, unknown> = {}) {
    return {
      agentToken: token,
      uaToken: 'trip-stops',
      routeId: 101,
      stopId,
      action,
      markTime: '2025-06-10T01:36:00',
      latitude: 12.97362,
      longitude: 77.64081,
      ...fields,
    };
  }
  // The file is a parameter because one test below works on a database of its own.
  const stopMarksOf = (file: string, uaToken: string) =>
    readTable(file, 'SELECT * FROM stop_marks WHERE ua_token = ? ORDER BY id', uaToken);

  test('every tap is stored, an unknown stop is refused', async () => {
    const answers = [];
    // Done and Skip at the same stop and time are two taps, not a repeat, so the action is part of
    // what makes a stop mark unique.
    for (const body of [stopMark(10102, 'Done'), stopMark(10102, 'Skip'), stopMark(20101, 'Done')]) {
      answers.push(envelopeOf(await standIn.post('attendant/mark-attendance-stop', body)).string);
    }
    assert.deepEqual(answers, ['Ok', 'Ok', 'Stop not found']);
    assert.deepEqual(
      readTable(dbFile, "SELECT stop_id, action FROM stop_marks WHERE ua_token = 'trip-stops' ORDER BY id"),
      [
        { stop_id: 10102, action: 'Done' },
        { stop_id: 10102, action: 'Skip' },
      ],
    );
  });

  test('a stop mark sent again is answered "Ok" and stored once; one at another time is stored too', async () => {
    // A trip of its own, so that taps of other tests do not count here.
    const uaToken = randomUUID();
    await startTrip(uaToken);
    const tap = stopMark(10102, 'Done', { uaToken });
    const answers = [];
    // Three taps give two rows: the second equals the first, the third is a minute later.
    for (const body of [tap, tap, { ...tap, markTime: '2025-06-10T01:37:00' }]) {
      answers.push(envelopeOf(await standIn.post('attendant/mark-attendance-stop', body)).string);
    }
    assert.deepEqual(answers, ['Ok', 'Ok', 'Ok']);
    assert.deepEqual(
      stopMarksOf(dbFile, uaToken).map((row) => row.mark_time),
      ['2025-06-10T01:36:00', '2025-06-10T01:37:00'],
    );
  });

  test('Done, Skip, Done within one second are three taps; the last one sent again is stored once', async () => {
    const uaToken = randomUUID();
    await startTrip(uaToken);
    const taps = [stopMark(10103, 'Done', { uaToken }), stopMark(10103, 'Skip', { uaToken }), stopMark(10103, 'Done', { uaToken })];
    const answers = [];
    for (const body of [...taps, taps[2]]) answers.push(envelopeOf(await standIn.post('attendant/mark-attendance-stop', body)).string);
    assert.deepEqual(answers, ['Ok', 'Ok', 'Ok', 'Ok']);
    assert.deepEqual(stopMarksOf(dbFile, uaToken).map((row) => row.action), ['Done', 'Skip', 'Done']);
  });

  const clashes = [
    { name: 'another place', fields: { latitude: 12.9, longitude: 77.6 } },
    { name: 'no place', fields: { latitude: null, longitude: null } },
  ];
  for (const { name, fields } of clashes) {
    test(`a stop mark with the trip, stop, action and time of one stored but ${name} is refused`, async () => {
      const uaToken = randomUUID();
      await startTrip(uaToken);
      const tap = stopMark(10104, 'Done', { uaToken });
      const answers = [];
      for (const body of [tap, stopMark(10104, 'Skip', { uaToken }), { ...tap, ...fields }]) {
        answers.push(envelopeOf(await standIn.post('attendant/mark-attendance-stop', body)));
      }
      assert.deepEqual(
        answers.map((answer) => [answer.integer, answer.string]),
        [[1, 'Ok'], [1, 'Ok'], [0, 'A stop mark with this action and time holds other content']],
      );
      assert.deepEqual(
        stopMarksOf(dbFile, uaToken).map((row) => [row.action, row.latitude]),
        [['Done', 12.97362], ['Skip', 12.97362]],
      );
    });
  }

  test('a database file whose stop marks allowed one tap per trip, stop, action and second takes them all', async () => {
    const oldFile = tempDbFile();
    await (await startStandIn({ dbFile: oldFile })).close();
    // The rule as an earlier version kept it.
    const db = new Database(oldFile);
    db.exec('CREATE UNIQUE INDEX stop_marks_once ON stop_marks (ua_token, stop_id, action, mark_time)');
    db.close();

    await withStandIn(
      async (reopened) => {
        const agentToken = await signIn(reopened);
        const uaToken = randomUUID();
        await reopened.post('attendant/mark-trip', { ...tripRequest(uaToken, 'start'), agentToken });
        for (const action of ['Done', 'Skip', 'Done'] as const) {
          const answer = envelopeOf(await reopened.post('attendant/mark-attendance-stop', stopMark(10102, action, { uaToken, agentToken })));
          assert.equal(answer.string, 'Ok');
        }
        assert.equal(stopMarksOf(oldFile, uaToken).length, 3);
      },
      { dbFile: oldFile },
    );
  });
});

describe('save-geo-coordinates', () => {
  // Seconds above 59 carry over, so sample(600) is 01:40:00. Each call makes a new geo token; the
  // same second asked for twice gives two different positions.
  function sample(second: number) {
    return {
      latitude: 12.97838 - second * 0.00001,
      longitude: 77.63862,
      coordinateTime: new Date(Date.UTC(2025, 5, 10, 1, 30, second)).toISOString(),
      trackerId: 101,
      geoToken: randomUUID(),
      routeId: 101,
      uaToken: 'trip-geo',
      userToken: 'trip-geo',
    };
  }
  const upload = (locationList: unknown[]) =>
    standIn.post('attendant/save-geo-coordinates', { trackerToken: token, locationList });

  test('500 samples go in at once; a resent batch adds only its new samples', async () => {
    const batch = Array.from({ length: 500 }, (_unused, second) => sample(second));
    const first = await upload(batch);
    assert.equal(first.status, 200);
    assert.deepEqual([envelopeOf(first).integer, envelopeOf(first).string], [500, 'Ok']);

    // Three known samples and two new ones: the integer counts only the 2 stored now, which makes
    // 502 rows.
    const resent = envelopeOf(await upload([...batch.slice(0, 3), sample(600), sample(601)]));
    assert.deepEqual([resent.integer, resent.string], [2, 'Ok']);

    const rows = readTable(dbFile, "SELECT * FROM geo_samples WHERE ua_token = 'trip-geo' ORDER BY coordinate_time");
    // Holds only while this test runs before the ones below, which store more samples in the same
    // trip.
    assert.equal(rows.length, 502);
    const [firstSample] = batch;
    assert.deepEqual(
      [rows[0]?.geo_token, rows[0]?.latitude, rows[0]?.longitude, rows[0]?.coordinate_time, rows[0]?.route_id],
      [firstSample?.geoToken, firstSample?.latitude, 77.63862, '2025-06-10T01:30:00.000Z', 101],
    );
  });

  type Sample = ReturnType<typeof sample>;
  // In both cases the faulty sample is second, so the refusal must name index 1, and the good one
  // before it shows whether part of a batch gets in.
  const clashes = [
    {
      name: 'a geo token stored before, sent with another place',
      batch: (stored: Sample, fresh: Sample) => [fresh, { ...stored, latitude: 12.5 }],
    },
    {
      name: 'one geo token twice in a batch, at two times',
      // The fresh sample is at 01:41:41, its copy at 01:45:00, and neither is in the database yet:
      // the clash lies within the batch itself.
      batch: (_stored: Sample, fresh: Sample) => [fresh, { ...fresh, coordinateTime: '2025-06-10T01:45:00.000Z' }],
    },
  ];
  for (const { name, batch } of clashes) {
    test(`${name} is refused and nothing of its batch is stored`, async () => {
      const stored = sample(700);
      assert.equal(envelopeOf(await upload([stored])).string, 'Ok');
      const fresh = sample(701);
      assert.equal(envelopeOf(await upload(batch(stored, fresh))).string, 'locationList[1]: geoToken names another position');
      const rowsOf = (geoToken: string) =>
        readTable(dbFile, 'SELECT latitude, coordinate_time FROM geo_samples WHERE geo_token = ?', geoToken);
      // The earlier position keeps its own latitude, not the 12.5 of the refused one.
      assert.deepEqual(rowsOf(stored.geoToken), [{ latitude: stored.latitude, coordinate_time: stored.coordinateTime }]);
      // This sample came first and had no fault in the first case, yet it must be missing too: a
      // batch is stored whole or not at all.
      assert.deepEqual(rowsOf(fresh.geoToken), []);
    });
  }
});
