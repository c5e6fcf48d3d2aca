// The page's history as the app keeps it: entry 0 is the one the app started on, entry n lies n steps
// above it. The page stands on one entry above each screen beneath the one in view, and on one more
// while a handler waits for the back action, so that even the first screen hears it, where the page
// would otherwise be left.
export function wantedEntry(screensBeneath: number, handlers: number): number {
  return screensBeneath + (handlers > 0 ? 1 : 0);
}

export type HistoryStep =
  | { do: 'stay' }
  // Entries pushed one after the other, up to the wanted one.
  | { do: 'push'; entries: number[] }
  // A move back through the page's own entries, dropping those above the wanted one from the way back.
  | { do: 'go'; delta: number };

export function towardsWanted(at: number, wanted: number): HistoryStep {
  if (wanted > at) return { do: 'push', entries: Array.from({ length: wanted - at }, (_, step) => at + step + 1) };
  if (wanted < at) return { do: 'go', delta: wanted - at };
  return { do: 'stay' };
}

// A move of the history that the app did not make: a move back, however many entries it skips, is one
// back action, as a phone's button gives one at a time; a move forward is nothing the app offers.
export function moveOf(from: number, to: number): 'back' | 'forward' | 'none' {
  if (to < from) return 'back';
  return to > from ? 'forward' : 'none';
}
