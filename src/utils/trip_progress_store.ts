import { DecodeError, asObject, describeJson, integerAt, optInt, readItems, textAt, type JsonObject } from '../models/decode';
import { StudentsList } from '../models/students_list';
import { keptCopySeal } from '../platform/kept_copy_seal';
import { preferences } from '../platform/preferences';
import { debugLog } from './debug_log';

// What the attendant has marked on the open trip, kept on the device so that a restart of the app
// brings the trip's screens back as he left them. Only one trip is kept: the record names its trip,
// and progress saved for another trip replaces it.

export type StopMark = 'done' | 'skipped';

// The stop's id goes with its place in the list, so that a route whose stops changed meanwhile gets no
// mark on the wrong stop.
export type StoredStopMark = { position: number; stopId: number | null; mark: StopMark };

// How many of the stops have no mark kept for them; a mark counts for the stop at its place only when
// that stop has its id.
export function pendingStopCount(stops: readonly { stopId?: number }[], marks: readonly StoredStopMark[]): number {
  const marked = marks.filter(({ position, stopId }) => {
    const stop = stops[position];
    return stop !== undefined && (stop.stopId ?? null) === stopId;
  });
  return stops.length - new Set(marked.map(({ position }) => position)).size;
}

export type TripProgress = {
  // The ticks of the trip's first screen (a list fetched from the service) by "travellerId", in the
  // order of ticking.
  ticked: readonly number[];
  // Set while the trip's second screen is open: the travellers it was handed, and its ticks.
  carried?: readonly StudentsList[];
  carriedFlags: readonly boolean[];
  stopMarks: readonly StoredStopMark[];
};

// The carried list is written once, when the second screen opens, and is kept apart from the small
// record that every tick rewrites.
type StoredMarks = Omit<TripProgress, 'carried'> & { tripUuid: string };
type StoredCarried = { tripUuid: string; carried: StudentsList[] };

const marksKey = 'trip_progress';
const carriedKey = 'trip_progress_carried';
// Moved aside with the open trip when another attendant signs in.
export const TRIP_PROGRESS_KEYS = [marksKey, carriedKey] as const;

const noMarks: Omit<TripProgress, 'carried'> = { ticked: [], carriedFlags: [], stopMarks: [] };

function booleanAt(value: unknown, path: string): boolean {
  if (typeof value === 'boolean') return value;
  throw new DecodeError(path, 'a boolean', describeJson(value));
}

function listAt<T>(value: unknown, path: string, readItem: (item: unknown, path: string) => T): T[] {
  if (!Array.isArray(value)) throw new DecodeError(path, 'an array', describeJson(value));
  return readItems(value, path, readItem);
}

function stopMarkAt(value: unknown, path: string): StoredStopMark {
  const json = asObject(value, path);
  const mark = json.mark;
  if (mark !== 'done' && mark !== 'skipped') {
    throw new DecodeError(`${path}.mark`, '"done" or "skipped"', describeJson(mark));
  }
  return {
    position: integerAt(json.position, `${path}.position`),
    stopId: optInt(json, 'stopId', path) ?? null,
    mark,
  };
}

function decodeMarks(json: JsonObject): StoredMarks {
  return {
    tripUuid: textAt(json.tripUuid, 'tripUuid'),
    ticked: listAt(json.ticked, 'ticked', integerAt),
    carriedFlags: listAt(json.carriedFlags, 'carriedFlags', booleanAt),
    stopMarks: listAt(json.stopMarks, 'stopMarks', stopMarkAt),
  };
}

function decodeCarried(json: JsonObject): StoredCarried {
  return {
    tripUuid: textAt(json.tripUuid, 'tripUuid'),
    carried: listAt(json.carried, 'carried', StudentsList.fromJson),
  };
}

// A tick or a stop mark made in another tab of the browser shows in all: each tab reads the stored
// progress again once the change has reached its storage. News posted between tabs can come before
// that, and a read then finds the progress as it was. Heard for a change of the trip's progress or its
// removal; progress of another trip is not news here.
export function onTripProgressElsewhere(tripUuid: string, listener: () => void): () => void {
  return preferences.onChangedElsewhere(TRIP_PROGRESS_KEYS, () => {
    storedTrip()
      .then((trip) => {
        if (trip === null || trip === tripUuid) listener();
      })
      .catch((error: unknown) => debugLog(`Could not read the trip progress: ${String(error)}`));
  });
}

// Both trip screens and the stop panel save without waiting for each other; each change reads the
// record as the one before it left it, so none undoes another's.
let tail: Promise<unknown> = Promise.resolve();
function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const result = tail.then(operation);
  tail = result.catch(() => undefined);
  return result;
}

async function readRecord<T>(key: string, decode: (json: JsonObject) => T): Promise<T | null> {
  const sealed = await preferences.getString(key);
  if (sealed === null) return null;
  // The carried travellers are the service's records of them, with names and phone numbers.
  const text = await keptCopySeal.open(sealed);
  if (text === null) {
    debugLog(`Stored trip progress under "${key}" cannot be opened and was ignored`);
    return null;
  }
  try {
    return decode(asObject(JSON.parse(text), ''));
  } catch (error) {
    debugLog(`Stored trip progress under "${key}" is unreadable and was ignored: ${String(error)}`);
    return null;
  }
}

async function readStored<T extends { tripUuid: string }>(
  key: string,
  decode: (json: JsonObject) => T,
  tripUuid: string,
): Promise<T | null> {
  const stored = await readRecord(key, decode);
  return stored?.tripUuid === tripUuid ? stored : null;
}

// The trip whose progress is stored; null when none is.
async function storedTrip(): Promise<string | null> {
  return (await readRecord(marksKey, decodeMarks))?.tripUuid ?? null;
}

export function readTripProgress(tripUuid: string): Promise<TripProgress | null> {
  return inTurn(async () => {
    const marks = await readStored(marksKey, decodeMarks, tripUuid);
    const carried = await readStored(carriedKey, decodeCarried, tripUuid);
    if (marks === null && carried === null) return null;
    const { tripUuid: _trip, ...progress } = marks ?? { ...noMarks, tripUuid };
    return carried === null ? progress : { ...progress, carried: carried.carried };
  });
}

// A progress that cannot be saved costs only the restore after a restart, so it is logged, not raised.
async function write(key: string, value: object, what: string): Promise<void> {
  const sealed = await keptCopySeal.seal(JSON.stringify(value));
  if (!(await preferences.setString(key, sealed))) debugLog(`Could not save the trip's ${what}`);
}

function changeMarks(
  tripUuid: string,
  what: string,
  apply: (marks: Omit<TripProgress, 'carried'>) => Omit<TripProgress, 'carried'>,
  carried?: readonly StudentsList[],
): Promise<void> {
  return inTurn(async () => {
    if (carried !== undefined) {
      await write(carriedKey, { tripUuid, carried: carried.map((traveller) => traveller.toJson()) }, what);
    }
    const current = (await readStored(marksKey, decodeMarks, tripUuid)) ?? noMarks;
    await write(marksKey, { ...apply(current), tripUuid }, what);
  }).catch((error: unknown) => debugLog(`Could not save the trip's ${what}: ${String(error)}`));
}

export function saveTicked(tripUuid: string, ticked: readonly number[]): Promise<void> {
  return changeMarks(tripUuid, 'ticks', (marks) => ({ ...marks, ticked }));
}

export function saveCarried(
  tripUuid: string,
  carried: readonly StudentsList[],
  carriedFlags: readonly boolean[],
): Promise<void> {
  return changeMarks(tripUuid, 'carried travellers', (marks) => ({ ...marks, carriedFlags }), carried);
}

export function saveCarriedFlags(tripUuid: string, carriedFlags: readonly boolean[]): Promise<void> {
  return changeMarks(tripUuid, 'ticks', (marks) => ({ ...marks, carriedFlags }));
}

export function saveStopMarks(tripUuid: string, stopMarks: readonly StoredStopMark[]): Promise<void> {
  return changeMarks(tripUuid, 'stop marks', (marks) => ({ ...marks, stopMarks }));
}

export function clearTripProgress(): Promise<void> {
  return inTurn(async () => {
    await preferences.remove(marksKey);
    await preferences.remove(carriedKey);
  }).catch((error: unknown) => debugLog(`Could not remove the trip progress: ${String(error)}`));
}
