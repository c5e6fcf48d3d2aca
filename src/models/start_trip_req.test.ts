/*
 * Checks the body that starts or stops a trip: its key order, its nulls and the version fields
 * that are filled in when the caller gives none.
 */
import { StartTripReq } from './start_trip_req';

test('a trip started without a position sends all ten keys in order, the position as null', () => {
  const req = new StartTripReq({
    agentToken: 'tok',
    uatoken: '9b2f6c1e-0000-4000-8000-000000000001',
    routeId: 7,
    routeName: 'North loop',
    action: 'start',
    markTime: '2025-02-11T18:29:30',
  });
  const json = req.toJson();
  expect(Object.keys(json)).toEqual([
    'agentToken', 'uatoken', 'routeId', 'routeName', 'action', 'markTime', 'latitude',
    'longitude', 'appVersionSync', 'appVersionMark',
  ]);
  // Comparing the text itself pins the key order and the nulls together with both default
  // versions.
  expect(JSON.stringify(json)).toBe(
    '{"agentToken":"tok","uatoken":"9b2f6c1e-0000-4000-8000-000000000001","routeId":7,' +
      '"routeName":"North loop","action":"start","markTime":"2025-02-11T18:29:30",' +
      '"latitude":null,"longitude":null,"appVersionSync":"3.0.1","appVersionMark":"3.0.1"}',
  );
});

test('a stop with a position and a missing route name keeps the position and writes null', () => {
  // An empty agentToken is accepted: a required text must be present but may be empty. The null
  // routeId and the omitted routeName end up alike, as null.
  const json = new StartTripReq({
    agentToken: '',
    uatoken: 'u',
    routeId: null,
    action: 'stop',
    markTime: '2025-02-11T18:29:30',
    latitude: 28,
    longitude: 77.25,
  }).toJson();
  expect(json).toMatchObject({
    agentToken: '',
    routeId: null,
    routeName: null,
    latitude: 28,
    longitude: 77.25,
  });
});
