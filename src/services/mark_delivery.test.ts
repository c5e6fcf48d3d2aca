/*
 * Drives the sending of attendance and stop marks end to end: marks go through the real outbox and
 * delivery code, while the store and the service are fakes and Jest's fake timers stand in for
 * waiting. A test sets the shared `answer`, queues marks, then advances the clock so that sends
 * and retries run. It then compares the requests the service recorded with what is left in the
 * store and with the state shown for each mark. Delays pass when a test advances the clock, and
 * advancing by 0 lets work that needs no delay finish.
 */
import { MarkAttendanceReq } from '../models/mark_attendance_req';
import { MarkStopReq } from '../models/mark_stop_req';
import { fakeOutboxStore, outboxStore } from '../platform/outbox_store/fake';
import type { TabChannel } from '../platform/tab_channel/types';
import { envelope, installFakeService, type FakeAnswer } from '../test_support/fake_service';
import { linkedTabs } from '../test_support/linked_tabs';
import { SharedPrefHelper, attendantKey } from '../utils/shared_pref_helper';
import {
  TRAVELLER_MARK_KIND,
  createMarkDelivery,
  sendStopMark,
  sendTravellerMark,
  stopMarkKey,
  travellerMarkKey,
  type RefusedMark,
} from './mark_delivery';
import { createOutbox, deliveryPolicy, startOutbox } from './outbox';

const TRAVELLER_PATH = 'attendant/mark-attendance';
const STOP_PATH = 'attendant/mark-attendance-stop';

/**
 * The `agentToken` here differs from every token the tests sign in with, so a request carrying it
 * would show that the token of marking time was sent instead of the one of send time.
 */
const travellerMark = (studentId: number, action = 'Pick', uaToken = 'trip-1') =>
  new MarkAttendanceReq({
    agentToken: 'token-at-marking',
    uaToken,
    routeId: 7,
    routeName: 'North',
    action,
    markTime: '2025-02-11T07:45:09',
    latitude: 28.5,
    longitude: 77.25,
    attendanceToken: `mark-${studentId}-${action}`,
    studentId,
  });

/**
 * Shares the default trip `trip-1` with `travellerMark`, so settling that one trip covers marks of
 * both kinds.
 */
const stopMark = (stopId: number, uaToken = 'trip-1') =>
  new MarkStopReq({
    agentToken: 'token-at-marking',
    uaToken,
    routeId: 7,
    stopId,
    action: 'Done',
    markTime: '2025-02-11T02:15:09',
    latitude: 28.51,
    longitude: 77.26,
  });

type Body = Record<string, unknown>;

/**
 * Looked up again at each request, so assigning it in the middle of a test changes the answer to
 * later requests, while one already waiting keeps the promise it was given.
 */
let answer: (body: Body) => FakeAnswer | Promise<FakeAnswer>;
let service: ReturnType<typeof installFakeService>;

const ok = () => envelope({ string: 'Ok' });
const offline = () => new TypeError('Network request failed');
/**
 * The body says "Ok" whatever the code, so a mark kept after `status(503)` shows that the status
 * outweighs the text. It returns a function, hence the second call in `status(503)()`.
 */
const status = (code: number) => () => ({ status: code, body: { integer: 1, string: 'Ok' } });

// "studentId:action@token" of each traveller mark request, in the order they went out.
const travellerRequests = () =>
  service.requests
    .filter((request) => request.path === TRAVELLER_PATH)
    .map(({ body }) => `${String(body.studentId)}:${String(body.action)}@${String(body.agentToken)}`);

const stopRequests = () => service.requests.filter((request) => request.path === STOP_PATH);

// A run of the app: its own outbox and mark state over the one device store.
function appRun({ start = true, tabs }: { start?: boolean; tabs?: TabChannel } = {}) {
  const log: string[] = [];
  const outbox = createOutbox({ store: outboxStore, tabs, log: (line) => log.push(line) });
  const delivery = createMarkDelivery(outbox, tabs);
  // With `start: false` just this call is skipped. Queuing a mark or settling a trip can still
  // make such a run send.
  if (start) outbox.start();
  const refused: RefusedMark[] = [];
  delivery.onMarkRefused((mark) => refused.push(mark));
  return { ...delivery, outbox, refused, log };
}

/**
 * Marks belong to the attendant key and not to the token: a mark queued under `token-1` still goes
 * out after the same attendant signs in with `token-ravi-again`.
 */
const RAVI = attendantKey('9876543210', 'Ravi Kumar');
const ASHA = attendantKey('9123456780', 'Asha Singh');

/**
 * The login flag comes last, so after a sign-out it does not turn true while the previous
 * attendant's token or key is still stored.
 */
async function signIn(attendant: string, token: string): Promise<void> {
  await SharedPrefHelper.setCustomerToken(token);
  await SharedPrefHelper.saveAttendantKey(attendant);
  await SharedPrefHelper.setIsLogin(true);
}

// A logout clears the flag and keeps the token.
const signOut = () => SharedPrefHelper.setIsLogin(false);

beforeEach(async () => {
  // Comes first so that timers set later, by the service or the outbox, are the fake ones.
  jest.useFakeTimers();
  answer = ok;
  service = installFakeService((_path, body) => answer(body));
  await signIn(RAVI, 'token-1');
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

describe('the delivery policy', () => {
  // `stillTried` means that a further request went out in the eleventh minute. `sends` is left out
  // where the number of tries is not part of the rule, and an undefined `state` means the mark is
  // neither waiting nor refused.
  type Outcome = {
    stored: number;
    state: 'pending' | 'refused' | undefined;
    reported: number;
    stillTried: boolean;
    sends?: number;
  };
  const kept: Outcome = { stored: 1, state: 'pending', reported: 0, stillTried: true };
  const delivered: Outcome = { stored: 0, state: undefined, reported: 0, stillTried: false, sends: 1 };
  const refused: Outcome = { stored: 0, state: 'refused', reported: 1, stillTried: false, sends: 1 };

  // Each example is a function because it is called again for every retry. Two rows vary the
  // shared outcomes: an unreadable envelope is refused after 10 sends instead of 1, and a 401
  // leaves the mark stored and pending but stops the retries after one send.
  const rows: { answer: string; outcome: Outcome; examples: [string, () => FakeAnswer | Promise<FakeAnswer>][] }[] = [
    {
      answer: 'transport failure, time-out',
      outcome: kept,
      examples: [
        ['no network', offline],
        ['no answer within the time-out', () => new Promise<FakeAnswer>(() => undefined)],
      ],
    },
    {
      answer: '5xx, 408, 429',
      outcome: kept,
      examples: [
        ['status 500', status(500)],
        ['status 503', status(503)],
        ['status 429', status(429)],
        ['status 408', status(408)],
      ],
    },
    { answer: '2xx, envelope "string" "Ok"', outcome: delivered, examples: [['"Ok"', ok]] },
    {
      answer: '2xx, another "string"',
      outcome: refused,
      examples: [
        ['"Already marked"', () => envelope({ string: 'Already marked' })],
        ['no "string"', () => envelope({})],
      ],
    },
    {
      answer: '2xx with an unreadable envelope',
      outcome: { ...refused, sends: 10 },
      examples: [
        ['an "integer" as text', () => ({ body: { integer: 'one', string: 'Ok' } })],
        ['an HTML page', () => ({ contentType: 'text/html', body: '<html></html>' })],
      ],
    },
    {
      answer: '4xx other than 401, 408, 429',
      outcome: refused,
      examples: [
        ['status 400', status(400)],
        ['status 403', status(403)],
        ['status 404', status(404)],
        ['status 422', status(422)],
      ],
    },
    { answer: '401', outcome: { ...kept, stillTried: false, sends: 1 }, examples: [['status 401', status(401)]] },
  ];

  // Ties this table to the policy itself: adding, rewording or moving a row there fails here until
  // the same is done above.
  test('has the rows of the app’s policy, in its order', () => {
    expect(rows.map((row) => row.answer)).toEqual(deliveryPolicy.map((row) => row.answer));
  });

  // Makes one test per example, so the 5xx row gives four. The row's `answer` is renamed to `row`
  // because the test body assigns the outer `answer`.
  test.each(
    rows.flatMap(({ answer: row, outcome, examples }) =>
      examples.map(([example, respond]) => ({ row, example, respond, outcome })),
    ),
  )('$row: $example', async ({ respond, outcome }) => {
    answer = respond;
    const run = appRun();
    await run.sendTravellerMark(travellerMark(42));
    // Ten minutes must be enough for all 10 sends of an unreadable envelope. The minute after it
    // must then bring at least one more request for a mark that is kept, which limits how far
    // apart retries may drift.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    const sends = travellerRequests().length;
    await jest.advanceTimersByTimeAsync(60_000);

    // `sends` is added just when the outcome names it, since `toEqual` would fail on an extra
    // defined property. An undefined `state`, by contrast, equals a missing one.
    expect({
      stored: fakeOutboxStore.pending('attendance_mark').length,
      state: run.markDeliveries.stateOf(travellerMarkKey('trip-1', 42)),
      reported: run.refused.length,
      stillTried: travellerRequests().length > sends,
      ...(outcome.sends === undefined ? {} : { sends }),
    }).toEqual(outcome);
  });
});

describe('order', () => {
  test('a waiting mark holds back the later marks of its traveller, and no other traveller or stop', async () => {
    let firstTravellerFails = true;
    answer = (body) => (body.studentId === 1 && firstTravellerFails ? status(503)() : ok());
    const run = appRun();
    await run.sendTravellerMark(travellerMark(1, 'Pick'));
    // Lets the Pick go out and get its 503 first, so the Cancel is queued behind a mark that is
    // already waiting.
    await jest.advanceTimersByTimeAsync(0);
    await run.sendTravellerMark(travellerMark(1, 'Cancel'));
    await run.sendTravellerMark(travellerMark(2, 'Pick'));
    await run.sendStopMark(stopMark(3));
    await jest.advanceTimersByTimeAsync(0);

    expect(travellerRequests()).toEqual(['1:Pick@token-1', '2:Pick@token-1']);
    expect(stopRequests()).toHaveLength(1);
    // The key is built from trip and student without the action, so Pick and Cancel share one
    // state, and it clears once both are delivered.
    expect(run.markDeliveries.stateOf(travellerMarkKey('trip-1', 1))).toBe('pending');
    expect(run.markDeliveries.stateOf(travellerMarkKey('trip-1', 2))).toBeUndefined();
    expect(run.markDeliveries.stateOf(stopMarkKey('trip-1', 3))).toBeUndefined();

    firstTravellerFails = false;
    // One retry within these five seconds is enough for both: the Pick succeeds and the Cancel
    // follows it without a wait of its own.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(travellerRequests()).toEqual([
      '1:Pick@token-1',
      '2:Pick@token-1',
      '1:Pick@token-1',
      '1:Cancel@token-1',
    ]);
    expect(run.markDeliveries.stateOf(travellerMarkKey('trip-1', 1))).toBeUndefined();
  });
});

describe('sessions', () => {
  test('a mark goes out only under its own attendant’s session, also after another attendant signed in', async () => {
    answer = offline;
    const run = appRun();
    await run.sendTravellerMark(travellerMark(1));
    await jest.advanceTimersByTimeAsync(0);
    await signOut();
    answer = ok;
    // The token is still stored after the sign-out, so a full minute without a request shows that
    // the login flag is what holds the mark back.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(travellerRequests()).toEqual(['1:Pick@token-1']);

    await signIn(ASHA, 'token-asha');
    await run.sendTravellerMark(travellerMark(2));
    // Stored by the version before marks had owners: the signed-in attendant's.
    const { agentToken: _token, ...ownerless } = travellerMark(3).toJson();
    // Appended straight to the store, past `sendTravellerMark`, so nothing adds an owner to it.
    await outboxStore.append('attendance_mark', JSON.stringify(ownerless));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(travellerRequests()).toEqual(['1:Pick@token-1', '2:Pick@token-asha', '3:Pick@token-asha']);
    // The one left is the first attendant's mark, held while someone else is signed in.
    expect(fakeOutboxStore.pending('attendance_mark')).toHaveLength(1);

    await signOut();
    await signIn(RAVI, 'token-ravi-again');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(travellerRequests()).toEqual([
      '1:Pick@token-1',
      '2:Pick@token-asha',
      '3:Pick@token-asha',
      '1:Pick@token-ravi-again',
    ]);
    expect(fakeOutboxStore.pending('attendance_mark')).toEqual([]);
  });

  test('after a 401 nothing more goes out under that token, until a new sign-in sends what was held', async () => {
    // The answer depends on the token in the body, so the same marks succeed as soon as they are
    // sent under another one.
    answer = (body) => (body.agentToken === 'token-1' ? status(401)() : ok());
    const run = appRun();
    await run.sendTravellerMark(travellerMark(1));
    await jest.advanceTimersByTimeAsync(0);
    await run.sendTravellerMark(travellerMark(2));
    await run.sendStopMark(stopMark(3));
    // One 401 holds back the second traveller and the stop mark too, although neither of them was
    // ever refused.
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    expect(travellerRequests()).toEqual(['1:Pick@token-1']);
    expect(stopRequests()).toEqual([]);

    await signIn(RAVI, 'token-2');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(travellerRequests()).toEqual(['1:Pick@token-1', '1:Pick@token-2', '2:Pick@token-2']);
    expect(stopRequests().map(({ body }) => body.agentToken)).toEqual(['token-2']);
    expect(fakeOutboxStore.pending('attendance_mark')).toEqual([]);
  });
});

describe('settling a trip', () => {
  test('waits for the trip’s own marks, and fails like a call without an answer when they take too long', async () => {
    answer = (body) => (body.uaToken === 'trip-2' ? ok() : offline());
    const run = appRun();
    answer = offline;
    await run.sendTravellerMark(travellerMark(1, 'Pick', 'trip-2'));
    await run.sendTravellerMark(travellerMark(2, 'Pick', 'trip-3'));
    // The `catch` is attached before the clock moves. Otherwise the rejection would arrive during
    // the advance with no handler on it.
    const late = run.settleTripMarks('trip-2', 1_000).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(late).resolves.toMatchObject({ name: 'CallError', failure: { kind: 'timeout' } });

    // A refusal also settles a mark: the trip resolves although the service turned the mark down,
    // and the offline `trip-3` mark does not delay it.
    answer = (body) => (body.uaToken === 'trip-2' ? envelope({ string: 'Not on this route' }) : offline());
    const settled = run.settleTripMarks('trip-2', 60_000);
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(settled).resolves.toBeUndefined();
    expect(run.markDeliveries.stateOf(travellerMarkKey('trip-3', 2))).toBe('pending');
  });

  test('waits also for a mark made just before that is still being stored', async () => {
    const run = appRun();
    const release = fakeOutboxStore.holdNextAppend();
    // Not awaited here, because the call cannot finish until the held append is released.
    const made = run.sendTravellerMark(travellerMark(1, 'Pick', 'trip-2'));
    let settled = false;
    const settling = run.settleTripMarks('trip-2', 60_000).then(() => {
      settled = true;
    });
    await jest.advanceTimersByTimeAsync(1_000);
    expect(settled).toBe(false);

    release();
    await made;
    await settling;
    expect(travellerRequests()).toEqual(['1:Pick@token-1']);
  });
});

describe('two tabs of the browser', () => {
  test('a mark made in one tab and sent by the other settles in both, and leaves the counts of both', async () => {
    const [makerTab, senderTab] = linkedTabs(2);
    const maker = appRun({ start: false, tabs: makerTab });
    const sender = appRun({ tabs: senderTab });
    const counts = () => [maker, sender].map((run) => run.outbox.status().kinds[TRAVELLER_MARK_KIND]?.count);
    const stopCounting = [maker, sender].map((run) => run.outbox.subscribeStatus(() => undefined));
    let answerFirst: (value: FakeAnswer) => void = () => undefined;
    // Keeps the sender's first request open until the test calls `answerFirst`, so the other tab
    // queues its mark while a send is under way.
    answer = () =>
      new Promise<FakeAnswer>((resolve) => {
        answerFirst = resolve;
      });
    await sender.sendTravellerMark(travellerMark(1));
    await jest.advanceTimersByTimeAsync(0);
    // The sender's round holds the lock: the maker's own attempt is turned away.
    answer = ok;
    await maker.sendTravellerMark(travellerMark(2));
    answerFirst(ok());
    await jest.advanceTimersByTimeAsync(0);
    expect(maker.markDeliveries.stateOf(travellerMarkKey('trip-1', 2))).toBe('pending');

    await jest.advanceTimersByTimeAsync(10_000);
    // The second mark appears once, so the two tabs did not both send it.
    expect(travellerRequests()).toEqual(['1:Pick@token-1', '2:Pick@token-1']);
    expect(maker.markDeliveries.stateOf(travellerMarkKey('trip-1', 2))).toBeUndefined();
    expect(counts()).toEqual([0, 0]);
    for (const stop of stopCounting) stop();
  });
});

describe('restart', () => {
  test('marks an earlier run left in the outbox show as pending, and clear once delivered', async () => {
    answer = offline;
    const earlier = appRun({ start: false });
    await earlier.sendTravellerMark(travellerMark(1));
    await earlier.sendStopMark(stopMark(3));
    await jest.advanceTimersByTimeAsync(0);

    // A second run with fresh state over the same store, so what it shows as pending can come just
    // from the stored marks.
    const restarted = appRun({ start: false });
    const states = () => [
      restarted.markDeliveries.stateOf(travellerMarkKey('trip-1', 1)),
      restarted.markDeliveries.stateOf(stopMarkKey('trip-1', 3)),
    ];
    let changes = 0;
    restarted.markDeliveries.subscribe(() => {
      changes += 1;
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(states()).toEqual(['pending', 'pending']);
    // Screens rely on being told when the stored marks have been read, but the number of
    // notifications is left open.
    expect(changes).toBeGreaterThan(0);

    answer = ok;
    // Nothing advances the clock during this await, so the marks must go out without waiting for a
    // retry delay.
    await restarted.settleTripMarks('trip-1', 10_000);
    expect(states()).toEqual([undefined, undefined]);
  });
});

describe('the app’s marks', () => {
  // Runs after the outer `beforeEach`, so the session, the fake service and the fake timers are in
  // place before the app's shared outbox starts.
  beforeEach(() => {
    startOutbox();
  });

  test.each([
    { what: 'traveller', path: TRAVELLER_PATH, kind: 'attendance_mark', mark: travellerMark(5) },
    { what: 'stop', path: STOP_PATH, kind: 'stop_mark', mark: stopMark(6) },
  ])('a $what mark is stored without its token and sent with the token of send time', async ({ path, kind, mark }) => {
    answer = offline;
    await (mark instanceof MarkAttendanceReq ? sendTravellerMark(mark) : sendStopMark(mark));
    await jest.advanceTimersByTimeAsync(0);
    // Read before the delivery, which empties the list.
    const stored = fakeOutboxStore.pending(kind);

    await SharedPrefHelper.setCustomerToken('token-after-new-sign-in');
    answer = ok;
    await jest.advanceTimersByTimeAsync(10_000);

    const { agentToken: _token, ...withoutToken } = mark.toJson();
    expect(stored).toEqual([withoutToken]);
    // Two requests: the failed offline attempt and the retry under the new token.
    expect(service.requests.map((request) => request.path)).toEqual([path, path]);
    expect(service.requests[1]?.body).toEqual({ ...mark.toJson(), agentToken: 'token-after-new-sign-in' });
    // `toEqual` ignores the order of object keys, so comparing the key lists is what checks that
    // the token is put back in its original position.
    expect(Object.keys(service.requests[1]?.body ?? {})).toEqual(Object.keys(mark.toJson()));
    expect(fakeOutboxStore.pending(kind)).toEqual([]);
  });

  // The callback receives the answer itself, here its text "Ok", and not just word that the mark
  // was delivered.
  test('the answer of a traveller mark reaches the screen that queued it', async () => {
    const answers: (string | undefined)[] = [];
    await sendTravellerMark(travellerMark(7), (heard) => answers.push(heard.string));
    await jest.advanceTimersByTimeAsync(0);
    expect(answers).toEqual(['Ok']);
  });
});
