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
  type Made,
  type Upload,
} from '../test_support/simulated_trip';
import { startForegroundService, stopForegroundService } from '../utils/current_location_service';
import { markDeliveryMemory, sendStopMark, sendTravellerMark } from './mark_delivery';
import { outbox } from './outbox';

// Eight hours of simulated tracking, with a traveller mark a minute, a stop mark every ten and the
// network gone for two minutes in every hour: what the app holds must stay as small in the last hour
// as in the first, and the uploads must keep their pace.
const HOURS = 8;
const OFFLINE_MINUTES = { from: 20, to: 22 };
// The uploads right after an outage carry its backlog; from then on the pace is steady again.
const CATCH_UP_MS = 2 * 60_000;
const UPLOAD_EVERY_MS = 5_000;

const trip = simulatedTrips();

type Checkpoint = { hour: number; timers: number; stored: number } & ReturnType<typeof outbox.heldInMemory> &
  ReturnType<typeof markDeliveryMemory>;

// Eight simulated hours take a while in real time too.
jest.setTimeout(300_000);

test('eight hours of tracking keep the outbox, what the app holds and the upload pace steady', async () => {
  const tripStart = Date.now();
  const outages: { from: number; to: number }[] = [];
  const travellerMarks: Made[] = [];
  const stopMarks: Made[] = [];
  const checkpoints: Checkpoint[] = [];
  let mostStored = 0;
  const stopBus = driveBus();
  await startForegroundService(ROUTE_ID, TRIP_UUID);

  for (let minute = 1; minute <= HOURS * 60; minute += 1) {
    const inHour = minute % 60;
    if (inHour === OFFLINE_MINUTES.from) {
      trip.service.goOffline('fails');
      outages.push({ from: Date.now(), to: Date.now() + (OFFLINE_MINUTES.to - OFFLINE_MINUTES.from) * 60_000 });
    }
    if (inHour === OFFLINE_MINUTES.to) trip.service.goOnline();
    await sendTravellerMark(travellerMark(travellerMarks, (minute % 40) + 1, minute % 80 < 40 ? 'Pick' : 'Drop'));
    if (minute % 10 === 0) await sendStopMark(stopMark(stopMarks, (minute / 10) % 12, 'Done'));
    await jest.advanceTimersByTimeAsync(60_000);
    const stored = fakeOutboxStore.pending('location_sample').length;
    mostStored = Math.max(mostStored, stored);
    if (inHour === 0) {
      checkpoints.push({
        hour: minute / 60,
        timers: jest.getTimerCount(),
        stored,
        ...outbox.heldInMemory(),
        ...markDeliveryMemory(),
      });
      // The debug log's spy would otherwise keep every line of the eight hours.
      trip.log.mockClear();
    }
  }
  const tripEnd = Date.now();
  await stopForegroundService();
  stopBus();
  await jest.advanceTimersByTimeAsync(60_000);

  // Every second of the trip arrived once; the marks too, in order for each traveller and stop.
  expect(trip.service.samples).toHaveLength((tripEnd - tripStart) / 1000);
  expect(repeated(trip.service.samples)).toBe(0);
  expect(byGroup(trip.service.travellerMarks)).toEqual(byGroup(travellerMarks));
  expect(byGroup(trip.service.stopMarks)).toEqual(byGroup(stopMarks));

  // What the app holds is the same after the last hour as after the first: nothing accumulates.
  const [first, ...later] = checkpoints;
  expect(later).toHaveLength(HOURS - 1);
  for (const checkpoint of later) expect({ ...checkpoint, hour: first?.hour }).toEqual(first);
  expect(mostStored).toBeLessThanOrEqual(5 * 30);

  // Away from the outages, an upload every 5 s of five samples.
  const steady = (upload: Upload) =>
    tripStart + UPLOAD_EVERY_MS < upload.at &&
    upload.at <= tripEnd &&
    outages.every(({ from, to }) => upload.at < from || upload.at > to + CATCH_UP_MS);
  const steadyUploads = trip.service.uploads.filter(steady);
  const gaps = trip.service.uploads
    .slice(1)
    .map((upload, index) => ({ upload, gap: upload.at - (trip.service.uploads[index]?.at ?? 0) }))
    .filter(({ upload }) => steady(upload));
  expect(steadyUploads.length).toBeGreaterThan(HOURS * 600);
  expect(gaps.filter(({ gap }) => gap !== UPLOAD_EVERY_MS)).toEqual([]);
  expect(steadyUploads.filter(({ size }) => size !== 5)).toEqual([]);

  const sizes = trip.service.uploads.map(({ size }) => size);
  recordFigures(
    'long trip',
    [
      '## Eight hours of tracking',
      '',
      `Simulated time (fake timers), the app's outbox, tracking and HTTP client against a scripted service: ` +
        `${HOURS} hours with a fix every second, a traveller mark a minute, a stop mark every ten minutes, ` +
        `and the network gone from minute ${OFFLINE_MINUTES.from} to ${OFFLINE_MINUTES.to} of every hour.`,
      '',
      '| figure | value |',
      '| --- | ---: |',
      `| samples taken / delivered / delivered twice | ${trip.service.samples.length} / ` +
        `${new Set(trip.service.samples.map(({ token }) => token)).size} / ${repeated(trip.service.samples)} |`,
      `| uploads | ${trip.service.uploads.length} |`,
      `| uploads away from the outages / 5 s after the one before / of five samples | ${steadyUploads.length} / ` +
        `${gaps.length} / ${steadyUploads.filter(({ size }) => size === 5).length} |`,
      `| largest upload (the backlog of an outage) | ${Math.max(...sizes)} samples |`,
      `| most samples stored at a minute's end | ${mostStored} |`,
      '',
      'Held in memory at the end of each hour (timers pending, samples stored, outbox pauses and answer ' +
        'listeners, marks pending, last marks per traveller or stop, settled marks remembered, marks being ' +
        'stored, delivery-state listeners):',
      '',
      `| hour | ${Object.keys(first ?? {}).filter((key) => key !== 'hour').join(' | ')} |`,
      `| ---: |${' ---: |'.repeat(Object.keys(first ?? {}).length - 1)}`,
      ...checkpoints.map(({ hour, ...held }) => `| ${hour} | ${Object.values(held).join(' | ')} |`),
    ].join('\n'),
  );
});
