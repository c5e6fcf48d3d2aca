// `npm run figures:browser`: the figures of the web app in Chromium against the stand-in, written to
// their sections of docs/reliability.md. Two tabs of one attendant on one trip for five minutes; then
// the trip screen for eight hours on the page's clock, with the network keeping pace and with every
// upload held past its period. Words after the command pick the parts (`-- tabs`, `-- memory`);
// RANU_MEMORY_HOURS shortens the eight hours for a trial run. About ten minutes in all.
import type { CDPSession, Page, Route } from 'playwright-core';

import { outboxEntries } from '../e2e/support/deliveries';
import { exactLabel } from '../e2e/support/labels';
import { readService } from '../e2e/support/service_db';
import { signIn } from '../e2e/support/sign_in';
import { isTicked, markStop, startTripOn, tick } from '../e2e/support/trip_screen';
import { sleep } from '../e2e/support/wait';
import { buildAgainstFreePort, type WebBuild } from '../e2e/support/web_build';
import { atTheBusStand, startWorld, type World } from '../e2e/support/world';
import { recordFigures } from './record_figures';

const GEO_PATH = '/ranu/attendant/save-geo-coordinates';
const UPLOAD_EVERY_MS = 5_000;
const ROUTE = { id: 101, name: 'Route 12 Pick' };

const count = (world: World, sql: string, ...params: unknown[]) =>
  readService<{ n: number }>(world.service.dbFile, sql, ...params)[0]?.n ?? 0;

async function openTrip(world: World): Promise<{ page: Page; uaToken: string }> {
  const { page } = await world.newPage(atTheBusStand);
  await signIn(page, world.webUrl);
  await startTripOn(page, ROUTE.name);
  await page.getByRole('checkbox').first().waitFor();
  const [trip] = readService<{ ua_token: string }>(world.service.dbFile, 'SELECT ua_token FROM trips');
  if (trip === undefined) throw new Error('The trip start did not reach the stand-in');
  return { page, uaToken: trip.ua_token };
}

// Two tabs of one attendant on one trip ---------------------------------------------------------

const TABS_MS = 5 * 60_000;
const TICK_EVERY_MS = 15_000;
const STOP_EVERY_MS = 60_000;
// How long a tick may take to show in the other tab before it counts as not shown.
const SHOWS_WITHIN_MS = 10_000;

async function shownWithin(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await sleep(250);
  }
  return false;
}

async function twoTabs(build: WebBuild): Promise<string> {
  const world = await startWorld(build);
  try {
    const { page: first, uaToken } = await openTrip(world);
    const second = await first.context().newPage();
    second.setDefaultTimeout(15_000);
    await Promise.all([first.goto(world.webUrl), second.goto(world.webUrl)]);
    await Promise.all([first.getByRole('checkbox').first().waitFor(), second.getByRole('checkbox').first().waitFor()]);
    const tabs = [first, second];
    const travellers = readService<{ name: string }>(
      world.service.dbFile,
      `SELECT travellers.name AS name FROM assignments JOIN travellers ON travellers.id = traveller_id
       WHERE route_id = ? ORDER BY travellers.id`,
      ROUTE.id,
    ).map(({ name }) => name);
    const stops = readService<{ name: string; arrival: string }>(
      world.service.dbFile,
      'SELECT name, arrival FROM stops WHERE route_id = ? ORDER BY sequence',
      ROUTE.id,
    ).map(({ name, arrival }) => [name, arrival.slice(0, 5)] as const);

    const from = Date.now();
    let ticks = 0;
    let ticksShown = 0;
    let stopMarks = 0;
    let stopsShown = 0;
    while (Date.now() - from < TABS_MS) {
      const [maker, other] = ticks % 2 === 0 ? [first, second] : [second, first];
      const name = travellers[ticks % travellers.length];
      if (name !== undefined) {
        await tick(maker, name);
        ticks += 1;
        if (await shownWithin(() => isTicked(other, name), SHOWS_WITHIN_MS)) ticksShown += 1;
      }
      const stop = stops[stopMarks];
      if (stop !== undefined && ticks % (STOP_EVERY_MS / TICK_EVERY_MS) === 0) {
        await markStop(other, stop, 'Reached');
        stopMarks += 1;
        const shown = maker.getByRole('button', { name: exactLabel(stop, ['Reached']) });
        if (await shownWithin(async () => (await shown.count()) > 0, SHOWS_WITHIN_MS)) stopsShown += 1;
      }
      await sleep(Math.max(0, ticks * TICK_EVERY_MS - (Date.now() - from)));
    }
    const to = Date.now();
    // The last marks and samples go out; a mark still counted as not delivered then has not settled.
    await sleep(3 * UPLOAD_EVERY_MS);
    let unsettled = 0;
    for (const tab of tabs) unsettled += await tab.getByRole('checkbox', { name: /Not yet delivered$/ }).count();
    unsettled += (await outboxEntries(second)).filter(({ kind }) => kind !== 'location_sample').length;

    const seconds = readService<{ at: string }>(
      world.service.dbFile,
      'SELECT coordinate_time AS at FROM geo_samples WHERE ua_token = ?',
      uaToken,
    )
      .map(({ at }) => Math.floor(Date.parse(at) / 1000))
      .filter((at) => at >= Math.ceil(from / 1000) && at < Math.floor(to / 1000));
    const perSecond = new Map<number, number>();
    for (const at of seconds) perSecond.set(at, (perSecond.get(at) ?? 0) + 1);
    const span = Math.floor(to / 1000) - Math.ceil(from / 1000);
    const travellerRows = count(world, 'SELECT COUNT(*) AS n FROM traveller_marks WHERE ua_token = ?', uaToken);
    const travellerKeys = count(
      world,
      'SELECT COUNT(*) AS n FROM (SELECT DISTINCT traveller_id, action FROM traveller_marks WHERE ua_token = ?)',
      uaToken,
    );
    const stopRows = count(world, 'SELECT COUNT(*) AS n FROM stop_marks WHERE ua_token = ?', uaToken);
    const stopKeys = count(
      world,
      'SELECT COUNT(*) AS n FROM (SELECT DISTINCT stop_id, action FROM stop_marks WHERE ua_token = ?)',
      uaToken,
    );
    return [
      '## Two tabs on one trip',
      '',
      `Written by \`npm run figures:browser\` (\`scripts/browser_figures.ts\`): the web app in headless Chromium against the stand-in, one attendant signed in, a "Pick" trip started, then both tabs of the browser opened on it at the same moment and kept on it for ${TABS_MS / 60_000} minutes. Every ${TICK_EVERY_MS / 1000} s a traveller is ticked, in the two tabs by turns, and every minute a stop is marked "Reached" in the other tab. Samples are counted by the second of their \`coordinateTime\` in the stand-in's SQLite file; a mark is doubled when the file has it more than once for the same traveller or stop and action.`,
      '',
      '| figure | value |',
      '| --- | ---: |',
      `| samples stored / seconds watched | ${seconds.length} / ${span} (${(seconds.length / Math.max(1, span)).toFixed(2)} a second) |`,
      `| seconds with more than one sample | ${[...perSecond.values()].filter((n) => n > 1).length} |`,
      `| traveller marks made / stored / doubled | ${ticks} / ${travellerRows} / ${travellerRows - travellerKeys} |`,
      `| stop marks made / stored / doubled | ${stopMarks} / ${stopRows} / ${stopRows - stopKeys} |`,
      `| ticks shown in the other tab within ${SHOWS_WITHIN_MS / 1000} s | ${ticksShown} of ${ticks} |`,
      `| stop marks shown in the other tab within ${SHOWS_WITHIN_MS / 1000} s | ${stopsShown} of ${stopMarks} |`,
      `| marks not settled ${(3 * UPLOAD_EVERY_MS) / 1000} s after the last | ${unsettled} |`,
    ].join('\n');
  } finally {
    await world.close();
  }
}

// The trip screen for eight hours on the page's clock ---------------------------------------------

const HOURS = Number(process.env.RANU_MEMORY_HOURS ?? 8);
// The page's clock goes on a second at a time, a sample's period: in one jump of several seconds its
// timers would all fire before any of the work they start could be done.
const STEP_MS = 1_000;
const STEPS_PER_HOUR = 3_600_000 / STEP_MS;
// Held uploads are let through once the page's clock has gone on three upload periods.
const HELD_STEPS = (3 * UPLOAD_EVERY_MS) / STEP_MS;
// Real time the page has after each step for the work that is not the network's (storing the sample
// of the step): the page's clock alone would otherwise run ahead of what the page can store.
const PAGE_WORK_MS = Number(process.env.RANU_PAGE_WORK_MS ?? 8);
// Once the network answers again: one upload period with it keeping pace, at the end of each run.
const RECOVERY_STEPS = UPLOAD_EVERY_MS / STEP_MS;

type Mode = 'keeping pace' | 'held';
type Reading = { hour: number; heapMb: number; listeners: number; stored: number; waiting: number };
type MemoryRun = { readings: Reading[]; uploads: number; waitingAfterRecovery: number };

async function measure(cdp: CDPSession): Promise<{ heapMb: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? Number.NaN;
  return { heapMb: value('JSHeapUsedSize') / 1_048_576, listeners: value('JSEventListeners') };
}

// Uploads pass at once while the network keeps pace; held, each waits until the step it is due.
function network(page: Page, step: () => number) {
  let holding = false;
  const held: { route: Route; due: number }[] = [];
  let answering = 0;
  void page.route(`**${GEO_PATH}`, async (route) => {
    if (holding) {
      held.push({ route, due: step() + HELD_STEPS });
      return;
    }
    answering += 1;
    try {
      await route.continue();
    } finally {
      answering -= 1;
    }
  });
  return {
    hold(on: boolean) {
      holding = on;
    },
    async release(all: boolean): Promise<void> {
      const due = held.filter((one) => all || one.due <= step());
      for (const one of due) held.splice(held.indexOf(one), 1);
      // A held upload the page has given up on meanwhile has nobody to answer.
      await Promise.all(due.map(({ route }) => route.continue().catch(() => undefined)));
    },
    async answered(): Promise<void> {
      for (let waited = 0; answering > 0 && waited < 2_000; waited += 10) await sleep(10);
    },
  };
}

async function memoryRun(build: WebBuild, mode: Mode): Promise<MemoryRun> {
  const world = await startWorld(build);
  try {
    const { page, uaToken } = await openTrip(world);
    let step = 0;
    let uploads = 0;
    page.on('request', (request) => {
      if (request.url().endsWith(GEO_PATH)) uploads += 1;
    });
    const net = network(page, () => step);
    // The page's clock replaces the real one from the next load on: the trip reopens on it.
    await page.clock.install();
    await page.reload();
    await page.getByRole('checkbox').first().waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const stored = () => count(world, 'SELECT COUNT(*) AS n FROM geo_samples WHERE ua_token = ?', uaToken);
    const waiting = async () => (await outboxEntries(page)).filter(({ kind }) => kind === 'location_sample').length;
    const advance = async () => {
      step += 1;
      await page.clock.runFor(STEP_MS);
      await net.release(false);
      await sleep(PAGE_WORK_MS);
      await net.answered();
    };
    net.hold(mode === 'held');
    const readings: Reading[] = [{ hour: 0, ...(await measure(cdp)), stored: stored(), waiting: await waiting() }];
    for (let hour = 1; hour <= HOURS; hour += 1) {
      for (let inHour = 0; inHour < STEPS_PER_HOUR; inHour += 1) await advance();
      readings.push({ hour, ...(await measure(cdp)), stored: stored(), waiting: await waiting() });
      console.log(`${mode}, hour ${hour}:`, readings.at(-1));
    }
    net.hold(false);
    await net.release(true);
    for (let recovery = 0; recovery < RECOVERY_STEPS; recovery += 1) await advance();
    return { readings, uploads, waitingAfterRecovery: await waiting() };
  } finally {
    await world.close();
  }
}

function memoryTable(mode: Mode, run: MemoryRun): string {
  const first = run.readings.find((reading) => reading.hour === 1);
  const rows = run.readings.map((reading) => {
    const growth = first === undefined || reading.hour === 0 ? '' : (reading.heapMb - first.heapMb).toFixed(2);
    return `| ${reading.hour} | ${reading.heapMb.toFixed(2)} | ${growth} | ${reading.listeners} | ${reading.stored} | ${reading.waiting} |`;
  });
  return [
    mode === 'held'
      ? `### Every upload held for ${(HELD_STEPS * STEP_MS) / 1000} s, three times its period`
      : '### The network keeping pace',
    '',
    `${run.uploads} uploads. Samples still waiting ${(RECOVERY_STEPS * STEP_MS) / 1000} s on the page's clock after the network answered at once again: ${run.waitingAfterRecovery}.`,
    '',
    '| hour | JS heap (MB) | growth since hour 1 (MB) | event listeners | samples stored by the stand-in | samples waiting in the outbox |',
    '| ---: | ---: | ---: | ---: | ---: | ---: |',
    ...rows,
  ].join('\n');
}

async function tripMemory(build: WebBuild): Promise<string> {
  const pace = await memoryRun(build, 'keeping pace');
  const held = await memoryRun(build, 'held');
  return [
    '## The trip screen in Chromium for eight hours',
    '',
    `Written by \`npm run figures:browser\` (\`scripts/browser_figures.ts\`): the web app in headless Chromium against the stand-in, signed in, a "Pick" trip started and the page reloaded on Playwright's clock, which then runs ${HOURS} hours, ${STEP_MS / 1000} s at a time. After each jump the page has ${PAGE_WORK_MS} ms of real time for its own work, and an upload the network lets through is answered before the next jump. Held, an upload is let through only once the page's clock has gone on ${(HELD_STEPS * STEP_MS) / 1000} s, three upload periods, and before the client's time-out of 30 s. Heap and listeners are Chromium's performance metrics after a forced garbage collection. Target: heap growth under 2 MB after the first hour, listeners flat. The samples stored an hour fall as the hours go on: the page's own storage work for a sample grows with the entries the outbox has removed from IndexedDB, more of the ${PAGE_WORK_MS} ms slots end with the sample before still being stored, and such a tick takes no sample.`,
    '',
    memoryTable('keeping pace', pace),
    '',
    memoryTable('held', held),
  ].join('\n');
}

async function main(parts: readonly string[]): Promise<void> {
  const wanted = (part: string) => parts.length === 0 || parts.includes(part);
  // The tabs' figures take their five minutes in real time, mostly waiting: the eight hours run
  // meanwhile, each against a stand-in of its own, so on a build of its own (the build names the port).
  const tabsBuild = wanted('tabs') ? await buildAgainstFreePort() : null;
  const memoryBuild = wanted('memory') ? await buildAgainstFreePort() : null;
  const [tabs, memory] = await Promise.all([
    tabsBuild === null ? null : twoTabs(tabsBuild),
    memoryBuild === null ? null : tripMemory(memoryBuild),
  ]);
  if (tabs !== null) recordFigures('two tabs', tabs);
  if (memory !== null) recordFigures('trip memory', memory);
}

process.env.RANU_RECORD_FIGURES = '1';
main(process.argv.slice(2)).then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
