// The JS that tracking costs while a trip runs: a sampling tick every second, an upload tick every
// five, and writing each sample to the outbox. Absolute figures, each against a limit of its own:
// the JS thread also draws the trip screen, and a tick that holds it would show as a stutter.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Alone, Figure } from './support/figures';
import { median } from './support/stats';
import type { TickSamples } from './support/tracking_ticks';

const RUNS = 5;
const LIMIT_MS = 1;

function isTickSamples(value: unknown): value is TickSamples {
  if (typeof value !== 'object' || value === null) return false;
  const lists = ['withFix', 'withoutFix', 'upload'].map((key) => Reflect.get(value, key));
  const counts = ['taken', 'uploaded'].map((key) => Reflect.get(value, key));
  return (
    lists.every((list) => Array.isArray(list) && list.length > 0 && list.every((item) => typeof item === 'number')) &&
    counts.every((count) => typeof count === 'number')
  );
}

// Each run in a fresh Node process, so that no run inherits the compiled code or the heap of another.
function runOnce(outDir: string, index: number): TickSamples {
  const outFile = path.join(outDir, `ticks-${index}.json`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'support', 'tracking_ticks.ts'), outFile],
    // The app's debug log goes to stdout, as it would go to the device log.
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error(`the tracking ticks run failed with exit code ${result.status}`);
  const samples: unknown = JSON.parse(readFileSync(outFile, 'utf8'));
  if (!isTickSamples(samples)) throw new Error(`${outFile} does not hold the ticks' samples`);
  if (samples.uploaded !== samples.taken) {
    throw new Error(`the uploads carried ${samples.uploaded} of the ${samples.taken} samples taken`);
  }
  return samples;
}

export function measureTracking(): Figure[] {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'ranu-ticks-'));
  const runs = Array.from({ length: RUNS }, (_, index) => runOnce(outDir, index));
  const each = (pick: (run: TickSamples) => number): Alone[] => runs.map((run) => ({ value: pick(run) }));
  const target = { of: 'value', limit: LIMIT_MS, label: `${LIMIT_MS} ms` } as const;
  const where =
    `src/utils/current_location_service.ts under Node with the platform's in-memory fakes (as in the unit ` +
    `tests), its two timers called by hand, five simulated minutes after half a minute to warm up; each value is ` +
    `the busy time of the event loop from the call until every callback it queued has run; ${RUNS} runs, each in ` +
    'a fresh process, median of each run';
  return [
    {
      figure: 'tracking: JS per sampling tick (a new fix, the sample stored)',
      unit: 'ms',
      baseline: null,
      runs: each((run) => median(run.withFix)),
      target,
      how: `${where}.`,
    },
    {
      figure: 'tracking: JS per upload tick (5 samples)',
      unit: 'ms',
      baseline: null,
      runs: each((run) => median(run.upload)),
      target,
      how:
        `${where}; the tick reads its batch from the outbox, builds and logs the request, reads the answer and ` +
        "removes the batch; fetch answers in the process with the stand-in's answer, since Node's fetch is JS " +
        'of its own where a phone or a browser has native code.',
    },
    {
      figure: 'tracking: outbox write per sample',
      unit: 'ms',
      baseline: null,
      runs: each((run) => median(run.withFix) - median(run.withoutFix)),
      target,
      how:
        `${where}; a sampling tick that finds a new fix less one right after it that finds none (so takes no ` +
        'sample): building the sample, encoding it and storing it in the outbox, whose store is the in-memory ' +
        "fake: the database itself works off the JS thread, in expo-sqlite's native code or the browser's IndexedDB.",
    },
  ];
}
