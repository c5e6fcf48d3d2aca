/*
 * Drives the two records of the open trip, route path and travellers, over the fake preferences.
 * Each record has a single slot that carries its trip's id, so a read for another trip, or for
 * travellers of another route type, answers null. Damaged records are seeded raw to show that a
 * failed decode also ends as null.
 */
import { RoutePath } from '../models/route_path';
import { StudentsList } from '../models/students_list';
import { fakePreferences } from '../platform/preferences/fake';
import {
  clearKeptTripData,
  keepRoutePath,
  keepTravellers,
  readKeptRoutePath,
  readKeptTravellers,
} from './kept_trip_data_store';

const asha = StudentsList.fromJson({ travellerId: 101, travellerName: 'Asha Rao', stopName: 'Park Gate' });
const parkGate = RoutePath.fromJson({ stops: [{ stopId: 1, stopName: 'Park Gate', latitude: 28.6011, longitude: 77.2011 }] });

let log: jest.SpyInstance;
// Short debug lines end in console.log, so this spy both silences them and records the reason the
// last test looks for.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

test('what is kept for a trip reads back as it was, for that trip and route type only', async () => {
  await keepRoutePath('trip-1', [parkGate]);
  await keepTravellers('trip-1', 'Pick', [asha]);
  expect(await readKeptRoutePath('trip-1')).toEqual([parkGate]);
  expect(await readKeptTravellers('trip-1', 'Pick')).toEqual([asha]);
  expect(await readKeptTravellers('trip-1', 'Drop')).toBeNull();
  expect(await readKeptRoutePath('trip-2')).toBeNull();
  expect(await readKeptTravellers('trip-2', 'Pick')).toBeNull();
});

test('a copy kept for the next trip replaces the last one, and the removal takes both', async () => {
  await keepTravellers('trip-1', 'Pick', [asha]);
  // The empty list overwrites trip-1's travellers, as both trips share one key. It must read back
  // as [], which differs from null, the answer for nothing kept.
  await keepTravellers('trip-2', 'Pick', []);
  expect(await readKeptTravellers('trip-1', 'Pick')).toBeNull();
  expect(await readKeptTravellers('trip-2', 'Pick')).toEqual([]);
  await keepRoutePath('trip-2', [parkGate]);
  await clearKeptTripData();
  expect(fakePreferences.contents()).toEqual({});
});

test.each([
  ['trip_travellers', { tripUuid: 'trip-1', routeType: 'Pick', travellers: [{ travellerId: '101' }] }, 'travellers[0].travellerId: expected an integer, got "101"'],
  ['trip_travellers', { tripUuid: 'trip-1', travellers: [] }, 'routeType: expected a string, got nothing'],
  ['trip_route_path', { tripUuid: 'trip-1', routePaths: [{ stops: [{ latitude: '28.6' }] }] }, 'routePaths[0].stops[0].latitude: expected a number, got "28.6"'],
  ['trip_route_path', { tripUuid: 'trip-1', routePaths: {} }, 'routePaths: expected an array, got an object'],
  ['trip_route_path', '[1, 2', 'JSON'],
])('a record under %s that cannot be read counts as nothing kept, and the log names why', async (key, record, why) => {
  // A string is seeded as it stands, so '[1, 2' breaks in JSON.parse; an object is serialised
  // first and breaks later, in the field decoders.
  fakePreferences.seed(key, typeof record === 'string' ? record : JSON.stringify(record));
  expect(await readKeptRoutePath('trip-1')).toBeNull();
  expect(await readKeptTravellers('trip-1', 'Pick')).toBeNull();
  expect(log).toHaveBeenCalledWith(expect.stringContaining(why));
});
