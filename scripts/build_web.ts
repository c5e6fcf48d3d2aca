import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { checkBaseUrl } from '../src/services/service_config';

// Exports the web app with the service address baked in, as Expo inlines EXPO_PUBLIC_* settings, and
// the service worker that keeps the export for starts without a network.
export async function buildWeb(options: { outputDir: string; baseUrl: string; simulatedLocation?: boolean }): Promise<void> {
  const baseUrl = checkBaseUrl(options.baseUrl);
  // The fonts follow the glyph table as it is now, not as it was at the last install.
  const fonts = spawnSync('npx', ['tsx', path.join(__dirname, 'make_fonts.ts')], { stdio: 'inherit' });
  if (fonts.status !== 0) throw new Error(`Making the fonts failed with exit code ${fonts.status}`);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_RANU_BASE_URL: baseUrl,
  };
  if (options.simulatedLocation !== undefined) {
    env.EXPO_PUBLIC_RANU_SIMULATED_LOCATION = options.simulatedLocation ? '1' : '0';
  }
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', options.outputDir, '--clear'],
    { env, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`The web export failed with exit code ${result.status}`);
  await writeServiceWorker(options.outputDir);
}

// Every file of the export is kept: the page, its code chunks, fonts, images and manifest. A page
// opened at any path is the app's one page. The new version's worker waits until no page of the app
// is open (no skipWaiting, no clientsClaim), so that a trip on screen never runs on two versions.
// Calls to the tracking service are left alone: they go to the network or fail, as the app expects.
export async function writeServiceWorker(outputDir: string): Promise<void> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,css,woff2,ttf,png,ico,webmanifest}'],
    swDest: path.join(outputDir, 'sw.js'),
    navigateFallback: '/index.html',
    // The export names its code, fonts and images by their content already.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.\w+$/,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(warning);
  console.log(`Service worker: keeps ${count} files (${(size / 1024).toFixed(0)} KiB) for starts without a network`);
}

// A release build without its service would answer every sign-in with an error, so it is not made.
export function releaseBaseUrl(env: NodeJS.ProcessEnv): string {
  const configured = env.EXPO_PUBLIC_RANU_BASE_URL;
  if (configured === undefined || configured.trim() === '') {
    throw new Error(
      'EXPO_PUBLIC_RANU_BASE_URL is not set: a web build needs the address of the tracking service it ' +
        'will call, for example\n  EXPO_PUBLIC_RANU_BASE_URL=https://tracking.example.org/ranu/ npm run build:web',
    );
  }
  return configured;
}

if (require.main === module) {
  Promise.resolve()
    .then(() => buildWeb({ outputDir: process.env.RANU_WEB_DIR ?? 'dist', baseUrl: releaseBaseUrl(process.env) }))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
