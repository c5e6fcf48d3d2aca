import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../e2e/support/chromium';
import { buildAgainstFreePort } from '../e2e/support/web_build';
import { measureAttendanceList } from './attendance_list_bench';
import { measureBacklog } from './backlog_bench';
import { measureDecode } from './decode_bench';
import { measureStartup } from './startup_bench';
import { figureNotes, figureTable, meetsTarget, type Figure } from './support/figures';
import { measureTracking } from './tracking_bench';

const resultsFile = path.join(__dirname, 'RESULTS.md');

function report(figures: readonly Figure[]): string {
  return [
    '# Benchmark results',
    '',
    `Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}: Node ${process.version}, ` +
      `${os.cpus().length} cores. Values are medians, with the lowest and highest run in brackets; each ` +
      'ratio is taken against the baseline measured in the same run and then the median is taken. ' +
      '"value / target" is how far a figure is from its target: at most 1.00 when it is met.',
    '',
    figureTable(figures),
    '',
    figureNotes(figures),
    '',
  ].join('\n');
}

// The figures taken in Node run first, before the browser and the stand-in share the machine with
// them; the web app is exported once for all the browser figures.
async function run(): Promise<number> {
  // Before anything is measured: a machine without a browser fails at once.
  findChromium();
  const figures = [...measureDecode(), ...measureTracking()];
  const build = await buildAgainstFreePort();
  figures.push(
    ...(await measureAttendanceList(build)),
    ...(await measureStartup(build)),
    ...(await measureBacklog(build)),
  );
  const text = report(figures);
  writeFileSync(resultsFile, text);
  console.log(`\n${figureTable(figures)}\n\nWritten to ${path.relative(process.cwd(), resultsFile)}`);
  return figures.every(meetsTarget) ? 0 : 1;
}

run().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
