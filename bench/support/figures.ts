import { median, spread } from './stats';

// One run's measurement and the baseline measured beside it, in the same process or page.
export type Paired = { value: number; baseline: number };

export type Target =
  // The ratio to the baseline may be at most `limit`.
  | { of: 'ratio'; limit: number }
  // The value itself may be at most `limitMs`; `label` says it as a person would ("1 frame").
  | { of: 'value'; limitMs: number; label: string };

export type Figure = {
  figure: string;
  baseline: string;
  runs: readonly Paired[];
  target: Target;
  // Where the clock starts and stops, for the reader of the results.
  how: string;
};

// Ratios are taken run by run, so what slowed one run down slowed its baseline too and cancels.
export function ratioOf(figure: Figure): number {
  return median(figure.runs.map((run) => run.value / run.baseline));
}

export function againstTarget(figure: Figure): number {
  return figure.target.of === 'ratio'
    ? ratioOf(figure) / figure.target.limit
    : median(figure.runs.map((run) => run.value)) / figure.target.limitMs;
}

export const meetsTarget = (figure: Figure): boolean => againstTarget(figure) <= 1;

function milliseconds(samples: readonly number[]): string {
  const { median: middle, min, max, count } = spread(samples);
  const digits = middle < 10 ? 2 : 1;
  return count === 1
    ? `${middle.toFixed(digits)} ms`
    : `${middle.toFixed(digits)} ms (${min.toFixed(digits)}–${max.toFixed(digits)})`;
}

function ratio(figure: Figure): string {
  if (figure.runs.length === 1) return ratioOf(figure).toFixed(2);
  const { min, max } = spread(figure.runs.map((run) => run.value / run.baseline));
  return `${ratioOf(figure).toFixed(2)} (${min.toFixed(2)}–${max.toFixed(2)})`;
}

function target(figure: Figure): string {
  return figure.target.of === 'ratio' ? `ratio ≤ ${figure.target.limit.toFixed(1)}` : `≤ ${figure.target.label}`;
}

const columns = ['figure', 'value', 'baseline', 'ratio', 'target', 'value / target', 'met'];

// A Markdown table, readable as it is in a terminal too: medians, with the lowest and highest run
// in brackets where there were several runs.
export function figureTable(figures: readonly Figure[]): string {
  const rows = figures.map((figure) => [
    figure.figure,
    milliseconds(figure.runs.map((run) => run.value)),
    `${figure.baseline}: ${milliseconds(figure.runs.map((run) => run.baseline))}`,
    ratio(figure),
    target(figure),
    againstTarget(figure).toFixed(2),
    meetsTarget(figure) ? 'yes' : 'no',
  ]);
  return [columns, columns.map(() => '---'), ...rows].map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}

export function figureNotes(figures: readonly Figure[]): string {
  return figures.map((figure) => `- ${figure.figure}: ${figure.how}`).join('\n');
}
