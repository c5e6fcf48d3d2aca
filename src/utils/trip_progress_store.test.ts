/*
 * Saves trip progress through the store's own functions and reads it back, with the fake
 * preferences standing in for the device's storage. Some tests seed or inspect that storage
 * directly, to cover records the store would not write itself and keys it must leave alone. Most
 * share one trip id, so they count on starting without records from the test before.
 */
import { StudentsList } from '../models/students_list';
import { fakePreferences } from '../platform/preferences/fake';
import {
  clearTripProgress,
  readTripProgress,
  saveCarried,
  saveCarriedFlags,
  saveStopMarks,
  saveTicked,
} from './trip_progress_store';

const trip = '00000000-0000-4000-8000-00000000aaaa';
const chen = StudentsList.fromJson({ travellerId: 103, travellerName: 'Chen Li', fatherPhone: '98 1' });

test('a trip with nothing saved has no progress', async () => {
  expect(await readTripProgress(trip)).toBeNull();
});

test('ticks, the carried list with its ticks and stop marks come back as saved, started without waiting', async () => {
  // The store queues its operations, so the read waits for all four saves, and the later flags
  // [true] replace the [false] saved with the list.
  void saveTicked(trip, [102, 101]);
  void saveCarried(trip, [chen], [false]);
  void saveCarriedFlags(trip, [true]);
  void saveStopMarks(trip, [{ position: 2, stopId: 3, mark: 'skipped' }]);
  const progress = await readTripProgress(trip);
  expect(progress).toEqual({
    ticked: [102, 101],
    carried: [chen],
    carriedFlags: [true],
    stopMarks: [{ position: 2, stopId: 3, mark: 'skipped' }],
  });
  // `toEqual` ignores classes, so this is what shows the traveller was rebuilt through `fromJson`.
  expect(progress?.carried?.[0]).toBeInstanceOf(StudentsList);
});

test('progress of another trip is not this trip\'s, and saving for a new trip replaces it', async () => {
  await saveTicked(trip, [101]);
  expect(await readTripProgress('another-trip')).toBeNull();
  await saveStopMarks('another-trip', [{ position: 0, stopId: null, mark: 'done' }]);
  expect(await readTripProgress(trip)).toBeNull();
  // The empty ticks show that the new trip starts from no marks and does not inherit the 101
  // ticked on the other.
  expect(await readTripProgress('another-trip')).toMatchObject({ ticked: [], stopMarks: [{ position: 0, stopId: null, mark: 'done' }] });
});

test('until the second screen opens there is no carried list', async () => {
  await saveTicked(trip, [101]);
  expect(await readTripProgress(trip)).not.toHaveProperty('carried');
});

test('clearing removes every key of the progress and nothing else', async () => {
  fakePreferences.seed('routeId', 12);
  await saveCarried(trip, [chen], [true]);
  await clearTripProgress();
  expect(await readTripProgress(trip)).toBeNull();
  expect(fakePreferences.contents()).toEqual({ routeId: 12 });
});

// The first row fails in `JSON.parse`; the other two parse and are refused by the decoder, which
// drops the whole record for one bad entry.
test.each([
  ['not JSON', '{'],
  ['a tick that is not an id', JSON.stringify({ tripUuid: trip, ticked: ['101'], carriedFlags: [], stopMarks: [] })],
  ['an unknown stop mark', JSON.stringify({ tripUuid: trip, ticked: [], carriedFlags: [], stopMarks: [{ position: 0, mark: 'late' }] })],
])('a stored record that is %s is ignored and overwritten by the next save', async (_case, stored) => {
  fakePreferences.seed('trip_progress', stored);
  expect(await readTripProgress(trip)).toBeNull();
  await saveTicked(trip, [7]);
  expect(await readTripProgress(trip)).toMatchObject({ ticked: [7] });
});
