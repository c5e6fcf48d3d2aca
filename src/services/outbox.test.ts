import { MarkAttendanceReq } from '../models/mark_attendance_req';
import { MarkStopReq } from '../models/mark_stop_req';
import { fakeOutboxStore, outboxStore } from '../platform/outbox_store/fake';
import { envelope, installFakeService, type FakeAnswer } from '../test_support/fake_service';
import { SharedPrefHelper } from '../utils/shared_pref_helper';
import {
  attendanceMarks,
  createOutbox,
  startOutbox,
  stopMarks,
  type NonEmpty,
  type OutboxChannel,
} from './outbox';

// A service stand-in for the generic tests: it records every request and answers or fails on command.
function scriptedService() {
  const requests: string[][] = [];
  const delivered: string[] = [];
  let online = true;
  let held: (() => void)[] = [];
  let holding = false;
  const service = {
    requests,
    delivered,
    goOffline: () => {
      online = false;
    },
    goOnline: () => {
      online = true;
    },
    // Requests wait until release(), like a slow network.
    hold: () => {
      holding = true;
    },
    release: () => {
      holding = false;
      const waiting = held;
      held = [];
      for (const answer of waiting) answer();
    },
    async send(items: NonEmpty<string>): Promise<string> {
      requests.push([...items]);
      if (holding) await new Promise<void>((resolve) => held.push(resolve));
      if (!online) throw new Error('offline');
      delivered.push(...items);
      return `answer to ${items.join('+')}`;
    },
  };
  return service;
}

type Service = ReturnType<typeof scriptedService>;

function textChannel(
  service: Service,
  overrides: Partial<OutboxChannel<string, string, string>> = {},
): OutboxChannel<string, string, string> {
  return {
    kind: 'text',
    batchLimit: 500,
    sendOnQueue: false,
    encode: (item) => JSON.stringify(item),
    decode: (payload) => {
      const value: unknown = JSON.parse(payload);
      if (typeof value !== 'string') throw new Error(`expected a text, got ${payload}`);
      return value;
    },
    send: (items) => service.send(items),
    ...overrides,
  };
}

function outboxUnderTest() {
  const log: string[] = [];
  const outbox = createOutbox({ store: outboxStore, log: (line) => log.push(line) });
  return { outbox, log };
}

function withoutToken({ agentToken: _token, ...fields }: Record<string, unknown>) {
  return fields;
}

const texts = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => `s${from + index}`);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('delivery', () => {
  test('a failed batch is kept and goes out with the next attempt, in order, each item once', async () => {
    const service = scriptedService();
    const queue = outboxUnderTest().outbox.queue(textChannel(service));
    await queue.enqueue('s1');
    await queue.enqueue('s2');
    service.goOffline();
    await queue.deliver();
    await queue.enqueue('s3');
    service.goOnline();
    await queue.deliver();
    await queue.deliver();

    expect(service.requests).toEqual([['s1', 's2'], ['s1', 's2', 's3']]);
    expect(service.delivered).toEqual(['s1', 's2', 's3']);
    expect(fakeOutboxStore.pending('text')).toEqual([]);
  });

  test('a delivery asked for while one is under way does nothing', async () => {
    const service = scriptedService();
    const queue = outboxUnderTest().outbox.queue(textChannel(service));
    await queue.enqueue('s1');
    service.hold();
    const first = queue.deliver();
    await jest.advanceTimersByTimeAsync(0);
    await queue.enqueue('s2');
    await queue.deliver();
    await queue.deliver();
    expect(service.requests).toEqual([['s1']]);

    service.release();
    await first;
    await queue.deliver();
    expect(service.requests).toEqual([['s1'], ['s2']]);
    expect(service.delivered).toEqual(['s1', 's2']);
  });

  test('a backlog of 1,200 drains in three requests of at most 500 once the network is back', async () => {
    const service = scriptedService();
    const queue = outboxUnderTest().outbox.queue(textChannel(service));
    service.goOffline();
    for (const item of texts(1, 1200)) await queue.enqueue(item);
    await queue.deliver();
    service.requests.length = 0;

    service.goOnline();
    await queue.deliver();

    expect(service.requests.map((request) => request.length)).toEqual([500, 500, 200]);
    expect(service.delivered).toEqual(texts(1, 1200));
  });

  test('what one run left pending is delivered by the next run of the app', async () => {
    const service = scriptedService();
    service.goOffline();
    const earlier = outboxUnderTest().outbox.queue(textChannel(service));
    for (const item of texts(1, 3)) await earlier.enqueue(item);
    await earlier.deliver();

    service.goOnline();
    const restarted = outboxUnderTest().outbox;
    restarted.queue(textChannel(service));
    restarted.start();
    await jest.advanceTimersByTimeAsync(1_000);

    expect(service.delivered).toEqual(texts(1, 3));
    expect(fakeOutboxStore.pending('text')).toEqual([]);
  });

  test('entries left pending are tried again on the outbox’s own until they go out', async () => {
    const service = scriptedService();
    const { outbox } = outboxUnderTest();
    const queue = outbox.queue(textChannel(service));
    outbox.start();
    service.goOffline();
    await queue.enqueue('s1');

    await jest.advanceTimersByTimeAsync(30_000);
    const attemptsWhileOffline = service.requests.length;
    service.goOnline();
    await jest.advanceTimersByTimeAsync(10_000);
    await jest.advanceTimersByTimeAsync(30_000);

    expect(attemptsWhileOffline).toBeGreaterThan(1);
    expect(service.delivered).toEqual(['s1']);
    expect(service.requests).toHaveLength(attemptsWhileOffline + 1);
  });

  test('an unreadable stored entry is dropped and logged, and the others still go out', async () => {
    const service = scriptedService();
    const { outbox, log } = outboxUnderTest();
    const queue = outbox.queue(textChannel(service));
    await queue.enqueue('s1');
    await outboxStore.append('text', '{"not": "a text"}');
    await queue.enqueue('s2');
    await queue.deliver();

    expect(service.delivered).toEqual(['s1', 's2']);
    expect(log).toEqual([expect.stringContaining('Outbox dropped an unreadable text entry')]);
    expect(fakeOutboxStore.pending('text')).toEqual([]);
  });

  test('a store that fails to remove delivered entries does not make the outbox resend them at once', async () => {
    const service = scriptedService();
    const forgetful = { ...outboxStore, remove: async () => undefined };
    const queue = createOutbox({ store: forgetful, log: () => undefined }).queue(
      textChannel(service, { batchLimit: 2 }),
    );
    for (const item of texts(1, 2)) await queue.enqueue(item);
    await queue.deliver();

    expect(service.requests).toEqual([['s1', 's2']]);
  });

  test('over the bound the oldest entries are dropped and counted in the log', async () => {
    const service = scriptedService();
    const { outbox, log } = outboxUnderTest();
    const queue = outbox.queue(textChannel(service, { bound: 3 }));
    for (const item of texts(1, 5)) await queue.enqueue(item);

    expect(fakeOutboxStore.pending('text')).toEqual(['s3', 's4', 's5']);
    expect(log).toEqual([
      'Outbox dropped 1 oldest text entries over its bound of 3 (1 in this run)',
      'Outbox dropped 1 oldest text entries over its bound of 3 (2 in this run)',
    ]);
  });
});

describe('requests that go out as soon as they are queued', () => {
  test('go out one by one, in order, each answer reaching the one who queued it', async () => {
    const service = scriptedService();
    const queue = outboxUnderTest().outbox.queue(
      textChannel(service, { batchLimit: 1, sendOnQueue: true }),
    );
    const answers: string[] = [];
    service.hold();
    await queue.enqueue('m1', (answer) => answers.push(answer));
    await queue.enqueue('m2', (answer) => answers.push(answer));
    await queue.enqueue('m3', (answer) => answers.push(answer));
    service.release();
    await jest.advanceTimersByTimeAsync(0);

    expect(service.requests).toEqual([['m1'], ['m2'], ['m3']]);
    expect(answers).toEqual(['answer to m1', 'answer to m2', 'answer to m3']);
  });
});

describe('traveller and stop marks', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  const attendanceMark = new MarkAttendanceReq({
    agentToken: 'token-at-marking',
    uaToken: 'trip-1',
    routeId: 7,
    routeName: 'North',
    action: 'Pick',
    markTime: '2025-02-11T07:45:09',
    latitude: 28.5,
    longitude: 77.25,
    attendanceToken: 'mark-1',
    studentId: 42,
  });
  const stopMark = new MarkStopReq({
    agentToken: 'token-at-marking',
    uaToken: 'trip-1',
    routeId: 7,
    stopId: 3,
    action: 'Done',
    markTime: '2025-02-11T02:15:09',
    latitude: 28.51,
    longitude: 77.26,
  });

  test.each([
    {
      what: 'traveller',
      path: 'attendant/mark-attendance',
      kind: 'attendance_mark',
      queueMark: () => attendanceMarks.enqueue(attendanceMark),
      json: attendanceMark.toJson(),
    },
    {
      what: 'stop',
      path: 'attendant/mark-attendance-stop',
      kind: 'stop_mark',
      queueMark: () => stopMarks.enqueue(stopMark),
      json: stopMark.toJson(),
    },
  ])(
    'a $what mark is stored without its token and sent with the token of send time',
    async ({ path, kind, queueMark, json }) => {
      let online = false;
      const service = installFakeService((): FakeAnswer =>
        online ? envelope({ string: 'Ok' }) : new TypeError('Network request failed'),
      );
      try {
        startOutbox();
        await SharedPrefHelper.setCustomerToken('token-at-marking');
        await queueMark();
        await jest.advanceTimersByTimeAsync(0);
        const stored = fakeOutboxStore.pending(kind);

        await SharedPrefHelper.setCustomerToken('token-after-new-sign-in');
        online = true;
        await jest.advanceTimersByTimeAsync(10_000);

        expect(stored).toEqual([withoutToken(json)]);
        expect(service.requests.map((request) => request.path)).toEqual([path, path]);
        expect(service.requests[1]?.body).toEqual({ ...json, agentToken: 'token-after-new-sign-in' });
        expect(Object.keys(service.requests[1]?.body ?? {})).toEqual(Object.keys(json));
        expect(fakeOutboxStore.pending(kind)).toEqual([]);
      } finally {
        service.restore();
      }
    },
  );

  test('the answer of a traveller mark reaches the screen that queued it', async () => {
    const service = installFakeService(() => envelope({ string: 'Ok' }));
    try {
      const answers: (string | undefined)[] = [];
      await attendanceMarks.enqueue(attendanceMark, (answer) => answers.push(answer.string));
      await jest.advanceTimersByTimeAsync(0);
      expect(answers).toEqual(['Ok']);
    } finally {
      service.restore();
    }
  });
});
