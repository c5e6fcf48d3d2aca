import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from './support/chromium';
import { buildAgainstFreePort } from './support/web_build';

// The app is built once, and every browser test file starts its own stand-in on the build's port.
// Words after the command pick the files whose names contain one of them (`npm run test:e2e -- trip`).
async function run(only: readonly string[]): Promise<number> {
  findChromium();
  const { servicePort, webDir } = await buildAgainstFreePort();
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
    .map((name) => path.join(__dirname, name));
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
    {
      stdio: 'inherit',
      env: { ...process.env, E2E_SERVICE_PORT: String(servicePort), E2E_WEB_DIR: webDir },
    },
  );
  return result.status ?? 1;
}

run(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
