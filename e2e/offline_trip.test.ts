/*
 * Takes the service away while the app is in use and checks that the app shows what it last
 * received, keeps new marks in an outbox in the browser, and delivers them when the service is
 * back. The tests share one service, so a test that stops it starts it again before it ends.
 * Delivery is judged from both sides: the banner and the "Not yet delivered" labels on the screen,
 * and the marks stored in the service's database.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { readService, travellerMarksByName } from './support/service_db';
import { signIn } from './support/sign_in';
import { isTicked, reachRow, row, startTripOn, tick } from './support/trip_screen';
import { sleep, waitUntil } from './support/wait';
import { atTheBusStand, worldOfThisFile } from './support/world';
import { exactLabel } from './support/labels';

const world = worldOfThisFile();

/**
 * The upload period the waits below are built on: twice this, 10 seconds, leaves room for at least
 * one upload to have been due.
 */
const UPLOAD_EVERY_MS = 5_000;

/**
 * Matches the end of the label only, so the banner is found whatever number and kind of marks it
 * counts.
 */
const banner = (page: Page) => page.getByRole('button', { name: /tap to send now$/ });

const travellerMarks = (uaToken: string) => travellerMarksByName(world.service.dbFile, uaToken);

test('a trip screen reloaded while the service is away shows its travellers and stops, and its tick goes out once the service is back', async () => {
  const { page } = await world.newPage(atTheBusStand);
  await signIn(page, world.webUrl);
  await startTripOn(page, 'Route 12 Pick');
  await row(page, 'Diya Nair').waitFor();
  // Takes the first row without asking for a route, so it relies on the table holding no older
  // trip. A test that starts one must not be put before this.
  const [trip] = readService<{ ua_token: string }>(world.service.dbFile, 'SELECT ua_token FROM trips');
  assert.ok(trip);
  await tick(page, 'Diya Nair');
  await waitUntil('the first mark is in', () => travellerMarks(trip.ua_token).length === 1, 20_000);
  // While everything goes out on time, nothing is said of it: samples wait for their upload unseen.
  await sleep(2 * UPLOAD_EVERY_MS);
  assert.equal(await banner(page).count(), 0, 'no banner while the service takes everything');

  await world.service.stop();
  await page.reload();
  await row(page, 'Aarav Reddy').waitFor();
  await waitUntil('the tick of before the reload is back', () => isTicked(page, 'Diya Nair'), 10_000);
  await page.getByRole('button', { name: exactLabel(['12th Main, HAL 2nd Stage', '07:06'], ['Not reached yet']) }).waitFor();
  await tick(page, 'Aarav Reddy');
  await page.getByRole('checkbox', { name: /^\u2068AARAV REDDY\u2069,.*Not yet delivered$/ }).waitFor();
  // The leading number is left open because position samples add to it as time passes. The
  // traveller marks must be exactly one, since the mark of Diya Nair was stored before the service
  // stopped.
  await page.getByRole('button', { name: /^\u2068\d+\u2069 marks? waiting, .*traveller marks: \u20681\u2069, .*offline, tap to send now$/ }).waitFor();

  await world.service.start();
  // Tapping the banner sends at once instead of waiting for the next upload period.
  await banner(page).click();
  await page.getByRole('checkbox', { name: /^\u2068AARAV REDDY\u2069,.*Not yet delivered$/ }).waitFor({ state: 'detached' });
  // Comparing the whole list also shows that the mark of Diya Nair, delivered before the reload,
  // was not stored twice.
  assert.deepEqual(travellerMarks(trip.ua_token), [
    { name: 'Diya Nair', action: 'Pick' },
    { name: 'Aarav Reddy', action: 'Pick' },
  ]);
  await waitUntil('the banner has gone', async () => (await banner(page).count()) === 0, 3 * UPLOAD_EVERY_MS);
});

test('the home screen reloaded while the service is away shows the routes last received, until Retry brings fresh ones', async () => {
  const { page } = await world.newPage(atTheBusStand);
  await signIn(page, world.webUrl);
  await page.getByText('Route 12 Drop', { exact: true }).waitFor();

  await world.service.stop();
  await page.reload();
  await page.getByText(/^The service cannot be reached\. These are the routes received on \u2068\d\d-\d\d-\d{4} \d\d:\d\d\u2069\.$/).waitFor();
  await page.getByText('Route 12 Pick', { exact: true }).waitFor();
  await page.getByText('Route 12 Drop', { exact: true }).waitFor();

  await world.service.start();
  await page.getByRole('button', { name: 'Retry' }).click();
  await page.getByText(/^The service cannot be reached/).waitFor({ state: 'detached' });
  await page.getByText('Route 12 Drop', { exact: true }).waitFor();
});

// The outbox as the version before this one left it in the browser: no index by owner yet. It holds
// two marks another attendant left on this phone, which must go out under his session only.
async function outboxOfEarlierVersion(page: Page): Promise<void> {
  // IndexedDB is kept per origin, so the page has to lie under the app's address. Answering it
  // with empty HTML keeps the app's own code from running and opening the database first.
  const blank = `${world.webUrl}blank-for-the-earlier-outbox`;
  await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<html></html>' }));
  await page.goto(blank);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('ranu_outbox', 3);
        // Fires only if the database is missing or older than version 3, which is why this
        // function has to run before the app is first loaded in the page.
        opening.onupgradeneeded = () => {
          const store = opening.result.createObjectStore('outbox', { keyPath: 'id', autoIncrement: true });
          store.createIndex('kind', 'kind');
          for (const studentId of [1, 2]) {
            store.add({
              kind: 'attendance_mark',
              payload: JSON.stringify({ studentId }),
              unreadableAnswers: 0,
              owner: '9123456780|asha singh',
              created_at: Date.now() - 10 * 60_000,
            });
          }
        };
        opening.onsuccess = () => {
          // An open connection would block a later upgrade to a higher version, so it is closed
          // before the test goes on.
          opening.result.close();
          resolve();
        };
        opening.onerror = () => reject(opening.error);
      }),
  );
}

test("an outbox of the version before counts the signed-in attendant's own entries only", async () => {
  const { page } = await world.newPage(atTheBusStand);
  await outboxOfEarlierVersion(page);
  await signIn(page, world.webUrl);
  await startTripOn(page, 'Route 12 Pick');
  await reachRow(page, 'Kabir Joshi');
  await sleep(2 * UPLOAD_EVERY_MS);
  assert.equal(await banner(page).count(), 0, "another attendant's marks are not his to send");

  await world.service.stop();
  await tick(page, 'Kabir Joshi');
  // The count must be 1: if the two older entries were taken for his, it would read 3.
  await page.getByRole('button', { name: /^\u2068\d+\u2069 marks? waiting, traveller marks: \u20681\u2069, / }).waitFor();
  await world.service.start();
});
