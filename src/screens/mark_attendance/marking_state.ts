import type { StudentsList } from '../../models/students_list';
import type { MarkDelivery } from '../../services/mark_delivery';

// The marking of one trip screen as a value: every change is an action, and what an action does is
// decided here, apart from the screen, the store and the service.

export type MarkingState = {
  travellers: readonly StudentsList[];
  // One per traveller, in the order of the list.
  flags: readonly boolean[];
  // The ticked travellers in the order of ticking (the same records, not copies), in the modes that
  // hand them on.
  selected: readonly StudentsList[];
  // "settling" until the list and what was stored of its ticks before a restart are both in: nothing
  // is shown or handed on before, so that nothing can be read from a list whose ticks are still to
  // come. "failed": the list could not be had; the screen hands on what it has.
  phase: 'settling' | 'settled' | 'failed';
  // Per traveller: whether the last mark made for him is still on its way or was refused.
  delivery: readonly (MarkDelivery | undefined)[];
  // The row whose untick waits for the attendant's "Update".
  confirming: number | null;
};

export type MarkingAction =
  // A fetched list has arrived, with the ids ticked before a restart in the order of ticking.
  | { type: 'listed'; travellers: readonly StudentsList[]; ticked: readonly number[] }
  | { type: 'failed' }
  // The stored ticks of a carried list: flags for the list as it is, or null when none apply.
  | { type: 'restored'; flags: readonly boolean[] | null }
  // Ticks that another tab of the browser on the same trip has stored, which are the truth: of a
  // fetched list by id in the order of ticking, of a carried list as flags (null when none apply).
  | { type: 'tickedElsewhere'; ticked: readonly number[] }
  | { type: 'flaggedElsewhere'; flags: readonly boolean[] | null }
  | { type: 'ticked'; index: number; ticked: boolean; keepsSelection: boolean }
  | { type: 'asked'; index: number }
  | { type: 'answered' }
  | { type: 'delivery'; of: (traveller: StudentsList, index: number) => MarkDelivery | undefined };

const unticked = (travellers: readonly StudentsList[]) => travellers.map(() => false);

// A carried list is as handed over and settles once its stored ticks have been looked for; a fetched
// list is empty and settles when its answer comes. `settling`: one of those is to come.
export function initialMarking(travellers: readonly StudentsList[], settling: boolean): MarkingState {
  return {
    travellers,
    flags: unticked(travellers),
    selected: [],
    phase: settling ? 'settling' : 'settled',
    delivery: travellers.map(() => undefined),
    confirming: null,
  };
}

// A fetched list comes back with the ticks of before a restart, by "travellerId" and in the order they
// were made; a traveller without an id cannot be found again and comes back unticked.
function restoreTicks(travellers: readonly StudentsList[], ids: readonly number[]): Pick<MarkingState, 'flags' | 'selected'> {
  const byId = new Map<number, StudentsList>();
  for (const traveller of travellers) {
    if (traveller.travellerId !== undefined && !byId.has(traveller.travellerId)) byId.set(traveller.travellerId, traveller);
  }
  const selected = ids.flatMap((id) => {
    const traveller = byId.get(id);
    return traveller === undefined ? [] : [traveller];
  });
  const ticked = new Set(selected);
  return { flags: travellers.map((traveller) => ticked.has(traveller)), selected };
}

function sameTravellers(a: readonly StudentsList[], b: readonly StudentsList[]): boolean {
  return a.length === b.length && a.every((traveller, index) => traveller.travellerId === b[index]?.travellerId);
}

// The second screen of a trip finds its ticks again only when it was handed the same list before a
// restart, with a flag for each traveller.
export function carriedFlagsToRestore(
  travellers: readonly StudentsList[],
  stored: { carried?: readonly StudentsList[]; carriedFlags: readonly boolean[] } | null,
): readonly boolean[] | null {
  if (stored?.carried === undefined || !sameTravellers(stored.carried, travellers)) return null;
  return stored.carriedFlags.length === travellers.length ? stored.carriedFlags : null;
}

function withoutFirst(selected: readonly StudentsList[], traveller: StudentsList): readonly StudentsList[] {
  const at = selected.indexOf(traveller);
  return at < 0 ? selected : [...selected.slice(0, at), ...selected.slice(at + 1)];
}

function sameDelivery(a: readonly (MarkDelivery | undefined)[], b: readonly (MarkDelivery | undefined)[]): boolean {
  return a.length === b.length && a.every((delivery, index) => delivery === b[index]);
}

export function markingReducer(state: MarkingState, action: MarkingAction): MarkingState {
  switch (action.type) {
    case 'listed':
      return {
        ...initialMarking(action.travellers, false),
        ...restoreTicks(action.travellers, action.ticked),
      };
    case 'failed':
      return state.phase === 'settling' ? { ...state, phase: 'failed' } : state;
    case 'restored':
      if (state.phase !== 'settling') return state;
      return { ...state, phase: 'settled', flags: action.flags ?? state.flags };
    // Before it settles, the list and its stored ticks are still to come, and bring the news with them.
    case 'tickedElsewhere':
      return state.phase === 'settling' ? state : { ...state, ...restoreTicks(state.travellers, action.ticked) };
    case 'flaggedElsewhere':
      return state.phase === 'settling' || action.flags === null ? state : { ...state, flags: action.flags };
    case 'ticked': {
      const traveller = state.travellers[action.index];
      if (traveller === undefined || state.phase === 'settling') return state;
      const flags = state.flags.slice();
      flags[action.index] = action.ticked;
      let selected = state.selected;
      if (action.keepsSelection) selected = action.ticked ? [...selected, traveller] : withoutFirst(selected, traveller);
      return { ...state, flags, selected, confirming: null };
    }
    case 'asked':
      return state.travellers[action.index] === undefined ? state : { ...state, confirming: action.index };
    case 'answered':
      return state.confirming === null ? state : { ...state, confirming: null };
    case 'delivery': {
      const delivery = state.travellers.map(action.of);
      return sameDelivery(delivery, state.delivery) ? state : { ...state, delivery };
    }
  }
}

// The fetched list's ticks as they are saved: by "travellerId", in the order of ticking.
export function tickedIds(selected: readonly StudentsList[]): number[] {
  return selected.flatMap((traveller) => (traveller.travellerId === undefined ? [] : [traveller.travellerId]));
}
