/*
 * Checks the history arithmetic on plain numbers, without a browser: which entry to stand on, the
 * step that leads there and the direction of a move.
 */
import { moveOf, towardsWanted, wantedEntry } from './history_steps';

test.each([
  ['the first screen alone', 0, 0, 0],
  ['the first screen, a dialog open on it', 0, 1, 1],
  ['a screen over the first', 1, 0, 1],
  ['a trip screen over the home screen, its stop question open', 1, 2, 2],
  ['the onboard screen over the attendance screen over the home screen', 2, 1, 3],
])('%s: %i screens beneath, %i handlers → entry %i', (_case, screensBeneath, handlers, wanted) => {
  expect(wantedEntry(screensBeneath, handlers)).toBe(wanted);
});

// Pushed entries leave out the current one and include the wanted one; going from 3 to 1 gives 1 -
// 3 = -2.
test.each([
  [0, 0, { do: 'stay' }],
  [0, 2, { do: 'push', entries: [1, 2] }],
  [1, 2, { do: 'push', entries: [2] }],
  [3, 1, { do: 'go', delta: -2 }],
])('from entry %i to entry %i: %o', (at, wanted, step) => {
  expect(towardsWanted(at, wanted)).toEqual(step);
});

test.each([
  [2, 1, 'back'],
  [3, 0, 'back'],
  [1, 2, 'forward'],
  [1, 1, 'none'],
])('a move from entry %i to entry %i is %s', (from, to, move) => {
  expect(moveOf(from, to)).toBe(move);
});
