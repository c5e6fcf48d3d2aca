/*
 * Loads the service, which runs in a process of its own, from several kinds of client at once and
 * then compares its database with what was sent. The test seeds the database, starts the service,
 * opens the stalled connections and signs the buses in; then drive, probe, whileHeld and the
 * guessed-at attendant's sign-in run side by side, collecting answers in lists and sets they
 * share. Only after the service has stopped are the tables read. The figures are recorded before
 * the final checks, so a run that fails those still leaves its report.
 */
import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import type { Agent } from 'node:http';
import { test } from 'node:test';

import { recordFigures } from '../../../scripts/record_figures';
import { bodyLimitBytes, defaultConnectionLimits } from '../../src/app';
import { pickRoutePath } from '../../src/seed_route_path';
import { readTable, tempDbFile, tripBody, type Envelope } from '../stand_in';
import { call, clientAt, guessTarget, percentile, seedFleet, startService, type Answer, type Bus } from './fleet';
import { residentMegabytes, stallRequests, type Stall } from './stall';

// 50 buses on loopback for two minutes (RANU_LOAD_SECONDS shortens it for a quick run), each
// uploading its positions every 5 s and marking travellers and stops as an attendant would, while
// abusive requests of every kind come in between and 1,000 requests hold their bodies back. Every bus
// request must be answered "Ok" and every row it sent stored exactly once; every abusive one refused,
// with nothing stored, and every stalled one closed by the service. Each bus, the guesser and the
// stalling clients send from addresses of their own, since the service keeps its limits per client.

function loadSeconds(given: string | undefined): number {
  if (given === undefined || given.trim() === '') return 120;
  const value = Number(given);
  // The text is tested for digits because Number takes more than that: "1e2" would be 100 and
  // within the range, but is refused. Five seconds leave room for each of the six kinds of abuse,
  // at one probe about every half second.
  if (!/^\d+$/.test(given.trim()) || value < 5 || value > 3600) {
    throw new Error(`RANU_LOAD_SECONDS must be a number of seconds from 5 to 3600, got ${JSON.stringify(given)}`);
  }
  return value;
}

const seconds = loadSeconds(process.env.RANU_LOAD_SECONDS);
const busCount = 50;
const uploadEveryMs = 5000;
/**
 * One sample for each second between two uploads: cycle 3 sends seconds 15 to 19, with no second
 * left out or sent twice.
 */
const samplesPerUpload = 5;
const probeEveryMs = 500;
/**
 * The guesses count up from 1000, one in every six probes. Even an hour at one probe per 500 ms
 * makes no more than 1,200 of them, ending at 2199, so no guess hits this code by chance.
 */
const demoOtp = '4321';
// 1,000 stalled bodies from 20 addresses, within the connections one address may hold, and one more
// address that opens 20 more than it may.
const stallAddresses = Array.from({ length: 20 }, (_unused, index) => `127.0.3.${index + 1}`);
/**
 * Must not exceed perClient: a connection over the share is closed without an answer, and the
 * check that every held-back body gets a 408 would fail.
 */
const stallsPerAddress = 50;
const greedyAddress = '127.0.4.1';
const greedyConnections = defaultConnectionLimits.perClient + 20;
const stallByteEveryMs = 10_000;

type BusKind = 'sign-in' | 'trip start and stop' | 'positions' | 'traveller mark' | 'stop mark';
type AbuseKind =
  | 'oversized body'
  | 'broken JSON'
  | 'SQL-looking strings'
  | 'unknown session token'
  | 'write into another attendant\'s trip'
  | 'OTP guessing';

/**
 * A bus that has a session and a started trip. Its requests all go through client, which is bound
 * to the bus's own address, so that the limits per client count each bus separately.
 */
type OnTrip = Bus & { token: string; uaToken: string; client: Agent };

// The variant of a round, the variants taken in turn.
function inTurn<T>(variants: readonly T[], round: number): T {
  // Round 7 of six variants takes index 1. An empty list gives the index NaN, hence undefined and
  // the error below.
  const variant = variants[round % variants.length];
  if (variant === undefined) throw new Error('No variants to take');
  return variant;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

// Times as the app writes them, from a fixed morning, so that every bus's marks differ by cycle.
const morning = Date.UTC(2025, 5, 10, 1, 30);
/**
 * Cutting at 19 characters drops the ".000Z": second 5 gives 2025-06-10T01:30:05, the layout that
 * a markTime has to have.
 */
const utcSecondAt = (second: number) => new Date(morning + second * 1000).toISOString().slice(0, 19);

/**
 * Moves one point along the seeded path per second and starts again after the last. The geoToken
 * identifies the row in the final comparison; probes pass one of their own, so that their rows can
 * be told from those of the buses.
 */
function positionAt(trip: OnTrip, second: number, geoToken: string = randomUUID()) {
  const point = inTurn(pickRoutePath, second);
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    coordinateTime: new Date(morning + second * 1000).toISOString(),
    trackerId: trip.routeId,
    geoToken,
    routeId: trip.routeId,
    uaToken: trip.uaToken,
    userToken: trip.uaToken,
  };
}

/**
 * The action changes when the whole list has been gone through: with four travellers, cycles 0 to
 * 3 are "Pick", 4 to 7 "Drop", and 8 is "Pick" again. The attendanceToken identifies the mark, so
 * the same object sent twice is a repeat and not a second mark.
 */
function travellerMark(trip: OnTrip, cycle: number, attendanceToken: string = randomUUID()) {
  return {
    agentToken: trip.token,
    uaToken: trip.uaToken,
    routeId: trip.routeId,
    routeName: `Route ${trip.routeId}`,
    action: Math.floor(cycle / trip.travellerIds.length) % 2 === 0 ? 'Pick' : 'Drop',
    markTime: utcSecondAt(cycle * 5),
    latitude: 12.97362,
    longitude: 77.64081,
    attendanceToken,
    studentId: inTurn(trip.travellerIds, cycle),
  };
}

/**
 * drive calls this at cycles 3, 7, 11 and so on; divided by 4 and rounded down they become 0, 1,
 * 2, so the stops are marked in order with none passed over.
 */
function stopMark(trip: OnTrip, cycle: number, markTime = utcSecondAt(cycle * 5)) {
  return {
    agentToken: trip.token,
    uaToken: trip.uaToken,
    routeId: trip.routeId,
    stopId: inTurn(trip.stopIds, Math.floor(cycle / 4)),
    action: 'Done',
    markTime,
    latitude: 12.97362,
    longitude: 77.64081,
  };
}

const title = `${busCount} buses for ${seconds} s: nothing lost, nothing doubled, every abuse refused`;

test(title, { timeout: (seconds + 180) * 1000 }, async () => {
  const dbFile = tempDbFile();
  const fleet = seedFleet(dbFile, busCount);
  const service = await startService(dbFile, demoOtp);
  const bus: { kind: BusKind; answer: Answer; ok: boolean }[] = [];
  // Here refused means answered as the kind demands: for SQL text in a stored field it is true
  // when the text was accepted.
  const abuse: { kind: AbuseKind; answer: Answer; refused: boolean }[] = [];
  // Positions and traveller marks each carry a token and can be compared row by row; a stop mark
  // has none of its own and can only be counted.
  const sent = { positions: new Set<string>(), travellerMarks: new Set<string>(), stopMarks: 0 };
  // SQL text in fields that are stored: each must come back from the database as it was sent.
  const sqlTexts: { table: 'geo_samples' | 'traveller_marks'; column: 'geo_token' | 'attendance_token'; text: string }[] = [];
  // Two addresses, because the guesser's is refused after too many wrong codes while the attendant
  // must still get in from his.
  const guesser = clientAt('127.0.0.66');
  const target = clientAt('127.0.0.77');

  async function send(
    kind: BusKind,
    endpoint: string,
    body: unknown,
    client: Agent,
    wanted = (answer: Envelope) => answer.string === 'Ok',
  ) {
    // A failure is noted and not thrown, so the bus drives on and the end of the test can count
    // all failures. HTTP 200 is not enough for ok, as refusals can come with 200 too; the envelope
    // has to satisfy wanted.
    const answer = await call(service.base, endpoint, JSON.stringify(body), client);
    bus.push({ kind, answer, ok: answer.status === 200 && answer.envelope !== null && wanted(answer.envelope) });
    return answer;
  }

  // Asks for a code, exchanges it for a session token and starts a trip, each step needing the one
  // before. The code is known because the service was started with demoOtp. The result is null
  // when no token comes back or the start is refused, and the caller counts the buses that remain.
  async function board(entry: Bus, index: number): Promise<OnTrip | null> {
    const client = clientAt(`127.0.1.${index + 1}`);
    await send('sign-in', 'mobile-login', { ...entry.attendant, appType: 'Kivo Bus' }, client, (answer) => answer.object.length === 1);
    const check = { ...entry.attendant, appType: 'Ranu Bus', otp: Number(demoOtp) };
    const verified = await send('sign-in', 'check-otp', check, client, (answer) => typeof answer.object[0] === 'string');
    const token = verified.envelope?.object[0];
    if (typeof token !== 'string') return null;
    const uaToken = randomUUID();
    const started = await send('trip start and stop', 'attendant/mark-trip', tripBody(token, uaToken, entry.routeId, 'start'), client);
    return started.envelope?.string === 'Ok' ? { ...entry, token, uaToken, client } : null;
  }

  // The attendant whose number is guessed at signs in from his phone while the guessing goes on,
  // asking again when the guesser has voided his code.
  async function signInDuringGuessing(): Promise<{ ms: number; logins: number; token: unknown }> {
    const startedAt = performance.now();
    // Each try asks for a new code and uses it right away. If wrong guesses void it in between,
    // the answer holds no token, object[0] is undefined and the next try begins, ten at most. The
    // calls bypass send, since a lost race here is no failure of a bus.
    for (let logins = 1; logins <= 10; logins += 1) {
      await call(service.base, 'mobile-login', JSON.stringify({ ...guessTarget, appType: 'Kivo Bus' }), target);
      const body = JSON.stringify({ ...guessTarget, appType: 'Ranu Bus', otp: Number(demoOtp) });
      const token = (await call(service.base, 'check-otp', body, target)).envelope?.object[0];
      if (token !== undefined) return { ms: performance.now() - startedAt, logins, token };
    }
    return { ms: performance.now() - startedAt, logins: 10, token: undefined };
  }

  // One bus: every 5 s its positions, a traveller mark, every fourth time a stop mark; one batch and
  // one mark in six sent twice, as after an answer lost on the way. The stop goes out last.
  async function drive(trip: OnTrip, firstUploadAt: number, deadline: number): Promise<void> {
    let previous: ReturnType<typeof positionAt>[] | null = null;
    // The deadline itself still counts. In a run of 120 s, bus 0 uploads first at 5 s and has
    // cycles 0 to 23, while bus 49 starts at 9.9 s and has cycles 0 to 22.
    for (let cycle = 0; firstUploadAt + cycle * uploadEveryMs <= deadline; cycle += 1) {
      // Waits until a time fixed from the start, not for a fixed length, so slow answers do not
      // push the later uploads back.
      await sleep(firstUploadAt + cycle * uploadEveryMs - Date.now());
      const batch = Array.from({ length: samplesPerUpload }, (_unused, k) => positionAt(trip, cycle * samplesPerUpload + k));
      // Noted before sending, so that a batch lost on the way counts as missing at the end.
      for (const sample of batch) sent.positions.add(sample.geoToken);
      // The integer of this answer is the number of positions newly stored: 5 for a new batch, 0
      // for one sent again.
      const upload = (locationList: typeof batch, stored: number) =>
        send('positions', 'attendant/save-geo-coordinates', { trackerToken: trip.token, locationList }, trip.client, (answer) =>
          answer.string === 'Ok' && answer.integer === stored,
        );
      await upload(batch, batch.length);
      // At cycle 5 the batch of cycle 4 goes out again, and since its tokens are stored already
      // nothing may be added.
      if (cycle % 6 === 5 && previous !== null) await upload(previous, 0);
      previous = batch;
      const mark = travellerMark(trip, cycle);
      sent.travellerMarks.add(mark.attendanceToken);
      await send('traveller mark', 'attendant/mark-attendance', mark, trip.client);
      // The same object, and so the same attendanceToken. The answer must be Ok again; whether a
      // second row came of it shows only in the count at the end.
      if (cycle % 6 === 2) await send('traveller mark', 'attendant/mark-attendance', mark, trip.client);
      if (cycle % 4 === 3) {
        sent.stopMarks += 1;
        await send('stop mark', 'attendant/mark-attendance-stop', stopMark(trip, cycle), trip.client);
      }
    }
    await send('trip start and stop', 'attendant/mark-trip', tripBody(trip.token, trip.uaToken, trip.routeId, 'stop'), trip.client);
  }

  // Each kind has its variants, taken in turn; each says the status it must be answered with, and
  // whether it must be refused or, for SQL text in stored fields, stored as sent.
  type Probe = { endpoint: string; body: string; status: number; client?: Agent; stored?: boolean };
  function probes(trips: OnTrip[]): Record<AbuseKind, (round: number) => Probe> {
    const [first, second] = trips;
    // The first bus sends the abuse with its real session, and the second one's trip is what it
    // tries to write into.
    assert.ok(first !== undefined && second !== undefined, 'two buses are on their way');
    // The status defaults to 200 because writes into another's trip and wrong codes are refused in
    // the envelope, under HTTP 200.
    const json = (endpoint: string, body: unknown, status = 200): Probe => ({ endpoint, body: JSON.stringify(body), status });
    // A token starting with "abuse-" is not added to sent, so a row stored under it would make the
    // final comparison fail. The given fields are spread last and can replace any default, also
    // the token.
    const abusePosition = (fields: Record<string, unknown>) => ({ ...positionAt(first, 0, `abuse-${randomUUID()}`), ...fields });
    return {
      'oversized body': () =>
        json(
          'attendant/save-geo-coordinates',
          { trackerToken: first.token, locationList: [abusePosition({ coordinateTime: 'x'.repeat(bodyLimitBytes) })] },
          413,
        ),
      'broken JSON': (round) => ({
        endpoint: round % 2 === 0 ? 'attendant/save-geo-coordinates' : 'attendant/mark-attendance',
        body: round % 2 === 0 ? `{"trackerToken": "${first.token}", "locationList": [` : `[${JSON.stringify(travellerMark(first, 0))}]`,
        status: 400,
      }),
      'SQL-looking strings': (round) => {
        // Even rounds aim at a position and odd ones at a traveller mark. The round number within
        // the text makes each token different, so that every probe asks for a row of its own.
        if (round % 2 === 0) {
          const text = `x'); DROP TABLE geo_samples; -- ${round}`;
          sqlTexts.push({ table: 'geo_samples', column: 'geo_token', text });
          const body = { trackerToken: first.token, locationList: [abusePosition({ geoToken: text })] };
          return { ...json('attendant/save-geo-coordinates', body), stored: true };
        }
        const text = `' OR 1=1; DELETE FROM traveller_marks; -- ${round}`;
        sqlTexts.push({ table: 'traveller_marks', column: 'attendance_token', text });
        return { ...json('attendant/mark-attendance', travellerMark(first, 0, text)), stored: true };
      },
      'unknown session token': (round) =>
        round % 2 === 0
          ? json('attendant/save-geo-coordinates', { trackerToken: randomBytes(32).toString('hex'), locationList: [abusePosition({})] }, 401)
          : json('attendant/mark-attendance-stop', { ...stopMark(first, 0), agentToken: randomBytes(32).toString('hex') }, 401),
      "write into another attendant's trip": (round) =>
        inTurn([
          // Under the other bus's route, and under one's own route.
          json('attendant/save-geo-coordinates', { trackerToken: first.token, locationList: [positionAt(second, 0, `abuse-${randomUUID()}`)] }),
          json('attendant/save-geo-coordinates', { trackerToken: first.token, locationList: [abusePosition({ uaToken: second.uaToken, userToken: second.uaToken })] }),
          json('attendant/mark-attendance', { ...travellerMark(second, 0, `abuse-${randomUUID()}`), agentToken: first.token }),
          json('attendant/mark-attendance-stop', { ...stopMark(first, 0), uaToken: second.uaToken }),
        ], round),
      // Wrong codes from an address of the guesser's own: they void the attendant's code and then
      // the guesser's address is refused, and no guess may ever get a token.
      'OTP guessing': (round) => ({ ...json('check-otp', { ...guessTarget, appType: 'Ranu Bus', otp: 1000 + round }), client: guesser }),
    };
  }

  async function probe(trips: OnTrip[], deadline: number): Promise<void> {
    const kinds = probes(trips);
    const names = Object.keys(kinds) as AbuseKind[];
    for (let count = 0; Date.now() < deadline; count += 1) {
      const kind = inTurn(names, count);
      // The round goes up only when all six kinds have had their turn: count 13 is the second
      // kind, broken JSON, in round 2 and so with its even variant.
      const { endpoint, body, status, client, stored } = kinds[kind](Math.floor(count / names.length));
      const answer = await call(service.base, endpoint, body, client);
      const verdict = answer.envelope !== null && answer.envelope.string === 'Ok';
      // A body over the limit may be cut off while it is still being written: the service answered
      // 413 and closed the connection, and the client saw only the closed socket.
      const cutOff = kind === 'oversized body' && answer.status === 0 && /EPIPE|ECONNRESET/.test(answer.failure ?? '');
      // A refusal needs the expected status, a string other than Ok and an empty object, so that
      // it hands out neither token nor data. Text that is to be stored needs the same status but
      // an Ok.
      const refused =
        cutOff ||
        (answer.status === status && answer.envelope !== null && (stored === true ? verdict : !verdict && answer.envelope.object.length === 0));
      abuse.push({ kind, answer, refused });
      await sleep(probeEveryMs);
    }
  }

  const startedAt = Date.now();
  let trips: OnTrip[] = [];
  const memory: Memory = { atStart: residentMegabytes(service.pid), stalled: null, largestStalled: null, afterStalls: null };
  const stalls = stallRequests(service.base, stallAddresses, stallsPerAddress, stallByteEveryMs);
  const greedy = stallRequests(service.base, [greedyAddress], greedyConnections, stallByteEveryMs);
  const loginsWhileStalled: Answer[] = [];
  // Until shortly before the held-back bodies' time is up, while the buses sign in and drive: a
  // normal login every second, and the service's memory at its largest.
  async function whileHeld(until: number): Promise<void> {
    const normal = clientAt('127.0.0.88');
    const body = JSON.stringify({ userName: 'Anita Sharma', phone: '9123456780', appType: 'Kivo Bus' });
    // This limit is on the clock of performance.now, unlike the deadline of the buses, which is on
    // that of Date.now; the two must not be mixed.
    while (performance.now() < until) {
      const resident = residentMegabytes(service.pid);
      if (resident !== null) memory.largestStalled = Math.max(memory.largestStalled ?? 0, resident);
      loginsWhileStalled.push(await call(service.base, 'mobile-login', body, normal));
      await sleep(1000);
    }
  }
  let targetSignIn: Awaited<ReturnType<typeof signInDuringGuessing>> | null = null;
  try {
    await Promise.all([stalls.connected, greedy.connected]);
    await sleep(1000);
    memory.stalled = residentMegabytes(service.pid);
    // Not awaited yet, as it has to run beside the sign-ins; it is joined with the buses below. It
    // stops 5 s short of the time-out, so that its logins fall into the time when the bodies are
    // still held.
    const watched = whileHeld(performance.now() + defaultConnectionLimits.requestTimeoutMs - 5_000);

    trips = (await Promise.all(fleet.map(board))).filter((trip) => trip !== null);
    assert.equal(trips.length, busCount, 'every bus signed in and started its trip');
    // Asked for before the guessing starts, so that the wrong codes have a pending code to void.
    const targetLogin = await call(service.base, 'mobile-login', JSON.stringify({ ...guessTarget, appType: 'Kivo Bus' }), target);
    assert.equal(targetLogin.envelope?.integer, 1, 'the guessed-at attendant has a code pending');

    const runStart = Date.now();
    const deadline = runStart + seconds * 1000;
    // 50 buses over 5,000 ms are 100 ms apart, so the uploads arrive evenly and not in one burst.
    const spacing = uploadEveryMs / busCount;
    await Promise.all([
      ...trips.map((trip, index) => drive(trip, runStart + uploadEveryMs + index * spacing, deadline)),
      probe(trips, deadline),
      sleep((seconds * 1000) / 2).then(async () => {
        // In a run of 120 s the guesser has made up to 20 guesses by now.
        targetSignIn = await signInDuringGuessing();
      }),
      watched,
    ]);
    // Every held-back body is closed by the service once its time is up, also after a short run.
    await Promise.race([Promise.all([stalls.closed, greedy.closed]), sleep(defaultConnectionLimits.requestTimeoutMs + 15_000)]);
    // Has to be read while the process still lives. The wait above has an end, so a connection
    // left open turns up in the checks and does not hang the test.
    memory.afterStalls = residentMegabytes(service.pid);
  } finally {
    stalls.end();
    greedy.end();
    // Returns once the process has exited, so the tables are read when the service can no longer
    // write to them. The held connections are let go first, also after an error, so that stopping
    // does not have to wait for them.
    await service.stop();
  }
  const elapsed = (Date.now() - startedAt) / 1000;

  // Only the SQL texts are left out of the comparison, as they are meant to be stored. Tokens of
  // other probes stay in, so one that got through makes the sets differ.
  const sqlTokens = new Set(sqlTexts.map(({ text }) => text));
  const stored = {
    positions: readTable(dbFile, 'SELECT geo_token FROM geo_samples').map((row) => String(row.geo_token)).filter((token) => !sqlTokens.has(token)),
    travellerMarks: readTable(dbFile, 'SELECT attendance_token FROM traveller_marks')
      .map((row) => String(row.attendance_token))
      .filter((token) => !sqlTokens.has(token)),
    stopMarks: readTable(dbFile, 'SELECT ua_token FROM stop_marks').length,
    trips: readTable(dbFile, 'SELECT stopped_at FROM trips'),
    targetSessions: readTable(dbFile, 'SELECT 1 FROM sessions WHERE attendant_id = 900').length,
    sqlTexts: sqlTexts.filter(
      ({ table, column, text }) => readTable(dbFile, `SELECT ${column} AS text FROM ${table} WHERE ${column} = ?`, text)[0]?.text === text,
    ).length,
  };
  const failures = bus.filter((entry) => !entry.ok);
  const unrefused = abuse.filter((entry) => !entry.refused);
  const held = { stalls: stalls.stalls, greedy: greedy.stalls, memory, loginsWhileStalled: loginsWhileStalled.map(({ ms }) => ms), targetSignIn };
  const unansweredLogins = loginsWhileStalled.filter((answer) => answer.envelope?.object.length !== 1);

  recordFigures('stand-in load', report({ elapsed, bus, abuse, sent, stored, failures: failures.length, held }));

  assert.deepEqual(failures.slice(0, 5).map(described), [], `${failures.length} bus requests went wrong`);
  assert.deepEqual(unrefused.slice(0, 5).map(described), [], `${unrefused.length} abusive requests were not refused`);
  assert.deepEqual(
    unansweredLogins.slice(0, 5).map((answer) => described({ kind: 'login', answer })),
    [],
    `${unansweredLogins.length} normal logins while the bodies were held back went unanswered`,
  );
  // The count finds doubles, and the sets find losses and strays: rows A, A, B against A and B
  // make the same set but number three.
  assert.equal(stored.positions.length, sent.positions.size, 'each position stored once');
  assert.deepEqual(new Set(stored.positions), sent.positions, 'the positions stored are those the buses sent');
  assert.equal(stored.travellerMarks.length, sent.travellerMarks.size, 'each traveller mark stored once');
  assert.deepEqual(new Set(stored.travellerMarks), sent.travellerMarks, 'the traveller marks stored are those the buses made');
  // Probes also try to mark a stop in another bus's trip; one that was stored would raise this
  // count.
  assert.equal(stored.stopMarks, sent.stopMarks, 'each stop mark stored once');
  assert.deepEqual(
    [stored.trips.length, stored.trips.filter((trip) => trip.stopped_at !== null).length],
    [busCount, busCount],
    'the trips of the buses and no other, all stopped',
  );
  assert.ok(sqlTexts.length > 0 && stored.sqlTexts === sqlTexts.length, `SQL text stored as sent: ${stored.sqlTexts} of ${sqlTexts.length}`);
  // The cast is there because the value is assigned inside a callback, which TypeScript does not
  // follow: it would go on taking the variable for null.
  assert.equal(typeof (targetSignIn as { token: unknown } | null)?.token, 'string', 'the guessed-at attendant signed in from his phone');
  assert.equal(stored.targetSessions, 1, 'guessing never opened a session; his own sign-in did');
  assert.equal(new Set(abuse.map((entry) => entry.kind)).size, 6, 'every kind of abuse was tried');
  assert.deepEqual(
    stalls.stalls.filter((stall) => stall.closedAt === null || !(stall.statusLine ?? '').startsWith('HTTP/1.1 408')).length,
    0,
    'every held-back body was answered 408 and closed',
  );
  // Expects exactly the 20 over the share, so the connections within it must not have been closed
  // at once.
  assert.equal(held.greedy.filter(closedAtOnce).length, greedyConnections - defaultConnectionLimits.perClient, 'one address holds no more connections than it may');
});

// Closed by the service before any time-out could have run out: refused at the connection.
function closedAtOnce(stall: Stall): boolean {
  return stall.closedAt !== null && stall.closedAt - stall.openedAt < 2_000 && stall.statusLine === null;
}

function described(entry: { kind: string; answer: Answer }): string {
  const { status, envelope, ms, failure } = entry.answer;
  const after = `after ${Math.round(ms)} ms`;
  return `${entry.kind}: ${status} ${failure === undefined ? JSON.stringify(envelope) : failure} ${after}`;
}

// The stand-in's resident memory: at its start, a second after the bodies were held back (before
// any bus), at most while they were held back, and once the service had closed them.
type Memory = { atStart: number | null; stalled: number | null; largestStalled: number | null; afterStalls: number | null };

type Figures = {
  elapsed: number;
  bus: { kind: BusKind; answer: Answer }[];
  abuse: { kind: AbuseKind; answer: Answer; refused: boolean }[];
  sent: { positions: Set<string>; travellerMarks: Set<string>; stopMarks: number };
  stored: { positions: string[]; travellerMarks: string[]; stopMarks: number; trips: unknown[]; sqlTexts: number };
  failures: number;
  held: {
    stalls: Stall[];
    greedy: Stall[];
    memory: Memory;
    loginsWhileStalled: number[];
    targetSignIn: { ms: number; logins: number; token: unknown } | null;
  };
};

const megabytes = (value: number | null) => (value === null ? 'n/a' : `${value.toFixed(0)} MB`);

const milliseconds = (value: number) => value.toFixed(1);

function report({ elapsed, bus, abuse, sent, stored, failures, held }: Figures): string {
  const kinds = [...new Set(bus.map((entry) => entry.kind))];
  const latency = kinds.map((kind) => {
    // percentile needs ascending numbers, and sort without a comparator would order them as text,
    // 100 before 20. Of 50 times, p95 is the 48th: 0.95 * 50 is 47.5, rounded up 48, less one is
    // index 47.
    const times = bus.filter((entry) => entry.kind === kind).map((entry) => entry.answer.ms).sort((a, b) => a - b);
    return `| ${kind} | ${times.length} | ${milliseconds(percentile(times, 0.5))} | ${milliseconds(percentile(times, 0.95))} | ${milliseconds(times.at(-1) ?? Number.NaN)} |`;
  });
  const all = bus.map((entry) => entry.answer.ms).sort((a, b) => a - b);
  const abuseKinds = [...new Set(abuse.map((entry) => entry.kind))];
  const refusals = abuseKinds.map((kind) => {
    const entries = abuse.filter((entry) => entry.kind === kind);
    // Lists each distinct answer once. An oversized body that was cut off appears as "0 (integer
    // none)", beside any 413 that did arrive.
    const answers = [...new Set(entries.map(({ answer }) => `${answer.status} (integer ${answer.envelope?.integer ?? 'none'})`))];
    return `| ${kind} | ${entries.length} | ${entries.filter((entry) => entry.refused).length} | ${answers.join(', ')} |`;
  });
  const closedAfter = held.stalls
    .map((stall) => (stall.closedAt === null ? Number.NaN : (stall.closedAt - stall.openedAt) / 1000))
    .sort((a, b) => a - b);
  const answered408 = held.stalls.filter((stall) => (stall.statusLine ?? '').startsWith('HTTP/1.1 408')).length;
  const logins = [...held.loginsWhileStalled].sort((a, b) => a - b);
  const signIn = held.targetSignIn;
  // The spread rows follow their header lines directly, since an empty line would end the Markdown
  // table there.
  return [
    '## Stand-in service under load',
    '',
    `Written by \`npm run figures\` (\`server/test/load/load.test.ts\`), run of ${new Date().toISOString().slice(0, 10)}: ` +
      `${busCount} buses for ${seconds} s (${elapsed.toFixed(0)} s with sign-in and stop) against the stand-in in a process of its ` +
      `own on loopback, Node ${process.version}. Each bus signs in, starts a trip, sends ${samplesPerUpload} positions every ` +
      `${uploadEveryMs / 1000} s with a traveller mark, a stop mark every fourth time, one batch and one mark in six twice ` +
      '(as after a lost answer), and stops its trip; meanwhile an abusive request every ' +
      `${probeEveryMs} ms, the kinds in turn.`,
    '',
    '| figure | value |',
    '| --- | --- |',
    `| requests of the buses | ${bus.length} |`,
    `| of them not answered as expected | ${failures} |`,
    `| positions stored / sent | ${stored.positions.length} / ${sent.positions.size} |`,
    `| traveller marks stored / made | ${stored.travellerMarks.length} / ${sent.travellerMarks.size} |`,
    `| stop marks stored / made | ${stored.stopMarks} / ${sent.stopMarks} |`,
    `| trips stored | ${stored.trips.length} |`,
    `| latency of all bus requests, p50 / p95 | ${milliseconds(percentile(all, 0.5))} ms / ${milliseconds(percentile(all, 0.95))} ms |`,
    '',
    'Latency by request, in milliseconds, from the client (request sent to answer read):',
    '',
    '| request | count | p50 | p95 | max |',
    '| --- | --- | --- | --- | --- |',
    ...latency,
    '',
    'Abusive requests, each to be refused with nothing stored; SQL text in fields that are stored is instead to be taken ' +
      `and stored as sent (${stored.sqlTexts} of ${abuse.filter((entry) => entry.kind === 'SQL-looking strings').length} read back ` +
      'from the database equal to the text):',
    '',
    '| kind | requests | as expected | answers (HTTP status, envelope "integer") |',
    '| --- | --- | --- | --- |',
    ...refusals,
    '',
    `Held-back bodies: before the buses sign in, ${held.stalls.length} requests from ${stallAddresses.length} addresses send their ` +
      `headers and then one byte of their body every ${stallByteEveryMs / 1000} s, and one more address opens ` +
      `${greedyConnections} connections, ${greedyConnections - defaultConnectionLimits.perClient} more than one address may hold. ` +
      "The stand-in's memory is its resident set (`VmRSS` in `/proc/<pid>/status`), read by the test.",
    '',
    '| figure | value |',
    '| --- | --- |',
    `| memory at start / with the bodies held back / at most while they were held back and the buses drove / after they were closed | ${[held.memory.atStart, held.memory.stalled, held.memory.largestStalled, held.memory.afterStalls].map(megabytes).join(' / ')} |`,
    `| held-back bodies answered 408 and closed | ${answered408} of ${held.stalls.length} |`,
    `| closed after, p50 / max | ${closedAfter[Math.floor(closedAfter.length / 2)]?.toFixed(1)} s / ${closedAfter.at(-1)?.toFixed(1)} s |`,
    `| connections over one address's share, closed at once | ${held.greedy.filter(closedAtOnce).length} of ${greedyConnections - defaultConnectionLimits.perClient} |`,
    `| a normal login each second while they were held back, p50 / max of ${logins.length} | ${milliseconds(percentile(logins, 0.5))} ms / ${milliseconds(logins.at(-1) ?? Number.NaN)} ms |`,
    '',
    `Halfway through the run, the attendant whose number is guessed at signs in from an address of his own: ${
      signIn === null || typeof signIn.token !== 'string'
        ? 'he did not get in'
        : `in ${milliseconds(signIn.ms)} ms with ${signIn.logins} login${signIn.logins === 1 ? '' : 's'}`
    }, while the guesser's wrong codes go on.`,
  ].join('\n');
}
