import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from '../scripts/build_web';
import { findChromium } from './support/chromium';
import { freePort } from './support/ports';

// The service address is baked into the web export, so the port is chosen first, the app is
// built once against it, and every browser test file starts its own stand-in on that port.
async function run(): Promise<number> {
  findChromium();
  const servicePort = await freePort();
  const webDir = mkdtempSync(path.join(os.tmpdir(), 'ranu-web-'));
  buildWeb({
    outputDir: webDir,
    baseUrl: `http://127.0.0.1:${servicePort}/ranu/`,
    simulatedLocation: false,
  });
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.test.ts'))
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

run().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
