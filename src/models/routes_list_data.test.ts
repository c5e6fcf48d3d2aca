/*
 * Checks how the assigned routes are read from the answer and written back with all their keys.
 * Fields may be missing or null without harm, but a value of the wrong type must fail with the
 * index of its route and the name of its field.
 */
import { BaseResponse } from './base_response';
import { RoutesListData } from './routes_list_data';

const KEYS = [
  'routeId', 'routeNumber', 'routeName', 'displayName', 'routeType', 'routePairId', 'status',
  'createdOn', 'updatedOn', 'routeDataUpdatedon', 'routeTypeId', 'startLocationId',
  'startLocationName', 'startTime', 'endLocationId', 'endLocationName', 'endTime', 'stops',
  'travellers',
];

/**
 * Only undefined is dropped. A null kept in the record would still show up, so the tests also
 * prove that null is read as undefined.
 */
function presentFields(record: RoutesListData): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

test('a route with two keys has only those two fields', () => {
  const envelope = BaseResponse.fromJson(
    { object: [{ routeId: 7, routeType: 'Pick' }] },
    RoutesListData.fromJson,
  );
  expect(envelope.object?.map(presentFields)).toEqual([{ routeId: 7, routeType: 'Pick' }]);
});

// 9007199254740994 is 2^53 + 2, a whole number but above Number.MAX_SAFE_INTEGER (2^53 - 1), so it
// is refused like a fraction.
test.each([
  ['a count of stops as text', { stops: '12' }, 'object[0].stops'],
  ['a route id with a fraction', { routeId: 5.5 }, 'object[0].routeId'],
  ['a route id beyond 2^53', JSON.parse('{"routeId": 9007199254740994}'), 'object[0].routeId'],
  ['a numeric start time', { startTime: 730 }, 'object[0].startTime'],
])('%s fails at %j', (_name, route, path) => {
  expect(() => BaseResponse.fromJson({ object: [route] }, RoutesListData.fromJson)).toThrow(
    expect.objectContaining({ path }),
  );
});

test.each([
  ['a count of stops', { stops: 12 }, { stops: 12 }],
  ['a count written as 12.0', JSON.parse('{"stops": 12.0}'), { stops: 12 }],
  ['null everywhere', Object.fromEntries(KEYS.map((key) => [key, null])), {}],
])('%s is read', (_name, route, fields) => {
  expect(presentFields(RoutesListData.fromJson(route))).toEqual(fields);
});

test('the JSON form has all 19 keys in order, absent ones as null', () => {
  const json = RoutesListData.fromJson({ routeId: 7 }).toJson();
  expect(Object.keys(json)).toEqual(KEYS);
  // 19 keys less the given routeId leave 18 nulls.
  expect(Object.values(json).filter((value) => value === null)).toHaveLength(18);
  expect(json.routeId).toBe(7);
});

test('an element that is not an object fails with its index', () => {
  // The empty first route is valid, since no field is required, so the failure belongs to index 1.
  expect(() => BaseResponse.fromJson({ object: [{}, null] }, RoutesListData.fromJson)).toThrow(
    'object[1]: expected an object, got null',
  );
});
