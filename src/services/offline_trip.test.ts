/*
 * Runs the same simulated trip once for each way of losing the network and compares what was made
 * with what the scripted service received. A loop steps the fake clock second by second, switching
 * the network and making marks on the way, while tracking takes the samples. After a last wait for
 * leftovers come the checks, and a run that passes them adds three rows to figureRows, which
 * afterAll records as one table.
 */
import { recordFigures } from '../../scripts/record_figures';
import { fakeOutboxStore } from '../platform/outbox_store/fake';
import {
  ROUTE_ID,
  TRIP_UUID,
  byGroup,
  driveBus,
  repeated,
  simulatedTrips,
  stopMark,
  travellerMark,
  type Arrival,
  type Made,
  type Offline,
} from '../test_support/simulated_trip';
import { startForegroundService, stopForegroundService } from '../utils/current_location_service';
import { sendStopMark, sendTravellerMark } from './mark_delivery';

// Ten minutes of a trip, seconds 180 to 420 of it without network, against the app's own outbox,
// tracking and client: the service must end up with every sample and mark, each once, in order.
const TRIP_SECONDS = 600;
const OFFLINE_FROM = 180;
const ONLINE_AGAIN = 420;
/**
 * 600 / 15 gives 40 marks, five for each of the 8 travellers.
 */
const TRAVELLER_MARK_EVERY = 15;
/**
 * 600 / 50 gives 12 stops. The six odd ones get a second mark, so a run makes 18 stop marks.
 */
const STOP_MARK_EVERY = 50;
const TRAVELLERS = 8;
const ACTIONS = ['Pick', 'Cancel', 'Pick', 'Drop'];

const trip = simulatedTrips();

// The moments the app took its samples, from its own log.
const samplesTaken = (): string[] =>
  trip.log.mock.calls
    .map(([line]) => String(line))
    .filter((line) => line.startsWith('Added Location at '))
    .map((line) => line.slice('Added Location at '.length));

// Seconds from the network's return to the arrival of the last item made before it.
function largestDelayAfterReturn(
  arrivals: readonly Arrival[],
  madeBefore: (arrival: Arrival) => boolean,
  backAt: number,
): number {
  // Negative for an item that arrived before the network's return.
  const late = arrivals.filter(madeBefore).map(({ at }) => at - backAt);
  // The 0 gives a floor when nothing was late or the list is empty, where Math.max alone would
  // return -Infinity. A latest arrival 3,500 ms after the return gives 3.5.
  return Math.max(0, ...late) / 1000;
}

const offlineKinds: [string, Offline][] = [
  ['every call fails at once', 'fails'],
  ['every call hangs until the client gives up', 'hangs'],
];
/**
 * Shared by both cases and filled at the end of each, so a case that fails a check leaves no rows.
 */
const figureRows: string[] = [];

afterAll(() => {
  recordFigures(
    'offline trip',
    [
      '## A trip with four minutes offline',
      '',
      `Simulated time (fake timers), the app's outbox, tracking and HTTP client against a scripted service: ` +
        `a ${TRIP_SECONDS / 60}-minute trip with a fix every second, ` +
        `a traveller mark every ${TRAVELLER_MARK_EVERY} s ` +
        `and a stop mark every ${STOP_MARK_EVERY} s (every other stop skipped, then done), the network gone from ` +
        `second ${OFFLINE_FROM} to second ${ONLINE_AGAIN}. The delay is from the network's return to the arrival ` +
        `of the last item made before it.`,
      '',
      '| network gone | item | made | delivered | delivered twice | largest delay after the network came back |',
      '| --- | --- | ---: | ---: | ---: | ---: |',
      ...figureRows,
    ].join('\n'),
  );
});

test.each(offlineKinds)('four minutes offline (%s): every sample and mark arrives once, in order', async (
  offlineName,
  how,
) => {
  const tripStart = Date.now();
  const at = (second: number) => tripStart + second * 1000;
  const travellerMarks: Made[] = [];
  const stopMarks: Made[] = [];
  // Marks made so far per traveller, which picks the next action: a traveller's five marks are
  // Pick, Cancel, Pick, Drop and Pick again.
  const marksOf = new Map<number, number>();
  const stopBus = driveBus();
  await startForegroundService(ROUTE_ID, TRIP_UUID);

  for (let second = 1; second <= TRIP_SECONDS; second += 1) {
    if (second === OFFLINE_FROM) trip.service.goOffline(how);
    if (second === ONLINE_AGAIN) trip.service.goOnline();
    if (second % TRAVELLER_MARK_EVERY === 0) {
      // Second 15 gives traveller 2, second 105 traveller 8 and second 120 traveller 1 again.
      const studentId = ((second / TRAVELLER_MARK_EVERY) % TRAVELLERS) + 1;
      const count = marksOf.get(studentId) ?? 0;
      marksOf.set(studentId, count + 1);
      const action = ACTIONS[count % ACTIONS.length] ?? 'Pick';
      await sendTravellerMark(travellerMark(travellerMarks, studentId, action));
    }
    // Every other stop is skipped first and marked done twenty seconds later.
    const stopId = Math.floor(second / STOP_MARK_EVERY);
    if (second % STOP_MARK_EVERY === 0) {
      await sendStopMark(stopMark(stopMarks, stopId, stopId % 2 === 1 ? 'Skip' : 'Done'));
    }
    // Stop 1 is skipped at second 50 and done at 70. At second 20 stopId is still 0, which is
    // even, so no mark is made.
    if (second % STOP_MARK_EVERY === 20 && stopId % 2 === 1) await sendStopMark(stopMark(stopMarks, stopId, 'Done'));
    await jest.advanceTimersByTimeAsync(1_000);
  }
  await stopForegroundService();
  stopBus();
  // Time for entries still pending to go out before the comparison.
  await jest.advanceTimersByTimeAsync(120_000);

  const taken = samplesTaken();
  expect(taken).toHaveLength(TRIP_SECONDS);
  // Both sides are plain arrays, so a missing, repeated or swapped sample fails here.
  expect(trip.service.samples.map(({ coordinateTime }) => coordinateTime)).toEqual(taken);
  expect(repeated(trip.service.samples)).toBe(0);
  expect(byGroup(trip.service.travellerMarks)).toEqual(byGroup(travellerMarks));
  expect(repeated(trip.service.travellerMarks)).toBe(0);
  expect(byGroup(trip.service.stopMarks)).toEqual(byGroup(stopMarks));
  expect(repeated(trip.service.stopMarks)).toBe(0);
  expect(fakeOutboxStore.pending('location_sample')).toEqual([]);
  // Nothing reached the service while it was offline, so what was made then came after its return.
  const duringOutage = (arrival: Arrival) => arrival.at > at(OFFLINE_FROM) && arrival.at < at(ONLINE_AGAIN);
  expect([...trip.service.samples, ...trip.service.travellerMarks, ...trip.service.stopMarks].filter(duringOutage)).toEqual([]);

  const back = at(ONLINE_AGAIN);
  // Arrivals are matched to the time their item was made by token, since an arrival's own at is
  // the time it reached the service.
  const sampleTimes = new Map(trip.service.samples.map((sample) => [sample.token, Date.parse(sample.coordinateTime)]));
  const madeAt = new Map([...travellerMarks, ...stopMarks].map((mark) => [mark.token, mark.at]));
  const sampledBefore = (arrival: Arrival) => (sampleTimes.get(arrival.token) ?? 0) < back;
  const markedBefore = (arrival: Arrival) => (madeAt.get(arrival.token) ?? 0) < back;
  const rows = [
    ['Location samples', taken.length, trip.service.samples, sampledBefore],
    ['Traveller marks', travellerMarks.length, trip.service.travellerMarks, markedBefore],
    ['Stop marks', stopMarks.length, trip.service.stopMarks, markedBefore],
  ] as const;
  // Distinct tokens are counted as delivered, so a repeat shows in the next column and does not
  // raise this one.
  figureRows.push(
    ...rows.map(
      ([name, made, arrived, madeBeforeReturn]) =>
        `| ${offlineName} | ${name} | ${made} | ${new Set(arrived.map(({ token }) => token)).size} | ` +
        `${repeated(arrived)} | ${largestDelayAfterReturn(arrived, madeBeforeReturn, back)} s |`,
    ),
  );
});
