import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { bodyLimitBytes } from '../src/app';
import { stallRequests, type HeldBack, type Stalls } from './load/stall';
import { envelopeOf, signIn, startStandIn, withStandIn, type StandIn } from './stand_in';

let standIn: StandIn;
let token: string;

before(async () => {
  standIn = await startStandIn();
  token = await signIn(standIn);
});

after(() => standIn.close());

const sample = {
  latitude: 12.9,
  longitude: 77.6,
  coordinateTime: '2025-06-10T01:30:00.000Z',
  trackerId: 101,
  geoToken: 'g1',
  routeId: 101,
  uaToken: 'trip',
  userToken: 'trip',
};
/**
 * A valid mark-trip body except for agentToken, which each case adds because the token is not
 * known when this object is built. The other mark endpoints reuse it and add uaToken, spelled
 * differently from the uatoken of mark-trip.
 */
const trip = {
  uatoken: 'trip',
  routeId: 101,
  routeName: 'Route 12 Pick',
  action: 'start',
  markTime: '2025-06-10T01:30:00',
  latitude: null,
  longitude: null,
  appVersionSync: '3.0.1',
  appVersionMark: '3.0.1',
};

// Each body is one step away from a valid one; the refusal names the field.
const badBodies: { endpoint: string; body: () => Record<string, unknown>; field: string }[] = [
  { endpoint: 'mobile-login', body: () => ({ userName: 'Ravi Kumar', phone: 9876543210, appType: 'Kivo Bus' }), field: 'phone' },
  { endpoint: 'check-otp', body: () => ({ userName: 'Ravi Kumar', phone: '9876543210', appType: 'Ranu Bus', otp: '4321' }), field: 'otp' },
  { endpoint: 'check-otp', body: () => ({ userName: 'Ravi Kumar', phone: '9876543210', appType: 'Ranu Bus' }), field: 'otp' },
  { endpoint: 'attendant/get-route-path', body: () => ({ token, routeId: '101' }), field: 'routeId' },
  { endpoint: 'attendant/get-route-travellers', body: () => ({ token, routeId: 101, routeType: 'Pick' }), field: 'routeName' },
  { endpoint: 'attendant/get-route-for-staff-by-tracker', body: () => ({ token: 42 }), field: 'token' },
  { endpoint: 'attendant/mark-trip', body: () => ({ ...trip, agentToken: token, action: 'pause' }), field: 'action' },
  { endpoint: 'attendant/mark-trip', body: () => ({ ...trip, agentToken: token, latitude: '12.97' }), field: 'latitude' },
  { endpoint: 'attendant/mark-trip', body: () => ({ ...trip, agentToken: token, uatoken: '' }), field: 'uatoken' },
  {
    endpoint: 'attendant/mark-attendance',
    body: () => ({ ...trip, agentToken: token, uaToken: 'trip', action: 'Pick', attendanceToken: 'a1', studentId: 5001.5 }),
    field: 'studentId',
  },
  {
    endpoint: 'attendant/mark-attendance-stop',
    body: () => ({ ...trip, agentToken: token, uaToken: 'trip', action: 'Done', stopId: null }),
    field: 'stopId',
  },
  {
    endpoint: 'attendant/save-geo-coordinates',
    // JSON has no undefined, so the second sample goes out without a geoToken. The valid first
    // sample makes the index count: the refusal has to point at element 1, not merely at the list.
    body: () => ({ trackerToken: token, locationList: [sample, { ...sample, geoToken: undefined }] }),
    field: 'locationList[1].geoToken',
  },
  { endpoint: 'attendant/save-geo-coordinates', body: () => ({ trackerToken: token, locationList: sample }), field: 'locationList' },
  // Values out of their range or over their length.
  { endpoint: 'attendant/mark-trip', body: () => ({ ...trip, agentToken: token, latitude: 90.000001 }), field: 'latitude' },
  { endpoint: 'attendant/mark-trip', body: () => ({ ...trip, agentToken: token, longitude: -180.5 }), field: 'longitude' },
  { endpoint: 'attendant/mark-trip', body: () => ({ ...trip, agentToken: token, uatoken: 'u'.repeat(65) }), field: 'uatoken' },
  { endpoint: 'attendant/mark-trip', body: () => ({ ...trip, agentToken: token, routeName: 'r'.repeat(201) }), field: 'routeName' },
  { endpoint: 'attendant/mark-trip', body: () => ({ ...trip, agentToken: token, markTime: '2'.repeat(41) }), field: 'markTime' },
  {
    endpoint: 'attendant/mark-attendance',
    body: () => ({ ...trip, agentToken: token, uaToken: 'trip', action: 'Pick', attendanceToken: 'a'.repeat(65), studentId: 5001 }),
    field: 'attendanceToken',
  },
  {
    endpoint: 'attendant/save-geo-coordinates',
    body: () => ({ trackerToken: token, locationList: [sample, { ...sample, latitude: -91.0 }] }),
    field: 'locationList[1].latitude',
  },
  { endpoint: 'mobile-login', body: () => ({ userName: 'R'.repeat(101), phone: '9876543210', appType: 'Kivo Bus' }), field: 'userName' },
  { endpoint: 'check-otp', body: () => ({ userName: 'Ravi Kumar', phone: '9'.repeat(33), appType: 'Ranu Bus', otp: 1 }), field: 'phone' },
  // Times in the layouts the app writes, of days and hours that exist.
  ...['2025-06-10 01:30:00', '2025-02-29T01:30:00', '2025-06-10T24:00:00', '2025-06-10T01:30:00Z', "'; DROP TABLE trips; --"].map(
    (markTime) => ({ endpoint: 'attendant/mark-trip', body: () => ({ ...trip, agentToken: token, markTime }), field: 'markTime' }),
  ),
  ...['2025-06-10T01:30:00', '2025-06-10T01:30:00.1Z', '2025-06-10T01:30:00.000+05:30', 'yesterday'].map((coordinateTime) => ({
    endpoint: 'attendant/save-geo-coordinates',
    // Positions and marks take different layouts. A coordinateTime needs the milliseconds and the
    // closing Z that the valid sample has, while a markTime with a Z is refused above; the first
    // value here would be a valid markTime.
    body: () => ({ trackerToken: token, locationList: [{ ...sample, coordinateTime }] }),
    field: 'locationList[0].coordinateTime',
  })),
  // A place is both coordinates or neither.
  { endpoint: 'attendant/mark-trip', body: () => ({ ...trip, agentToken: token, longitude: 77.6 }), field: 'latitude' },
  {
    endpoint: 'attendant/mark-attendance',
    // Only latitude is set, so longitude stays null from trip, and the refusal names the
    // coordinate that is absent.
    body: () => ({ ...trip, agentToken: token, uaToken: 'trip', action: 'Pick', attendanceToken: 'a1', studentId: 5001, latitude: 12.9 }),
    field: 'longitude',
  },
  {
    endpoint: 'attendant/mark-attendance-stop',
    body: () => ({ ...trip, agentToken: token, uaToken: 'trip', action: 'Done', stopId: 10101, longitude: 77.6 }),
    field: 'latitude',
  },
];

describe('body validation', () => {
  for (const { endpoint, body, field } of badBodies) {
    test(`${endpoint} refuses a wrong "${field}" with 400`, async () => {
      // The body is built only now, after the before hook has set the token; built in the loop it
      // would carry undefined.
      const answer = await standIn.post(endpoint, body());
      assert.equal(answer.status, 400);
      // The colon and space make the field name exact: a refusal of locationList[1].geoToken does
      // not pass for one of locationList. The second argument shows the actual refusal when the
      // assertion fails.
      assert.ok(envelopeOf(answer).string.startsWith(`${field}: `), envelopeOf(answer).string);
    });
  }

  const notObjects: { name: string; contentType: string; text: string }[] = [
    { name: 'a JSON array', contentType: 'application/json', text: '[]' },
    { name: 'a JSON string', contentType: 'application/json', text: '"token"' },
    { name: 'JSON null', contentType: 'application/json', text: 'null' },
    { name: 'a JSON number', contentType: 'application/json', text: '42' },
    { name: 'broken JSON', contentType: 'application/json', text: '{"token": ' },
    { name: 'an empty body', contentType: 'application/json', text: '' },
    { name: 'JSON sent as plain text', contentType: 'text/plain', text: JSON.stringify({ token }) },
  ];
  for (const { name, contentType, text } of notObjects) {
    test(`${name} is refused with 400 in an envelope`, async () => {
      const answer = await standIn.send('attendant/get-route-for-staff-by-tracker', {
        headers: { 'content-type': contentType },
        body: text,
      });
      assert.equal(answer.status, 400);
      assert.deepEqual(envelopeOf(answer).object, []);
    });
  }

  // JSON.parse reads a number too large for a double as Infinity, which JSON.stringify cannot write.
  const infinite = [
    { name: 'latitude', text: () => `{"trackerToken": "${token}", "locationList": [${JSON.stringify(sample).replace('12.9', '1e999')}]}` },
    { name: 'longitude', text: () => `{"trackerToken": "${token}", "locationList": [${JSON.stringify(sample).replace('77.6', '-1e999')}]}` },
  ];
  for (const { name, text } of infinite) {
    test(`an infinite ${name} is refused with 400`, async () => {
      const answer = await standIn.send('attendant/save-geo-coordinates', { headers: { 'content-type': 'application/json' }, body: text() });
      assert.equal(answer.status, 400);
      // The whole string is compared, so the refusal must be for the number not being finite and
      // not for anything else in the sample.
      assert.equal(envelopeOf(answer).string, `locationList[0].${name}: expected a finite number`);
    });
  }

  test('values at their limits are taken', async () => {
    const uatoken = 'u'.repeat(64);
    // Each value is the last one allowed, where the rows above send the next: 64 characters
    // against 65, 200 against 201. 29 February exists in 2024, while the same day in 2025 is
    // refused.
    const edge = { ...trip, agentToken: token, uatoken, routeName: 'r'.repeat(200), markTime: '2024-02-29T23:59:59' };
    // Both rounds send a start for the same uatoken, so a repeated start has to be answered Ok as
    // well.
    for (const [latitude, longitude] of [[90, 180], [-90, -180]]) {
      const answer = await standIn.post('attendant/mark-trip', { ...edge, latitude, longitude });
      assert.equal(envelopeOf(answer).string, 'Ok');
    }
    const login = await standIn.post('mobile-login', { userName: 'R'.repeat(100), phone: '9'.repeat(32), appType: 'K'.repeat(32) });
    // The longest values pass validation and the login gets as far as looking for the attendant:
    // HTTP 200 with -2, unknownAttendant, instead of a 400.
    assert.deepEqual([login.status, envelopeOf(login).integer], [200, -2]);
  });

  test('a token longer than any handed out answers 401', async () => {
    const answer = await standIn.post('attendant/get-route-for-staff-by-tracker', { token: token.repeat(3) });
    // A string that belongs to no session is a matter of sign-in and gets 401 with the code
    // unauthorized; a token of the wrong type, such as the 42 above, gets 400.
    assert.deepEqual([answer.status, envelopeOf(answer).integer], [401, -1]);
  });

  test('a body over the limit is refused with 413', async () => {
    // This field alone is as long as the whole limit, so the JSON around it puts the body over.
    // The text is no valid time either, and the expected 413 means that size is judged before the
    // fields are.
    const coordinateTime = 'x'.repeat(bodyLimitBytes);
    const locationList = [{ ...sample, coordinateTime }];
    const answer = await standIn.post('attendant/save-geo-coordinates', { trackerToken: token, locationList });
    assert.equal(answer.status, 413);
    envelopeOf(answer);
  });

  test('an unknown endpoint answers 404 in an envelope', async () => {
    const answer = await standIn.post('attendant/get-everything', { token });
    assert.equal(answer.status, 404);
    envelopeOf(answer);
  });
});

/**
 * Sends by hand the OPTIONS request with which a browser asks whether a page of this origin may
 * post JSON. The endpoint is appended directly, so base has to end in a slash.
 */
async function preflight(base: string, origin: string): Promise<Response> {
  return fetch(`${base}check-otp`, {
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
  });
}

describe('CORS', () => {
  test('by default any web origin may post JSON', async () => {
    const response = await preflight(standIn.base, 'http://localhost:8081');
    assert.ok(response.status >= 200 && response.status < 300);
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(response.headers.get('access-control-allow-methods') ?? '', /POST/);
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /content-type/i);

    // A browser wants the header on the answer to the real request too, not only on the preflight.
    // Whether the login succeeds does not matter here, as only the header is checked.
    const answer = await fetch(`${standIn.base}mobile-login`, {
      method: 'POST',
      headers: { origin: 'http://localhost:8081', 'content-type': 'application/json' },
      body: JSON.stringify({ userName: 'x', phone: 'y', appType: 'Kivo Bus' }),
    });
    assert.equal(answer.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });

  const listed = [
    { origin: 'http://127.0.0.1:19006', allowed: true },
    { origin: 'http://evil.example', allowed: false },
  ];
  for (const { origin, allowed } of listed) {
    test(`with a list of origins, ${origin} is ${allowed ? 'allowed' : 'not allowed'}`, () =>
      withStandIn(async (listedOnly) => {
        // For an origin outside the list the header must be absent, which headers.get reports as
        // null; without it a browser keeps the answer from the page.
        const response = await preflight(listedOnly.base, origin);
        assert.equal(response.headers.get('access-control-allow-origin'), allowed ? origin : null);
      }, { corsOrigins: ['http://127.0.0.1:19006'] }));
  }
});

describe('what a body may be', () => {
  // The object itself is level 1, so depth - 1 arrays go inside it: nested(33) holds 32 arrays and
  // is one level too deep, nested(32) holds 31 and just fits.
  const nested = (depth: number) => `{"token": ${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;
  const bodies: { name: string; contentType: string; body: () => Buffer; status: number; string: string }[] = [
    {
      name: 'JSON in UTF-16',
      contentType: 'application/json; charset=utf-16',
      // The declared charset decides, before a byte is decoded: charsetOf yields "utf-16", which
      // is neither of the two accepted spellings.
      body: () => Buffer.from(`\ufeff${JSON.stringify({ token })}`, 'utf16le'),
      status: 415,
      string: 'Unsupported charset "utf-16": send the body as UTF-8',
    },
    {
      name: 'JSON declared as UTF-8, in upper case',
      contentType: 'application/json; charset=UTF-8',
      body: () => Buffer.from(JSON.stringify({ token })),
      status: 200,
      string: 'Ok',
    },
    {
      name: 'bytes that are not UTF-8',
      contentType: 'application/json',
      // 0xc3 opens a two-byte sequence, but 0x28 cannot continue one. The decoder is set to fatal
      // and throws; otherwise it would put a replacement character into the token.
      body: () => Buffer.concat([Buffer.from('{"token": "'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]),
      status: 400,
      string: 'The body is not valid UTF-8',
    },
    {
      name: 'JSON nested 33 levels deep',
      contentType: 'application/json',
      body: () => Buffer.from(nested(33)),
      status: 400,
      string: 'The body nests deeper than 32 levels',
    },
    {
      name: 'JSON nested 32 levels deep',
      contentType: 'application/json',
      // A depth of 32 is not over the limit, so this body is parsed and reaches the field check,
      // which refuses it for having an array as its token.
      body: () => Buffer.from(nested(32)),
      status: 400,
      string: 'token: expected a string',
    },
    {
      name: 'a megabyte of brackets from someone not signed in',
      contentType: 'application/json',
      // The scan gives up at the 33rd opening bracket, before the parser sees the text. The token
      // is no session, yet 400 is expected and not 401, so the body is judged before the sign-in.
      // The text has to stay under the body limit, or a 413 would come first.
      body: () => Buffer.from(`{"token": "x", "deep": ${'['.repeat(500_000)}${']'.repeat(500_000)}}`),
      status: 400,
      string: 'The body nests deeper than 32 levels',
    },
    {
      name: 'brackets inside a text, which are no nesting',
      contentType: 'application/json',
      // The note holds 200 opening brackets and ends in a backslash and a quote, which JSON writes
      // as two escapes. The scan must skip the character after each backslash, or it would lose
      // track of where the string ends and might count its brackets.
      body: () => Buffer.from(JSON.stringify({ token, note: '[{'.repeat(100) + '\\"' })),
      status: 200,
      string: 'Ok',
    },
  ];
  for (const { name, contentType, body, status, string } of bodies) {
    test(`${name} is answered ${status}`, async () => {
      const answer = await standIn.send('attendant/get-route-for-staff-by-tracker', { headers: { 'content-type': contentType }, body: new Uint8Array(body()) });
      assert.equal(answer.status, status);
      assert.equal(envelopeOf(answer).string, string);
    });
  }
});

describe('connections', () => {
  // Resolves either way, on the closing or once the time is up, so a connection that stays open
  // fails the assertions after it and does not hang the test.
  const waitFor = (closed: Promise<void>, ms: number) => Promise.race([closed, new Promise((resolve) => setTimeout(resolve, ms))]);
  const heldParts: { heldBack: HeldBack; name: string }[] = [
    { heldBack: 'body', name: 'body has' },
    { heldBack: 'headers', name: 'headers have' },
  ];
  for (const { heldBack, name } of heldParts) {
    test(`a request whose ${name} not come in whole within the time-out is answered 408 and its connection closed`, () =>
      withStandIn(async (small) => {
        // A byte every 100 ms keeps the socket from ever being idle: only the time-out of the request closes it.
        const held = stallRequests(small.base, ['127.0.0.1'], 1, 100, heldBack);
        await held.connected;
        await waitFor(held.closed, 5_000);
        held.end();
        assert.match(held.stalls[0]?.statusLine ?? 'not answered', /^HTTP\/1\.1 408 /);
        assert.notEqual(held.stalls[0]?.closedAt, null);
      }, { connections: { requestTimeoutMs: 300 } }));
  }

  // Three connections held, then one more: over the cap it is closed unanswered, while those held
  // stay open; a login is then sent, while they are held or once they are let go.
  const caps = [
    {
      name: 'an address holds no more connections than its share; another address is still served',
      connections: { perClient: 3 },
      held: ['127.0.0.21', '127.0.0.21', '127.0.0.21'],
      over: '127.0.0.21',
      login: { from: '127.0.0.22', once: 'held' },
    },
    {
      name: 'the service holds no more connections than its total, from any addresses; once they close, a login is served again',
      connections: { total: 3 },
      held: ['127.0.0.31', '127.0.0.32', '127.0.0.33'],
      over: '127.0.0.34',
      login: { from: '127.0.0.34', once: 'let go' },
    },
  ] as const;
  for (const { name, connections, held: heldFrom, over, login } of caps) {
    test(name, () =>
      withStandIn(async (small) => {
        // Each entry of heldFrom opens one connection, so an address named three times holds
        // three.
        const held = stallRequests(small.base, heldFrom, 1, 1_000);
        let extra: Stalls | null = null;
        try {
          await held.connected;
          extra = stallRequests(small.base, [over], 1, 1_000);
          await waitFor(extra.closed, 2_000);
          const [refused] = extra.stalls;
          // Closed with no status line: a connection over the cap gets no HTTP answer, unlike a
          // request that runs out of time and is told 408.
          assert.deepEqual([refused?.closedAt !== null, refused?.statusLine], [true, null], 'the connection over the cap is closed unanswered');
          assert.equal(held.stalls.filter((stall) => stall.closedAt !== null).length, 0, 'the three held stay open');
          // While the total is used up no address gets in, so the login has to wait until the held
          // connections are really closed and not merely told to end. In the per-address case it
          // comes from another address and is served while they are held.
          if (login.once === 'let go') {
            held.end();
            await held.closed;
          }
          const answer = await small.postFrom(login.from, 'mobile-login', { userName: 'Ravi Kumar', phone: '9876543210', appType: 'Kivo Bus' });
          assert.equal(envelopeOf(answer).integer, 1);
        } finally {
          // Let go however the test ends, or closing the stand-in would wait on them.
          held.end();
          extra?.end();
        }
      }, { connections }));
  }
});
