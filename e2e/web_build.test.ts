/*
 * Runs the web build script in a child process with a missing, blank or plain-http service
 * address, expecting exit status 1, the reason on stderr and no reported export.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';

const buildScript = path.join(__dirname, '..', 'scripts', 'build_web.ts');

function buildWith(baseUrl: string | undefined) {
  const env = { ...process.env };
  // Without this, an address set in the calling shell would reach the undefined case; `env` is a
  // copy, so the test process keeps its own.
  delete env.EXPO_PUBLIC_RANU_BASE_URL;
  if (baseUrl !== undefined) env.EXPO_PUBLIC_RANU_BASE_URL = baseUrl;
  return spawnSync(process.execPath, ['--import', 'tsx', buildScript], { env, encoding: 'utf8' });
}

test.describe('a web build without a usable service address is not made', () => {
  for (const [setting, said] of [
    [undefined, /^EXPO_PUBLIC_RANU_BASE_URL is not set: a web build needs the address of the tracking service/],
    ['  ', /^EXPO_PUBLIC_RANU_BASE_URL is not set/],
    ['http://tracking.example.org/ranu/', /refused: plain http is only allowed to localhost/],
  ] as const) {
    test(`with ${JSON.stringify(setting)}`, () => {
      const build = buildWith(setting);
      // Passing stderr as the message shows the script's own output when the status differs.
      assert.equal(build.status, 1, build.stderr);
      assert.match(build.stderr, said);
      assert.doesNotMatch(build.stdout, /Exported/);
    });
  }
});
