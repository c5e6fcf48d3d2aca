import { spawnSync } from 'node:child_process';

// Exports the web app with the service address baked in, as Expo inlines EXPO_PUBLIC_* settings.
export function buildWeb(options: { outputDir: string; baseUrl?: string; simulatedLocation?: boolean }): void {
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
