// Runs in a process of its own (bench/tracking_bench.ts starts it): the app's tracking code under
// Node with the platform's in-memory fakes, so that the event loop's busy time here is the app's JS
// alone. Writes its samples to the JSON file named by its first argument.
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { mapPlatformToFakes } from './fake_platform';

mapPlatformToFakes();
// A release build refuses to run without the service's address; no call leaves this process.
process.env.EXPO_PUBLIC_RANU_BASE_URL = 'http://127.0.0.1:8787/ranu/';

export type TickSamples = {
  // Milliseconds of JS per sampling tick that found a new fix, per tick that found none, per upload tick.
  withFix: number[];
  withoutFix: number[];
  upload: number[];
  // Samples taken, and how many of them the uploads carried.
  taken: number;
  uploaded: number;
};

const WARM_UP_SECONDS = 30;
const MEASURED_SECONDS = 300;
const route = { id: 101 };
const tripUuid = '5f0c2a9e-8d1b-4c47-9a3e-2b6f1d7c8e90';
const attendant = { name: 'Ravi Kumar', mobile: '9876543210' };
const busStand = { latitude: 12.9719, longitude: 77.6412 };
const UPLOAD_WAIT_MS = 10_000;

type Tick = () => void;

// Busy time of this process's event loop from now until `work` settles and every callback it
// queued has run: the JS of the work, without any time spent waiting.
async function busyMs(work: () => Promise<void>): Promise<number> {
  const before = performance.eventLoopUtilization();
  await work();
  await new Promise((resolve) => setImmediate(resolve));
  return performance.eventLoopUtilization(before).active;
}

// The tracking run's two timers, taken as it starts them instead of left to the clock: a sampling
// tick every second and an upload tick every five, told apart by their periods.
function ticksOf(start: () => void): { sample: Tick; upload: Tick } {
  const realSetInterval = globalThis.setInterval;
  const started = new Map<number, Tick>();
  const capture = (callback: Tick, ms?: number) => {
    started.set(ms ?? 0, callback);
    return realSetInterval(() => undefined, 2 ** 31 - 1);
  };
  Reflect.set(globalThis, 'setInterval', capture);
  try {
    start();
  } finally {
    Reflect.set(globalThis, 'setInterval', realSetInterval);
  }
  const sample = started.get(1_000);
  const upload = started.get(5_000);
  if (sample === undefined || upload === undefined) {
    throw new Error(`tracking started timers of ${[...started.keys()].join(', ')} ms, not of 1 s and 5 s`);
  }
  return { sample, upload };
}

// The stand-in's answer to an upload, given in this process: Node's fetch is JS of its own, which
// a phone or a browser runs natively, so the figures would otherwise be mostly Node's HTTP client.
const uploadAnswer = JSON.stringify({ integer: 5, length: 0, string: 'Ok', object: [] });

// Keeps the bodies as they are, to be counted once the clock is stopped.
function answerUploads(bodies: unknown[]): void {
  globalThis.fetch = async (_url, init) => {
    bodies.push(init?.body);
    return new Response(uploadAnswer, { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } });
  };
}

function samplesIn(bodies: readonly unknown[]): number {
  return bodies.reduce<number>((count, body) => {
    const upload: unknown = typeof body === 'string' ? JSON.parse(body) : null;
    const list = typeof upload === 'object' && upload !== null ? Reflect.get(upload, 'locationList') : null;
    return count + (Array.isArray(list) ? list.length : 0);
  }, 0);
}

async function main(outFile: string): Promise<void> {
  // Loaded only now, so that their `platform/<facility>` imports resolve to the fakes.
  const { SharedPrefHelper, attendantKey } = await import('../../src/utils/shared_pref_helper');
  const { fakeLocation } = await import('../../src/platform/location/fake');
  const tracking = await import('../../src/utils/current_location_service');

  // Signed in, as the app is after the OTP screen: the outbox sends only for the signed-in attendant.
  await SharedPrefHelper.setCustomerToken('bench-session-token');
  await SharedPrefHelper.saveAttendantKey(attendantKey(attendant.mobile, attendant.name));
  await SharedPrefHelper.setIsLogin(true);
  const bodies: unknown[] = [];
  answerUploads(bodies);

  const { sample, upload } = ticksOf(() => tracking.fetchLocationPeriodically(route.id, tripUuid));
  // The stream's subscription is made once the provider has answered.
  await new Promise((resolve) => setImmediate(resolve));

  // An upload tick is over once the time stamp of the last upload has moved on.
  const uploaded = () =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no upload completed within ${UPLOAD_WAIT_MS} ms`)), UPLOAD_WAIT_MS);
      const stop = tracking.LocationServices.timeStamp.subscribe(() => {
        clearTimeout(timer);
        stop();
        resolve();
      });
    });

  const samples: TickSamples = { withFix: [], withoutFix: [], upload: [], taken: 0, uploaded: 0 };
  let fixAt = Date.now();
  for (let second = 0; second < WARM_UP_SECONDS + MEASURED_SECONDS; second++) {
    const measured = second >= WARM_UP_SECONDS;
    fixAt += 1_000;
    fakeLocation.emit(busStand, fixAt);
    samples.taken += 1;
    const withFix = await busyMs(async () => sample());
    // Once more right after, as when the stream has had nothing new: the tick takes no sample. The
    // two see the same state of the process, so their difference is what taking a sample costs.
    const withoutFix = await busyMs(async () => sample());
    if (measured) {
      samples.withFix.push(withFix);
      samples.withoutFix.push(withoutFix);
    }
    if (second % 5 === 4) {
      const done = uploaded();
      const uploadMs = await busyMs(async () => {
        upload();
        await done;
      });
      if (measured) samples.upload.push(uploadMs);
    }
  }
  await tracking.stopForegroundService();
  writeFileSync(outFile, JSON.stringify({ ...samples, uploaded: samplesIn(bodies) }));
}

main(process.argv[2] ?? '').then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
