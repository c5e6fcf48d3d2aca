import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// `npm run figures`: every test that records figures runs with recording on, so that each writes its
// section of docs/reliability.md anew. A test records figures when it uses scripts/record_figures.ts;
// the app's under Jest, the stand-in's under node's test runner.
const root = path.resolve(__dirname, '..');

function figureTests(folder: string): string[] {
  return readdirSync(path.join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.test\.tsx?$/.test(file))
    .map((file) => path.join(folder, file))
    .filter((file) => readFileSync(path.join(root, file), 'utf8').includes('record_figures'))
    .sort();
}

function run(command: string, args: string[]): void {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, RANU_RECORD_FIGURES: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const appTests = figureTests('src');
const serviceTests = figureTests(path.join('server', 'test'));
if (appTests.length > 0) run(path.join('node_modules', '.bin', 'jest'), ['--runTestsByPath', ...appTests]);
if (serviceTests.length > 0) run(process.execPath, ['--import', 'tsx', '--test', ...serviceTests]);
