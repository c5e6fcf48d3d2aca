import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from '../../scripts/build_web';
import { freePort } from './ports';

export type WebBuild = { servicePort: number; webDir: string };

// The service address is baked into the web export, so the port is chosen first and the app is
// built once against it; every stand-in started for that build then listens on that port.
export async function buildAgainstFreePort(): Promise<WebBuild> {
  const servicePort = await freePort();
  const webDir = mkdtempSync(path.join(os.tmpdir(), 'ranu-web-'));
  await buildWeb({
    outputDir: webDir,
    baseUrl: `http://127.0.0.1:${servicePort}/ranu/`,
    simulatedLocation: false,
  });
  return { servicePort, webDir };
}

function setting(name: string, value: string | undefined): string {
  if (value === undefined || value === '') {
    throw new Error(`${name} is not set: run the browser tests through \`npm run test:e2e\``);
  }
  return value;
}

// The build that `npm run test:e2e` made and handed to the test files it started.
export function webBuildFromEnvironment(): WebBuild {
  return {
    servicePort: Number(setting('E2E_SERVICE_PORT', process.env.E2E_SERVICE_PORT)),
    webDir: setting('E2E_WEB_DIR', process.env.E2E_WEB_DIR),
  };
}
