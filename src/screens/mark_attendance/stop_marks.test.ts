/*
 * Feeds actions to the stop marks reducer, starting from no marks with stop 0 active, and compares
 * the active stop and the marks that result. A last table checks which choices a stop offers for
 * each mark it can have.
 */
import { Stops } from '../../models/route_path';
import { noStopMarks, stopChoices, stopMarksReducer, type StopMarksAction } from './stop_marks';

/**
 * Ids run one ahead of positions: position 1 holds id 2, so a mark stored there for id 9 is
 * dropped.
 */
const stops = [1, 2, 3].map((stopId) => Stops.fromJson({ stopId }));
const run = (...actions: StopMarksAction[]) => actions.reduce(stopMarksReducer, noStopMarks);

test.each([
  ['a mark makes its stop the active one', [{ type: 'marked', index: 2, mark: 'done' }], 2, [[2, 'done']]],
  [
    'a second choice replaces the first',
    [
      { type: 'marked', index: 1, mark: 'done' },
      { type: 'marked', index: 1, mark: 'skipped' },
    ],
    1,
    [[1, 'skipped']],
  ],
  [
    'kept marks go on the stops they were made for, by place and id',
    [{ type: 'restored', stops, stored: [{ position: 0, stopId: 1, mark: 'done' }, { position: 1, stopId: 9, mark: 'done' }] }],
    0,
    [[0, 'done']],
  ],
  [
    'a mark made before the kept ones were read stays',
    [
      { type: 'marked', index: 1, mark: 'skipped' },
      { type: 'restored', stops, stored: [{ position: 1, stopId: 2, mark: 'done' }, { position: 2, stopId: 3, mark: 'done' }] },
    ],
    1,
    [[1, 'skipped'], [2, 'done']],
  ],
  [
    "another tab's stored marks replace those of this one",
    [
      { type: 'marked', index: 1, mark: 'skipped' },
      { type: 'storedElsewhere', stops, stored: [{ position: 2, stopId: 3, mark: 'done' }] },
    ],
    1,
    [[2, 'done']],
  ],
  [
    'another tab that stored no marks takes back those of this one',
    [
      { type: 'marked', index: 0, mark: 'done' },
      { type: 'storedElsewhere', stops, stored: [] },
    ],
    0,
    [],
  ],
] as const)('%s', (_case, actions, activeIndex, marks) => {
  const state = run(...actions);
  // Only a mark made here moves the active stop. Restored marks leave it at 0, and another tab's
  // leave it at 1 even when the only mark left is on stop 2.
  expect(state.activeIndex).toBe(activeIndex);
  // A map lists its entries in order of insertion, so they are sorted by position before
  // comparing.
  expect([...state.marks].sort(([a], [b]) => a - b)).toEqual(marks);
});

test.each([
  [undefined, ['done', 'skipped']],
  ['done', ['skipped']],
  ['skipped', ['done']],
] as const)('a stop marked %j offers %j', (mark, choices) => {
  expect(stopChoices(mark)).toEqual(choices);
});
