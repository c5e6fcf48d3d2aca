import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';

import {
  envelopeOf,
  otpFrom,
  ravi,
  readTable,
  signIn,
  suresh,
  tempDbFile,
  withStandIn,
} from './stand_in';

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
      const body = { ...ravi, userName: 'ravi kumar', appType: 'Ranu Bus', otp };

      const answer = envelopeOf(await standIn.post('check-otp', body));
      assert.equal(answer.integer, 1);
      assert.equal(answer.string, 'Ravi Kumar');
      assert.equal(answer.object.length, 1);
      assert.match(String(answer.object[0]), /^[0-9a-f]{64}$/);

      const again = envelopeOf(await standIn.post('check-otp', body));
      assert.deepEqual(again.object, []);
    }));

  test('the token is stored only as its SHA-256 and never printed', async () => {
    const dbFile = tempDbFile();
    await withStandIn(async (standIn) => {
      const token = await signIn(standIn);
      const sessions = readTable(dbFile, 'SELECT * FROM sessions');
      assert.deepEqual(
        sessions.map((row) => row.token_hash),
        [createHash('sha256').update(token).digest('hex')],
      );
      assert.ok(!JSON.stringify(sessions).includes(token));
      assert.ok(standIn.lines.every((line) => !line.includes(token)), 'no console line holds the token');
    }, { dbFile });
  });

  test('a demo OTP with a leading zero matches the number the app sends', () =>
    withStandIn(async (standIn) => {
      await standIn.post('mobile-login', { ...ravi, appType: 'Kivo Bus' });
      assert.equal(otpFrom(standIn.lines), '0042');
      const answer = envelopeOf(await standIn.post('check-otp', { ...ravi, appType: 'Ranu Bus', otp: 42 }));
      assert.equal(answer.integer, 1);
      assert.equal(answer.object.length, 1);
    }, { demoOtp: '0042' }));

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

  test('a new login gives fresh attempts', () =>
    withStandIn(async (standIn) => {
      await standIn.post('mobile-login', { ...ravi, appType: 'Kivo Bus' });
      for (let attempt = 0; attempt < 5; attempt += 1) {
        await standIn.post('check-otp', { ...ravi, appType: 'Ranu Bus', otp: 1 });
      }
      await standIn.post('mobile-login', { ...ravi, appType: 'Kivo Bus' });
      const answer = envelopeOf(await standIn.post('check-otp', { ...ravi, appType: 'Ranu Bus', otp: 4321 }));
      assert.equal(answer.object.length, 1);
    }, { demoOtp: '4321' }));

  test('a blocked attendant gets no token, even with the demo code', () =>
    withStandIn(async (standIn) => {
      const answer = envelopeOf(await standIn.post('check-otp', { ...suresh, appType: 'Ranu Bus', otp: 4321 }));
      assert.equal(answer.integer, -3);
      assert.deepEqual(answer.object, []);
    }, { demoOtp: '4321' }));
});
