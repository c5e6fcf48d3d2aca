/*
 * Tests how environment variables become settings, and how the service starts as a process of its
 * own. The settings tests pass plain objects in, so they do not depend on the environment of the
 * test run; one table pairs variables with the setting they change, another lists values that must
 * throw. The last test spawns the entry script, gathers its output until the banner is complete,
 * then stops it and checks the text.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';

import { buildServer } from '../src/app';
import { defaultDbFile, readSettings } from '../src/settings';
import { tempDbFile } from './stand_in';

describe('readSettings', () => {
  test('without variables the service runs locally on 8787, beside its sources, open to every origin', () => {
    // The strict comparison tells an absent key from an undefined one, so demoOtp must be present
    // even when unset.
    assert.deepEqual(readSettings({}), {
      port: 8787,
      host: '127.0.0.1',
      dbFile: defaultDbFile,
      demoOtp: undefined,
      sessionDays: 30,
      corsOrigins: true,
    });
    assert.equal(defaultDbFile, path.resolve(__dirname, '..', 'ranu-standin.sqlite'));
  });

  // Port 0 is valid and lets the system choose a free port. The demo OTP stays text, which keeps
  // its leading zeros. In the origins list blanks are trimmed and empty items dropped, so three
  // items give two origins, while an empty variable counts as unset.
  const given = [
    { env: { RANU_PORT: '0', RANU_HOST: '0.0.0.0' }, key: 'port', value: 0 },
    { env: { RANU_DB: '/tmp/x.sqlite' }, key: 'dbFile', value: '/tmp/x.sqlite' },
    { env: { RANU_DEMO_OTP: '0042' }, key: 'demoOtp', value: '0042' },
    { env: { RANU_SESSION_DAYS: ' 7 ' }, key: 'sessionDays', value: 7 },
    {
      env: { RANU_CORS_ORIGINS: ' http://localhost:8081, ,http://127.0.0.1:19006 ' },
      key: 'corsOrigins',
      value: ['http://localhost:8081', 'http://127.0.0.1:19006'],
    },
    { env: { RANU_CORS_ORIGINS: '' }, key: 'corsOrigins', value: true },
  ] as const;
  for (const { env, key, value } of given) {
    test(`${JSON.stringify(env)} sets ${key}`, () => {
      assert.deepEqual(readSettings(env)[key], value);
    });
  }

  const refused = [
    { RANU_PORT: 'eighty' },
    { RANU_PORT: '70000' },
    { RANU_DEMO_OTP: '12345' },
    { RANU_DEMO_OTP: '12a4' },
    { RANU_SESSION_DAYS: '0' },
    { RANU_SESSION_DAYS: '1.5' },
    { RANU_SESSION_DAYS: 'a week' },
  ];
  for (const env of refused) {
    test(`${JSON.stringify(env)} is refused with the variable's name`, () => {
      const [name] = Object.keys(env);
      // A pattern is matched against the error as text, which begins with "Error: ", so the
      // variable's name must open the message.
      assert.throws(() => readSettings(env), new RegExp(`^Error: ${name}`));
    });
  }

  // The server checks the code itself, since callers can pass options without going through
  // readSettings.
  test('buildServer refuses a demo OTP that is not 4 digits', () => {
    assert.throws(() => buildServer({ dbFile: ':memory:', demoOtp: '123' }), /4 digits/);
  });
});

describe('main', () => {
  test('prints its address, the attendants to sign in with and the demo OTP', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')], {
      env: { ...process.env, RANU_PORT: '0', RANU_DB: tempDbFile(), RANU_DEMO_OTP: '4321' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // The listener is attached at once, so even an early exit is not missed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const banner = new Promise<void>((resolve) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // The text may arrive split over several chunks, so the search runs on everything
        // collected so far.
        if (output.includes('OTP: ')) resolve();
      });
      child.stderr.on('data', (chunk: Buffer) => {
        output += chunk.toString();
      });
    });
    try {
      // An early exit fails at once with the output so far instead of waiting for a banner that
      // cannot come. After the banner has won, the throw at the normal exit is still handled by
      // the race and causes no unhandled rejection.
      await Promise.race([
        banner,
        exited.then((code) => {
          throw new Error(`main exited with ${code}: ${output}`);
        }),
      ]);
    } finally {
      // Both fields are null only while the child is running. Waiting for the exit in either case
      // keeps it from outliving the test.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    }
    assert.match(output, /http:\/\/127\.0\.0\.1:\d+\/ranu\//);
    assert.doesNotMatch(output, /:0\/ranu\//, 'the port actually bound is shown');
    for (const line of ['Ravi Kumar     9876543210', 'Anita Sharma   9123456780', 'blocked']) {
      assert.ok(output.includes(line), `${line} in ${output}`);
    }
    assert.match(output, /demo code 4321/);
    assert.match(output, /Sessions end after 30 days without use/);
  });
});
