import { existsSync, readFileSync, writeFileSync } from 'node:fs';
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
// The account of what was changed for these figures, and why, is written by hand below the table;
// every run keeps it.
const CHANGES_HEADING = '## What changed and why';

function keptChanges(): string[] {
  if (!existsSync(resultsFile)) return [];
  const text = readFileSync(resultsFile, 'utf8');
  const at = text.indexOf(CHANGES_HEADING);
  return at < 0 ? [] : [text.slice(at).trimEnd(), ''];
}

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
    ...keptChanges(),
  ].join('\n');
}

// `npm run bench -- startup decode` measures only the groups named, prints them and leaves the
// results file alone, since a table of some figures would hide the others.
const groups = ['decode', 'tracking', 'attendance', 'startup', 'backlog'] as const;
type Group = (typeof groups)[number];

function chosenGroups(args: readonly string[]): ReadonlySet<Group> {
  const unknown = args.filter((arg) => !(groups as readonly string[]).includes(arg));
  if (unknown.length > 0) throw new Error(`unknown bench groups ${unknown.join(', ')}; known: ${groups.join(', ')}`);
  return new Set(args.length === 0 ? groups : (args as Group[]));
}

// The figures taken in Node run first, before the browser and the stand-in share the machine with
// them; the web app is exported once for all the browser figures.
async function run(args: readonly string[]): Promise<number> {
  const chosen = chosenGroups(args);
  // Before anything is measured: a machine without a browser fails at once.
  findChromium();
  const figures: Figure[] = [];
  if (chosen.has('decode')) figures.push(...measureDecode());
  if (chosen.has('tracking')) figures.push(...measureTracking());
  if (chosen.has('attendance') || chosen.has('startup') || chosen.has('backlog')) {
    const build = await buildAgainstFreePort();
    if (chosen.has('attendance')) figures.push(...(await measureAttendanceList(build)));
    if (chosen.has('startup')) figures.push(...(await measureStartup(build)));
    if (chosen.has('backlog')) figures.push(...(await measureBacklog(build)));
  }
  if (chosen.size === groups.length) {
    writeFileSync(resultsFile, report(figures));
    console.log(`\n${figureTable(figures)}\n\nWritten to ${path.relative(process.cwd(), resultsFile)}`);
  } else {
    console.log(`\n${figureTable(figures)}\n\n${figureNotes(figures)}`);
  }
  return figures.every(meetsTarget) ? 0 : 1;
}

run(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
