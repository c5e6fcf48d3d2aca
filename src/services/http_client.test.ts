/*
 * Pins down what `postJson` sends, which answers it accepts, how it reports each kind of failure
 * and what the debug log may show. Its calls get a fake fetch through their options, so nothing
 * reaches a network. Tests of failures pass the promise through `failureOf` and compare the fields
 * it gives. The log tests read `logged`, which is captured afresh before each test, and those that
 * depend on time switch to fake timers, which are undone afterwards.
 */
import { failureOf } from '../test_support/call_failure';
import { captureDebugLog } from '../test_support/debug_log_lines';
import { LOGGED_BODY_CHARS, MAX_ANSWER_BYTES, cutForLog, postJson } from './http_client';

const ENDPOINT = 'https://bus.example.com/ranu/attendant/get-route-path';

type Sent = { url: string; init: RequestInit | undefined };

/**
 * Takes a function rather than a finished response, because a Response body can be read only once:
 * a maker can hand each call a fresh one. `sent` collects the requests in call order.
 */
function answering(response: () => Response): { fetchImpl: typeof fetch; sent: Sent[] } {
  const sent: Sent[] = [];
  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(input), init });
    return response();
  };
  return { fetchImpl, sent };
}

function answer(body: BodyInit | null, status = 200, contentType: string | null = 'application/json') {
  return answering(() => {
    const response = new Response(body, { status });
    // A Response built from a string types itself as text/plain, so the untyped case has to delete
    // the header; leaving it unset would test the wrong thing.
    if (contentType === null) response.headers.delete('content-type');
    else response.headers.set('content-type', contentType);
    return response;
  });
}

let logged: string[];

beforeEach(() => {
  logged = captureDebugLog();
});

afterEach(() => {
  // Both are undone here rather than inside the tests, so a test that fails halfway cannot leave a
  // spy or a stopped clock to the next one.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('posts the body as JSON, keys in the order given', async () => {
  const { fetchImpl, sent } = answer('{"integer":1}');
  await postJson(ENDPOINT, { token: 't', routeId: 7, a: null }, { fetchImpl });
  expect(sent).toHaveLength(1);
  expect(sent[0]?.url).toBe(ENDPOINT);
  expect(sent[0]?.init?.method).toBe('POST');
  expect(sent[0]?.init?.headers).toEqual({ 'content-type': 'application/json' });
  // Compared as text, not parsed, so that the key order and the kept `null` are part of the check.
  expect(sent[0]?.init?.body).toBe('{"token":"t","routeId":7,"a":null}');
  // With "manual", fetch does not follow a redirect, so the body with its token is not posted on
  // to another address.
  expect(sent[0]?.init?.redirect).toBe('manual');
});

// What fetch gives for a redirect that a browser did not follow, and for one that a fetch ignoring the
// redirect mode followed anyway.
function seen(fields: Partial<Pick<Response, 'type' | 'status' | 'redirected'>>): Response {
  const response = new Response('{"integer":1,"string":"Ok"}', {
    headers: { 'content-type': 'application/json' },
  });
  // These fields are read-only getters on Response, and the constructor refuses status 0; an own
  // property on the instance hides the getter.
  for (const [key, value] of Object.entries(fields)) Object.defineProperty(response, key, { value });
  return response;
}

test.each([
  ['an opaque redirect of a browser', seen({ type: 'opaqueredirect', status: 0 })],
  ['an answer that came after a redirect', seen({ redirected: true })],
])('%s fails the call as a redirect', async (_name, response) => {
  // Both responses carry a valid JSON envelope, so the mark of the redirect is the only thing that
  // can fail the call.
  const { fetchImpl } = answering(() => response);
  expect(await failureOf(postJson(ENDPOINT, {}, { fetchImpl }))).toEqual({ kind: 'redirect', status: null });
});

test.each([
  ['application/json'],
  ['application/json; charset=utf-8'],
  ['Application/JSON;charset=UTF-8'],
  ['text/json'],
  ['application/problem+json'],
  ['application/vnd.ranu.v1+json; charset=utf-8'],
])('an answer typed %j is decoded', async (contentType) => {
  // The types cover letter case, parameters after the semicolon and the `+json` suffix, so an
  // exact comparison with "application/json" would fail here.
  const { fetchImpl } = answer('{"integer":1,"string":"Ok"}', 200, contentType);
  await expect(postJson(ENDPOINT, {}, { fetchImpl })).resolves.toEqual({ integer: 1, string: 'Ok' });
});

test.each([
  ['text/html', 'text/html'],
  ['text/plain', 'text/plain'],
  ['application/jsonp', 'application/jsonp'],
  ['untyped', null],
])('a JSON object typed as %s fails the call', async (_name, contentType) => {
  // The body would decode, so the type alone decides. "application/jsonp" is there to catch a
  // check that only compares the beginning of the type.
  const { fetchImpl } = answer('{"integer":1,"string":"Ok"}', 200, contentType);
  expect(await failureOf(postJson(ENDPOINT, {}, { fetchImpl }))).toEqual({
    kind: 'content-type',
    contentType,
  });
});

test.each([[200], [201], [299]])('status %d is accepted', async (status) => {
  const { fetchImpl } = answer('{"integer":1}', status);
  await expect(postJson(ENDPOINT, {}, { fetchImpl })).resolves.toEqual({ integer: 1 });
});

// 300 is the first status past the accepted range, whose last is tested above with 299. The body
// is a good envelope, so it must not rescue the call.
test.each([[300], [401], [404], [500]])(
  'status %d fails the call even with an envelope body',
  async (status) => {
    const { fetchImpl } = answer('{"integer":1,"string":"Ok"}', status);
    expect(await failureOf(postJson(ENDPOINT, {}, { fetchImpl }))).toEqual({ kind: 'status', status });
  },
);

test.each([
  ['an array', '[{"routeId":7}]'],
  ['a string', '"Ok"'],
  ['a number', '1'],
  ['null', 'null'],
  ['an empty body', ''],
  ['broken JSON', '{"integer":'],
])('an answer that is %s fails as undecodable', async (_name, body) => {
  const { fetchImpl } = answer(body);
  // Text that does not parse and JSON of the wrong shape are reported alike, so a caller needs
  // only one case for both.
  expect(await failureOf(postJson(ENDPOINT, {}, { fetchImpl }))).toEqual({
    kind: 'decode',
    path: '',
    expected: 'a JSON object',
  });
});

describe('answer size', () => {
  const tooLarge = { kind: 'too-large', limitBytes: MAX_ANSWER_BYTES };

  // An envelope of exactly `bytes` bytes of UTF-8, its "string" made of `unit` as far as it goes.
  function envelopeOf(bytes: number, unit: string): string {
    // The frame is 13 ASCII characters, hence 13 bytes. For 21 bytes of "€", at 3 bytes each, 8
    // are left: two "€" take 6 and two "a" fill the rest, so the total is exact whatever the unit.
    const frame = '{"string":""}';
    const room = bytes - frame.length;
    const unitBytes = new TextEncoder().encode(unit).length;
    const units = Math.floor(room / unitBytes);
    return `{"string":"${unit.repeat(units)}${'a'.repeat(room - units * unitBytes)}"}`;
  }

  // A fetch that hands over the text only whole, as React Native's own fetch does.
  function withoutStream(text: string): Response {
    const response = new Response(text, { headers: { 'content-type': 'application/json' } });
    // Hiding the stream leaves the code under test no choice but to take the whole text and
    // measure it afterwards.
    Object.defineProperty(response, 'body', { value: undefined });
    return response;
  }

  function streamed(text: string): Response {
    return new Response(text, { headers: { 'content-type': 'application/json' } });
  }

  // The units take 1, 2, 3 and 4 bytes in UTF-8, but only one or two places in a JavaScript
  // string. A limit checked against the string's length would let the last three through well past
  // it.
  test.each([
    ['streamed', 'a', streamed],
    ['whole', 'a', withoutStream],
    ['whole', 'é', withoutStream],
    ['whole', '€', withoutStream],
    ['whole', '😀', withoutStream],
  ])('a %s answer of %j is read up to the limit and refused past it', async (_how, unit, make) => {
    const atLimit = envelopeOf(MAX_ANSWER_BYTES, unit);
    await expect(
      postJson(ENDPOINT, {}, { fetchImpl: answering(() => make(atLimit)).fetchImpl }),
    ).resolves.toMatchObject({ string: expect.stringContaining(unit) });
    // One byte more is refused while the exact limit passes, so the limit itself is still allowed.
    const overLimit = envelopeOf(MAX_ANSWER_BYTES + 1, unit);
    const { fetchImpl } = answering(() => make(overLimit));
    expect(await failureOf(postJson(ENDPOINT, {}, { fetchImpl }))).toEqual(tooLarge);
  });

  test('an answer declaring more than the limit is refused without being read', async () => {
    const response = streamed('{"integer":1}');
    // The real body is only 13 bytes, so nothing but the declared length can cause the refusal;
    // the unused body shows that it came before any reading.
    response.headers.set('content-length', String(MAX_ANSWER_BYTES + 1));
    const { fetchImpl } = answering(() => response);
    expect(await failureOf(postJson(ENDPOINT, {}, { fetchImpl }))).toEqual(tooLarge);
    expect(response.bodyUsed).toBe(false);
  });

  test('an endless answer is read no further than the limit, then dropped', async () => {
    const megabyte = new Uint8Array(1024 * 1024).fill(0x20);
    let pulled = 0;
    let dropped = false;
    // The stream never closes, so a reader that waits for the end before checking the size would
    // hang here instead of failing the call.
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1;
        controller.enqueue(megabyte);
      },
      cancel() {
        dropped = true;
      },
    });
    const { fetchImpl } = answering(
      () => new Response(endless, { headers: { 'content-type': 'application/json' } }),
    );
    expect(await failureOf(postJson(ENDPOINT, {}, { fetchImpl }))).toEqual(tooLarge);
    expect(dropped).toBe(true);
    // For a limit of N whole megabytes, N + 1 chunks are needed to exceed it, and the stream may
    // pull one more ahead into its queue; hence the 2.
    expect(pulled).toBeLessThanOrEqual(MAX_ANSWER_BYTES / megabyte.length + 2);
  });
});

test('a network failure fails the call as transport, keeping the cause', async () => {
  const cause = new TypeError('Network request failed');
  const fetchImpl = async (): Promise<Response> => {
    throw cause;
  };
  // What fetch threw is carried along under `cause`, so the original error stays available to the
  // caller.
  expect(await failureOf(postJson(ENDPOINT, {}, { fetchImpl }))).toEqual({ kind: 'transport', cause });
});

describe('time-out', () => {
  function hanging(): { fetchImpl: typeof fetch; signals: AbortSignal[] } {
    const signals: AbortSignal[] = [];
    // Like a server that never answers and a fetch that never gives up by itself.
    const fetchImpl = (_input: RequestInfo | URL, init?: RequestInit) => {
      if (init?.signal) signals.push(init.signal);
      // The promise ignores the abort signal as well, so the call has to fail by its own timer;
      // aborting and waiting for fetch to reject would hang.
      return new Promise<Response>(() => undefined);
    };
    return { fetchImpl, signals };
  }

  test('a call without an answer fails after 30 s and aborts the request', async () => {
    // The fake clock must be in place before the call, or the call would start its time-out on the
    // real one.
    jest.useFakeTimers();
    const { fetchImpl, signals } = hanging();
    let settled = false;
    // The handler is attached before the clock moves, so the rejection is already taken care of
    // when it comes, and `settled` shows the moment it does.
    const outcome = failureOf(postJson(ENDPOINT, {}, { fetchImpl })).finally(() => {
      settled = true;
    });
    // At 29,999 ms the call must still be open; the one millisecond after it makes exactly 30 s.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual({ kind: 'timeout' });
    expect(signals[0]?.aborted).toBe(true);
  });

  test('the time-out can be shortened per call', async () => {
    jest.useFakeTimers();
    const { fetchImpl } = hanging();
    const outcome = failureOf(postJson(ENDPOINT, {}, { fetchImpl, timeoutMs: 5_000 }));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(await outcome).toEqual({ kind: 'timeout' });
  });
});

describe('debug log', () => {
  // The OTP is sent as a number but listed here as text, since the log lines are searched as text.
  const secrets = ['tok-SECRET', 'agent-SECRET', 'tracker-SECRET', '48151623', 'answer-SECRET'];
  const body = {
    userName: 'Ravi',
    token: 'tok-SECRET',
    agentToken: 'agent-SECRET',
    trackerToken: 'tracker-SECRET',
    otp: 48151623,
    nested: { token: 'tok-SECRET', list: [{ agentToken: { value: 'agent-SECRET' } }] },
  };

  test('shows URL, body and answer, and no credential in any line', async () => {
    const { fetchImpl } = answer('{"integer":1,"string":"Ravi","object":["answer-SECRET"]}');
    await postJson(ENDPOINT, body, { fetchImpl, maskAnswerObject: true });
    expect(logged).toContain(`URL-->${ENDPOINT}`);
    // Comparing the whole filtered list also proves that the body is logged just once. A
    // credential key whose value is an object, as in the nested list, is replaced as a whole, not
    // searched further.
    expect(logged.filter((line) => line.startsWith('Body-->'))).toEqual([
      'Body-->{"userName":"Ravi","token":"***","agentToken":"***","trackerToken":"***",' +
        '"otp":"***","nested":{"token":"***","list":[{"agentToken":"***"}]}}',
    ]);
    // `maskAnswerObject` hides the values under "object" but keeps the array around them, while
    // "string" stays readable.
    expect(logged.filter((line) => line.startsWith('Response-->'))).toEqual([
      'Response-->{"integer":1,"string":"Ravi","object":["***"]}',
    ]);
    for (const secret of secrets) {
      expect(logged.filter((line) => line.includes(secret))).toEqual([]);
    }
  });

  test.each([
    ['a JSON answer typed as text', answer('{"object":["answer-SECRET"]}', 200, 'text/plain')],
    ['a text answer', answer('answer-SECRET', 200, 'text/plain')],
    ['a refused call', answer('{"object":["answer-SECRET"]}', 500)],
    ['an answer that is not an object', answer('["answer-SECRET"]')],
  ])('masks credentials for %s too', async (_name, { fetchImpl }) => {
    await failureOf(postJson(ENDPOINT, body, { fetchImpl, maskAnswerObject: true }));
    // Without this check the loop below would also pass if nothing had been logged at all.
    expect(logged.some((line) => line.startsWith('URL-->'))).toBe(true);
    for (const secret of secrets) {
      expect(logged.filter((line) => line.includes(secret))).toEqual([]);
    }
  });

  test('credential keys are masked whatever their letter case', async () => {
    const { fetchImpl } = answer('{"integer":1}');
    const sent = { Token: 'a', AGENTTOKEN: 'b', trackertoken: 'c', OTP: 1, Name: 'Ravi' };
    await postJson(ENDPOINT, sent, { fetchImpl });
    // Matching ignores case, but the keys are written as they were sent.
    expect(logged).toContain(
      'Body-->{"Token":"***","AGENTTOKEN":"***","trackertoken":"***","OTP":"***","Name":"Ravi"}',
    );
  });

  test('an OTP answer that is a bare text fails without quoting it', async () => {
    const { fetchImpl } = answer('"answer-SECRET"');
    // The error itself is caught here, not its fields, because its message is what could quote the
    // answer. It may name the type it got, but not the value.
    const error: unknown = await postJson(ENDPOINT, {}, { fetchImpl, maskAnswerObject: true }).catch(
      (failure: unknown) => failure,
    );
    expect(String(error)).toContain('got a string');
    expect([String(error), ...logged].filter((line) => line.includes('answer-SECRET'))).toEqual([]);
  });

  test('an answer nested far deeper than any of the service is shown cut short', async () => {
    jest.useFakeTimers();
    // Deep enough to exhaust the call stack of a masker that recurses into each level, so the
    // masking has to stop early.
    const depth = 200_000;
    const { fetchImpl } = answer(`{"object":${'['.repeat(depth)}${']'.repeat(depth)}}`);
    await expect(postJson(ENDPOINT, {}, { fetchImpl })).resolves.toHaveProperty('object');
    await jest.advanceTimersByTimeAsync(1_000);
    const shown = logged.find((line) => line.startsWith('Response-->')) ?? '';
    // The outer object and 31 arrays make 32 levels shown; the array below them is replaced by
    // "…".
    expect(shown).toBe(`Response-->{"object":${'['.repeat(31)}"…"${']'.repeat(31)}}`);
  });

  test('a long answer is masked and shown once the thread is idle, in its place among the lines', async () => {
    jest.useFakeTimers();
    const travellers = Array.from({ length: 2_000 }, (_, index) => ({ travellerId: index, token: 'answer-SECRET' }));
    const text = JSON.stringify({ integer: 1, object: travellers });
    const { fetchImpl } = answer(text);
    const decoded = await postJson(ENDPOINT, {}, { fetchImpl });
    // The caller's answer is not the masked one.
    expect(decoded).toEqual(JSON.parse(text));
    // The call has resolved, but its answer is not logged yet: masking 2,000 entries must not hold
    // up the caller.
    expect(logged.filter((line) => line.startsWith('Response-->'))).toEqual([]);
    await postJson(ENDPOINT, { routeId: 8 }, answer('{"integer":1}'));

    await jest.advanceTimersByTimeAsync(1_000);
    const masked = JSON.stringify({ integer: 1, object: travellers.map((traveller) => ({ ...traveller, token: '***' })) });
    // Cut to a readable length: the lines around it, the sign-in's among them, are not buried.
    const shown = `${masked.slice(0, LOGGED_BODY_CHARS)}… (${masked.length - LOGGED_BODY_CHARS} more characters)`;
    // The second call was made while the first answer was still pending, yet its lines come after
    // it. Lines have to queue behind a delayed one, or an answer would appear under the wrong
    // request.
    expect(logged.filter((line) => line.startsWith('Response-->') || line.startsWith('Body-->'))).toEqual([
      'Body-->{}',
      `Response-->${shown}`,
      'Body-->{"routeId":8}',
      'Response-->{"integer":1}',
    ]);
    expect(logged.filter((line) => line.includes('answer-SECRET'))).toEqual([]);
  });

  test('without answer masking the payload is shown as it is', async () => {
    const { fetchImpl } = answer('{"object":[{"routeId":7}]}');
    await postJson(ENDPOINT, { token: '' }, { fetchImpl });
    expect(logged).toContain('Body-->{"token":""}');
    expect(logged).toContain('Response-->{"object":[{"routeId":7}]}');
  });

  describe('in a release build', () => {
    // Read while the tests are being collected, before `beforeEach` changes the flag, so that the
    // true value can be put back.
    const development = __DEV__;
    beforeEach(() => {
      Reflect.set(globalThis, '__DEV__', false);
    });
    afterEach(() => {
      Reflect.set(globalThis, '__DEV__', development);
    });

    test.each([
      ['a JSON answer', '{"integer":1,"object":[{"travellerName":"Asha","phoneNumber":"9876500000"}]}', 'application/json'],
      ['an answer that is not JSON', '<p>Asha, 9876500000</p>', 'text/html'],
    ])('%s keeps its lines but not its body', async (_case, body, contentType) => {
      // The HTML answer fails the call for its type; swallowing that lets both cases go on to
      // check the log.
      await postJson(ENDPOINT, { routeId: 8 }, answer(body, 200, contentType)).catch(() => undefined);
      expect(logged.filter((line) => line.startsWith('Response-->'))).toEqual([
        `Response-->(${body.length} characters, not written by a release build)`,
      ]);
      // Only the answer's body is withheld; the request's body is still written.
      expect(logged).toContain('Body-->{"routeId":8}');
      expect(logged.filter((line) => /Asha|9876500000/.test(line))).toEqual([]);
    });
  });
});

test.each([
  ['a short body', 'x'.repeat(LOGGED_BODY_CHARS), 'x'.repeat(LOGGED_BODY_CHARS)],
  ['a long body', 'x'.repeat(LOGGED_BODY_CHARS + 7), `${'x'.repeat(LOGGED_BODY_CHARS)}… (7 more characters)`],
  [
    'a cut through a character outside the basic plane',
    `${'x'.repeat(LOGGED_BODY_CHARS - 1)}🚌 and more`,
    `${'x'.repeat(LOGGED_BODY_CHARS - 1)}… (11 more characters)`,
  ],
])('%s is cut to a readable length', (_case, body, shown) => {
  // The bus takes two places in the string, and the cut would fall between them. It is dropped
  // whole, so the rest counts 2 for it and 9 for " and more", which makes 11.
  expect(cutForLog(body)).toBe(shown);
});
