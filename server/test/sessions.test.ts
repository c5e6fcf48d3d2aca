/*
 * Checks how long a session token stays valid, using a clock that the test sets instead of real
 * time. One helper signs in, moves the clock to a series of moments and records the answer at
 * each; a table pairs such moments with the expected answers on both sides of the limit. A last
 * group rewrites the sessions table of a database file in an older form and reopens it to see
 * which sessions still count.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { hashToken } from '../src/auth/secrets';
import { envelopeOf, signIn, tempDbFile, withStandIn, type StandIn } from './stand_in';

const day = 24 * 60 * 60 * 1000;
const signedInAt = Date.UTC(2025, 5, 10, 7, 0);

async function routesWith(standIn: StandIn, token: string) {
  const answer = await standIn.post('attendant/get-route-for-staff-by-tracker', { token });
  return { status: answer.status, envelope: envelopeOf(answer) };
}

// The clock stands at the sign-in, then at each moment of `callsAt` (ms after the sign-in) in turn.
async function callsAt(offsets: number[], sessionDays?: number) {
  // The service gets a function that reads this variable, so assigning to it moves the time of the
  // running service.
  let clock = signedInAt;
  const answers: { status: number; integer: number; string: string }[] = [];
  await withStandIn(async (standIn) => {
    const token = await signIn(standIn);
    for (const offset of offsets) {
      // Offsets count from the sign-in, not from the previous call.
      clock = signedInAt + offset;
      const { status, envelope } = await routesWith(standIn, token);
      answers.push({ status, integer: envelope.integer, string: envelope.string });
    }
  }, { demoOtp: '4321', now: () => new Date(clock), ...(sessionDays === undefined ? {} : { sessionDays }) });
  return answers;
}

const ok = { status: 200, integer: 1, string: 'Ok' };
const expired = { status: 401, integer: -1, string: 'Session expired: sign in again' };
const unknown = { status: 401, integer: -1, string: 'Unauthorized: sign in again' };

describe('session lifetime', () => {
  // The limit runs from the last accepted call and is reached at exactly 30 days. Calls at days
  // 20, 45 and 75 leave gaps of 20, 25 and 30 days, so only the third is refused. The refusal also
  // ends the session: a second later the same token is merely unknown.
  const idle = [
    { name: '30 days less a second without use', offsets: [30 * day - 1000], answers: [ok] },
    { name: '30 days without use', offsets: [30 * day], answers: [expired] },
    { name: 'calls 20 and 45 days in, then 30 days without use', offsets: [20 * day, 45 * day, 75 * day], answers: [ok, ok, expired] },
    { name: 'an expired token, and at a later call', offsets: [31 * day, 31 * day + 1000], answers: [expired, unknown] },
    { name: 'one day without use, with RANU_SESSION_DAYS 1', offsets: [day - 1000, 2 * day - 1000], sessionDays: 1, answers: [ok, expired] },
  ];
  for (const { name, offsets, sessionDays, answers } of idle) {
    test(`${name}: ${answers.map((answer) => answer.status).join(', ')}`, async () => {
      assert.deepEqual(await callsAt(offsets, sessionDays), answers);
    });
  }

  test('an unknown token answers 401 with the envelope of today', () =>
    withStandIn(async (standIn) => {
      const { status, envelope } = await routesWith(standIn, 'f'.repeat(64));
      assert.deepEqual({ status, integer: envelope.integer, string: envelope.string }, unknown);
      assert.deepEqual(envelope.object, []);
    }));

  // These rows hold no time of last use, so the age is judged by created_at: 29 days pass, 30 do
  // not.
  const earlier = [
    { startedDaysAgo: 29, status: 200 },
    { startedDaysAgo: 30, status: 401 },
  ];
  for (const { startedDaysAgo, status } of earlier) {
    test(`a session of a file from before last use was kept, started ${startedDaysAgo} days ago, answers ${status}`, async () => {
      const dbFile = tempDbFile();
      // This run only creates the file with its tables; it has closed before the table is
      // replaced.
      await withStandIn(async () => undefined, { dbFile });
      const db = new Database(dbFile);
      db.exec('DROP TABLE sessions; CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, attendant_id INTEGER, created_at TEXT)');
      // The table holds the hash, while the request below presents the plain token that hashes to
      // it.
      db.prepare('INSERT INTO sessions VALUES (?, 1, ?)').run(hashToken('old-token'), new Date(signedInAt).toISOString());
      db.close();
      await withStandIn(async (standIn) => {
        assert.equal((await routesWith(standIn, 'old-token')).status, status);
      }, { dbFile, now: () => new Date(signedInAt + startedDaysAgo * day) });
    });
  }
});
