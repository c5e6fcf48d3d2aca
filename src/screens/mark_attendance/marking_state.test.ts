/*
 * Runs short sequences of actions through the marking reducer from a fresh starting state and
 * compares the flags, the selection, the phase, the open question and the delivery states that
 * come out. Everything here is a plain value, so no screen, store or service takes part. A fetched
 * list starts empty and is filled by its first action, while a carried list starts with its
 * travellers and waits only for its flags. Where an action must change nothing, the checks mostly
 * ask for the very same object back, not just an equal one.
 */
import { StudentsList } from '../../models/students_list';
import {
  carriedFlagsToRestore,
  initialMarking,
  markingReducer,
  tickedIds,
  type MarkingAction,
  type MarkingState,
} from './marking_state';

const traveller = (travellerId: number | undefined, travellerName: string) => StudentsList.fromJson({ travellerId, travellerName });
const a = traveller(1, 'A');
const b = traveller(2, 'B');
const c = traveller(3, 'C');
/**
 * Has a name but no id, so it can be ticked on screen while no saved tick can refer to it.
 */
const noId = traveller(undefined, 'No id');

/**
 * Selections are compared as names in order, so a wrong order of ticking fails as well as a wrong
 * member.
 */
const names = (list: readonly StudentsList[]) => list.map((one) => one.travellerName);

/**
 * Reduce also passes an index and the array, which the reducer ignores because it takes two
 * parameters.
 */
function run(state: MarkingState, ...actions: MarkingAction[]): MarkingState {
  return actions.reduce(markingReducer, state);
}

/**
 * A function, so each call builds a new state; comparing two of them needs toEqual, not toBe.
 */
const fetched = () => initialMarking([], true);
const listed = (travellers: readonly StudentsList[], ticked: readonly number[] = []): MarkingAction => ({
  type: 'listed',
  travellers,
  ticked,
});
/**
 * The defaults stand for the usual case: the row gets ticked, in a mode that hands its selection
 * on.
 */
const tick = (index: number, ticked = true, keepsSelection = true): MarkingAction => ({ type: 'ticked', index, ticked, keepsSelection });

describe('a fetched list', () => {
  test.each([
    // ids stored before a restart, flags, selected in the order of ticking
    [[], [false, false, false, false], []],
    [[2, 1], [true, true, false, false], ['B', 'A']],
    // An id no longer on the list is dropped; a traveller without an id cannot be found again.
    [[9, 3], [false, false, true, false], ['C']],
  ])('arrives with the ticks stored as %j', (ids, flags, selected) => {
    // With stored ids 2, 1 the selection follows the ids and gives B, A, while the flags follow
    // the list and give true, true, false, false. With 9, 3 the lookup of 9 finds nobody and adds
    // nothing, so only C is left.
    const state = run(fetched(), listed([a, b, c, noId], ids));
    expect(state.phase).toBe('settled');
    expect(state.flags).toEqual(flags);
    expect(names(state.selected)).toEqual(selected);
  });

  test('a failure settles it empty, so that a hand-on waiting for it goes on', () => {
    expect(run(fetched(), { type: 'failed' })).toMatchObject({ phase: 'failed', travellers: [] });
    // A failure counts only while the list is still settling; one that comes after the list has
    // arrived must not throw away a usable list.
    expect(run(fetched(), listed([a]), { type: 'failed' }).phase).toBe('settled');
  });
});

describe('ticks', () => {
  test.each([
    ['tick B, tick A', [tick(1), tick(0)], [true, true, false], ['B', 'A']],
    ['tick A, B, untick A', [tick(0), tick(1), tick(0, false)], [false, true, false], ['B']],
    ['tick A, untick A, tick A', [tick(0), tick(0, false), tick(0)], [true, false, false], ['A']],
    ['a mode that hands nothing on', [tick(1, true, false), tick(0, true, false)], [true, true, false], []],
    ['a row past the end', [tick(7)], [false, false, false], []],
  ])('%s', (_case, actions, flags, selected) => {
    // In the mode that hands nothing on, the flags move but the selection stays empty. Row 7 of a
    // list of three has no traveller, so the reducer returns the state untouched instead of
    // growing the flags.
    const state = run(fetched(), listed([a, b, c]), ...actions);
    expect(state.flags).toEqual(flags);
    expect(names(state.selected)).toEqual(selected);
  });

  test('the same traveller listed twice is removed once, at his first tick', () => {
    // Rows 0 and 2 hold the same record, so three ticks select A, B, A. Unticking row 2 removes
    // the first A found, which leaves B, A, while the flags are kept by row and only row 2 goes
    // false.
    const state = run(fetched(), listed([a, b, a]), tick(0), tick(1), tick(2), tick(2, false));
    expect(names(state.selected)).toEqual(['B', 'A']);
    expect(state.flags).toEqual([true, true, false]);
  });

  test('nothing is ticked before the list and its stored ticks are in', () => {
    const before = initialMarking([a, b], true);
    // The travellers are already there, yet the phase still blocks the tick: a tick taken now
    // would be overwritten when the stored flags are restored.
    expect(run(before, tick(0))).toBe(before);
  });
});

describe('a carried list', () => {
  test.each([
    ['its stored flags', [true, false], 'settled', [true, false]],
    ['no stored flags', null, 'settled', [false, false]],
  ] as const)('comes back with %s', (_case, flags, phase, shown) => {
    // Null flags still settle the list; it then keeps the all-false flags it was created with.
    const state = run(initialMarking([a, b], true), { type: 'restored', flags });
    expect(state).toMatchObject({ phase, flags: shown });
  });

  test('a restore that comes after the list settled changes nothing', () => {
    // Starts settled, so the tick on the second row counts at once. A late restore would replace
    // it with a tick on the first row.
    const settled = run(initialMarking([a, b], false), tick(1, true, false));
    expect(run(settled, { type: 'restored', flags: [true, false] })).toBe(settled);
  });

  const stored = (carried: readonly StudentsList[] | undefined, carriedFlags: readonly boolean[]) => ({ carried, carriedFlags });
  // Lists match when the ids agree place by place, whatever the records are. With b, a the first
  // place compares 2 with 1 and the result is null. A matching list is still refused when its
  // flags are too few, as one flag for two travellers.
  test.each([
    ['the same list', stored([a, b], [false, true]), [false, true]],
    ['the same ids in other records', stored([traveller(1, 'A again'), traveller(2, 'B again')], [true, true]), [true, true]],
    ['another order', stored([b, a], [false, true]), null],
    ['another length', stored([a], [true]), null],
    ['flags that do not fit the list', stored([a, b], [true]), null],
    ['no carried list', stored(undefined, [true, true]), null],
    ['nothing stored', null, null],
  ])('restores its flags from %s', (_case, progress, flags) => {
    expect(carriedFlagsToRestore([a, b], progress)).toEqual(flags);
  });
});

describe('ticks stored by another tab', () => {
  test.each([
    ['a fetched list takes them by id, in their order', listed([a, b, c]), [tick(0)], { type: 'tickedElsewhere', ticked: [3, 2] }, [false, true, true], ['C', 'B']],
    ['a fetched list with none stored is unticked', listed([a, b]), [tick(1)], { type: 'tickedElsewhere', ticked: [] }, [false, false], []],
    ['a carried list takes its flags', { type: 'restored', flags: null }, [], { type: 'flaggedElsewhere', flags: [false, true] }, [false, true], []],
    ['a carried list keeps its own when none apply', { type: 'restored', flags: null }, [tick(0, true, false)], { type: 'flaggedElsewhere', flags: null }, [true, false], []],
  ] as const)('%s', (_case, settles, ticks, news, flags, selected) => {
    // The settling action of the case decides the start: a fetched list begins empty, a carried
    // one with its two travellers.
    const start = settles.type === 'listed' ? fetched() : initialMarking([a, b], true);
    // News replaces the ticks instead of joining them: A is ticked here, then ids 3, 2 arrive, and
    // the selection becomes C, B with A unticked. Flags for a carried list leave the selection
    // alone, so it stays empty in those cases.
    const state = run(start, settles, ...ticks, news);
    expect(state.flags).toEqual(flags);
    expect(names(state.selected)).toEqual(selected);
  });

  test('wait until the list and its own stored ticks are in, which bring them', () => {
    const settling = initialMarking([a, b], true);
    expect(run(settling, { type: 'flaggedElsewhere', flags: [true, true] })).toBe(settling);
    // Id 1 could not be found in the still empty list anyway; the unchanged state shows that the
    // phase stays settling too.
    expect(run(fetched(), { type: 'tickedElsewhere', ticked: [1] })).toEqual(fetched());
  });
});

describe('the question before an untick', () => {
  test.each([
    ['answered', [{ type: 'asked', index: 1 }, { type: 'answered' }], null],
    ['a tick', [{ type: 'asked', index: 1 }, tick(1, false)], null],
    ['nothing yet', [{ type: 'asked', index: 1 }], 1],
    ['a row past the end', [{ type: 'asked', index: 5 }], null],
  ] as const)('is closed by %s', (_case, actions, confirming) => {
    // Any accepted tick closes the question, whichever row it is for. Asking about row 5 of a list
    // of two never opens one, so it stays null.
    expect(run(fetched(), listed([a, b]), ...actions).confirming).toBe(confirming);
  });
});

describe('delivery', () => {
  test('follows each traveller, and an unchanged one keeps the state as it is', () => {
    const state = run(fetched(), listed([a, b]));
    // The callback gets the record itself from the list, so it can pick out b by identity.
    const pending = run(state, { type: 'delivery', of: (one) => (one === b ? 'pending' : undefined) });
    expect(pending.delivery).toEqual([undefined, 'pending']);
    // The callback builds a new array with the same contents, found here by index instead of by
    // record. Returning the old state keeps such a repeat from looking like a change.
    expect(run(pending, { type: 'delivery', of: (_one, index) => (index === 1 ? 'pending' : undefined) })).toBe(pending);
    expect(run(pending, { type: 'delivery', of: () => 'refused' }).delivery).toEqual(['refused', 'refused']);
  });
});

test('the ticks are saved by id in the order of ticking, without the travellers that have none', () => {
  // Ids 3 and 1 keep their order; the traveller between them is left out, without a gap in the
  // result.
  expect(tickedIds([c, noId, a])).toEqual([3, 1]);
});
