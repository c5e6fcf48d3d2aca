import { median, spread } from './stats';

// One run's measurement and the baseline measured beside it, in the same process or page.
export type Paired = { value: number; baseline: number };

// One run of a figure that has no baseline: it is held against a fixed limit, or only reported.
export type Alone = { value: number };

export type Unit = 'ms' | 'bytes' | 'count';

export type Target =
  // The ratio to the baseline may be at most `limit`.
  | { of: 'ratio'; limit: number }
  // The value itself may be at most `limit`, in the figure's unit; `label` says it as a person
  // would ("1 frame").
  | { of: 'value'; limit: number; label: string }
  // Judged by the benchmark itself, from what it saw; `label` says what is asked.
  | { of: 'check'; label: string; met: boolean }
  // Shown beside a figure that has a target, to explain it; held against nothing.
  | { of: 'reported' };

type Common = {
  figure: string;
  unit: Unit;
  target: Target;
  // Where the clock starts and stops, or what is counted, for the reader of the results.
  how: string;
};

export type Figure =
  | (Common & { baseline: string; runs: readonly Paired[] })
  | (Common & { baseline: null; runs: readonly Alone[] });

const ratios = (runs: readonly Paired[]) => runs.map((run) => run.value / run.baseline);

// Ratios are taken run by run, so what slowed one run down slowed its baseline too and cancels.
export function ratioOf(figure: Figure): number | null {
  return figure.baseline === null ? null : median(ratios(figure.runs));
}

// How far the figure is from its target: at most 1 when it is met; null for a judged figure.
export function againstTarget(figure: Figure): number | null {
  const { target } = figure;
  switch (target.of) {
    case 'ratio': {
      const ratio = ratioOf(figure);
      if (ratio === null) throw new Error(`${figure.figure}: a ratio target needs a baseline`);
      return ratio / target.limit;
    }
    case 'value':
      return median(figure.runs.map((run) => run.value)) / target.limit;
    case 'check':
    case 'reported':
      return null;
  }
}

export function meetsTarget(figure: Figure): boolean {
  if (figure.target.of === 'check') return figure.target.met;
  if (figure.target.of === 'reported') return true;
  return (againstTarget(figure) ?? Number.POSITIVE_INFINITY) <= 1;
}

function inUnit(value: number, unit: Unit): string {
  switch (unit) {
    case 'ms':
      return value.toFixed(value < 10 ? 2 : 1);
    case 'bytes':
      return (value / 1024).toFixed(1);
    case 'count':
      return Number.isInteger(value) ? String(value) : value.toFixed(1);
  }
}

const unitNames: Record<Unit, string> = { ms: ' ms', bytes: ' KiB', count: '' };

// The median, with the lowest and highest run in brackets where there were several runs.
export function withSpread(samples: readonly number[], unit: Unit): string {
  const { median: middle, min, max, count } = spread(samples);
  const range = count === 1 || min === max ? '' : ` (${inUnit(min, unit)}–${inUnit(max, unit)})`;
  return `${inUnit(middle, unit)}${unitNames[unit]}${range}`;
}

function ratio(figure: Figure): string {
  if (figure.baseline === null) return '—';
  const all = ratios(figure.runs);
  const { median: middle, min, max } = spread(all);
  return all.length === 1 || min === max
    ? middle.toFixed(2)
    : `${middle.toFixed(2)} (${min.toFixed(2)}–${max.toFixed(2)})`;
}

function target({ target }: Figure): string {
  switch (target.of) {
    case 'ratio':
      return `ratio ≤ ${target.limit.toFixed(1)}`;
    case 'value':
      return `≤ ${target.label}`;
    case 'check':
      return target.label;
    case 'reported':
      return '— (reported)';
  }
}

const columns = ['figure', 'value', 'baseline', 'ratio', 'target', 'value / target', 'met'];

// A Markdown table, readable as it is in a terminal too.
export function figureTable(figures: readonly Figure[]): string {
  const rows = figures.map((figure) => [
    figure.figure,
    withSpread(
      figure.runs.map((run) => run.value),
      figure.unit,
    ),
    figure.baseline === null
      ? '—'
      : `${figure.baseline}: ${withSpread(
          figure.runs.map((run) => run.baseline),
          figure.unit,
        )}`,
    ratio(figure),
    target(figure),
    againstTarget(figure)?.toFixed(2) ?? '—',
    figure.target.of === 'reported' ? '—' : meetsTarget(figure) ? 'yes' : 'no',
  ]);
  return [columns, columns.map(() => '---'), ...rows].map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}

export function figureNotes(figures: readonly Figure[]): string {
  return figures.map((figure) => `- ${figure.figure}: ${figure.how}`).join('\n');
}
