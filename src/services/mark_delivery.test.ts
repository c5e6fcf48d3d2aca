import { MarkAttendanceReq } from '../models/mark_attendance_req';
import { envelope, installFakeService, type FakeAnswer } from '../test_support/fake_service';
import { SharedPrefHelper } from '../utils/shared_pref_helper';
import {
  markDeliveries,
  onMarkRefused,
  sendTravellerMark,
  settleTripMarks,
  travellerMarkKey,
  type RefusedMark,
} from './mark_delivery';
import { startOutbox } from './outbox';

const pick = (studentId: number, uaToken = 'trip-1') =>
  new MarkAttendanceReq({
    agentToken: 'token-1',
    uaToken,
    routeId: 7,
    routeName: 'North',
    action: 'Pick',
    markTime: '2025-02-11T07:45:09',
    attendanceToken: `mark-${studentId}`,
    studentId,
  });

let answer: () => FakeAnswer;
let service: ReturnType<typeof installFakeService>;

beforeEach(async () => {
  jest.useFakeTimers();
  answer = () => envelope({ string: 'Ok' });
  service = installFakeService(() => answer());
  await SharedPrefHelper.setCustomerToken('token-1');
  await SharedPrefHelper.setIsLogin(true);
  startOutbox();
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

test('a mark shows as pending until the service takes it, then as nothing undelivered', async () => {
  answer = () => new TypeError('Network request failed');
  const key = travellerMarkKey('trip-1', 42);
  await sendTravellerMark(pick(42));
  await jest.advanceTimersByTimeAsync(0);
  expect(markDeliveries.stateOf(key)).toBe('pending');

  answer = () => envelope({ string: 'Ok' });
  await jest.advanceTimersByTimeAsync(10_000);
  expect(markDeliveries.stateOf(key)).toBeUndefined();
});

test('a mark the service refuses shows as refused and is reported', async () => {
  answer = () => envelope({ string: 'Traveller not on this route' });
  const refused: RefusedMark[] = [];
  const stop = onMarkRefused((mark) => refused.push(mark));
  await sendTravellerMark(pick(43));
  await jest.advanceTimersByTimeAsync(0);
  stop();

  const key = travellerMarkKey('trip-1', 43);
  expect(markDeliveries.stateOf(key)).toBe('refused');
  expect(refused).toEqual([{ kind: 'traveller', uaToken: 'trip-1', key }]);
});

test('settling a trip waits for its marks, and fails like a call without an answer when it takes too long', async () => {
  answer = () => new TypeError('Network request failed');
  await sendTravellerMark(pick(44, 'trip-2'));
  const late = settleTripMarks('trip-2', 1_000);
  const lateOutcome = late.catch((error: unknown) => error);
  await jest.advanceTimersByTimeAsync(1_000);
  await expect(lateOutcome).resolves.toMatchObject({ name: 'CallError', failure: { kind: 'timeout' } });

  answer = () => envelope({ string: 'Ok' });
  const settled = settleTripMarks('trip-2', 60_000);
  await jest.advanceTimersByTimeAsync(10_000);
  await expect(settled).resolves.toBeUndefined();
});
