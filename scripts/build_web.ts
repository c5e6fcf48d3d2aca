import { spawnSync } from 'node:child_process';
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
}

if (require.main === module) {
  buildWeb({ outputDir: process.env.RANU_WEB_DIR ?? 'dist' });
}
