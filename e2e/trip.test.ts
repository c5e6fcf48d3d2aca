import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { readService, type GeoSample } from './support/service_db';
import { signIn } from './support/sign_in';
import { sleep, waitUntil } from './support/wait';
import { atTheBusStand, busStand, worldOfThisFile } from './support/world';

const world = worldOfThisFile();

const sampleKeys = ['latitude', 'longitude', 'coordinateTime', 'trackerId', 'geoToken', 'routeId', 'uaToken', 'userToken'];

function samples(): GeoSample[] {
  return readService<GeoSample>(
    world.service.dbFile,
    'SELECT geo_token, ua_token, coordinate_time, received_at FROM geo_samples ORDER BY coordinate_time',
  );
}

// Whole seconds (epoch) in which the app took a sample.
function secondsOf(rows: GeoSample[]): number[] {
  return rows.map((row) => Math.floor(Date.parse(row.coordinate_time) / 1000));
}

test('a Pick trip reaches the service every 5 s and loses no position while it is away', async () => {
  const { page } = await world.newPage(atTheBusStand);
  const uploads: unknown[][] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/ranu/attendant/save-geo-coordinates')) {
      const body = request.postDataJSON() as { locationList: unknown[] };
      uploads.push(body.locationList);
    }
  });
  await signIn(page, world.webUrl);

  // The routes of the attendant, and the stops of one of them in the sheet.
  await page.getByText('Route 12 Pick').waitFor();
  await page.getByText('Route 12 Drop').waitFor();
  await page.getByRole('button', { name: 'View' }).first().click();
  await page.getByText('Route Path').waitFor();
  // The sheet takes the key only once it has slid in.
  await sleep(600);
  await page.keyboard.press('Escape');
  await page.getByText('Route Path').waitFor({ state: 'hidden' });
  // It also goes with a swipe down of its handle.
  await page.getByRole('button', { name: 'View' }).first().click();
  await page.getByText('Route Path').waitFor();
  // Grabbed once the sheet has come to rest.
  let handle = await page.getByTestId('sheet-handle').boundingBox();
  for (let settled = false; !settled; ) {
    await sleep(200);
    const now = await page.getByTestId('sheet-handle').boundingBox();
    settled = now !== null && now.y === handle?.y;
    handle = now;
  }
  assert.ok(handle, 'the sheet has a handle');
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(handle.x + handle.width / 2, handle.y + 300, { steps: 10 });
  await page.mouse.up();
  await page.getByText('Route Path').waitFor({ state: 'hidden' });

  await page.getByRole('button', { name: 'Start Trip' }).first().click();
  await page.getByText('Do you want to start the trip for \u2068Route 12 Pick\u2069?').waitFor();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByText('Attendance', { exact: true }).waitFor();

  const trips = readService<{ ua_token: string; start_latitude: number; start_longitude: number }>(
    world.service.dbFile,
    'SELECT ua_token, start_latitude, start_longitude FROM trips',
  );
  assert.equal(trips.length, 1);
  assert.deepEqual([trips[0]?.start_latitude, trips[0]?.start_longitude], [busStand.latitude, busStand.longitude]);

  // Uploads every 5 seconds, each with about five samples of eight keys.
  await waitUntil('three uploads went out', () => uploads.length >= 3, 25_000);
  for (const batch of uploads.slice(1, 3)) {
    assert.ok(batch.length >= 4 && batch.length <= 6, `a batch of ${batch.length} samples`);
    for (const sample of batch) assert.deepEqual(Object.keys(sample as object), sampleKeys);
  }

  // The service goes away for 30 s; the app keeps sampling and delivers all of it on its return.
  await world.service.stop();
  const outageStart = Math.ceil(Date.now() / 1000);
  await sleep(30_000);
  const outageEnd = Math.floor(Date.now() / 1000);
  await world.service.start();
  await waitUntil(
    'the outage has been delivered',
    () => secondsOf(samples()).some((second) => second > outageEnd + 2),
    30_000,
  );
  const rows = samples();
  assert.equal(new Set(rows.map((row) => row.geo_token)).size, rows.length, 'no sample arrived twice');
  const outage = secondsOf(rows).filter((second) => second >= outageStart && second < outageEnd);
  const expected = Array.from({ length: outageEnd - outageStart }, (_, i) => outageStart + i);
  assert.deepEqual(outage, expected, 'every second of the outage is there exactly once');
  assert.ok(rows.every((row) => row.ua_token === trips[0]?.ua_token));

  // A reload in the middle of the trip: the trip screen comes back and the uploads go on.
  const beforeReload = samples().length;
  await page.reload();
  await page.getByText('Attendance', { exact: true }).waitFor();
  await waitUntil('uploads resumed after the reload', () => samples().length >= beforeReload + 8, 20_000);
});

test("the fonts come as WOFF2, the icons' font being the app's own few glyphs, and each one loads", async () => {
  const { page } = await world.newPage();
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
  });
  await signIn(page, world.webUrl);
  const families = ['AlegreyaSans_400Regular', 'AlegreyaSans_500Medium', 'AlegreyaSans_700Bold', 'AppIcons'];
  const loaded = await page.evaluate(
    (names) => Promise.all(names.map(async (name) => (await document.fonts.load(`16px ${name}`)).length)),
    families,
  );
  assert.deepEqual(loaded, [1, 1, 1, 1]);
  assert.deepEqual(
    [...new Set(fonts.map((font) => path.basename(font).split('.')[0]))].sort(),
    ['AlegreyaSans_400Regular', 'AlegreyaSans_500Medium', 'AlegreyaSans_700Bold', 'app_icons'],
  );
  assert.ok(fonts.every((font) => font.endsWith('.woff2')), `fonts fetched: ${fonts.join(', ')}`);
});

// A finger (the mouse) dragged sideways across the page at half its height.
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  await page.mouse.move(fromX, 420);
  await page.mouse.down();
  await page.mouse.move(toX, 420, { steps: 12 });
  await page.mouse.up();
}

test('the drawer changes the language and logs out for good', async () => {
  const { page } = await world.newPage();
  await signIn(page, world.webUrl);
  // In from the start edge by a swipe, away by a swipe back or a tap beside it.
  const changeLanguage = page.getByRole('button', { name: 'Change Language' });
  await swipe(page, 4, 300);
  await changeLanguage.waitFor();
  await swipe(page, 250, 20);
  await changeLanguage.waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await changeLanguage.waitFor();
  await page.mouse.click(360, 420);
  await changeLanguage.waitFor({ state: 'hidden' });

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Change Language' }).click();
  await page.getByRole('button', { name: 'Deutsch-de' }).click();
  await page.getByText('Fahrt starten').first().waitFor();

  await page.getByRole('button', { name: 'Navigationsmenü öffnen' }).click();
  await page.getByRole('button', { name: 'Sprache ändern' }).click();
  await page.getByRole('button', { name: 'عربي-ar' }).click();
  await page.getByText('بدء الرحلة').first().waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');

  // In Arabic the drawer comes from the right.
  await swipe(page, 386, 90);
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).last().click();
  await page.getByLabel('اسم المرافق').waitFor();

  // Nothing of the signed-in session is left to go back to, not even after a reload.
  await page.reload();
  await page.getByLabel('اسم المرافق').waitFor();
  assert.equal(await page.getByText('بدء الرحلة').count(), 0);
});
