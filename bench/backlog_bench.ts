// A bus that was out of reach of the service for an hour: how many requests, and how long, until
// the hour of samples the app kept has reached the service once it can be reached again. The app
// runs a Pick trip in headless Chromium against the stand-in; the hour passes on the page's own
// clock (Playwright's), so that every timer of the app fires as it would, in a fraction of the time.
import type { BrowserContext, Page, Request } from 'playwright-core';

import { isolated } from '../e2e/support/labels';
import { readService } from '../e2e/support/service_db';
import { signIn } from '../e2e/support/sign_in';
import type { WebBuild } from '../e2e/support/web_build';
import { startWorld, type World } from '../e2e/support/world';
import type { Alone, Figure, Paired } from './support/figures';

const RUNS = 3;
const OFFLINE_MS = 60 * 60 * 1_000;
const UPLOAD_PERIOD_MS = 5_000;
// The app leaves out a sampling tick that finds the sample before still being written, so the hour
// passes a sampling period at a time, each until the page has stored its sample: the page's clock
// runs in a burst of real milliseconds, and a write of real I/O would span several ticks of it.
const SAMPLE_PERIOD_MS = 1_000;
// Samples the hour must have left in the outbox: one a second.
const BACKLOG = OFFLINE_MS / 1_000;
const DRAIN_TIMEOUT_MS = 180_000;
const route = 'Route 12 Pick';
const busStand = { latitude: 12.9719, longitude: 77.6412 };
const uploadPath = '/ranu/attendant/save-geo-coordinates';

// Resolves once every IndexedDB transaction the page had begun is over: a read-only transaction
// over every store of every database waits for the writes queued before it. The page's writes are
// real I/O, outside the page's clock, so the hour is let pass only as fast as the app can store it.
async function storageSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const databases = await indexedDB.databases();
    for (const { name } of databases) {
      if (name === undefined) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      const stores = Array.from(db.objectStoreNames);
      if (stores.length > 0) {
        await new Promise<void>((resolve) => {
          const tx = db.transaction(stores, 'readonly');
          tx.oncomplete = () => resolve();
          tx.onabort = () => resolve();
        });
      }
      db.close();
    }
  });
}

type Upload = { request: Request; times: number[]; finishedAt: number | null; ok: boolean };

function coordinateTimes(request: Request): number[] {
  const body: unknown = request.postDataJSON();
  const list: unknown = typeof body === 'object' && body !== null ? Reflect.get(body, 'locationList') : null;
  if (!Array.isArray(list)) return [];
  return list.flatMap((sample: unknown) => {
    const time: unknown = typeof sample === 'object' && sample !== null ? Reflect.get(sample, 'coordinateTime') : null;
    return typeof time === 'string' ? [Date.parse(time)] : [];
  });
}

// Every upload the page makes from now on, with when it was over (on this process's clock) and
// whether the service took it.
function watchUploads(page: Page): Upload[] {
  const uploads: Upload[] = [];
  const of = (request: Request) => uploads.find((upload) => upload.request === request);
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === uploadPath) {
      uploads.push({ request, times: coordinateTimes(request), finishedAt: null, ok: false });
    }
  });
  page.on('requestfinished', (request) => {
    const upload = of(request);
    if (upload === undefined) return;
    const finishedAt = performance.now();
    void request.response().then(async (response) => {
      const answer: unknown = await response?.json().catch(() => null);
      upload.ok = typeof answer === 'object' && answer !== null && Reflect.get(answer, 'string') === 'Ok';
      upload.finishedAt = finishedAt;
    });
  });
  page.on('requestfailed', (request) => {
    const upload = of(request);
    if (upload !== undefined) upload.finishedAt = performance.now();
  });
  return uploads;
}

async function until(what: string, holds: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!holds()) {
    if (performance.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function startTrip(world: World): Promise<{ context: BrowserContext; page: Page; uploads: Upload[] }> {
  const context = await world.browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: busStand,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  // From the first page on, so that every timer the app starts runs on the clock the bench holds.
  await context.clock.install();
  const uploads = watchUploads(page);
  await signIn(page, world.webUrl);
  await page.getByRole('button', { name: 'Start Trip' }).first().click();
  await page.getByText(`Do you want to start the trip for ${isolated(route)}?`).waitFor();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await until('the trip has uploaded positions', () => uploads.some((upload) => upload.ok), 30_000);
  return { context, page, uploads };
}

type Drain = { requests: number; ms: number; samples: number };

async function measureOnce(build: WebBuild): Promise<Drain> {
  const world = await startWorld(build);
  try {
    const { context, page, uploads } = await startTrip(world);
    await context.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await world.service.stop();
    const offlineFrom = await page.evaluate(() => Date.now());
    for (let passed = 0; passed < OFFLINE_MS; passed += SAMPLE_PERIOD_MS) {
      await context.clock.runFor(SAMPLE_PERIOD_MS);
      // Twice: a sample whose owner was being read during the first had not begun its write yet.
      await storageSettled(page);
      await storageSettled(page);
    }
    const offlineTo = offlineFrom + OFFLINE_MS;
    const inHour = (time: number) => time > offlineFrom && time <= offlineTo;

    await world.service.start();
    const since = uploads.length;
    const reachableAt = performance.now();
    await context.clock.resume();
    // Samples go oldest first, so a delivered upload with a sample newer than the hour is the end of it.
    const after = () => uploads.slice(since);
    await until(
      'the hour offline has been delivered',
      () => after().some((upload) => upload.ok && upload.finishedAt !== null && upload.times.some((time) => time > offlineTo)),
      DRAIN_TIMEOUT_MS,
    );
    const carrying = after().filter((upload) => upload.times.some(inHour));
    const last = carrying.at(-1);
    if (last === undefined || last.finishedAt === null) {
      throw new Error('no upload after the service came back carried a sample of the hour');
    }
    const samples = readService<{ coordinate_time: string }>(world.service.dbFile, 'SELECT coordinate_time FROM geo_samples')
      .map((row) => Date.parse(row.coordinate_time))
      .filter(inHour).length;
    if (samples < BACKLOG) throw new Error(`the service has ${samples} samples of the hour offline, not ${BACKLOG}`);
    return { requests: after().indexOf(last) + 1, ms: last.finishedAt - reachableAt, samples };
  } finally {
    await world.close();
  }
}

export async function measureBacklog(build: WebBuild): Promise<Figure[]> {
  const drains: Drain[] = [];
  for (let run = 0; run < RUNS; run++) drains.push(await measureOnce(build));
  const samples = Math.min(...drains.map((drain) => drain.samples)).toLocaleString('en');
  const requests: Alone[] = drains.map((drain) => ({ value: drain.requests }));
  const time: Paired[] = drains.map((drain) => ({ value: drain.ms, baseline: UPLOAD_PERIOD_MS }));
  const how =
    `a Pick trip of "${route}" in headless Chromium against the stand-in, signed in as the demo attendant; the ` +
    `stand-in is stopped and an hour passes on the page's clock (Playwright's clock, run ${SAMPLE_PERIOD_MS / 1000} s ` +
    'at a time, each time until the page has stored what it sampled), so the outbox fills with a sample a second ' +
    'and every upload fails as it would; then the stand-in starts again and the page\'s clock runs as the real one';
  return [
    {
      figure: `backlog of ${samples} samples (1 hour offline): requests to drain (${RUNS} runs)`,
      unit: 'count',
      baseline: null,
      runs: requests,
      target: { of: 'value', limit: 8, label: '8 requests' },
      how: `${how}; counted are the uploads from then on, up to the last that carried a sample of the hour, failed ones included.`,
    },
    {
      figure: `backlog of ${samples} samples (1 hour offline): time to drain (${RUNS} runs)`,
      unit: 'ms',
      baseline: 'one upload period',
      runs: time,
      target: { of: 'ratio', limit: 2.0 },
      how:
        `${how}; from the moment the stand-in listens again to the answer of the last upload that carried a ` +
        'sample of the hour, checked against what the stand-in stored.',
    },
  ];
}
