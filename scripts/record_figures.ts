import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// The figures in docs/reliability.md come from the tests that measure them, each test owning one
// section between its markers. They are written only when asked (`npm run figures`), so that an
// ordinary test run leaves the checkout as it was.
const file = path.resolve(__dirname, '..', 'docs', 'reliability.md');
const heading =
  '# Reliability figures\n\nWritten by the tests that measure them (`npm run figures`); do not edit by hand.\n';

export function recordingFigures(): boolean {
  return process.env.RANU_RECORD_FIGURES === '1';
}

export function recordFigures(section: string, markdown: string): void {
  if (!recordingFigures()) return;
  const begin = `<!-- ${section}: begin -->`;
  const end = `<!-- ${section}: end -->`;
  const block = `${begin}\n${markdown.trim()}\n${end}`;
  const text = existsSync(file) ? readFileSync(file, 'utf8') : heading;
  const from = text.indexOf(begin);
  const to = text.indexOf(end);
  const next =
    from >= 0 && to > from ? text.slice(0, from) + block + text.slice(to + end.length) : `${text.trimEnd()}\n\n${block}\n`;
  writeFileSync(file, next);
}
