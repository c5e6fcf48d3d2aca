/*
 * Checks the outbox's rules for storing, sending, retrying and refusing entries, and what it
 * reports of them. Items go in through a queue's enqueue, lie in the fake store and go out through
 * the channel's send, which is mostly a scripted service that notes requests and deliveries.
 * Several outboxes can be made over the one fake store, which is how the tests play a restart or
 * two senders at once. Time is faked, so a pause passes only when a test advances the clock;
 * advancing by 0 ms lets work already under way run on to its next wait.
 */
import { BaseResponse } from '../models/base_response';
import { fakeOutboxStore, outboxStore } from '../platform/outbox_store/fake';
import { SharedPrefHelper } from '../utils/shared_pref_helper';
import { CallError } from './http_client';
import { createOutbox, type Answer, type NonEmpty, type OutboxChannel } from './outbox';

function envelopeOf(fields: { string?: string; object?: unknown[] }): Answer {
  return Object.assign(new BaseResponse<unknown>(), fields);
}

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
    // The waiting list is taken and emptied before anyone is woken, so a request made after
    // release() goes straight through and an old one is not woken twice. They wake in the order
    // they came.
    release: () => {
      holding = false;
      const waiting = held;
      held = [];
      for (const answer of waiting) answer();
    },
    async send(items: NonEmpty<string>): Promise<Answer> {
      // Noted before the wait and before the offline check, so requests also counts the attempts
      // that fail, while delivered grows only on success.
      requests.push([...items]);
      if (holding) await new Promise<void>((resolve) => held.push(resolve));
      if (!online) throw new CallError('text', { kind: 'transport', cause: null }, 'offline');
      delivered.push(...items);
      return envelopeOf({ string: 'Ok', object: [`answer to ${items.join('+')}`] });
    },
  };
  return service;
}

type Service = ReturnType<typeof scriptedService>;

/**
 * With sendOnQueue false nothing goes out on enqueue, so a test chooses the moment by calling
 * deliver(). Overrides are spread last and win over the values here, send included.
 */
function textChannel(
  service: Service,
  overrides: Partial<OutboxChannel<string, string>> = {},
): OutboxChannel<string, string> {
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

/**
 * Each call makes a new outbox with its own log over the same fake store; a second call therefore
 * finds what the first left there.
 */
function outboxUnderTest() {
  const log: string[] = [];
  const outbox = createOutbox({ store: outboxStore, log: (line) => log.push(line) });
  return { outbox, log };
}

/**
 * Both ends are included: texts(1, 3) gives s1, s2, s3.
 */
const texts = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => `s${from + index}`);

beforeEach(async () => {
  jest.useFakeTimers();
  await SharedPrefHelper.setIsLogin(true);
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
    await jest.advanceTimersByTimeAsync(5_000);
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
    // Lets the first delivery reach the held request before s2 is stored; otherwise s2 could go
    // out in the same batch and the test would show nothing.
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
    // Forgets the failed attempt, so that only the requests made after the network is back are
    // counted: 1,200 = 500 + 500 + 200.
    service.requests.length = 0;

    service.goOnline();
    await jest.advanceTimersByTimeAsync(5_000);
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
    // Taken before the network returns, as the base for the last check: one more request delivers
    // s1, and the 30 s after that bring no further one.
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
    // Written straight to the store, past encode, so that decode meets an object where it expects
    // a text and throws. The entry sits between two good ones to show that it holds up neither.
    await outboxStore.append('text', '{"not": "a text"}');
    await queue.enqueue('s2');
    await queue.deliver();

    expect(service.delivered).toEqual(['s1', 's2']);
    expect(log).toEqual([expect.stringContaining('Outbox dropped an unreadable text entry')]);
    expect(fakeOutboxStore.pending('text')).toEqual([]);
  });

  test('a store that fails to remove delivered entries does not make the outbox resend them at once', async () => {
    const service = scriptedService();
    // Removal seems to work but leaves the entries in place, so the store still offers s1 and s2
    // after their delivery. They fill a batch of 2 exactly, as a longer backlog would, and the
    // delivery must still end after one request instead of sending them round and round.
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

    // s4 pushes out s1 and s5 pushes out s2, one at a time as they are queued; the number in
    // brackets in the log adds up over the run, hence 1 and then 2.
    expect(fakeOutboxStore.pending('text')).toEqual(['s3', 's4', 's5']);
    expect(log).toEqual([
      'Outbox dropped 1 oldest text entries over its bound of 3 (1 in this run)',
      'Outbox dropped 1 oldest text entries over its bound of 3 (2 in this run)',
    ]);
  });
});

describe('answers that are not a delivery', () => {
  test('a failing kind pauses 5 s, doubling up to 60 s, and is back to 5 s once anything is delivered', async () => {
    const failing = scriptedService();
    failing.goOffline();
    const attempts: number[] = [];
    const { outbox } = outboxUnderTest();
    const queue = outbox.queue(
      textChannel(failing, {
        sendOnQueue: true,
        send: (items) => {
          attempts.push(Date.now());
          return failing.send(items);
        },
      }),
    );
    // This kind has a service of its own that is online, so its delivery at 200 s is the success
    // that shortens the pauses of the failing kind.
    const other = outbox.queue(textChannel(scriptedService(), { kind: 'other', sendOnQueue: true }));
    outbox.start();
    await queue.enqueue('s1');
    await jest.advanceTimersByTimeAsync(200_000);
    await other.enqueue('o1');
    await jest.advanceTimersByTimeAsync(21_000);

    const pauses = attempts.slice(1).map((at, index) => (at - (attempts[index] ?? 0)) / 1000);
    // Attempts fall at 0, 5, 15, 35, 75, 135 and 195 s, the pause doubling until it stays at 60.
    // The next would come at 255 s, but the other kind's delivery at 200 s brings it forward to
    // 205 s, which makes the 10. From there the doubling starts again, with attempts at 210 s and
    // 220 s, just before the clock stops at 221 s.
    expect(pauses).toEqual([5, 10, 20, 40, 60, 60, 10, 5, 10]);
  });

  // Pauses are measured on the monotonic clock: the phone's clock set back would otherwise hold the
  // mark back by as much.
  test('a failed mark goes again after its pause when the clock has been set back an hour meanwhile', async () => {
    const service = scriptedService();
    service.goOffline();
    const { outbox } = outboxUnderTest();
    const queue = outbox.queue(textChannel(service, { batchLimit: 1, sendOnQueue: true }));
    outbox.start();
    await queue.enqueue('m1');
    await jest.advanceTimersByTimeAsync(0);
    service.goOnline();
    jest.setSystemTime(Date.now() - 60 * 60_000);
    await jest.advanceTimersByTimeAsync(6_000);

    expect(service.requests).toEqual([['m1'], ['m1']]);
    expect(service.delivered).toEqual(['m1']);
  });

  test('a kind paced by its own tick tries again at every tick and drains its backlog at the first that gets through', async () => {
    const service = scriptedService();
    service.goOffline();
    const { outbox, log } = outboxUnderTest();
    // start() is not called and sendOnQueue is false, so the ticks below are the only thing that
    // sends. A first batch that fails ends the tick, which leaves one request of 500 for it, not
    // three.
    const queue = outbox.queue(textChannel(service));
    for (const item of texts(1, 1_200)) await queue.enqueue(item);
    // Ticks five seconds apart, as the upload timer runs them, across a long outage.
    for (let tick = 0; tick < 40; tick += 1) {
      await queue.deliver();
      await jest.advanceTimersByTimeAsync(5_000);
    }
    service.goOnline();
    await queue.deliver();

    // One failed request a tick, then the whole backlog in full batches one after the other.
    expect(service.requests.map((items) => items.length)).toEqual([...Array(40).fill(500), 500, 500, 200]);
    expect(service.delivered).toEqual(texts(1, 1_200));
    expect(log.filter((line) => line.includes('for the next tick'))).toHaveLength(40);
  });

  test('a refused batch is halved until only the refused samples are dropped; the rest arrive in order', async () => {
    const delivered: string[] = [];
    const { outbox, log } = outboxUnderTest();
    const queue = outbox.queue(
      textChannel(scriptedService(), {
        // A refusal is an answer that arrives with a string other than "Ok", not a failed call, so
        // this send resolves either way. A batch is refused whole when it holds s3 or s6: s1 to s8
        // does not pass, nor does s1 to s4, and s1 with s2 is the first part that does.
        send: async (items) => {
          const poisoned = items.includes('s3') || items.includes('s6');
          if (!poisoned) delivered.push(...items);
          return envelopeOf({ string: poisoned ? 'Invalid coordinates' : 'Ok' });
        },
      }),
    );
    for (const item of texts(1, 8)) await queue.enqueue(item);
    await queue.deliver();

    expect(delivered).toEqual(['s1', 's2', 's4', 's5', 's7', 's8']);
    expect(fakeOutboxStore.pending('text')).toEqual([]);
    expect(log).toEqual(
      Array(2).fill('Outbox dropped a text entry the service refused: answer "Invalid coordinates"'),
    );
  });
});

describe('two senders over one store', () => {
  test('send each entry once, whichever of them delivers', async () => {
    const service = scriptedService();
    const first = outboxUnderTest().outbox.queue(textChannel(service));
    const second = outboxUnderTest().outbox.queue(textChannel(service));
    for (const item of texts(1, 3)) await first.enqueue(item);
    service.hold();
    // Both deliver over the one store while the request is held, so the sender that comes second
    // must leave alone the entries already on their way.
    const rounds = [first.deliver(), second.deliver()];
    await jest.advanceTimersByTimeAsync(0);
    await second.enqueue('s4');
    await second.deliver();
    service.release();
    await Promise.all(rounds);
    await first.deliver();
    await second.deliver();

    // Flattened because how the entries are split over requests, and which sender makes them, is
    // left open; what counts is that s1 to s4 appear once and in order.
    expect(service.requests.flat()).toEqual(texts(1, 4));
    expect(fakeOutboxStore.pending('text')).toEqual([]);
  });
});

describe('requests that go out as soon as they are queued', () => {
  test('go out one by one, in order, each answer reaching the one who queued it', async () => {
    const service = scriptedService();
    const queue = outboxUnderTest().outbox.queue(
      textChannel(service, { batchLimit: 1, sendOnQueue: true }),
    );
    const answers: unknown[] = [];
    const hear = (answer: Answer) => answers.push(answer.object?.[0]);
    service.hold();
    // Resolves once the item is stored, although its request is still held; if it waited for the
    // answer, the test would stop here, before release().
    await queue.enqueue('m1', hear);
    await queue.enqueue('m2', hear);
    await queue.enqueue('m3', hear);
    service.release();
    await jest.advanceTimersByTimeAsync(0);

    expect(service.requests).toEqual([['m1'], ['m2'], ['m3']]);
    expect(answers).toEqual(['answer to m1', 'answer to m2', 'answer to m3']);
  });
});

describe('what the screens are told of each kind', () => {
  // The status of the text kind as a listener sees it once the counts have been read.
  async function listened(outbox: ReturnType<typeof outboxUnderTest>['outbox']) {
    const heard: number[] = [];
    const unsubscribe = outbox.subscribeStatus(() => heard.push(outbox.status().kinds.text?.count ?? -1));
    await jest.advanceTimersByTimeAsync(0);
    return { heard, unsubscribe, text: () => outbox.status().kinds.text };
  }

  test('counts rise while the service is away, the oldest keeps its time, and all clear on delivery', async () => {
    const service = scriptedService();
    const { outbox } = outboxUnderTest();
    const queue = outbox.queue(textChannel(service, { dueWithinMs: 10_000 }));
    const status = await listened(outbox);
    service.goOffline();
    const firstStoredAt = Date.now();
    await queue.enqueue('s1');
    await jest.advanceTimersByTimeAsync(1_000);
    await queue.enqueue('s2');
    await queue.deliver();
    // The clock stands still between the failed attempt and this check, so its time can be
    // compared exactly. The oldest time is that of s1, a second before s2 was stored.
    expect(status.text()).toEqual({
      count: 2,
      oldestCreatedAt: firstStoredAt,
      dueWithinMs: 10_000,
      lastAttempt: { outcome: 'offline', at: Date.now() },
    });

    service.goOnline();
    await outbox.deliverAllNow();
    await jest.advanceTimersByTimeAsync(0);
    expect(status.text()).toMatchObject({ count: 0, oldestCreatedAt: null, lastAttempt: { outcome: 'delivered' } });
    // 0 comes with the first reading, 1 and 2 as the items are stored, and 0 at the end once they
    // are gone; the repeated 2s are notices of changes that leave the count as it is.
    expect(status.heard).toEqual([0, 1, 2, 2, 2, 0]);
  });

  // Returns a function, not a rejected promise: the table below is built before its tests run, and
  // a promise rejected that early would have nobody to handle it.
  const failing = (failure: ConstructorParameters<typeof CallError>[1]) => () =>
    Promise.reject(new CallError('text', failure, 'failed'));

  // The line between "offline" and "failed" is whether an answer came at all. That is why a call
  // that timed out is "offline" while status 408 is "failed", and an answer that cannot be read is
  // "failed" too.
  test.each<[string, string, () => Promise<Answer>]>([
    ['no connection', 'offline', failing({ kind: 'transport', cause: null })],
    ['no answer in time', 'offline', failing({ kind: 'timeout' })],
    ['status 503', 'failed', failing({ kind: 'status', status: 503 })],
    ['status 408', 'failed', failing({ kind: 'status', status: 408 })],
    ['an unreadable answer', 'failed', failing({ kind: 'decode', path: 'integer', expected: 'an integer' })],
    ['status 401', 'expired', failing({ kind: 'status', status: 401 })],
    ['a refusal', 'refused', async () => envelopeOf({ string: 'No' })],
  ])('after %s the last attempt is "%s"', async (_case, outcome, send) => {
    const { outbox } = outboxUnderTest();
    const queue = outbox.queue(textChannel(scriptedService(), { send }));
    await queue.enqueue('s1');
    await queue.deliver();
    expect(outbox.status().kinds.text?.lastAttempt?.outcome).toBe(outcome);
  });

  test('nothing is read from the store while nobody listens; the first listener gets what an earlier run left', async () => {
    const service = scriptedService();
    service.goOffline();
    const earlier = outboxUnderTest().outbox.queue(textChannel(service));
    for (const item of texts(1, 3)) await earlier.enqueue(item);

    const summary = jest.spyOn(outboxStore, 'summary');
    const { outbox } = outboxUnderTest();
    const queue = outbox.queue(textChannel(service));
    await queue.enqueue('s4');
    await queue.deliver();
    expect(summary).not.toHaveBeenCalled();
    // Four entries are stored by now; the 0 only says that the store has not been counted yet.
    expect(outbox.status().kinds.text?.count).toBe(0);

    const status = await listened(outbox);
    expect(status.text()?.count).toBe(4);
    // Stored and failed while listened to: counted without reading the store again.
    await queue.enqueue('s5');
    await queue.deliver();
    expect(status.text()?.count).toBe(5);
    expect(summary).toHaveBeenCalledTimes(1);
  });

  test('entries of another attendant are not counted: they wait for his sign-in', async () => {
    await outboxStore.append('text', '"his"', 'asha');
    await SharedPrefHelper.saveAttendantKey('ravi');
    const { outbox } = outboxUnderTest();
    const queue = outbox.queue(textChannel(scriptedService()));
    // An entry without an owner counts for whoever is signed in: this one and "mine" make the 2,
    // and the other attendant's entry stays out.
    await outboxStore.append('text', '"from before owners"', null);
    const status = await listened(outbox);
    await queue.enqueue('mine');
    expect(status.text()?.count).toBe(2);
  });

  test('"deliver all now" does not wait for the pause that a failure started', async () => {
    const service = scriptedService();
    const { outbox } = outboxUnderTest();
    const queue = outbox.queue(textChannel(service, { sendOnQueue: true }));
    service.goOffline();
    await queue.enqueue('s1');
    await jest.advanceTimersByTimeAsync(0);
    service.goOnline();
    // The network is back, but the pause from the failed attempt still holds for a plain
    // deliver(), so s1 stays stored.
    await queue.deliver();
    expect(service.delivered).toEqual([]);

    await outbox.deliverAllNow();
    expect(service.delivered).toEqual(['s1']);
  });

  test('"deliver all now" during a delivery makes one more once it is over', async () => {
    const service = scriptedService();
    const { outbox } = outboxUnderTest();
    const queue = outbox.queue(textChannel(service));
    await queue.enqueue('s1');
    service.hold();
    const under = queue.deliver();
    await jest.advanceTimersByTimeAsync(0);
    await queue.enqueue('s2');
    // Not awaited yet: it has to outlast the delivery under way, which cannot end before
    // release(). s2 was stored after that delivery took its batch, so it needs the second one.
    const now = outbox.deliverAllNow();
    service.release();
    await under;
    await now;
    expect(service.requests).toEqual([['s1'], ['s2']]);
  });
});

describe('gates', () => {
  // Entries "a:…" wait for gate a, "b:…" for gate b; each entry is a group of its own.
  function gatedChannel(service: Service, gates: Map<string, 'open' | 'wait' | 'refused'>, settled: string[]) {
    return textChannel(service, {
      sendOnQueue: true,
      batchLimit: 1,
      groupOf: (item) => item,
      // The part before the colon picks the gate; a prefix the map does not hold, such as c,
      // counts as open. The map is read at the call, so a test opens a gate by changing it.
      gate: (item) => gates.get(item.split(':')[0] ?? '') ?? 'open',
      settled: (item, _id, verdict) => settled.push(`${item} ${verdict}`),
    });
  }

  test('an entry whose gate is shut waits, with no attempt and no pause, and goes when it opens; one refused is set aside unsent', async () => {
    const service = scriptedService();
    const gates = new Map<string, 'open' | 'wait' | 'refused'>([['a', 'wait'], ['b', 'wait']]);
    const settled: string[] = [];
    const { outbox } = outboxUnderTest();
    const queue = outbox.queue(gatedChannel(service, gates, settled));
    for (const item of ['a:1', 'b:1', 'c:1', 'a:2']) await queue.enqueue(item);
    await jest.advanceTimersByTimeAsync(0);
    expect(service.requests).toEqual([['c:1']]);
    // The last attempt is the one for c:1, which went out although a:1 and b:1 were queued before
    // it; entries that wait do not count as attempts.
    expect(outbox.status().kinds.text?.lastAttempt?.outcome).toBe('delivered');

    gates.set('a', 'open');
    gates.set('b', 'refused');
    await outbox.deliverAllNow();
    expect(service.requests).toEqual([['c:1'], ['a:1'], ['a:2']]);
    expect(settled).toEqual(['c:1 delivered', 'a:1 delivered', 'a:2 delivered', 'b:1 refused']);
    expect(fakeOutboxStore.pending('text')).toEqual([]);
    // b:1 never reached the service, yet it is kept under a kind of its own although this channel
    // does not set keepsRefused. A refusal by the service is kept only where that is set, as the
    // next test shows.
    expect(fakeOutboxStore.pending('text:refused')).toEqual(['b:1']);
    expect(await queue.setAside()).toEqual([{ id: expect.any(Number), item: 'b:1' }]);
  });

  // Either way nothing stays pending, so a refused entry is not sent again; keepsRefused decides
  // only whether it ends under text:refused or is gone. The second case leaves the option out
  // instead of setting it to false.
  test.each([
    ['keeps', true, [], ['r:1']],
    ['drops', false, [], []],
  ])('a kind that %s its refused entries', async (_case, keepsRefused, left, setAside) => {
    const service = scriptedService();
    const { outbox } = outboxUnderTest();
    const queue = outbox.queue(
      textChannel(service, {
        sendOnQueue: true,
        batchLimit: 1,
        ...(keepsRefused ? { keepsRefused: true as const } : {}),
        send: async () => envelopeOf({ string: 'Route not found' }),
      }),
    );
    await queue.enqueue('r:1');
    await jest.advanceTimersByTimeAsync(0);
    expect(fakeOutboxStore.pending('text')).toEqual(left);
    expect(fakeOutboxStore.pending('text:refused')).toEqual(setAside);
  });
});
