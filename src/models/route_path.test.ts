/*
 * Checks how a route's geometry is read out of the service's answer and written back as JSON. Most
 * cases go through BaseResponse, which hands the content of "object" to RoutePath.fromJson, so a
 * failure deep in a stop or path point must carry the full path from the envelope down. The others
 * call RoutePath.fromJson directly and look at key order and absent values.
 */
import { BaseResponse } from './base_response';
import { RoutePath } from './route_path';

const stop = (fields: Record<string, unknown>) => ({ stopId: 1, stopName: 'Gate', ...fields });

function readPath(object: unknown): BaseResponse<RoutePath> {
  return BaseResponse.fromJson({ integer: 1, object }, RoutePath.fromJson);
}

// JavaScript has one number type, so 28, 28.0 and 2.85e1 all reach the reader as plain numbers.
test.each([
  ['a whole latitude', 28, 28],
  ['a latitude with a fraction', 28.5, 28.5],
  ['a latitude written as 28.0', JSON.parse('28.0'), 28],
  ['a latitude with an exponent', 2.85e1, 28.5],
])('%s is read', (_name, latitude, read) => {
  const envelope = readPath([{ stops: [stop({ latitude })] }]);
  expect(envelope.object?.[0]?.stops?.[0]?.latitude).toBe(read);
});

/**
 * Two good stops come first, so a failure must report index 2 and not just the first element.
 */
const thirdStop = (fields: Record<string, unknown>) => [{ stops: [stop({}), stop({}), stop(fields)] }];

test.each([
  ['a latitude as text', thirdStop({ latitude: '28.5' }), 'object[0].stops[2].latitude'],
  ['a stop id with a fraction', thirdStop({ stopId: 5.5 }), 'object[0].stops[2].stopId'],
  ['a text path sequence', [{ path: [{ coordinateSequence: '1' }] }], 'object[0].path[0].coordinateSequence'],
  ['"stops" that is a count', [{ stops: 12 }], 'object[0].stops'],
  ['a stop that is null', [{ stops: [null] }], 'object[0].stops[0]'],
])('%s fails at %j', (_name, object, path) => {
  expect(() => readPath(object)).toThrow(expect.objectContaining({ path }));
});

test('the failure message names the field and the value', () => {
  // Given a string, toThrow looks for it within the error message.
  expect(() => readPath(thirdStop({ latitude: '28.5' }))).toThrow(
    'object[0].stops[2].latitude: expected a number, got "28.5"',
  );
});

test('a single route path object gives a list of one', () => {
  const envelope = readPath({ path: [{ routeId: 3, isStoppoint: 1 }], stops: [stop({})] });
  expect(envelope.object).toHaveLength(1);
  expect(envelope.object?.[0]?.path?.[0]?.isStoppoint).toBe(1);
  expect(envelope.object?.[0]?.stops?.[0]?.stopName).toBe('Gate');
});

test('"stops": null leaves the stop list absent, and the JSON form leaves it out', () => {
  const routePath = RoutePath.fromJson({ path: [], stops: null });
  expect(routePath.stops).toBeUndefined();
  expect(routePath.toJson()).toEqual({ path: [] });
});

test('the JSON form writes "path" before "stops", each as its records\' JSON forms', () => {
  const routePath = RoutePath.fromJson({ stops: [stop({})], path: [{ routeId: 3 }] });
  const json = routePath.toJson();
  // The input has "stops" first, so the order checked here comes from the field table and not from
  // the answer.
  expect(Object.keys(json)).toEqual(['path', 'stops']);
  expect(json.stops).toEqual(routePath.stops?.map((item) => item.toJson()));
  expect(json.path).toEqual(routePath.path?.map((point) => point.toJson()));
});

test('stops and path points write every key in order, absent ones as null', () => {
  const routePath = RoutePath.fromJson({ stops: [stop({})], path: [{ routeId: 3 }] });
  // If the stop were missing, the fallback would give no keys and the comparison below would fail.
  const stopJson = routePath.stops?.[0]?.toJson() ?? {};
  expect(Object.keys(stopJson)).toEqual([
    'routeId', 'routeName', 'stopId', 'stopName', 'stopSequence', 'arrival', 'departure',
    'latitude', 'longitude', 'distanceFromLastStop', 'distanceFromNextStop', 'travellers',
    'status', 'createdOn', 'updatedOn', 'routePairId',
  ]);
  // The stop helper sets no latitude.
  expect(stopJson.latitude).toBeNull();
  expect(Object.keys(routePath.path?.[0]?.toJson() ?? {})).toEqual([
    'routeId', 'coordinateSequence', 'latitude', 'longitude', 'isStoppoint', 'description',
    'status', 'createdOn',
  ]);
});
