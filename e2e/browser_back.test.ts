/*
 * Drives the app in a browser and presses Back and Forward on its home, trip, boarding and OTP
 * screens, checking what closes, what asks first and what stays. A test opens a page of its own,
 * brings the app to a screen, presses through back or forward, and then looks at the screen, the
 * address or the service's database. The tests share one world and so one database: trips stopped
 * by an earlier test still count in a later one. The order of the tests therefore matters where a
 * count is compared with zero.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { isolated } from './support/labels';
import { changeService, readService } from './support/service_db';
import { attendant, signIn } from './support/sign_in';
import { isTicked, reachRow, row, startTripOn, tick } from './support/trip_screen';
import { sleep, waitUntil } from './support/wait';
import { atTheBusStand, worldOfThisFile } from './support/world';

const world = worldOfThisFile();

// Long enough for a wrong answer to a Back to show: a screen or dialog coming or going, the page left.
const SETTLES_MS = 600;

/**
 * The pause is what gives the checks after a press their worth. Many of them assert that something
 * is absent or still there, and without it they would pass before a late change could show.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await sleep(SETTLES_MS);
}

/**
 * Playwright's goForward resolves to null when no entry lies ahead, so a test may press Forward
 * just to prove that nothing opens.
 */
async function forward(page: Page): Promise<void> {
  await page.goForward();
  await sleep(SETTLES_MS);
}

/**
 * Looks once and does not wait, so false means absent at this moment, and an element that is in
 * the page but hidden still counts. With a RegExp the exact option has no effect and the pattern
 * alone decides.
 */
const shown = async (page: Page, text: string | RegExp) => (await page.getByText(text, { exact: true }).count()) > 0;

/**
 * The app puts names between U+2068 and U+2069, which isolate their writing direction. They are
 * part of the text, so a pattern without them would not match.
 */
const startQuestion = 'Do you want to start the trip for \u2068Route 12 Pick\u2069?';
/**
 * Anchored at the start only, so more text may follow the question mark in the same element.
 */
const stopQuestion = /^Do you want to stop the trip for \u2068Route 12 Pick\u2069\?/;
const onboardQuestion = "Once you move to the Onboard Screen you won't be able to go back.";
const dropStopQuestion = /^Do you want to stop the trip for \u2068Route 12 Drop\u2069\?/;

// Taking a tick back asks first; Back on that question answers it as "Cancel", and the tick stays.
async function backOnUntick(page: Page, name: string): Promise<void> {
  const question = page.getByText(`Are you sure you want to update attendance of \u2068${name}\u2069?`);
  await (await reachRow(page, name)).click();
  await question.waitFor();
  await back(page);
  await question.waitFor({ state: 'hidden' });
  assert.ok(await isTicked(page, name), `Back on the question leaves the tick of ${name}`);
}
/**
 * The last test brings this about by giving route 102 to another attendant before the stop is
 * sent.
 */
const refusedStop = `The service refused to stop the trip: "${isolated('Route not found')}". It is still open there.`;

/**
 * Compares addresses, because a Back too many shows there first: the tab goes to whatever entry
 * came before the app.
 */
async function stillOnTheApp(page: Page, what: string): Promise<void> {
  assert.ok(page.url().startsWith(world.webUrl), `${what}: the page is still the app's, not ${page.url()}`);
}

/**
 * Counts the stopped trips the database holds for a route, whichever test made them: two stopped
 * and one open give 2. It reads what the service stored, not what the screen claims.
 */
const stoppedTrips = (routeId: number) =>
  readService<{ stopped_at: string | null }>(world.service.dbFile, 'SELECT stopped_at FROM trips WHERE route_id = ?', routeId)
    .filter((trip) => trip.stopped_at !== null).length;

test("on the home screen Back shuts the drawer, a dialog and the sheet first, takes the language screen away, and Forward brings nothing back", async () => {
  const { page } = await world.newPage();
  await signIn(page, world.webUrl);
  const changeLanguage = page.getByRole('button', { name: 'Change Language' });
  const openMenu = page.getByRole('button', { name: 'Open navigation menu' });

  await openMenu.click();
  await changeLanguage.waitFor();
  await back(page);
  await changeLanguage.waitFor({ state: 'hidden' });
  assert.ok(await shown(page, 'Route 12 Pick'), 'the home screen stays');

  // The language screen is pushed over the home screen, whose drawer is still open when it returns.
  await openMenu.click();
  await changeLanguage.click();
  await page.getByText('Select Language', { exact: true }).waitFor();
  await back(page);
  await page.getByText('Select Language', { exact: true }).waitFor({ state: 'hidden' });
  await changeLanguage.waitFor();
  // One press takes away one layer: the press before closed the language screen, and the drawer
  // needs this one of its own.
  await back(page);
  await changeLanguage.waitFor({ state: 'hidden' });
  // Two layers have been closed by now, so entries they left in the history could lie ahead.
  await forward(page);
  assert.equal(await shown(page, 'Select Language'), false, 'Forward does not bring the language screen back');
  assert.equal(await changeLanguage.isVisible(), false, 'nor the drawer');

  await page.getByRole('button', { name: 'View' }).first().click();
  await page.getByText('Route Path').waitFor();
  await back(page);
  await page.getByText('Route Path').waitFor({ state: 'hidden' });

  // The first button belongs to the route listed first, which the question then has to name as
  // Route 12 Pick.
  await page.getByRole('button', { name: 'Start Trip' }).first().click();
  await page.getByText(startQuestion).waitFor();
  await back(page);
  await page.getByText(startQuestion).waitFor({ state: 'hidden' });
  assert.ok(await shown(page, 'Route 12 Pick'), 'the home screen stays');
  await stillOnTheApp(page, 'after the dialogs');

  // The logout question goes with Back too; after the logout no screen of the session comes back.
  await openMenu.click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByText('Are you sure you want to logout?').waitFor();
  await back(page);
  await page.getByText('Are you sure you want to logout?').waitFor({ state: 'hidden' });
  assert.ok(await changeLanguage.isVisible(), 'the drawer beneath the question stays');
  await page.getByRole('button', { name: 'Logout' }).click();
  // The drawer's own Logout button is still in the page beneath the question, so last() is needed
  // to reach the one that confirms.
  await page.getByRole('button', { name: 'Logout' }).last().click();
  await page.getByRole('button', { name: 'Login' }).waitFor();
  await back(page);
  assert.equal(await shown(page, 'Route 12 Pick'), false, 'no home screen after the logout');
  // Leaving the app on this Back is accepted as well. Forward is tried only if the page is still
  // the app's.
  if (page.url().startsWith(world.webUrl)) {
    await forward(page);
    assert.equal(await shown(page, 'Route 12 Pick'), false, 'nor by Forward');
  }
});

test('on a trip Back asks whether to stop, the onboard screen refuses it, and the trip is never left by it', async () => {
  const { page } = await world.newPage(atTheBusStand);
  await signIn(page, world.webUrl);
  await startTripOn(page, 'Route 12 Pick');
  await tick(page, 'Diya Nair');

  await backOnUntick(page, 'Diya Nair');
  // The press that closed the attendance question must not be handled a second time as a Back on
  // the trip screen.
  assert.equal(await shown(page, stopQuestion), false, 'and the stop question waits for a Back of its own');

  await back(page);
  await page.getByText(stopQuestion).waitFor();
  await back(page);
  await page.getByText(stopQuestion).waitFor({ state: 'hidden' });
  assert.ok(await shown(page, 'Attendance'), 'Back on the question only takes the question away');
  await forward(page);
  assert.equal(await shown(page, stopQuestion), false, 'Forward opens nothing');
  assert.ok(await shown(page, 'Attendance'));

  await page.getByRole('button', { name: 'Go to Onboard Students' }).click();
  await page.getByText(onboardQuestion, { exact: false }).waitFor();
  // The question is first dismissed with Back, then opened anew and accepted, which shows that a
  // dismissed one can be asked again.
  await back(page);
  await page.getByText(onboardQuestion, { exact: false }).waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Go to Onboard Students' }).click();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await page.getByText('Onboard Students', { exact: true }).waitFor();
  await row(page, 'Diya Nair').waitFor();
  // The second press shows that refusing one Back does not use the refusal up. The reload then
  // drops what the page held in memory while the browser keeps the tab's history, and Back must
  // still be refused.
  for (const when of ['at once', 'again', 'after a reload']) {
    if (when === 'after a reload') {
      await page.reload();
      await row(page, 'Diya Nair').waitFor();
    }
    await back(page);
    assert.ok(await shown(page, 'Onboard Students'), `the onboard screen stays on Back ${when}`);
    assert.equal(await shown(page, stopQuestion), false, `and shows nothing on Back ${when}`);
    await stillOnTheApp(page, `Back ${when}`);
  }
  // Zero holds because tests of a file run in order and none before this one stops a trip of route
  // 101. A test that does has to come later, or this must compare with a count read at the start.
  assert.equal(stoppedTrips(101), 0, 'the trip is still open');
});

test('a trip reopened as the first screen asks on Back, and its stop leaves a home screen', async () => {
  const { page } = await world.newPage(atTheBusStand);
  await signIn(page, world.webUrl);
  await startTripOn(page, 'Route 12 Pick');
  await row(page, 'Diya Nair').waitFor();
  // Read before the stop, since trips of this route that were stopped earlier stay in the count.
  const stoppedBefore = stoppedTrips(101);
  // Back and forth before the reload leaves entries the reloaded page must not be led astray by.
  await back(page);
  // The first press opened the stop question and this one closes it, so the trip is still open at
  // the reload.
  await back(page);
  await page.reload();
  await row(page, 'Diya Nair').waitFor();

  // A round is two presses, one to open the question and one to close it. Three rounds show that
  // the history neither runs out nor piles up so far that a Back leaves the app.
  for (let press = 0; press < 3; press += 1) {
    await back(page);
    await stillOnTheApp(page, `Back ${press + 1} on the reopened trip`);
    await page.getByText(stopQuestion).waitFor();
    await back(page);
    await page.getByText(stopQuestion).waitFor({ state: 'hidden' });
  }
  await back(page);
  // The match has to be exact, because a plain "Stop" would also match a button named "Stop Trip".
  await page.getByRole('button', { name: 'Stop', exact: true }).click();
  await page.getByText('Trip has been stopped').waitFor();
  await page.getByText('Route 12 Drop', { exact: true }).waitFor();
  assert.equal(stoppedTrips(101), stoppedBefore + 1, 'the trip is stopped on the service');
});

test('from the OTP screen Back does not bring the login form back, and Forward signs nobody in', async () => {
  const { page } = await world.newPage();
  await page.goto(world.webUrl);
  await page.getByLabel('Attendant Name').fill(attendant.name);
  await page.getByLabel('Mobile No.').fill(attendant.mobile);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('OTP Verification').waitFor();

  // As on a phone, the OTP screen took the login screen's place: Back leaves the app or stays.
  await back(page);
  if (page.url().startsWith(world.webUrl)) {
    assert.ok(await shown(page, 'OTP Verification'), 'the OTP screen stays');
    assert.equal(await page.getByRole('button', { name: 'Login' }).count(), 0, 'the login form does not come back');
  }
  await forward(page);
  // This must hold on both paths: if the Back left the app, Forward returns to it, and if it
  // stayed, Forward must not lead away.
  await stillOnTheApp(page, 'Forward after Back on the OTP screen');
  assert.equal(await shown(page, 'Route 12 Pick'), false, 'no home screen without the code');
});

test('Back while a trip start waits for the service only shuts the waiting dialog; the start goes on behind it', async () => {
  const { page } = await world.newPage(atTheBusStand);
  await signIn(page, world.webUrl);
  // The empty function only gives the variable a value from the start. The promise runs its
  // executor at once, so the real resolve is in place before the route below can be used.
  let answer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  // Holds the request in the browser, so the service does not see it until answer is called. That
  // keeps the waiting dialog open for as long as the test needs.
  await page.route('**/ranu/attendant/mark-trip', async (route) => {
    await held;
    await route.continue();
  });
  await startTripOn(page, 'Route 12 Pick');
  const waiting = page.getByRole('progressbar', { name: 'Please Wait...' });
  await waiting.waitFor();
  await back(page);
  await waiting.waitFor({ state: 'hidden' });
  assert.ok(await shown(page, 'Route 12 Pick'), 'the home screen stays');
  await stillOnTheApp(page, 'Back on the waiting dialog');

  // The dialog is gone but its request is still held. The traveller row that appears next proves
  // that Back did not cancel the start.
  answer();
  await row(page, 'Diya Nair').waitFor();
  // Waits for the handler to finish before the route is taken away, so that the held request is
  // not cut off halfway.
  await page.unrouteAll({ behavior: 'wait' });
  await back(page);
  await page.getByText(stopQuestion).waitFor();
  await page.getByRole('button', { name: 'Stop', exact: true }).click();
  await page.getByText('Route 12 Drop', { exact: true }).waitFor();
});

test('on a "Drop" trip the boarding screen refuses Back, Back on the trip screen stops it there, and a refused stop keeps the trip', async () => {
  const { page } = await world.newPage(atTheBusStand);
  await signIn(page, world.webUrl);
  const stoppedBefore = stoppedTrips(102);
  await startTripOn(page, 'Route 12 Drop');
  // A locator looks the element up again at each use, so this one serves before the trip screen
  // opens and after it has closed.
  const boarding = page.getByText('Onboard Students', { exact: true });
  await boarding.waitFor();
  await tick(page, 'Vihaan Rao');
  await tick(page, 'Kabir Joshi');
  await back(page);
  assert.ok(await boarding.isVisible(), 'the boarding screen stays');
  assert.equal(await shown(page, dropStopQuestion), false, 'and shows nothing');
  await stillOnTheApp(page, 'Back on the boarding screen');

  await backOnUntick(page, 'Vihaan Rao');

  // The trip screen is pushed over the boarding screen: Back asks, and the stop brings that screen back.
  await page.getByRole('button', { name: 'Start Trip' }).click();
  await page.getByText('Attendance', { exact: true }).waitFor();
  await back(page);
  await page.getByText(dropStopQuestion).waitFor();
  await back(page);
  await page.getByText(dropStopQuestion).waitFor({ state: 'hidden' });
  await forward(page);
  assert.equal(await shown(page, dropStopQuestion), false, 'Forward opens nothing');
  await back(page);
  await page.getByRole('button', { name: 'Stop', exact: true }).click();
  await boarding.waitFor();
  assert.ok((await isTicked(page, 'Vihaan Rao')) && (await isTicked(page, 'Kabir Joshi')), 'with its ticks as they were');
  // Polled for up to ten seconds, as the boarding screen may be back before the service has stored
  // the stop.
  await waitUntil('the trip is stopped on the service', () => stoppedTrips(102) === stoppedBefore + 1, 10_000);
  await back(page);
  assert.ok(await boarding.isVisible(), 'the boarding screen refuses Back again');
  await stillOnTheApp(page, 'Back on the boarding screen after the stop');

  // Once more on the trip screen, everyone dropped, the service refuses the full stop: Back keeps the trip.
  await page.getByRole('button', { name: 'Start Trip' }).click();
  await page.getByText('Attendance', { exact: true }).waitFor();
  await tick(page, 'Vihaan Rao');
  await tick(page, 'Kabir Joshi');
  // The present owner is read first so that the finally block can put it back.
  const [route] = readService<{ attendant_id: number }>(world.service.dbFile, 'SELECT attendant_id FROM routes WHERE id = 102');
  assert.ok(route);
  // The transport office hands the route to someone else in the meantime.
  changeService(world.service.dbFile, "UPDATE routes SET attendant_id = (SELECT id FROM attendants WHERE name = 'Anita Sharma') WHERE id = 102");
  try {
    await page.getByRole('button', { name: 'Stop Trip' }).click();
    await page.getByText(dropStopQuestion).waitFor();
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await page.getByText(refusedStop).waitFor();
    await back(page);
    await page.getByText(refusedStop).waitFor({ state: 'hidden' });
    assert.ok(await shown(page, 'Attendance'), 'the trip screen stays');
    await stillOnTheApp(page, 'Back on the refused stop');
  } finally {
    // Runs even when a check above fails, so the shared database does not keep route 102 with the
    // wrong attendant.
    changeService(world.service.dbFile, 'UPDATE routes SET attendant_id = ? WHERE id = 102', route.attendant_id);
  }
});
