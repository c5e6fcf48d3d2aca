/**
 * Reduces a list of numeric samples to a median, a nearest-rank percentile or a spread. Each
 * exported function works on an ascending copy, so the caller's array keeps its order, and an
 * empty list throws instead of yielding undefined or NaN.
 */
function sorted(samples: readonly number[]): number[] {
  if (samples.length === 0) throw new Error('no samples to summarise');
  return [...samples].sort((a, b) => a - b);
}

export function median(samples: readonly number[]): number {
  const ordered = sorted(samples);
  const middle = Math.floor(ordered.length / 2);
  return ordered.length % 2 === 1
    ? (ordered[middle] as number)
    : ((ordered[middle - 1] as number) + (ordered[middle] as number)) / 2;
}

// Nearest rank: the p95 of 50 taps is the 48th fastest, a tap that really happened.
export function percentile(samples: readonly number[], fraction: number): number {
  const ordered = sorted(samples);
  // The lower bound of 1 makes fraction 0 pick the smallest sample; a fraction above 1 would put
  // the rank past the end.
  const rank = Math.max(1, Math.ceil(fraction * ordered.length));
  return ordered[rank - 1] as number;
}

export type Spread = { median: number; min: number; max: number; count: number };

export function spread(samples: readonly number[]): Spread {
  const ordered = sorted(samples);
  return {
    median: median(ordered),
    min: ordered[0] as number,
    max: ordered[ordered.length - 1] as number,
    count: ordered.length,
  };
}
