// The attendant's trip screen with a crowded route, in headless Chromium against the stand-in: how
// long the attendance screen takes to show its first traveller, how soon a tap shows its tick, and
// how soon a keystroke in the search field shows the travellers it finds. Each is held against a
// baseline measured in the same run, in the same page.
import type { ElementHandle, Page } from 'playwright-core';

import { isolated } from '../e2e/support/labels';
import { enterCredentials, verifyButton } from '../e2e/support/sign_in';
import type { WebBuild } from '../e2e/support/web_build';
import { startWorld, type World } from '../e2e/support/world';
import { crowdRoute } from './support/crowded_route';
import type { Figure, Paired } from './support/figures';
import { allowInPageTiming, frameIntervals, keyToPaint, rowAfter, tapToPaint } from './support/in_page_timing';
import { median, percentile } from './support/stats';

const TRAVELLERS = 2_000;
const STOPS = 40;
const RUNS = 5;
const TAPS = 50;
const FRAME_SAMPLES = 120;
const FRAME_MS = 1000 / 60;
const FIRST_RENDER_LIMIT_MS = 300;
const SEARCH_LIMIT_MS = 50;
// Letters that some travellers' names have and the first rows' names do not all have, so that each
// one changes the list; each is typed into the empty field and taken out again.
const SEARCH_KEYS = ['z', 'q', 'j', 'w', 'v', 'k', 'g', 'y', 'f', 'p'] as const;
const route = { id: 101, name: 'Route 12 Pick' };
const busStand = { latitude: 12.9719, longitude: 77.6412 };

const travellerRow = '[role="checkbox"]';
const searchField = 'Search by name or registration id';
const routeCard = '[role="button"][aria-label="Start Trip"]';

type Run = { firstRender: Paired; tap: Paired; stillTap: Paired; search: Paired };

// The p95 of the keystrokes, each into the empty search field, to the list of the travellers it finds
// painted; after each the field is emptied and the whole list is let settle again.
async function searchKeys(page: Page): Promise<number> {
  const field = page.getByLabel(searchField);
  const times = [];
  for (const key of SEARCH_KEYS) {
    times.push(await keyToPaint(page, field, key, travellerRow, key));
    await field.press('Backspace');
    await rowAfter(page, travellerRow, null);
  }
  return percentile(times, 0.95);
}

// Each mark's answer raises a notice that slides in. While anything slides the page is drawn at every
// frame, and a tap waits for the next of those frames, up to a whole one, before its tick can show.
// With the page's animation clock stopped the notices stand still, and a tap's frame starts as soon
// as the tap asks for it. Returns what sets the clock going again.
async function stopAnimations(page: Page): Promise<() => Promise<void>> {
  const devTools = await page.context().newCDPSession(page);
  const setRate = (playbackRate: number) => devTools.send('Animation.setPlaybackRate', { playbackRate });
  await devTools.send('Animation.enable');
  await setRate(0);
  return async () => {
    await setRate(1);
    await devTools.detach();
  };
}

// The p95 of `TAPS` taps down the list from the row after `previous`, each once the list has settled
// around its row, so every tap ticks another traveller and none waits for a scroll.
async function tapDown(page: Page, previous: ElementHandle<Element> | null) {
  const taps = [];
  let row = previous;
  for (let tap = 0; tap < TAPS; tap++) {
    row = await rowAfter(page, travellerRow, row);
    taps.push(await tapToPaint(page, row, { checked: travellerRow }));
  }
  return { p95: percentile(taps, 0.95), last: row };
}

// A fresh browser context each run: signed out, no trip stored, nothing cached. The stand-in lets the
// attendant sign in only so often, so the taps with the animations stopped come in the same page,
// before or after the others by turns.
async function measureOnce(world: World, stillFirst: boolean): Promise<Run> {
  const { context, page } = await world.newPage({ geolocation: busStand, permissions: ['geolocation'] });
  try {
    await allowInPageTiming(page);
    await enterCredentials(page, world.webUrl);
    const homeShown = await tapToPaint(page, verifyButton(page), { shown: routeCard });

    await page.getByRole('button', { name: 'Start Trip' }).first().click();
    await page.getByText(`Do you want to start the trip for ${isolated(route.name)}?`).waitFor();
    const firstRow = await tapToPaint(page, page.getByRole('button', { name: 'Start', exact: true }), {
      shown: travellerRow,
    });

    // Before the clock is stopped, which stops the time stamps the frames are handed too.
    const frame = median(await frameIntervals(page, FRAME_SAMPLES));
    const still = async (after: ElementHandle<Element> | null) => {
      const restart = await stopAnimations(page);
      try {
        return await tapDown(page, after);
      } finally {
        await restart();
      }
    };
    let stillTaps, movingTaps;
    if (stillFirst) {
      stillTaps = await still(null);
      movingTaps = await tapDown(page, stillTaps.last);
    } else {
      movingTaps = await tapDown(page, null);
      stillTaps = await still(movingTaps.last);
    }
    const search = await searchKeys(page);
    return {
      firstRender: { value: firstRow, baseline: homeShown },
      tap: { value: movingTaps.p95, baseline: frame },
      stillTap: { value: stillTaps.p95, baseline: frame },
      search: { value: search, baseline: frame },
    };
  } finally {
    await context.close();
  }
}

export async function measureAttendanceList(build: WebBuild): Promise<Figure[]> {
  const world = await startWorld(build, (service) => crowdRoute(service.dbFile, route.id, TRAVELLERS, STOPS));
  const runs: Run[] = [];
  const browser = `headless Chromium ${world.browser.version()}`;
  try {
    for (let run = 0; run < RUNS; run++) runs.push(await measureOnce(world, run % 2 === 1));
  } finally {
    await world.close();
  }
  const travellers = `${TRAVELLERS.toLocaleString('en')} travellers over ${STOPS} stops`;
  const each = `each run in a fresh ${browser} context (390×844) against the stand-in on this machine, signed in as the demo attendant`;
  return [
    {
      figure: `attendance screen, ${travellers} grouped by stop: tap on "Start" to the first row painted (${RUNS} runs)`,
      unit: 'ms',
      baseline: 'tap on "Verify" to the first route card painted',
      runs: runs.map((run) => run.firstRender),
      target: { of: 'value', limit: FIRST_RENDER_LIMIT_MS, label: `${FIRST_RENDER_LIMIT_MS} ms` },
      how:
        `from the click event of "Start" in the trip dialog of "${route.name}" (trip start, then the screen ` +
        'fetches the route and its travellers) to the first frame painted with a traveller row on screen; the ' +
        'baseline runs from the click on "Verify" (sign-in, then the home screen fetches the routes) to the first ' +
        `frame painted with a route card; ${each}.`,
    },
    {
      figure: `tap to tick painted, p95 of ${TAPS} taps on different rows (${RUNS} runs)`,
      unit: 'ms',
      baseline: 'one frame, rAF to rAF in the same page',
      runs: runs.map((run) => run.tap),
      target: { of: 'value', limit: FRAME_MS, label: `1 frame (${FRAME_MS.toFixed(1)} ms)` },
      how:
        'from the click event on a row to the first frame painted after its check box says aria-checked="true"; ' +
        `the taps walk down the list from its first row (from the next one after the taps of the figure below, in ` +
        `the runs that take those first), each once the list has settled; the baseline is the ` +
        `median of ${FRAME_SAMPLES} intervals between animation frames of the same page just before the taps; ${each}.`,
    },
    {
      figure: `tap to tick painted, p95 of ${TAPS} more taps, with the page's animations stopped (${RUNS} runs)`,
      unit: 'ms',
      baseline: 'one frame, rAF to rAF in the same page',
      runs: runs.map((run) => run.stillTap),
      target: { of: 'reported' },
      how:
        `as the figure above, on the next ${TAPS} rows of the same page, before or after those taps by turns, ` +
        "with the page's animation clock stopped through the DevTools protocol: the notices that the marks' " +
        'answers raise then stand still instead of sliding in, and no frame is drawn unless a tap asks for one. ' +
        'What this saves against the figure above is the wait for the next frame of a page that slides a notice.',
    },
    {
      figure: `search keystroke to the travellers found painted, p95 of ${SEARCH_KEYS.length} keystrokes (${RUNS} runs)`,
      unit: 'ms',
      baseline: 'one frame, rAF to rAF in the same page',
      runs: runs.map((run) => run.search),
      target: { of: 'value', limit: SEARCH_LIMIT_MS, label: `${SEARCH_LIMIT_MS} ms` },
      how:
        `after the taps, in the same page: from the keydown of one letter (${SEARCH_KEYS.join(', ')}) typed into the ` +
        'empty search field over the list to the first frame painted in which every traveller row drawn has that ' +
        'letter in its name or registration id; the field is emptied and the list let settle between keystrokes; the baseline is the ' +
        `frame interval measured before the taps; ${each}.`,
    },
  ];
}
