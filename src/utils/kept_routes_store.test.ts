/*
 * Takes lists of routes through keepRoutes and readKeptRoutes over the fake preferences, comparing
 * decoded objects, so toJson and fromJson both take part in the round trip. Records that fail
 * strict decoding are seeded as raw JSON and must read as null, with the decoder's reason in the
 * log.
 */
import { RoutesListData } from '../models/routes_list_data';
import { fakePreferences } from '../platform/preferences/fake';
import { keepRoutes, readKeptRoutes } from './kept_routes_store';

const route12 = RoutesListData.fromJson({ routeId: 12, routeName: 'Route 12', routeType: 'Pick', stops: 12 });
const route7 = RoutesListData.fromJson({ routeId: 7, routeName: 'Route 7', routeType: 'Drop' });
/**
 * Months count from zero, so this is 11 February 2025, 07:30 local time.
 */
const morning = new Date(2025, 1, 11, 7, 30);

test('each attendant reads back his own routes and when they came; a newer list replaces his', async () => {
  await keepRoutes('ravi', [route12], morning);
  await keepRoutes('asha', [route7], morning);
  const noon = new Date(2025, 1, 11, 12, 0);
  await keepRoutes('ravi', [route7, route12], noon);
  expect(await readKeptRoutes('ravi')).toEqual({ fetchedAt: noon, routes: [route7, route12] });
  expect(await readKeptRoutes('asha')).toEqual({ fetchedAt: morning, routes: [route7] });
  expect(await readKeptRoutes('bilal')).toBeNull();
});

test.each([
  [{ fetchedAt: morning.getTime(), routes: [{ routeId: 12.5 }] }, 'routes[0].routeId: expected an integer, got 12.5'],
  [{ fetchedAt: '2025-02-11T07:30', routes: [] }, 'fetchedAt: expected an integer, got "2025-02-11T07:30"'],
  [{ fetchedAt: morning.getTime() }, 'routes: expected an array, got nothing'],
])('a kept record %j counts as nothing kept, and the log names why', async (record, why) => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Seeding goes past keepRoutes, under the key recordOf builds for this attendant.
  fakePreferences.seed('kept_routes/ravi', JSON.stringify(record));
  expect(await readKeptRoutes('ravi')).toBeNull();
  expect(log).toHaveBeenCalledWith(expect.stringContaining(why));
});
