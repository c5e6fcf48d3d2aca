/**
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import type { ServerResponse } from 'node:http';
import { isDeepStrictEqual } from 'node:util';

import * as fc from 'fast-check';

import { recordFigures } from '../../scripts/record_figures';
import { asCredentialText, asInteger, asRaw, BaseResponse } from '../models/base_response';
import { DecodeError, fieldPath, isCredentialKey } from '../models/decode';
import { LocationList } from '../models/geoData_req';
import { MarkAttendanceReq, readMarkAttendanceWithoutToken } from '../models/mark_attendance_req';
import { MarkStopReq, readMarkStopWithoutToken } from '../models/mark_stop_req';
import { Path, RoutePath, Stops } from '../models/route_path';
import { RoutesListData } from '../models/routes_list_data';
import { StudentsList } from '../models/students_list';
import { startLocalServer, type LocalServer } from '../test_support/local_http_server';
import { CallError, MAX_ANSWER_BYTES, postJson } from './http_client';

declare const nodeFetch: typeof fetch;

// Every decoder of the service's answers and of the stored requests, and the HTTP client through a real
// server, fed generated answers that are broken in every way the wire allows. Each must end as a decoded
// envelope or a typed failure: a CallError with its kind, or a DecodeError naming the failing field. The
// expected ending of each answer follows from how it was generated.

// ---- Generated JSON, with the field its decoder must name ----

// fails: the path the decoder must name in its DecodeError, or null when it must decode.
type Generated = { json: unknown; fails: string | null };

type FieldShape = { readonly expected: string; readonly absent: unknown };
type TableShape = { readonly order: readonly (readonly [string, FieldShape])[] };

// What each list field of a record holds.
const listItems: Record<string, TableShape> = {
  path: Path.table,
  stops: Stops.table,
};

function accepts(field: FieldShape, value: unknown): boolean {
  switch (field.expected) {
    case 'an integer':
      return Number.isSafeInteger(value);
    case 'a number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'a string':
      return typeof value === 'string';
    case 'an array':
      return Array.isArray(value);
    default:
      // A choice of texts, written as '"start" or "stop"'.
      return field.expected.split(' or ').some((choice) => JSON.parse(choice) === value);
  }
}

function nested(depth: number): unknown {
  let value: unknown = [];
  for (let level = 1; level < depth; level++) value = [value];
  return value;
}

// Values of every JSON type, some of them far from what any field holds.
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
  // Beyond 2^53: JSON.parse rounds them, so they cannot be taken as the integers that were sent.
  fc.constantFrom(2 ** 53, 2 ** 53 + 2, -(2 ** 53) - 2, 1e300),
  fc.boolean(),
  fc.jsonValue({ maxDepth: 2 }),
  fc.integer({ min: 2, max: 400 }).map(nested),
);

function wrongFor(field: FieldShape): fc.Arbitrary<unknown> {
  return anyValue.filter((value) => value !== null && !accepts(field, value));
}

function rightFor(key: string, field: FieldShape, path: string): fc.Arbitrary<Generated> {
  switch (field.expected) {
    case 'an integer':
      return fc.maxSafeInteger().map((json) => ({ json, fails: null }));
    case 'a number':
      return fc.double({ noNaN: true, noDefaultInfinity: true }).map((json) => ({ json, fails: null }));
    case 'a string':
      return fc.string({ maxLength: 12 }).map((json) => ({ json, fails: null }));
    case 'an array': {
      const item = listItems[key];
      if (item === undefined) throw new Error(`no item table for the list ${key}`);
      return fc
        .array(fc.nat(), { maxLength: 3 })
        .chain((slots) => fc.tuple(...slots.map((_, index) => recordOf(item, `${path}[${index}]`))))
        .map((items) => ({
          json: items.map((item) => item.json),
          fails: items.find((item) => item.fails !== null)?.fails ?? null,
        }));
    }
    default:
      return fc
        .constantFrom(...field.expected.split(' or ').map((choice) => JSON.parse(choice) as string))
        .map((json) => ({ json, fails: null }));
  }
}

type Slot = { present: boolean } & Generated;

type Wrong = 'always' | 'never' | 'now and then';

function slotOf(key: string, field: FieldShape, path: string, wrong: Wrong): fc.Arbitrary<Slot> {
  const missing = field.absent === undefined ? path : null;
  const wrongValue = wrongFor(field).map((json) => ({ present: true, json, fails: path }));
  if (wrong === 'always') return wrongValue;
  const fitting = [
    { weight: 6, arbitrary: rightFor(key, field, path).map((value) => ({ present: true, ...value })) },
    { weight: 1, arbitrary: fc.constant({ present: false, json: undefined, fails: missing }) },
    { weight: 1, arbitrary: fc.constant({ present: true, json: null, fails: missing }) },
  ];
  if (wrong === 'never') return fc.oneof(...fitting);
  return fc.oneof(...fitting, { weight: 2, arbitrary: wrongValue });
}

// A record that is right throughout, wrong in one field, or wrong here and there; now and then not a
// record at all.
function recordOf(table: TableShape, path: string): fc.Arbitrary<Generated> {
  const record = fc
    .tuple(fc.constantFrom('right', 'one wrong', 'any'), fc.nat(table.order.length - 1))
    .chain(([mode, wrongAt]) =>
      fc.tuple(
        ...table.order.map(([key, field], index) => {
          const wrong: Wrong =
            mode === 'any' ? 'now and then' : mode === 'one wrong' && index === wrongAt ? 'always' : 'never';
          return slotOf(key, field, fieldPath(path, key), wrong);
        }),
      ),
    )
    .map((slots) => {
      const json: Record<string, unknown> = {};
      table.order.forEach(([key], index) => {
        const slot = slots[index];
        if (slot?.present) json[key] = slot.json;
      });
      return { json, fails: slots.find((slot) => slot.fails !== null)?.fails ?? null };
    });
  return fc.oneof({ weight: 9, arbitrary: record }, { weight: 1, arbitrary: notAnObject(path) });
}

// Null, a list or a scalar where a record is expected.
function notAnObject(path: string): fc.Arbitrary<Generated> {
  return anyValue
    .filter((value) => typeof value !== 'object' || value === null || Array.isArray(value))
    .map((json) => ({ json, fails: path }));
}

// ---- The readers under test ----

type Reader = {
  name: string;
  read: (json: unknown, path: string) => unknown;
  element: (path: string) => fc.Arbitrary<Generated>;
};

const scalar = (expected: string) => (path: string) =>
  fc.oneof(
    { weight: 4, arbitrary: rightFor('', { expected, absent: null }, path) },
    { weight: 1, arbitrary: wrongFor({ expected, absent: null }).map((json) => ({ json, fails: path })) },
  );

const records = (table: TableShape) => (path: string) => recordOf(table, path);

// The element readers of the nine endpoints (the four action endpoints share one).
const endpoints: Reader[] = [
  { name: 'mobile-login', read: asInteger, element: scalar('an integer') },
  { name: 'check-otp', read: asCredentialText, element: scalar('a string') },
  { name: 'routes', read: RoutesListData.fromJson, element: records(RoutesListData.table) },
  { name: 'route path', read: RoutePath.fromJson, element: records(RoutePath.table) },
  { name: 'travellers', read: StudentsList.fromJson, element: records(StudentsList.table) },
  {
    name: 'actions',
    read: asRaw,
    element: () => fc.jsonValue({ maxDepth: 3 }).map((json) => ({ json, fails: null })),
  },
];

// Its payload is the session token.
const CREDENTIAL_PAYLOAD = 'check-otp';

function endpointAt(index: number): Reader {
  const endpoint = endpoints[index];
  if (endpoint === undefined) throw new Error(`no endpoint ${index}`);
  return endpoint;
}

// A mark is stored without its token and given the token of the moment when it goes out.
const withoutToken = (table: TableShape): TableShape => ({
  order: table.order.filter(([key]) => key !== 'agentToken'),
});

// What the outbox reads back from the device.
const storedRecords: Reader[] = [
  {
    name: 'stored traveller mark',
    read: MarkAttendanceReq.fromJson,
    element: records(MarkAttendanceReq.table),
  },
  { name: 'stored stop mark', read: MarkStopReq.fromJson, element: records(MarkStopReq.table) },
  {
    name: 'stored position sample',
    read: LocationList.fromJson,
    element: records(LocationList.table),
  },
  {
    name: 'stored traveller mark without token',
    read: readMarkAttendanceWithoutToken,
    element: records(withoutToken(MarkAttendanceReq.table)),
  },
  {
    name: 'stored stop mark without token',
    read: readMarkStopWithoutToken,
    element: records(withoutToken(MarkStopReq.table)),
  },
];

const envelopeFields: [string, FieldShape][] = [
  ['integer', { expected: 'an integer', absent: null }],
  ['length', { expected: 'an integer', absent: null }],
  ['string', { expected: 'a string', absent: null }],
];

// An envelope whose "object" is a list, a single element, null or absent; now and then not an object.
function envelopeOf(endpoint: Reader): fc.Arbitrary<Generated> {
  const list = fc
    .array(fc.nat(), { maxLength: 4 })
    .chain((slots) => fc.tuple(...slots.map((_, index) => endpoint.element(`object[${index}]`))))
    .map((items) => ({
      present: true,
      json: items.map((item) => item.json),
      fails: items.find((item) => item.fails !== null)?.fails ?? null,
    }));
  const payload = fc.oneof(
    { weight: 5, arbitrary: list },
    {
      weight: 2,
      // A single element that is a list would be read as the list, and one that is null as none.
      arbitrary: endpoint
        .element('object')
        .filter((single) => !Array.isArray(single.json) && single.json !== null)
        .map((single) => ({ present: true, ...single })),
    },
    { weight: 1, arbitrary: fc.constant({ present: true, json: null, fails: null }) },
    { weight: 1, arbitrary: fc.constant({ present: false, json: undefined, fails: null }) },
  );
  const envelope = fc
    .tuple(...envelopeFields.map(([key, field]) => slotOf(key, field, key, 'now and then')), payload)
    .map((slots) => {
      const json: Record<string, unknown> = {};
      [...envelopeFields.map(([key]) => key), 'object'].forEach((key, index) => {
        const slot = slots[index];
        if (slot?.present) json[key] = slot.json;
      });
      return { json, fails: slots.find((slot) => slot.fails !== null)?.fails ?? null };
    });
  return fc.oneof({ weight: 19, arbitrary: envelope }, { weight: 1, arbitrary: notAnObject('') });
}

// ---- Outcomes and figures ----

type Outcome = { kind: string; path?: string };

// What the run generated, by kind, and how it ended, for docs/reliability.md.
const tallies = {
  decoders: new Map<string, number>(),
  deliveries: new Map<string, number>(),
  bodies: new Map<string, number>(),
  statuses: new Map<string, number>(),
  contentTypes: new Map<string, number>(),
  outcomes: new Map<string, number>(),
};

// The figures say that every answer ended as expected, so they are written only when both runs passed.
let passed = 0;

function count(tally: Map<string, number>, key: string): void {
  tally.set(key, (tally.get(key) ?? 0) + 1);
}

function expectedOf(fails: string | null): Outcome {
  return fails === null ? { kind: 'decoded' } : { kind: 'decode', path: fails };
}

const VALUE_KINDS = ['nothing', 'null', 'a string', 'a number', 'a boolean', 'an array', 'an object'];

// A DecodeError of a credential gives the kind of the value it found, never the value.
function checkedDecodeError(error: DecodeError, credentialPayload: boolean): Outcome {
  const key = error.path.split(/[.[]/).pop() ?? '';
  const credential = isCredentialKey(key) || (credentialPayload && error.path.startsWith('object'));
  if (credential && !VALUE_KINDS.includes(error.got)) {
    throw new Error(`${error.path} is a credential, and its error quotes it: ${error.message}`);
  }
  return { kind: 'decode', path: error.path };
}

function decodeOutcome(read: () => unknown, credentialPayload = false): Outcome {
  try {
    read();
    return { kind: 'decoded' };
  } catch (error) {
    if (error instanceof DecodeError) return checkedDecodeError(error, credentialPayload);
    throw error;
  }
}

// ---- The HTTP side ----

type Delivery =
  | 'whole'
  | 'slow'
  | 'redirect'
  | 'hung before the headers'
  | 'hung in the body'
  | 'cut off in the body'
  | 'declared over 10 MiB';

type WireAnswer = {
  // An index into endpoints, so that a counterexample prints as plain data.
  endpoint: number;
  status: number;
  contentType: string | null;
  body: string;
  bodyKind: string;
  delivery: Delivery;
  expected: Outcome;
};

const REDIRECTS = [301, 302, 303, 307, 308];
// fetch acts on these itself, each implementation its own way (a proxy's sign-in, a retry on another
// connection), before the client sees an answer.
const FETCH_OWN_STATUSES = [407, 421];
const JSON_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'text/json',
  'application/vnd.ranu+json',
];
const OTHER_TYPES = ['text/html', 'text/plain', 'application/xml', 'application/jsonp', null];
const HUNG_TIMEOUT_MS = 25;
const ANSWER_TIMEOUT_MS = 5_000;

function deep(depth: number): string {
  return `{"integer":1,"object":[${'['.repeat(depth)}${']'.repeat(depth)}]}`;
}

type Body = { body: string; bodyKind: string; expected: Outcome };

const bodies = (endpoint: Reader): fc.Arbitrary<Body> =>
  envelopeOf(endpoint).chain((envelope) => {
    const text = JSON.stringify(envelope.json);
    const undecodable = { kind: 'decode', path: '' };
    const whole = { body: text, bodyKind: 'envelope', expected: expectedOf(envelope.fails) };
    return fc.oneof(
      { weight: 8, arbitrary: fc.constant(whole) },
      {
        weight: 1,
        arbitrary: fc
          .nat(text.length - 1)
          .map((end) => ({ body: text.slice(0, end), bodyKind: 'truncated', expected: undecodable })),
      },
      { weight: 1, arbitrary: fc.constant({ body: '', bodyKind: 'empty', expected: undecodable }) },
      {
        weight: 1,
        arbitrary: fc
          .jsonValue({ maxDepth: 2 })
          .filter((value) => typeof value !== 'object' || value === null || Array.isArray(value))
          .map((value) => ({
            body: JSON.stringify(value),
            bodyKind: 'JSON, not an object',
            expected: undecodable,
          })),
      },
      {
        weight: 1,
        arbitrary: fc
          .string({ maxLength: 20 })
          .map((noise) => ({ body: `<html>${noise}`, bodyKind: 'not JSON', expected: undecodable })),
      },
      {
        weight: 1,
        arbitrary: fc.integer({ min: 1_000, max: 50_000 }).map((depth) => ({
          body: deep(depth),
          bodyKind: 'deeply nested',
          expected:
            endpoint.name === 'actions' ? { kind: 'decoded' } : { kind: 'decode', path: 'object[0]' },
        })),
      },
    );
  });

const wireAnswer: fc.Arbitrary<WireAnswer> = fc
  .nat(endpoints.length - 1)
  .chain((index) =>
    fc.record({
      endpoint: fc.constant(index),
      delivery: fc.oneof(
        { weight: 12, arbitrary: fc.constant<Delivery>('whole') },
        { weight: 3, arbitrary: fc.constant<Delivery>('slow') },
        { weight: 1, arbitrary: fc.constant<Delivery>('redirect') },
        { weight: 1, arbitrary: fc.constant<Delivery>('hung before the headers') },
        { weight: 1, arbitrary: fc.constant<Delivery>('hung in the body') },
        { weight: 1, arbitrary: fc.constant<Delivery>('cut off in the body') },
        { weight: 1, arbitrary: fc.constant<Delivery>('declared over 10 MiB') },
      ),
      status: fc.oneof(
        { weight: 6, arbitrary: fc.constantFrom(200, 201, 202, 299) },
        {
          weight: 1,
          arbitrary: fc
            .integer({ min: 300, max: 599 })
            .filter((status) => !REDIRECTS.includes(status) && !FETCH_OWN_STATUSES.includes(status)),
        },
      ),
      redirect: fc.constantFrom(...REDIRECTS),
      contentType: fc.oneof(
        { weight: 6, arbitrary: fc.constantFrom(...JSON_TYPES) },
        { weight: 1, arbitrary: fc.constantFrom(...OTHER_TYPES) },
      ),
      body: bodies(endpointAt(index)),
    }),
  )
  .map(({ endpoint, delivery, status: given, redirect, contentType, body }) => {
    // An answer hung in its body is one whose body is read: a refused one would race its time-out.
    const status = delivery === 'redirect' ? redirect : delivery === 'hung in the body' ? 200 : given;
    const answer = { endpoint, status, contentType, delivery, ...body };
    return { ...answer, expected: wireOutcome(answer) };
  });

// In the order the client looks: the headers' arrival, a redirect, the status, the declared length, the
// body's arrival, its type, then the envelope.
function wireOutcome(answer: Omit<WireAnswer, 'expected'> & Body): Outcome {
  const { delivery, status, contentType } = answer;
  if (delivery === 'hung before the headers') return { kind: 'timeout' };
  if (delivery === 'redirect') return { kind: 'redirect' };
  if (status < 200 || status > 299) return { kind: 'status' };
  if (delivery === 'declared over 10 MiB') return { kind: 'too-large' };
  if (delivery === 'hung in the body') return { kind: 'timeout' };
  if (delivery === 'cut off in the body') return { kind: 'transport' };
  if (contentType === null || !JSON_TYPES.includes(contentType)) return { kind: 'content-type' };
  return answer.expected;
}

let service: LocalServer;
let elsewhere: LocalServer;
const served = new Map<string, WireAnswer>();

function serve(answer: WireAnswer, response: ServerResponse): void {
  const headers: Record<string, string> =
    answer.contentType === null ? {} : { 'content-type': answer.contentType };
  const bytes = Buffer.from(answer.body, 'utf8');
  switch (answer.delivery) {
    case 'hung before the headers':
      return;
    case 'redirect':
      response.writeHead(answer.status, { ...headers, location: `${elsewhere.url}ranu/mark` }).end(bytes);
      return;
    case 'hung in the body':
    case 'cut off in the body': {
      response.writeHead(answer.status, { ...headers, 'content-length': String(bytes.length + 10) });
      // Sent at once, also for a status without a body (304), whose headers would wait for the end.
      response.flushHeaders();
      response.write(bytes.subarray(0, bytes.length >> 1));
      if (answer.delivery === 'cut off in the body') setTimeout(() => response.destroy(), 2);
      return;
    }
    case 'declared over 10 MiB':
      response.writeHead(answer.status, { ...headers, 'content-length': String(MAX_ANSWER_BYTES + 1) });
      response.flushHeaders();
      response.write(bytes);
      return;
    case 'slow': {
      response.writeHead(answer.status, headers);
      const pieces = [
        bytes.subarray(0, 1),
        bytes.subarray(1, bytes.length >> 1),
        bytes.subarray(bytes.length >> 1),
      ].filter((piece) => piece.length > 0);
      const next = () => {
        const piece = pieces.shift();
        if (piece === undefined) response.end();
        else response.write(piece, () => setTimeout(next, 1));
      };
      next();
      return;
    }
    case 'whole':
      response.writeHead(answer.status, headers).end(bytes);
  }
}

beforeAll(async () => {
  // Stands for any other host: nothing may ever reach it.
  elsewhere = await startLocalServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' }).end('{"string":"Ok"}');
  });
  service = await startLocalServer((request, response) => {
    const answer = served.get(request.url ?? '');
    if (answer === undefined) response.writeHead(404).end();
    else serve(answer, response);
  });
});

afterAll(async () => {
  await Promise.all([service.close(), elsewhere.close()]);
});

async function callOutcome(answer: WireAnswer, id: number): Promise<Outcome> {
  const path = `/case/${id}`;
  served.set(path, answer);
  const endpoint = endpointAt(answer.endpoint);
  const credentialPayload = endpoint.name === CREDENTIAL_PAYLOAD;
  try {
    const json = await postJson(`${service.url}case/${id}`, { token: 'tok-SECRET', otp: 4815 }, {
      fetchImpl: nodeFetch,
      timeoutMs: answer.delivery.startsWith('hung') ? HUNG_TIMEOUT_MS : ANSWER_TIMEOUT_MS,
      maskAnswerObject: credentialPayload,
    });
    return decodeOutcome(() => BaseResponse.fromJson(json, endpoint.read), credentialPayload);
  } catch (error) {
    if (!(error instanceof CallError)) throw error;
    const { failure } = error;
    return failure.kind === 'decode' ? { kind: 'decode', path: failure.path } : { kind: failure.kind };
  } finally {
    served.delete(path);
  }
}

// ---- The runs ----

// 10,500 generated answers a run.
const DECODER_RUNS = 9_000;
const HTTP_BATCHES = 30;
const HTTP_BATCH = 50;

test('every decoder ends each generated answer decoded or with a DecodeError naming the field', () => {
  const cases = [
    ...endpoints.map((endpoint) => ({
      name: `envelope of ${endpoint.name}`,
      answer: envelopeOf(endpoint),
      read: (json: unknown) => BaseResponse.fromJson(json, endpoint.read),
      credentialPayload: endpoint.name === CREDENTIAL_PAYLOAD,
    })),
    ...storedRecords.map((reader) => ({
      name: reader.name,
      answer: reader.element(''),
      read: (json: unknown) => reader.read(json, ''),
      credentialPayload: false,
    })),
  ];
  // Generated as plain data, so that a counterexample prints as the answer and its reader's name.
  const subjects = fc.nat(cases.length - 1).chain((index) => {
    const subject = cases[index];
    if (subject === undefined) throw new Error(`no case ${index}`);
    return subject.answer.map((answer) => ({ index, name: subject.name, ...answer }));
  });
  fc.assert(
    fc.property(subjects, ({ index, name, json, fails }) => {
      count(tallies.decoders, name);
      const subject = cases[index];
      const outcome = decodeOutcome(() => subject?.read(json), subject?.credentialPayload);
      count(tallies.outcomes, outcome.kind === 'decoded' ? 'decoded' : 'DecodeError');
      const expected = expectedOf(fails);
      // Compared cheaply first: Jest's matcher costs more than a decode.
      if (!isDeepStrictEqual(outcome, expected)) expect(outcome).toEqual(expected);
    }),
    { numRuns: DECODER_RUNS },
  );
  passed += 1;
});

test('the HTTP client ends each generated answer decoded or with a typed failure, in time', async () => {
  const batches = fc.array(wireAnswer, { minLength: HTTP_BATCH, maxLength: HTTP_BATCH });
  let id = 0;
  await fc.assert(
    fc.asyncProperty(batches, async (batch) => {
      const ended = await Promise.all(batch.map((answer) => callOutcome(answer, (id += 1))));
      const unexpected = batch.flatMap((answer, index) => {
        const outcome = ended[index] ?? { kind: 'none' };
        tally(answer, outcome);
        return isDeepStrictEqual(outcome, answer.expected) ? [] : [{ answer, outcome }];
      });
      expect(unexpected).toEqual([]);
    }),
    // A batch that went wrong is shown as it is: shrinking it would send it again and again.
    { numRuns: HTTP_BATCHES, endOnFailure: true },
  );
  // Jest fails the test on its own should any rejection go unhandled meanwhile.
  expect(elsewhere.received).toEqual([]);
  passed += 1;
}, 60_000);

function tally(answer: WireAnswer, outcome: Outcome): void {
  count(tallies.deliveries, answer.delivery);
  count(tallies.bodies, answer.bodyKind);
  count(tallies.statuses, statusClass(answer.status));
  const json = answer.contentType !== null && JSON_TYPES.includes(answer.contentType);
  count(tallies.contentTypes, json ? 'JSON' : 'not JSON');
  count(tallies.outcomes, httpOutcomeName(outcome));
}

// A failed decode of the envelope comes from the decoder and names a field; one of the answer as a whole
// (not JSON, not an object) comes from the HTTP client.
function httpOutcomeName(outcome: Outcome): string {
  if (outcome.kind === 'decoded') return 'decoded';
  if (outcome.kind === 'decode' && outcome.path !== '') return 'DecodeError';
  return `CallError: ${outcome.kind}`;
}

function statusClass(status: number): string {
  if (status >= 200 && status <= 299) return '2xx';
  return REDIRECTS.includes(status) ? 'redirect' : 'other';
}

const sum = (tally: Map<string, number>) => [...tally.values()].reduce((total, n) => total + n, 0);

function table(heading: string, tally: Map<string, number>): string[] {
  const rows = [...tally].sort(([a], [b]) => a.localeCompare(b));
  return [`| ${heading} | answers |`, '| --- | ---: |', ...rows.map(([name, n]) => `| ${name} | ${n} |`), ''];
}

afterAll(() => {
  if (passed < 2) return;
  const decoded = sum(tallies.decoders);
  const sent = sum(tallies.deliveries);
  recordFigures(
    'malformed answers',
    [
      '## Malformed answers',
      '',
      `Written by \`src/services/malformed_answers.test.ts\`: ${decoded + sent} generated answers, ` +
        'each of which ended as expected from how it was generated, as a decoded envelope or record ' +
        'or as a typed failure (a DecodeError naming the field, a CallError with its kind). ' +
        `${decoded} went straight to the decoders; ${sent} came from a server on loopback through ` +
        `Node's fetch, ${HTTP_BATCH} at a time, the hung ones with a time-out of ${HUNG_TIMEOUT_MS} ms. ` +
        'Redirects pointed to a second server, which received nothing.',
      '',
      ...table('decoder', tallies.decoders),
      ...table('HTTP delivery', tallies.deliveries),
      ...table('HTTP body', tallies.bodies),
      ...table('HTTP status', tallies.statuses),
      ...table('HTTP content type', tallies.contentTypes),
      ...table('outcome', tallies.outcomes),
    ].join('\n'),
  );
});
