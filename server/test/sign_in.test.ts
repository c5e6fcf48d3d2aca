/*
 * Tests signing in from the request for a code to the token, and the limits that guard it. A login
 * makes the service print a code, the tests read it from the captured lines or fix it with a demo
 * OTP, and check-otp trades it for a token. Time limits are tested with a clock the test moves, so
 * a case of fifteen minutes takes no real waiting. Where storage matters, the service runs on a
 * temporary file that is read beside it.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';

import {
  anita,
  envelopeOf,
  otpFrom,
  ravi,
  readTable,
  signIn,
  startStandIn,
  suresh,
  tempDbFile,
  withStandIn,
  type StandIn,
} from './stand_in';

type Who = { userName: string; phone: string };

const minute = 60_000;

/**
 * Returns the answer unjudged, so refusals can be checked too; signIn asserts success instead.
 */
async function login(standIn: StandIn, who: Who = ravi) {
  return envelopeOf(await standIn.post('mobile-login', { ...who, appType: 'Kivo Bus' }));
}

/**
 * The code travels as a number, so leading zeros are lost on the way.
 */
async function tryOtp(standIn: StandIn, otp: number, who: Who = ravi) {
  return envelopeOf(await standIn.post('check-otp', { ...who, appType: 'Ranu Bus', otp }));
}

// A stand-in whose clock the test moves on.
async function withClock(
  run: (standIn: StandIn, advance: (ms: number) => void) => Promise<void>,
  { demoOtp }: { demoOtp?: string } = { demoOtp: '4321' },
) {
  // Time stands still until advance is called, so everything before that happens at the same
  // instant. Passing {} replaces the whole default, which leaves demoOtp undefined; such a test
  // has to read the code from the printed lines.
  let clock = Date.UTC(2025, 5, 10, 7, 0);
  await withStandIn((standIn) => run(standIn, (ms) => (clock += ms)), { demoOtp, now: () => new Date(clock) });
}

/**
 * An unknown number and a wrong name get the same -2, whereas a blocked attendant gets -3. Case
 * and surrounding blanks do not count against a name or number.
 */
const loginCases = [
  { name: 'an unknown mobile number', body: { userName: 'Ravi Kumar', phone: '9999999999' }, integer: -2 },
  { name: 'a known number with another name', body: { userName: 'Anita Sharma', phone: '9876543210' }, integer: -2 },
  { name: 'a blocked attendant', body: suresh, integer: -3 },
  { name: 'the name in other case and with blanks', body: { userName: '  ravi KUMAR ', phone: ' 9876543210' }, integer: 1 },
];

describe('mobile-login', () => {
  for (const { name, body, integer } of loginCases) {
    test(`${name} answers integer ${integer}`, () =>
      withStandIn(async (standIn) => {
        const answer = envelopeOf(await standIn.post('mobile-login', { ...body, appType: 'Kivo Bus' }));
        assert.equal(answer.integer, integer);
        if (integer === 1) {
          assert.deepEqual(answer.object, [1]);
          assert.match(otpFrom(standIn.lines), /^\d{4}$/);
        } else {
          assert.deepEqual(answer.object, []);
          // Each case starts its own service, so an empty list means that nothing at all was
          // logged.
          assert.equal(standIn.lines.length, 0, 'no OTP is printed for a refused login');
        }
      }));
  }
});

describe('check-otp', () => {
  test('the right code answers a 256-bit token and the name, and is used up', () =>
    withStandIn(async (standIn) => {
      await standIn.post('mobile-login', { ...ravi, appType: 'Kivo Bus' });
      const otp = Number(otpFrom(standIn.lines));
      // The name goes in lower case to show that the answer returns the stored spelling, not the
      // one sent.
      const body = { ...ravi, userName: 'ravi kumar', appType: 'Ranu Bus', otp };

      const answer = envelopeOf(await standIn.post('check-otp', body));
      assert.equal(answer.integer, 1);
      assert.equal(answer.string, 'Ravi Kumar');
      assert.equal(answer.object.length, 1);
      // 64 hex digits of 4 bits each make the 256 bits.
      assert.match(String(answer.object[0]), /^[0-9a-f]{64}$/);

      // The identical request must fail the second time, because the first one consumed the code.
      const again = envelopeOf(await standIn.post('check-otp', body));
      assert.deepEqual(again.object, []);
    }));

  test('the token is stored only as its SHA-256 and never printed', async () => {
    // A real file is needed: readTable opens its own connection, which could not see an in-memory
    // database.
    const dbFile = tempDbFile();
    await withStandIn(async (standIn) => {
      const token = await signIn(standIn);
      const sessions = readTable(dbFile, 'SELECT * FROM sessions');
      // The hash covers the token's 64 characters as text, not the 32 bytes they spell. Comparing
      // the whole list also shows that one sign-in makes one row.
      assert.deepEqual(
        sessions.map((row) => row.token_hash),
        [createHash('sha256').update(token).digest('hex')],
      );
      assert.ok(!JSON.stringify(sessions).includes(token));
      assert.ok(standIn.lines.every((line) => !line.includes(token)), 'no console line holds the token');
    }, { dbFile });
  });

  // The app's number for "0042" is 42, so the service must match the two although the zeros are
  // gone.
  test('a demo OTP with a leading zero matches the number the app sends', () =>
    withStandIn(async (standIn) => {
      await standIn.post('mobile-login', { ...ravi, appType: 'Kivo Bus' });
      assert.equal(otpFrom(standIn.lines), '0042');
      const answer = envelopeOf(await standIn.post('check-otp', { ...ravi, appType: 'Ranu Bus', otp: 42 }));
      assert.equal(answer.integer, 1);
      assert.equal(answer.object.length, 1);
    }, { demoOtp: '0042' }));

  // A code lives five minutes, and the end itself is excluded: 299 s after the login it works, at
  // 300 s it does not.
  const expiryCases = [
    { after: '4 min 59 s', elapsedMs: 299_000, accepted: true },
    { after: '5 min', elapsedMs: 300_000, accepted: false },
  ];
  for (const { after, elapsedMs, accepted } of expiryCases) {
    test(`the code ${accepted ? 'is still taken' : 'has expired'} ${after} after the login`, async () => {
      let clock = new Date('2025-06-10T07:00:00Z');
      await withStandIn(async (standIn) => {
        await standIn.post('mobile-login', { ...ravi, appType: 'Kivo Bus' });
        clock = new Date(clock.getTime() + elapsedMs);
        const answer = envelopeOf(await standIn.post('check-otp', { ...ravi, appType: 'Ranu Bus', otp: 1234 }));
        assert.equal(answer.object.length, accepted ? 1 : 0);
      }, { demoOtp: '1234', now: () => clock });
    });
  }

  // The fifth wrong code is the limit: after four the right one still signs in, after five it no
  // longer does.
  const attemptCases = [
    { wrong: 4, accepted: true },
    { wrong: 5, accepted: false },
  ];
  for (const { wrong, accepted } of attemptCases) {
    test(`after ${wrong} wrong codes the right one is ${accepted ? 'taken' : 'refused'}`, () =>
      withStandIn(async (standIn) => {
        await standIn.post('mobile-login', { ...ravi, appType: 'Kivo Bus' });
        for (let attempt = 0; attempt < wrong; attempt += 1) {
          const answer = envelopeOf(await standIn.post('check-otp', { ...ravi, appType: 'Ranu Bus', otp: 4320 }));
          assert.deepEqual(answer.object, []);
        }
        const answer = envelopeOf(await standIn.post('check-otp', { ...ravi, appType: 'Ranu Bus', otp: 4321 }));
        assert.equal(answer.object.length, accepted ? 1 : 0);
      }, { demoOtp: '4321' }));
  }

  // No login comes first, so the -3 has to come from check-otp's own look at the attendant.
  test('a blocked attendant gets no token, even with the demo code', () =>
    withStandIn(async (standIn) => {
      const answer = envelopeOf(await standIn.post('check-otp', { ...suresh, appType: 'Ranu Bus', otp: 4321 }));
      assert.equal(answer.integer, -3);
      assert.deepEqual(answer.object, []);
    }, { demoOtp: '4321' }));
});

describe('guessing the OTP', () => {
  // The lock lasts fifteen minutes and is over at exactly that moment, not one step later.
  const lockEnds = [
    { after: '14 min 59 s', elapsedMs: 15 * minute - 1000, open: false },
    { after: '15 min', elapsedMs: 15 * minute, open: true },
  ];
  for (const { after, elapsedMs, open } of lockEnds) {
    test(`five wrong codes over three logins lock signing in; ${after} later it is ${open ? 'open' : 'still locked'}`, () =>
      withClock(async (standIn, advance) => {
        const answers: string[] = [];
        // 3 + 1 + 1 wrong codes make five. Spreading them over three logins shows that the count
        // belongs to the attendant and that a new login does not reset it.
        for (const wrong of [3, 1, 1]) {
          assert.equal((await login(standIn)).integer, 1);
          for (let attempt = 0; attempt < wrong; attempt += 1) answers.push((await tryOtp(standIn, 1111)).string);
        }
        // The first wrong code leaves 5 - 1 = 4. The fourth leaves one, for which the wording
        // changes.
        assert.deepEqual(answers.slice(0, 4), [
          'Wrong OTP: 4 more wrong codes lock signing in',
          'Wrong OTP: 3 more wrong codes lock signing in',
          'Wrong OTP: 2 more wrong codes lock signing in',
          'Wrong OTP: one more wrong code locks signing in',
        ]);
        // The clock has not moved since 07:00, so the lock ends fifteen minutes after that.
        assert.match(answers[4] ?? '', /^Too many wrong OTPs: signing in is locked until 2025-06-10T07:15:00.000Z$/);

        const rightCode = await tryOtp(standIn, 4321);
        assert.deepEqual([rightCode.integer, rightCode.object], [-4, []], 'the right code is refused while locked');
        // The lock holds for one attendant only: another can log in at the same moment.
        assert.deepEqual([(await login(standIn)).integer, (await login(standIn, anita)).integer], [-4, 1]);

        advance(elapsedMs);
        // The login must come before the code here, as the earlier code ran out after five
        // minutes. Once the lock has ended it provides a fresh one; before that it is refused
        // itself.
        assert.equal((await login(standIn)).integer, open ? 1 : -4);
        assert.equal((await tryOtp(standIn, 4321)).object.length, open ? 1 : 0);
      }));
  }

  // Wrong codes count for fifteen minutes. At exactly that age the four old ones no longer count,
  // so the next is the first of a new count; one second earlier it is the fifth and locks.
  const windows = [
    { gap: '15 min', gapMs: 15 * minute, locked: false },
    { gap: '14 min 59 s', gapMs: 15 * minute - 1000, locked: true },
  ];
  for (const { gap, gapMs, locked } of windows) {
    test(`four wrong codes and one more ${gap} later ${locked ? 'lock' : 'do not lock'}`, () =>
      withClock(async (standIn, advance) => {
        await login(standIn);
        for (let attempt = 0; attempt < 4; attempt += 1) await tryOtp(standIn, 1111);
        advance(gapMs);
        assert.equal((await login(standIn)).integer, 1, 'the first code has expired: a new one is sent');
        // Here 0 means an ordinary wrong code, and -4 that signing in is now locked.
        assert.equal((await tryOtp(standIn, 1111)).integer, locked ? -4 : 0);
        assert.equal((await tryOtp(standIn, 4321)).object.length, locked ? 0 : 1);
      }));
  }

  // Five logins a minute are allowed per attendant. All five happen at the same instant, so they
  // stop counting together 60 s later, the moment named in the message.
  const loginRates = [
    { after: '59 s', elapsedMs: 59_000, integer: -5 },
    { after: '60 s', elapsedMs: 60_000, integer: 1 },
  ];
  for (const { after, elapsedMs, integer } of loginRates) {
    test(`after five logins, one more ${after} after the first answers ${integer}`, () =>
      withClock(async (standIn, advance) => {
        for (let attempt = 0; attempt < 5; attempt += 1) assert.equal((await login(standIn)).integer, 1);
        const flooded = await login(standIn);
        assert.deepEqual([flooded.integer, flooded.string], [-5, 'Too many logins: try again after 2025-06-10T07:01:00.000Z']);
        // Done before the clock moves, so it proves that the limit is kept separately for each
        // attendant.
        assert.equal((await login(standIn, anita)).integer, 1, 'another attendant logs in as usual');
        advance(elapsedMs);
        assert.equal((await login(standIn)).integer, integer);
      }));
  }

  test('a login while a code is pending keeps that code; one after it has expired sends a new one', () =>
    withClock(async (standIn, advance) => {
      // A login that keeps the pending code prints no new line, so counting these lines shows how
      // many codes were sent.
      const otpLines = () => standIn.lines.filter((line) => line.startsWith('OTP for '));
      await login(standIn);
      const sent = Number(otpFrom(standIn.lines));
      // Four minutes is inside the five a code lives, so the next login must succeed without
      // sending another.
      advance(4 * minute);
      const again = await login(standIn);
      assert.deepEqual([again.integer, again.object, otpLines().length], [1, [1], 1]);
      assert.equal((await tryOtp(standIn, sent)).object.length, 1, 'the first code still signs in');

      // The sign-in above used up the first code, so this login sends a second. It expires five
      // minutes later and the next login sends a third, hence three lines in all.
      await login(standIn);
      advance(5 * minute);
      await login(standIn);
      assert.equal(otpLines().length, 3);
      assert.equal((await tryOtp(standIn, Number(otpFrom(standIn.lines)))).object.length, 1);
    }, {}));

  // The demo OTP gives both attendants the same code, so nothing but the salt can make their
  // stored hashes differ.
  test('pending codes are stored as salted SHA-256 only; a file with codes in the clear loses them', async () => {
    const dbFile = tempDbFile();
    await withStandIn(async (standIn) => {
      await login(standIn);
      await login(standIn, anita);
    }, { dbFile, demoOtp: '4321' });
    const rows = readTable(dbFile, 'SELECT * FROM pending_otps ORDER BY attendant_id');
    // Listing the exact columns rules out one that would hold the code itself.
    assert.deepEqual(rows.map((row) => Object.keys(row).sort()), [
      ['attendant_id', 'code_hash', 'expires_at', 'salt'],
      ['attendant_id', 'code_hash', 'expires_at', 'salt'],
    ]);
    for (const row of rows) {
      // The hashed text is the salt, a colon and the code, in that order; changing this form would
      // make codes already pending unusable.
      assert.equal(row.code_hash, createHash('sha256').update(`${String(row.salt)}:4321`).digest('hex'));
    }
    assert.notEqual(rows[0]?.salt, rows[1]?.salt);

    const db = new Database(dbFile);
    // Adds a table of the older form, with the code in the clear, to a file the service has
    // already closed.
    db.exec("CREATE TABLE otps (attendant_id INTEGER PRIMARY KEY, code TEXT); INSERT INTO otps VALUES (1, '4321')");
    db.close();
    // Starting and closing is enough: the old table must be gone without any request being made.
    await (await startStandIn({ dbFile })).close();
    assert.deepEqual(readTable(dbFile, "SELECT name FROM sqlite_master WHERE name = 'otps'"), []);
  });
});
