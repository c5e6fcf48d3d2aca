import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { readService } from './support/service_db';
import { signIn } from './support/sign_in';
import { row, startTripOn, tick } from './support/trip_screen';
import { sleep } from './support/wait';
import { atTheBusStand, worldOfThisFile } from './support/world';

const world = worldOfThisFile();

// Long enough for a wrong answer to a Back to show: a screen or dialog coming or going, the page left.
const SETTLES_MS = 600;

async function back(page: Page): Promise<void> {
  await page.goBack();
  await sleep(SETTLES_MS);
}

async function forward(page: Page): Promise<void> {
  await page.goForward();
  await sleep(SETTLES_MS);
}

const shown = async (page: Page, text: string | RegExp) => (await page.getByText(text, { exact: true }).count()) > 0;

const startQuestion = 'Do you want to start the trip for \u2068Route 12 Pick\u2069?';
const stopQuestion = /^Do you want to stop the trip for \u2068Route 12 Pick\u2069\?/;
const onboardQuestion = "Once you move to the Onboard Screen you won't be able to go back.";

async function stillOnTheApp(page: Page, what: string): Promise<void> {
  assert.ok(page.url().startsWith(world.webUrl), `${what}: the page is still the app's, not ${page.url()}`);
}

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
  await back(page);
  await changeLanguage.waitFor({ state: 'hidden' });
  await forward(page);
  assert.equal(await shown(page, 'Select Language'), false, 'Forward does not bring the language screen back');
  assert.equal(await changeLanguage.isVisible(), false, 'nor the drawer');

  await page.getByRole('button', { name: 'View' }).first().click();
  await page.getByText('Route Path').waitFor();
  await back(page);
  await page.getByText('Route Path').waitFor({ state: 'hidden' });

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
  await page.getByRole('button', { name: 'Logout' }).last().click();
  await page.getByRole('button', { name: 'Login' }).waitFor();
  await back(page);
  assert.equal(await shown(page, 'Route 12 Pick'), false, 'no home screen after the logout');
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
  await back(page);
  await page.getByText(onboardQuestion, { exact: false }).waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Go to Onboard Students' }).click();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await page.getByText('Onboard Students', { exact: true }).waitFor();
  await row(page, 'Diya Nair').waitFor();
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
  assert.equal(stoppedTrips(101), 0, 'the trip is still open');
});

test('a trip reopened as the first screen asks on Back, and its stop leaves a home screen', async () => {
  const { page } = await world.newPage(atTheBusStand);
  await signIn(page, world.webUrl);
  await startTripOn(page, 'Route 12 Pick');
  await row(page, 'Diya Nair').waitFor();
  const stoppedBefore = stoppedTrips(101);
  // Back and forth before the reload leaves entries the reloaded page must not be led astray by.
  await back(page);
  await back(page);
  await page.reload();
  await row(page, 'Diya Nair').waitFor();

  for (let press = 0; press < 3; press += 1) {
    await back(page);
    await stillOnTheApp(page, `Back ${press + 1} on the reopened trip`);
    await page.getByText(stopQuestion).waitFor();
    await back(page);
    await page.getByText(stopQuestion).waitFor({ state: 'hidden' });
  }
  await back(page);
  await page.getByRole('button', { name: 'Stop', exact: true }).click();
  await page.getByText('Trip has been stopped').waitFor();
  await page.getByText('Route 12 Drop', { exact: true }).waitFor();
  assert.equal(stoppedTrips(101), stoppedBefore + 1, 'the trip is stopped on the service');
});
