/*
 * Runs the service client through its real HTTP layer against a fake service put in place of
 * fetch, so the URL, body, decoding and log lines of a call are checked together. Each test
 * installs its handler with serve() before it makes a client, calls one operation, then looks at
 * the recorded requests, the decoded answer or the captured debug lines. The fake and the captured
 * lines are module variables, renewed or put back around each test, so the tests must not run
 * concurrently within the file.
 */
import { StartTripReq } from '../models/start_trip_req';
import { captureDebugLog } from '../test_support/debug_log_lines';
import { envelope, installFakeService } from '../test_support/fake_service';
import { ApiServiceRetrofit } from './api_retrofit_service';
import { CallError } from './http_client';
import { InsecureBaseUrlError } from './service_config';

/**
 * The closing slash matters: the client joins base and path with nothing between them.
 */
const BASE = 'https://bus.example.com/ranu/';

let logged: string[];
let service: ReturnType<typeof installFakeService> | undefined;

beforeEach(() => {
  logged = captureDebugLog();
});

afterEach(() => {
  // The optional call covers a test that ends before serve() has run; clearing the variable keeps
  // a later teardown from restoring the same fake twice.
  service?.restore();
  service = undefined;
  jest.restoreAllMocks();
});

/**
 * Call it once per test: the module variable holds a single fake for afterEach to restore, and a
 * second call would overwrite the first one's handle.
 */
function serve(handler: Parameters<typeof installFakeService>[0]) {
  service = installFakeService(handler);
  return service.requests;
}

test('a trip start posts its record to the base URL followed by "attendant/mark-trip"', async () => {
  const requests = serve(() => envelope({ string: 'Ok' }));
  const urls: string[] = [];
  // Taken after serve(), so the wrapper below hands each call on to the fake; taken before, it
  // would hold the fetch that was there earlier.
  const fakeService = global.fetch;
  // Restored with the fake service after the test.
  global.fetch = (input, init) => {
    urls.push(String(input));
    return fakeService(input, init);
  };
  const req = new StartTripReq({
    agentToken: 'tok',
    uatoken: 'trip',
    routeId: 7,
    routeName: 'North',
    action: 'start',
    markTime: '2025-02-11T06:30:05',
  });
  const answer = await new ApiServiceRetrofit(BASE).markStartTrip(req);
  expect(answer.string).toBe('Ok');
  expect(urls).toEqual([`${BASE}attendant/mark-trip`]);
  // Comparing entry lists makes key order count, which toEqual on two plain objects would ignore.
  expect(Object.entries(requests[0]?.body ?? {})).toEqual(Object.entries(req.toJson()));
});

const signIn = { userName: 'Ravi', phone: '98', appType: 'attendant' };

test.each([
  ['mobile-login', (client: ApiServiceRetrofit) => client.loginParent(signIn)],
  ['check-otp', (client: ApiServiceRetrofit) => client.verifyOTP({ ...signIn, otp: 1234 })],
  [
    'attendant/get-route-for-staff-by-tracker',
    (client: ApiServiceRetrofit) => client.fetchAssignedRoutes({ token: 't' }),
  ],
  [
    'attendant/get-route-path',
    (client: ApiServiceRetrofit) => client.fetchRoutePath({ token: 't', routeId: 7 }),
  ],
  [
    'attendant/get-route-travellers',
    (client: ApiServiceRetrofit) =>
      client.fetchRouteTravellers({ routeId: 7, routeType: 'Pick', routeName: 'North', token: 't' }),
  ],
])('posts to %j', async (path, call) => {
  const requests = serve(() => envelope({}));
  await call(new ApiServiceRetrofit(BASE));
  // The list must equal exactly one path, so a call that posted twice would fail here too.
  expect(requests.map((request) => request.path)).toEqual([path]);
});

test('the login body is sent with its keys in the order given', async () => {
  const requests = serve(() => envelope({ object: [1] }));
  const answer = await new ApiServiceRetrofit(BASE).loginParent({
    userName: 'Ravi',
    phone: '98',
    appType: 'attendant',
  });
  expect(answer.object).toEqual([1]);
  expect(Object.entries(requests[0]?.body ?? {})).toEqual([
    ['userName', 'Ravi'],
    ['phone', '98'],
    ['appType', 'attendant'],
  ]);
});

test('a wrongly typed field deep in the answer fails the call as a decode failure naming it', async () => {
  // Only the third stop is wrong: its latitude is a text. The failure names index 2, so the two
  // empty stops before it are accepted without a latitude.
  serve(() => envelope({ object: [{ stops: [{}, {}, { latitude: '28.5' }] }] }));
  const call = new ApiServiceRetrofit(BASE).fetchRoutePath({ token: 't', routeId: 7 });
  // Both expectations await the same promise, so a single request is made and one error is looked
  // at twice.
  await expect(call).rejects.toThrow(CallError);
  await expect(call).rejects.toMatchObject({
    failure: { kind: 'decode', path: 'object[0].stops[2].latitude', expected: 'a number' },
  });
});

test('an answer that is the list of routes itself, without envelope, fails the call', async () => {
  // The body is valid JSON but a bare array, so postJson refuses it before any route is read; the
  // empty path stands for the answer as a whole.
  serve(() => ({ body: [{ routeId: 7 }] }));
  await expect(new ApiServiceRetrofit(BASE).fetchAssignedRoutes({ token: 't' })).rejects.toMatchObject({
    failure: { kind: 'decode', path: '' },
  });
});

test('the session token of the OTP answer never reaches the debug log', async () => {
  serve(() => envelope({ string: 'Ravi', object: ['session-SECRET'] }));
  const answer = await new ApiServiceRetrofit(BASE).verifyOTP({
    userName: 'Ravi',
    phone: '98',
    appType: 'attendant',
    otp: 482913,
  });
  expect(answer.object).toEqual(['session-SECRET']);
  // Proves that an answer line was written at all; without it the empty list expected next could
  // come from a log that captured nothing.
  expect(logged.some((line) => line.startsWith('Response-->'))).toBe(true);
  expect(logged.filter((line) => line.includes('session-SECRET') || line.includes('482913'))).toEqual([]);
});

// Each payload carries the same digits in a wrong shape. The path tells a bad list element
// (object[0]) from a bad payload (object), and the message may name only the kind of value found.
test.each([
  ['a number in the list', [48151623], 'object[0]', 'a number'],
  ['a number alone', 48151623, 'object', 'a number'],
  ['a list in the list', [['48151623']], 'object[0]', 'an array'],
  ['an object', { token: '48151623' }, 'object', 'an object'],
])('an OTP answer with %s fails naming the field, and no line or error quotes it', async (
  _name,
  payload,
  path,
  got,
) => {
  serve(() => envelope({ string: 'Ravi', object: payload }));
  const call = new ApiServiceRetrofit(BASE).verifyOTP({ ...signIn, otp: 1234 });
  // Turns the rejection into a value for several checks; had the call succeeded, this would hold
  // the answer and fail the instance check.
  const error: unknown = await call.catch((failure: unknown) => failure);
  expect(error).toBeInstanceOf(CallError);
  expect(error).toMatchObject({ failure: { kind: 'decode', path, expected: 'a string' } });
  expect(String(error)).toContain(`got ${got}`);
  expect(String(error)).not.toContain('48151623');
  expect(logged.filter((line) => line.includes('48151623'))).toEqual([]);
});

test('the debug log of a route path call shows the URL, the masked body and the answer', async () => {
  serve(() => envelope({ object: [{ stops: [{ stopName: 'Gate' }] }] }));
  await new ApiServiceRetrofit(BASE).fetchRoutePath({ token: 'tok-SECRET', routeId: 7 });
  // Other lines may stand between these, since postJson also logs headers and plain copies of the
  // bodies.
  expect(logged).toEqual(
    expect.arrayContaining([
      `URL-->${BASE}attendant/get-route-path`,
      'Body-->{"token":"***","routeId":7}',
      'Response-->{"integer":1,"length":0,"object":[{"stops":[{"stopName":"Gate"}]}]}',
    ]),
  );
  expect(logged.filter((line) => line.includes('tok-SECRET'))).toEqual([]);
});

test('two calls at once are independent and may complete in either order', async () => {
  let releaseFirst: () => void = () => undefined;
  serve(async (_path, body) => {
    // Holds back only the first answer. Until this handler has run, releaseFirst is the empty
    // placeholder, and calling it would free nothing.
    if (body.token === 'first') {
      await new Promise<void>((resolve) => {
        releaseFirst = resolve;
      });
    }
    return envelope({ string: String(body.token) });
  });
  const first = new ApiServiceRetrofit(BASE).fetchAssignedRoutes({ token: 'first' });
  const second = new ApiServiceRetrofit(BASE).fetchAssignedRoutes({ token: 'second' });
  // Awaited while the first call is still held, so this would hang if one call had to wait for the
  // other.
  expect((await second).string).toBe('second');
  releaseFirst();
  expect((await first).string).toBe('first');
});

test('a plain http base URL to another machine is refused before anything is sent', () => {
  const requests = serve(() => envelope({}));
  // The constructor checks the URL, so the refusal is thrown synchronously and there is no promise
  // to await.
  expect(() => new ApiServiceRetrofit('http://bus.example.com/ranu/')).toThrow(InsecureBaseUrlError);
  expect(requests).toEqual([]);
});
