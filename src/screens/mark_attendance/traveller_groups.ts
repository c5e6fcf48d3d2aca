import type { StudentsList } from '../../models/students_list';
import type { StopMark } from '../../utils/trip_progress_store';

// The travellers of a trip screen by stop, in the order the bus reaches the stops, and the counts the
// attendant reads at a glance. Rows keep their place in the marking's list: a group holds indices.

// A pick list is grouped by the stop a traveller boards at, a drop list by the stop he leaves at.
export type StopSide = 'pick' | 'drop';

export type TravellerGroup = {
  // null for the travellers without a stop, who come last.
  stopId: number | null;
  stopName: string;
  // Indices into the list, in the list's order.
  indices: readonly number[];
};

function stopOf(traveller: StudentsList, side: StopSide) {
  return side === 'pick'
    ? { id: traveller.stopId, sequence: traveller.stopSequence, name: traveller.stopName }
    : { id: traveller.dropStopId, sequence: traveller.dropStopSequence, name: traveller.dropStopName };
}

type Building = { stopId: number | null; stopName: string; sequence: number | undefined; first: number; indices: number[] };

// Stops by their sequence; a stop without one after those with one; ties in the order the list first
// names them.
function routeOrder(a: Building, b: Building): number {
  if (a.stopId === null || b.stopId === null) return a.stopId === null ? (b.stopId === null ? 0 : 1) : -1;
  if (a.sequence !== undefined && b.sequence !== undefined && a.sequence !== b.sequence) return a.sequence - b.sequence;
  if ((a.sequence === undefined) !== (b.sequence === undefined)) return a.sequence === undefined ? 1 : -1;
  return a.first - b.first;
}

// Without a side, one group of the whole list in its order.
export function groupByStop(travellers: readonly StudentsList[], side: StopSide | null): TravellerGroup[] {
  if (side === null) return [{ stopId: null, stopName: '', indices: travellers.map((_, index) => index) }];
  const byStop = new Map<number | null, Building>();
  travellers.forEach((traveller, index) => {
    const stop = stopOf(traveller, side);
    const key = stop.id ?? null;
    let group = byStop.get(key);
    if (group === undefined) {
      group = { stopId: key, stopName: '', sequence: stop.sequence, first: index, indices: [] };
      byStop.set(key, group);
    }
    if (group.stopName === '' && stop.name !== undefined) group.stopName = stop.name;
    if (group.sequence === undefined) group.sequence = stop.sequence;
    group.indices.push(index);
  });
  return [...byStop.values()].sort(routeOrder).map(({ stopId, stopName, indices }) => ({ stopId, stopName, indices }));
}

// What a search field's text is compared with: the name and the registration id, in lower case, made
// once per list so that a keystroke only compares.
export function searchTexts(travellers: readonly StudentsList[]): readonly string[] {
  return travellers.map((traveller) => `${traveller.travellerName ?? ''}\n${traveller.registrationId ?? ''}`.toLowerCase());
}

export function matchesSearch(text: string, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  return wanted === '' || text.includes(wanted);
}

export type ListItem = { kind: 'header'; group: number } | { kind: 'row'; index: number };

// The rows to draw: each group's heading (where the groups are headed), then its rows unless it is
// folded. While a search is typed only the travellers it finds are drawn, under their groups'
// headings, folded or not, and groups without any are left out.
export function listItems(
  groups: readonly TravellerGroup[],
  folded: ReadonlySet<number | null>,
  found: ((index: number) => boolean) | null,
  headed = true,
): ListItem[] {
  const items: ListItem[] = [];
  if (!headed) {
    for (const group of groups) for (const index of group.indices) if (found?.(index) ?? true) items.push({ kind: 'row', index });
    return items;
  }
  groups.forEach((group, at) => {
    if (found === null) {
      items.push({ kind: 'header', group: at });
      if (!folded.has(group.stopId)) for (const index of group.indices) items.push({ kind: 'row', index });
      return;
    }
    const shown = group.indices.filter(found);
    if (shown.length === 0) return;
    items.push({ kind: 'header', group: at });
    for (const index of shown) items.push({ kind: 'row', index });
  });
  return items;
}

export type TravellerCounts = { onBus: number; toGo: number; absent: number | null };

// A pick or boarding list: a tick puts the traveller on the bus. Unticked at a stop already marked
// reached or skipped, he is absent; that is known only where the stop marks are (`stopMarks` null
// elsewhere). A drop list: everybody not yet ticked off is on the bus, and still to be dropped until
// his stop has been marked.
export function travellerCounts(
  flags: readonly boolean[],
  groups: readonly TravellerGroup[],
  side: 'boarding' | 'leaving',
  stopMarks: ReadonlyMap<number, StopMark> | null,
): TravellerCounts {
  const unticked = flags.length - flags.filter(Boolean).length;
  let passed = 0;
  for (const group of groups) {
    if (group.stopId === null || stopMarks?.has(group.stopId) !== true) continue;
    for (const index of group.indices) if (flags[index] !== true) passed++;
  }
  if (side === 'leaving') return { onBus: unticked, toGo: unticked - passed, absent: null };
  return { onBus: flags.length - unticked, toGo: unticked - passed, absent: stopMarks === null ? null : passed };
}

export function tickedIn(flags: readonly boolean[], group: TravellerGroup): number {
  let count = 0;
  for (const index of group.indices) if (flags[index] === true) count++;
  return count;
}
