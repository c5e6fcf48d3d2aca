import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// Exports the web app with the service address baked in, as Expo inlines EXPO_PUBLIC_* settings.
export function buildWeb(options: { outputDir: string; baseUrl?: string; simulatedLocation?: boolean }): void {
  // The fonts follow the glyph table as it is now, not as it was at the last install.
  const fonts = spawnSync('npx', ['tsx', path.join(__dirname, 'make_fonts.ts')], { stdio: 'inherit' });
  if (fonts.status !== 0) throw new Error(`Making the fonts failed with exit code ${fonts.status}`);
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  if (options.baseUrl !== undefined) env.EXPO_PUBLIC_RANU_BASE_URL = options.baseUrl;
  if (options.simulatedLocation !== undefined) {
    env.EXPO_PUBLIC_RANU_SIMULATED_LOCATION = options.simulatedLocation ? '1' : '0';
  }
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', options.outputDir, '--clear'],
    { env, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`The web export failed with exit code ${result.status}`);
  preloadFonts(options.outputDir);
}

// The page asks for its fonts at once, beside the scripts, instead of when the scripts have run and
// added them; the script's own request then finds them in the cache. Fonts are fetched without
// credentials, so the preload says so too, or the browser would fetch them twice.
function preloadFonts(outputDir: string): void {
  const fonts = readdirSync(outputDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.woff2'))
    .map((file) => `/${file.split(path.sep).join('/')}`)
    .sort();
  if (fonts.length === 0) throw new Error(`The web export in ${outputDir} has no WOFF2 fonts to preload`);
  const page = path.join(outputDir, 'index.html');
  const links = fonts.map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`);
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${links.join('')}</head>`));
}

if (require.main === module) {
  buildWeb({ outputDir: process.env.RANU_WEB_DIR ?? 'dist' });
}
