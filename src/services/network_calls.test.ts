/*
 * Checks what ApiProvider sends and hands back, with the HTTP side replaced by a fake service that
 * records requests. A fresh fake answering "Ok" is installed before each test and removed after
 * it. A test stores a token through SharedPrefHelper where it needs one, makes a call and compares
 * the recorded path and body.
 */
import { MarkStopReq } from '../models/mark_stop_req';
import { envelope, installFakeService } from '../test_support/fake_service';
import { SharedPrefHelper } from '../utils/shared_pref_helper';
import { ApiProvider } from './network_calls';

let service: ReturnType<typeof installFakeService>;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service = installFakeService(() => envelope({ string: 'Ok' }));
});

afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
});

test('with no token stored the routes are still asked for, with an empty token', async () => {
  await ApiProvider.getAssignedRoutes();
  expect(service.requests).toEqual([
    { path: 'attendant/get-route-for-staff-by-tracker', body: { token: '' } },
  ]);
});

test.each([
  [
    'getAssignedRoutes',
    () => ApiProvider.getAssignedRoutes(),
    'attendant/get-route-for-staff-by-tracker',
    [['token', 'tok']],
  ],
  [
    'getRoute',
    () => ApiProvider.getRoute(7),
    'attendant/get-route-path',
    [['token', 'tok'], ['routeId', 7]],
  ],
  [
    'getStudentsList',
    () => ApiProvider.getStudentsList(7, 'Drop', 'North'),
    'attendant/get-route-travellers',
    [['routeId', 7], ['routeType', 'Drop'], ['routeName', 'North'], ['token', 'tok']],
  ],
])('%s posts to %j with the stored token, keys in order', async (_name, call, path, entries) => {
  await SharedPrefHelper.setCustomerToken('tok');
  await call();
  expect(service.requests.map((request) => request.path)).toEqual([path]);
  // Compared as a list of pairs because toEqual ignores the order of an object's keys but not that
  // of an array's elements.
  expect(Object.entries(service.requests[0]?.body ?? {})).toEqual(entries);
});

test('the token is read at send time, so a new sign-in is used by the next call', async () => {
  await SharedPrefHelper.setCustomerToken('old');
  await ApiProvider.getRoute(7);
  await SharedPrefHelper.setCustomerToken('new');
  await ApiProvider.getRoute(7);
  expect(service.requests.map((request) => request.body.token)).toEqual(['old', 'new']);
});

test('a request record goes out as it is, with its own token, and its answer comes back', async () => {
  // Differs from the token in the record, so a body carrying the stored one would fail the
  // comparison with req.toJson().
  await SharedPrefHelper.setCustomerToken('stored');
  const req = new MarkStopReq({
    agentToken: 'carried',
    uaToken: 'trip',
    routeId: 7,
    stopId: 3,
    action: 'Done',
    markTime: '2025-02-11T06:30:05',
    latitude: 28.6,
    longitude: 77.2,
  });
  const answer = await ApiProvider.markStopAsObserved(req);
  expect(service.requests).toEqual([{ path: 'attendant/mark-attendance-stop', body: req.toJson() }]);
  expect(answer.string).toBe('Ok');
});

test('a failed call reaches the caller', async () => {
  // The default fake is removed before another takes its place; since service is reassigned,
  // afterEach then restores the second one.
  service.restore();
  // The body is that of a success, so the rejection rests on the status alone.
  service = installFakeService(() => ({ status: 500, body: { string: 'Ok' } }));
  await expect(ApiProvider.getAssignedRoutes()).rejects.toMatchObject({
    failure: { kind: 'status', status: 500 },
  });
});
