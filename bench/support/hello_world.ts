import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const projectDir = path.join(__dirname, '..', 'hello_world');

// Exports bench/hello_world for the web with the Expo CLI the app is exported with, as the app is
// (scripts/build_web.ts): the baseline of the start-up figures. Answers the folder it went to.
export function exportHelloWorld(): string {
  const outputDir = mkdtempSync(path.join(os.tmpdir(), 'ranu-hello-world-'));
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    { cwd: projectDir, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`The hello world's web export failed with exit code ${result.status}`);
  return outputDir;
}
