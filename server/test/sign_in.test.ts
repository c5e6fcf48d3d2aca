import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { recordFigures } from '../../scripts/record_figures';
import {
  anita,
  envelopeOf,
  mohan,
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
 * Answers with the checked envelope, so a malformed answer fails here and not in the test's own
 * assertions.
 */
async function login(standIn: StandIn, who: Who = ravi) {
  return envelopeOf(await standIn.post('mobile-login', { ...who, appType: 'Kivo Bus' }));
}

async function tryOtp(standIn: StandIn, otp: number, who: Who = ravi) {
  return envelopeOf(await standIn.post('check-otp', { ...who, appType: 'Ranu Bus', otp }));
}

// A stand-in whose clock the test moves on.
async function withClock(
  run: (standIn: StandIn, advance: (ms: number) => void) => Promise<void>,
  { demoOtp }: { demoOtp?: string } = { demoOtp: '4321' },
) {
  // Months count from 0 in Date.UTC, so this is 2025-06-10T07:00Z. The exact "try again after"
  // times expected below are reckoned from it.
  let clock = Date.UTC(2025, 5, 10, 7, 0);
  // The server gets a function, not a fixed date, so each reading sees what advance has added so
  // far. The demo code 4321 applies only when the second argument is left out: passing {} leaves
  // demoOtp undefined, and the tests then read the code from the console.
  await withStandIn((standIn) => run(standIn, (ms) => (clock += ms)), { demoOtp, now: () => new Date(clock) });
}

/**
 * Name and number must belong together: Anita's name with Ravi's number gets the same -2 as an
 * unknown number. The last case shows that letter case and surrounding blanks do not count.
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
          // Set apart by a blank line and a marker on each side, where it is seen among the requests.
          const [before, open, line, close, after] = standIn.lines;
          // The five printed lines must be blank, marker, code, the same marker, blank.
          // Destructuring does not notice a sixth line; a missing one comes out as undefined and
          // fails the comparison.
          assert.deepEqual([before, after, open === close, /^\*{20,}$/.test(open ?? '')], ['', '', true, true]);
          assert.ok(line?.startsWith('OTP for Ravi Kumar (9876543210): '));
        } else {
          assert.deepEqual(answer.object, []);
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
      // The name goes out in lower case, yet the answer below must be "Ravi Kumar": the server
      // replies with its own spelling, not the one sent.
      const body = { ...ravi, userName: 'ravi kumar', appType: 'Ranu Bus', otp };

      const answer = envelopeOf(await standIn.post('check-otp', body));
      assert.equal(answer.integer, 1);
      assert.equal(answer.string, 'Ravi Kumar');
      assert.equal(answer.object.length, 1);
      // 64 hex digits at 4 bits each make the 256 bits.
      assert.match(String(answer.object[0]), /^[0-9a-f]{64}$/);

      // The same body a second time must yield no token, since the first success used up the code.
      const again = envelopeOf(await standIn.post('check-otp', body));
      assert.deepEqual(again.object, []);
    }));

  test('the token is stored only as its SHA-256 and never printed', async () => {
    // A file is needed here because readTable opens a second connection, which could not see the
    // default in-memory database.
    const dbFile = tempDbFile();
    await withStandIn(async (standIn) => {
      const token = await signIn(standIn);
      const sessions = readTable(dbFile, 'SELECT * FROM sessions');
      assert.deepEqual(
        sessions.map((row) => row.token_hash),
        [createHash('sha256').update(token).digest('hex')],
      );
      // Searches the whole row as JSON, so the token may not sit in another column either.
      assert.ok(!JSON.stringify(sessions).includes(token));
      assert.ok(standIn.lines.every((line) => !line.includes(token)), 'no console line holds the token');
    }, { dbFile });
  });

  test('a demo OTP with a leading zero matches the number the app sends', () =>
    withStandIn(async (standIn) => {
      await standIn.post('mobile-login', { ...ravi, appType: 'Kivo Bus' });
      assert.equal(otpFrom(standIn.lines), '0042');
      // As a JSON number the code 0042 can only travel as 42, so the server has to match it in
      // spite of the lost zeros.
      const answer = envelopeOf(await standIn.post('check-otp', { ...ravi, appType: 'Ranu Bus', otp: 42 }));
      assert.equal(answer.integer, 1);
      assert.equal(answer.object.length, 1);
    }, { demoOtp: '0042' }));

  // The two cases sit on either side of the limit: at 299 s the code still holds, at exactly 300 s
  // it is gone.
  const expiryCases = [
    { after: '4 min 59 s', elapsedMs: 299_000, accepted: true },
    { after: '5 min', elapsedMs: 300_000, accepted: false },
  ];
  for (const { after, elapsedMs, accepted } of expiryCases) {
    test(`the code ${accepted ? 'is still taken' : 'has expired'} ${after} after the login`, async () => {
      let clock = new Date('2025-06-10T07:00:00Z');
      await withStandIn(async (standIn) => {
        await standIn.post('mobile-login', { ...ravi, appType: 'Kivo Bus' });
        // Replaces the variable that the now function reads, so the running server sees the later
        // time at its next request.
        clock = new Date(clock.getTime() + elapsedMs);
        const answer = envelopeOf(await standIn.post('check-otp', { ...ravi, appType: 'Ranu Bus', otp: 1234 }));
        assert.equal(answer.object.length, accepted ? 1 : 0);
      }, { demoOtp: '1234', now: () => clock });
    });
  }

  // The fifth wrong code is the one that voids: after four, the right code still signs in.
  const attemptCases = [
    { wrong: 4, accepted: true },
    { wrong: 5, accepted: false },
  ];
  for (const { wrong, accepted } of attemptCases) {
    test(`after ${wrong} wrong codes the right one is ${accepted ? 'taken' : 'refused'}`, () =>
      withStandIn(async (standIn) => {
        await standIn.post('mobile-login', { ...ravi, appType: 'Kivo Bus' });
        for (let attempt = 0; attempt < wrong; attempt += 1) {
          // 4320 is one off the demo code 4321, so each of these counts as a wrong attempt.
          const answer = envelopeOf(await standIn.post('check-otp', { ...ravi, appType: 'Ranu Bus', otp: 4320 }));
          assert.deepEqual(answer.object, []);
        }
        const answer = envelopeOf(await standIn.post('check-otp', { ...ravi, appType: 'Ranu Bus', otp: 4321 }));
        assert.equal(answer.object.length, accepted ? 1 : 0);
      }, { demoOtp: '4321' }));
  }

  test('a blocked attendant gets no token, even with the demo code', () =>
    withStandIn(async (standIn) => {
      // No login comes first, so the refusal -3 must not depend on a pending code.
      const answer = envelopeOf(await standIn.post('check-otp', { ...suresh, appType: 'Ranu Bus', otp: 4321 }));
      assert.equal(answer.integer, -3);
      assert.deepEqual(answer.object, []);
    }, { demoOtp: '4321' }));
});

// Each request may come from another client address: the loopback network has all of 127.0.0.0/8.
const attendantsPhone = '127.0.0.1';

async function loginFrom(standIn: StandIn, client: string, who: Who = ravi) {
  return envelopeOf(await standIn.postFrom(client, 'mobile-login', { ...who, appType: 'Kivo Bus' }));
}

async function tryOtpFrom(standIn: StandIn, client: string, otp: number, who: Who = ravi) {
  return envelopeOf(await standIn.postFrom(client, 'check-otp', { ...who, appType: 'Ranu Bus', otp }));
}

/**
 * Drops the markers and blank lines, so its length is the number of codes sent.
 */
const sentCodes = (standIn: StandIn) => standIn.lines.filter((line) => line.startsWith('OTP for '));

// A code that is not the one sent last, whatever that was.
const wrongCode = (standIn: StandIn, offset = 1) =>
  (Number(sentCodes(standIn).at(-1)?.match(/: (\d{4}),/)?.[1] ?? 0) + offset) % 10_000;

describe('guessing the OTP', () => {
  // The empty options at the end switch the demo code off; with a fixed code, the new one could
  // not be told from the voided one.
  test('five wrong codes void the code but lock nobody: the next login sends a new one, which signs in', () =>
    withClock(async (standIn) => {
      await login(standIn);
      const first = Number(otpFrom(standIn.lines));
      const answers: string[] = [];
      // Awaited one by one, so the answers arrive in the order of the countdown. Nothing new is
      // sent meanwhile, so the same wrong number goes out five times, and repeats count too.
      for (let attempt = 0; attempt < 5; attempt += 1) answers.push((await tryOtp(standIn, wrongCode(standIn))).string);
      assert.deepEqual(answers, [
        'Wrong OTP: 4 more wrong codes void it',
        'Wrong OTP: 3 more wrong codes void it',
        'Wrong OTP: 2 more wrong codes void it',
        'Wrong OTP: one more wrong code voids it',
        'Wrong OTP: the code is void, log in again for a new one',
      ]);
      // Even the right code is refused now, and with "No OTP pending", not as a wrong code.
      const voided = await tryOtp(standIn, first);
      assert.deepEqual([voided.integer, voided.string, voided.object], [0, 'No OTP pending: log in first', []]);

      const again = await login(standIn);
      assert.deepEqual([again.integer, again.string, sentCodes(standIn).length], [1, 'OTP sent', 2]);
      assert.equal((await tryOtp(standIn, Number(otpFrom(standIn.lines)))).object.length, 1);
    }, {}));

  // Each login comes when the code before has expired, so that each asks for a new one.
  const codesPerNumber = [
    { name: 'a fourth code asked from one address', from: ['1', '1', '1', '1'], last: -5 },
    { name: 'a fourth code asked from another address', from: ['1', '1', '1', '2'], last: 1 },
    { name: 'an eleventh code within the hour, from four addresses', from: ['1', '1', '1', '2', '2', '2', '3', '3', '3', '4', '4'], last: -5 },
  ];
  for (const { name, from, last } of codesPerNumber) {
    test(`codes sent to a number are limited per hour: ${name} answers ${last}`, () =>
      withClock(async (standIn, advance) => {
        const answers: number[] = [];
        for (const client of from) {
          answers.push((await loginFrom(standIn, `127.0.0.${client}`)).integer);
          advance(5 * minute);
        }
        // All logins but the last must answer 1, so that the refusal comes exactly at the last one
        // and no earlier.
        assert.deepEqual(answers, [...from.slice(1).map(() => 1), last]);
        assert.equal(sentCodes(standIn).length, last === 1 ? from.length : from.length - 1);
      }));
  }

  // Five codes go to one address within 20 minutes, more than the three allowed there, so this
  // passes only if a successful sign-in takes its code out of the count.
  test('codes that signed in count no more: the attendant signs in five times in an hour from his phone', () =>
    withClock(async (standIn, advance) => {
      for (let time = 0; time < 5; time += 1) {
        assert.equal((await login(standIn)).string, 'OTP sent');
        assert.equal((await tryOtp(standIn, Number(otpFrom(standIn.lines)))).object.length, 1);
        advance(5 * minute);
      }
    }, {}));

  test('an address that has had three codes for a number gets the next an hour after the first', () =>
    withClock(async (standIn, advance) => {
      // The codes are sent at 07:00, 07:05 and 07:10, and the loop leaves the clock at 07:15.
      for (let code = 0; code < 3; code += 1) {
        await login(standIn);
        advance(5 * minute);
      }
      const refused = await login(standIn);
      assert.deepEqual([refused.integer, refused.string], [-5, 'Too many logins: try again after 2025-06-10T08:00:00.000Z']);
      // 07:15 plus 45 minutes less 1 ms is 07:59:59.999, still refused. The next millisecond
      // reaches 08:00, an hour after the first code, and the login is taken.
      advance(45 * minute - 1);
      assert.equal((await login(standIn)).integer, -5);
      advance(1);
      assert.equal((await login(standIn)).integer, 1);
    }));

  test('an address may ask 30 logins in 10 minutes, for any numbers; other addresses are not held up', () =>
    withClock(async (standIn, advance) => {
      const people: Who[] = [ravi, anita, { userName: 'Nobody', phone: '9999999999' }];
      const answers = new Set<number>();
      // Each person is asked for ten times. Ten of the thirty logins name an unknown number, so
      // the refusal of the next one shows that failed logins count as well.
      for (let count = 0; count < 30; count += 1) answers.add((await loginFrom(standIn, '127.0.0.5', people[count % 3])).integer);
      // The default sort compares as text, which puts "-2" before "1".
      assert.deepEqual([...answers].sort(), [-2, 1]);
      const flooded = await loginFrom(standIn, '127.0.0.5', anita);
      assert.deepEqual([flooded.integer, flooded.string], [-5, 'Too many logins: try again after 2025-06-10T07:10:00.000Z']);
      assert.equal((await loginFrom(standIn, '127.0.0.6', anita)).integer, 1);
      advance(10 * minute);
      assert.equal((await loginFrom(standIn, '127.0.0.5', anita)).integer, 1);
    }));

  test('after 20 wrong codes in an hour an address is refused even the right code, and the codes it aimed at hold', () =>
    withClock(async (standIn) => {
      const guesser = '127.0.0.9';
      // wrongCode works from the code printed last, so the person guessed at must be the one who
      // logged in last; otherwise a guess might happen to be right.
      const guess = async (who: Who, times: number) => {
        for (let attempt = 0; attempt < times; attempt += 1) await tryOtpFrom(standIn, guesser, wrongCode(standIn), who);
      };
      // Three people times five guesses gives 15 wrong codes and voids all three codes, which is
      // why Ravi and Anita need new ones below.
      for (const who of [ravi, anita, mohan]) {
        await loginFrom(standIn, attendantsPhone, who);
        await guess(who, 5);
      }
      await loginFrom(standIn, attendantsPhone, ravi);
      const ravisCode = Number(otpFrom(standIn.lines));
      // These four bring the address to 19 and leave Ravi's new code one short of being voided;
      // the one for Anita makes 20.
      await guess(ravi, 4);
      await loginFrom(standIn, attendantsPhone, anita);
      const anitasCode = Number(otpFrom(standIn.lines));
      await guess(anita, 1);

      // The right code, but from the blocked address: no token, and no hint that it was right. The
      // clock has not moved from 07:00, so the hour ends at 08:00.
      const refused = await tryOtpFrom(standIn, guesser, anitasCode, anita);
      assert.deepEqual(
        [refused.integer, refused.string, refused.object],
        [-4, 'Too many wrong OTPs from this address: try again after 2025-06-10T08:00:00.000Z', []],
      );
      // A fifth wrong code for Ravi. Had it counted, his code would be void and the next assertion
      // would fail.
      assert.equal((await tryOtpFrom(standIn, guesser, ravisCode + 1, ravi)).integer, -4);
      // The block belongs to the guesser's address, so the same codes still sign in from the
      // attendant's.
      assert.equal((await tryOtpFrom(standIn, attendantsPhone, ravisCode, ravi)).object.length, 1, "Ravi's code held");
      assert.equal((await tryOtpFrom(standIn, attendantsPhone, anitasCode, anita)).object.length, 1, "Anita's code held");
    }, {}));

  // The guesser knows the name and number and sends as fast as he can; the attendant has his phone,
  // where every code arrives (here: the stand-in's console), and takes 10 s to read and type one.
  test('the attendant signs in within a minute while a guesser at another address hammers his number', () =>
    withClock(async (standIn, advance) => {
      const guesser = '127.0.0.66';
      const guesserAnswers = new Map<string, number>();
      // A round is one wrong code and one login. The offsets 1 to 50 are never a multiple of
      // 10,000, so no guess can hit the code sent last.
      const hammer = async () => {
        for (let round = 0; round < 50; round += 1) {
          const checked = await tryOtpFrom(standIn, guesser, wrongCode(standIn, 1 + round));
          assert.deepEqual(checked.object, [], 'a guess never gets a token');
          for (const answer of [await loginFrom(standIn, guesser), checked]) {
            // Cuts off the time in "try again after", so that refusals differing only in time are
            // counted under one key.
            const key = `${answer.integer}, "${answer.string.replace(/after .*/, 'after …')}"`;
            guesserAnswers.set(key, (guesserAnswers.get(key) ?? 0) + 1);
          }
        }
      };
      let waited = 0;
      let token: unknown;
      await hammer();
      // Each turn costs 10 s of the clock. The bound ends the loop if no sign-in ever succeeds;
      // the stricter limit of a minute is asserted afterwards.
      while (token === undefined && waited <= 5 * minute) {
        const asked = await loginFrom(standIn, attendantsPhone);
        assert.equal(asked.object.length, 1, `the attendant's login is taken: ${asked.string}`);
        await hammer();
        advance(10_000);
        waited += 10_000;
        // Takes the code printed last, as he would from his phone. A refusal has an empty list, so
        // token stays undefined and he asks again.
        token = (await tryOtpFrom(standIn, attendantsPhone, Number(otpFrom(standIn.lines)))).object[0];
        await hammer();
      }
      assert.equal(typeof token, 'string', 'the attendant signed in');
      assert.ok(waited <= minute, `signed in after ${waited / 1000} s`);
      // Exactly one sign-in in the whole run, so the guesser had none.
      assert.deepEqual(standIn.lines.filter((line) => line.endsWith(' signed in')), ['Ravi Kumar signed in']);
      // Comes after the assertions, so figures are recorded only from a run that passed them.
      recordFigures(
        'sign-in under guessing',
        [
          '## Signing in while a guesser hammers the number',
          '',
          'Written by `server/test/sign_in.test.ts` on the stand-in\'s own clock: the attendant asks for a code, takes 10 s to ' +
            'read it from his phone and type it, and asks again when it has been voided; between each of his steps a guesser at ' +
            'another client address sends 50 logins and 50 wrong codes for the same name and number.',
          '',
          '| figure | value |',
          '| --- | --- |',
          `| time from the attendant's first login to his session | ${waited / 1000} s |`,
          `| codes sent to his phone | ${sentCodes(standIn).length} |`,
          '',
          "| the guesser's answers (envelope \"integer\" and \"string\") | count |",
          '| --- | ---: |',
          ...[...guesserAnswers].sort().map(([answer, count]) => `| ${answer} | ${count} |`),
        ].join('\n'),
      );
    }, { demoOtp: undefined }));

  test('a login while a code is pending keeps that code; one after it has expired sends a new one', () =>
    withClock(async (standIn, advance) => {
      const otpLines = () => standIn.lines.filter((line) => line.startsWith('OTP for '));
      await login(standIn);
      const sent = Number(otpFrom(standIn.lines));
      advance(4 * minute);
      // Four minutes in, the code is still pending: the login answers 1 as usual, but no second
      // OTP line is printed.
      const again = await login(standIn);
      assert.deepEqual([again.integer, again.object, otpLines().length], [1, [1], 1]);
      assert.equal((await tryOtp(standIn, sent)).object.length, 1, 'the first code still signs in');

      // The first code was used up by the sign-in, so this login sends the second one. After 5
      // minutes that has expired and the next login sends the third.
      await login(standIn);
      advance(5 * minute);
      await login(standIn);
      assert.equal(otpLines().length, 3);
      assert.equal((await tryOtp(standIn, Number(otpFrom(standIn.lines)))).object.length, 1);
    }, {}));

  test('pending codes are stored as salted SHA-256 only; a file with codes in the clear loses them', async () => {
    const dbFile = tempDbFile();
    await withStandIn(async (standIn) => {
      await login(standIn);
      await login(standIn, anita);
    }, { dbFile, demoOtp: '4321' });
    const rows = readTable(dbFile, 'SELECT * FROM pending_otps ORDER BY attendant_id');
    // Compares the full column list, so an added column, such as one with the plain code, would
    // fail here.
    assert.deepEqual(rows.map((row) => Object.keys(row).sort()), [
      ['attendant_id', 'code_hash', 'expires_at', 'salt', 'wrong_codes'],
      ['attendant_id', 'code_hash', 'expires_at', 'salt', 'wrong_codes'],
    ]);
    for (const row of rows) {
      // Rebuilds the hash from the row's salt, a colon and the demo code.
      assert.equal(row.code_hash, createHash('sha256').update(`${String(row.salt)}:4321`).digest('hex'));
    }
    // Both people have the same code 4321; different salts keep their hashes from being equal.
    assert.notEqual(rows[0]?.salt, rows[1]?.salt);

    const db = new Database(dbFile);
    db.exec("CREATE TABLE otps (attendant_id INTEGER PRIMARY KEY, code TEXT); INSERT INTO otps VALUES (1, '4321')");
    db.close();
    await (await startStandIn({ dbFile })).close();
    assert.deepEqual(readTable(dbFile, "SELECT name FROM sqlite_master WHERE name = 'otps'"), []);
  });
});
