import { fakeOutboxStore } from '../platform/outbox_store/fake';
import { ROUTE_ID, TRIP_UUID, driveBus, simulatedTrips } from '../test_support/simulated_trip';
import { startForegroundService, stopForegroundService } from '../utils/current_location_service';
import { outbox } from './outbox';

// Every upload out for longer than its 5 s period, on a network that answers late or only once the
// client gives up, and on a phone whose store is slower than the sampling as well: what the app keeps
// under way must stay bounded for half an hour, and once the network answers promptly again the
// backlog goes out with the next upload.
const UPLOAD_EVERY_MS = 5_000;
const MINUTES = 30;
const CHECK_EVERY_MINUTES = 5;

const trip = simulatedTrips();

type Case = { network: string; answerAfterMs: number; hangs: boolean; writeMs: number };

const cases: [string, Case][] = [
  ['answered 12 s late', { network: 'late', answerAfterMs: 12_000, hangs: false, writeMs: 0 }],
  ['never answered, until the client gives up', { network: 'hangs', answerAfterMs: 0, hangs: true, writeMs: 0 }],
  [
    'answered 12 s late, on a store that takes 1.5 s a write',
    { network: 'late', answerAfterMs: 12_000, hangs: false, writeMs: 1_500 },
  ],
];

// Eight simulated half hours take a moment in real time too.
jest.setTimeout(60_000);

test.each(cases)('uploads %s pile nothing up and resume at once', async (_name, { answerAfterMs, hangs, writeMs }) => {
  const stopBus = driveBus();
  await startForegroundService(ROUTE_ID, TRIP_UUID);
  await jest.advanceTimersByTimeAsync(60_000);
  fakeOutboxStore.slowWrites(writeMs);
  if (hangs) trip.service.goOffline('hangs');
  else trip.service.answerAfter(answerAfterMs);

  const checks: { timers: number; callsUnderWay: number; writesUnderWay: number; pauses: number }[] = [];
  for (let minute = 1; minute <= MINUTES; minute += 1) {
    await jest.advanceTimersByTimeAsync(60_000);
    if (minute % CHECK_EVERY_MINUTES === 0) {
      checks.push({
        timers: jest.getTimerCount(),
        callsUnderWay: trip.service.callsUnderWay(),
        writesUnderWay: fakeOutboxStore.writesUnderWay(),
        pauses: outbox.heldInMemory().pauses,
      });
    }
  }
  // At most the one upload out and the one write being made, and the timers of the first check, give
  // or take the time-out of a call, as a check may fall while one is out or between two.
  const [first] = checks;
  for (const check of checks) {
    expect(check.callsUnderWay).toBeLessThanOrEqual(1);
    expect(check.writesUnderWay).toBeLessThanOrEqual(1);
    expect(check.pauses).toBe(0);
    expect(check.timers).toBeLessThanOrEqual((first?.timers ?? 0) + 1);
  }

  // The network answers at once again: the upload out now is answered or given up within 30 s, and
  // the next one carries what waited.
  trip.service.goOnline();
  trip.service.answerAfter(0);
  await jest.advanceTimersByTimeAsync(30_000 + UPLOAD_EVERY_MS);
  expect(fakeOutboxStore.pending('location_sample').length).toBeLessThanOrEqual(UPLOAD_EVERY_MS / 1000);
  const last = trip.service.uploads.at(-1);
  expect(Date.now() - (last?.at ?? 0)).toBeLessThanOrEqual(UPLOAD_EVERY_MS);

  await stopForegroundService();
  stopBus();
});
