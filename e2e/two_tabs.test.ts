import assert from 'node:assert/strict';
import { test } from 'node:test';

import { exactLabel } from './support/labels';
import { readService } from './support/service_db';
import { signIn } from './support/sign_in';
import { isTicked, markStop, row, startTripOn, tick } from './support/trip_screen';
import { sleep, waitUntil } from './support/wait';
import { atTheBusStand, worldOfThisFile } from './support/world';

const world = worldOfThisFile();

const UPLOAD_EVERY_MS = 5_000;
const WATCHED_MS = 20_000;

const stop = (name: string, arrival: string, ...states: string[]) => exactLabel([name, arrival], states);

// The whole seconds (epoch) of the trip's samples that the stand-in stored, each as often as stored.
function sampledSeconds(uaToken: string): number[] {
  return readService<{ coordinate_time: string }>(
    world.service.dbFile,
    'SELECT coordinate_time FROM geo_samples WHERE ua_token = ? ORDER BY coordinate_time',
    uaToken,
  ).map(({ coordinate_time }) => Math.floor(Date.parse(coordinate_time) / 1000));
}

const marksOf = (uaToken: string, name: string) =>
  readService<{ action: string }>(
    world.service.dbFile,
    `SELECT action FROM traveller_marks JOIN travellers ON travellers.id = traveller_id
     WHERE ua_token = ? AND travellers.name = ?`,
    uaToken,
    name,
  ).map(({ action }) => action);

test('two tabs opened at once on one trip: one samples, a tick or a stop in either shows in both and is stored once', async () => {
  const { context, page: first } = await world.newPage(atTheBusStand);
  await signIn(first, world.webUrl);
  await startTripOn(first, 'Route 12 Pick');
  await row(first, 'Diya Nair').waitFor();
  const [trip] = readService<{ ua_token: string }>(world.service.dbFile, 'SELECT ua_token FROM trips');
  assert.ok(trip);

  // Both tabs open the trip at the same moment, as after a restore of the browser's session.
  const second = await context.newPage();
  second.setDefaultTimeout(15_000);
  await Promise.all([first.goto(world.webUrl), second.goto(world.webUrl)]);
  await Promise.all([row(first, 'Diya Nair').waitFor(), row(second, 'Diya Nair').waitFor()]);

  // One sample a second reaches the service, not one from each tab: the seconds watched, once the
  // tabs have settled, and the uploads of their samples two periods later.
  const from = Math.ceil(Date.now() / 1000) + UPLOAD_EVERY_MS / 1000;
  await sleep(3 * UPLOAD_EVERY_MS + WATCHED_MS);
  const watched = sampledSeconds(trip.ua_token).filter((at) => at >= from && at < from + WATCHED_MS / 1000);
  assert.equal(new Set(watched).size, watched.length, `a second with two samples: ${watched.join(', ')}`);
  assert.ok(watched.length >= WATCHED_MS / 2000, `${watched.length} samples in ${WATCHED_MS / 1000} s`);

  // A tick in one tab shows in the other, and the service has one mark of it.
  await tick(first, 'Diya Nair');
  await waitUntil('the tick shows in the other tab', () => isTicked(second, 'Diya Nair'), 10_000);
  await tick(second, 'Aarav Reddy');
  await waitUntil('the tick shows in the first tab', () => isTicked(first, 'Aarav Reddy'), 10_000);
  await waitUntil(
    'both marks are stored',
    () => marksOf(trip.ua_token, 'Diya Nair').length + marksOf(trip.ua_token, 'Aarav Reddy').length === 2,
    20_000,
  );
  // Past the time a mark may take before the screens count it as not yet delivered: each settled in
  // the tab that made it, whichever tab sent it.
  await sleep(2 * UPLOAD_EVERY_MS);
  for (const page of [first, second]) {
    assert.equal(await page.getByRole('checkbox', { name: /Not yet delivered$/ }).count(), 0);
  }
  assert.deepEqual(marksOf(trip.ua_token, 'Diya Nair'), ['Pick']);
  assert.deepEqual(marksOf(trip.ua_token, 'Aarav Reddy'), ['Pick']);

  // A stop marked in the second tab settles there, whichever tab sent it, and shows in the first.
  await markStop(second, ['Indiranagar Metro Station', '07:00'], 'Reached');
  await first.getByRole('button', { name: stop('Indiranagar Metro Station', '07:00', 'Reached') }).waitFor({ timeout: 20_000 });
  const stopMarks = () =>
    readService<{ action: string }>(world.service.dbFile, 'SELECT action FROM stop_marks WHERE ua_token = ?', trip.ua_token);
  await waitUntil('the stop mark is stored', () => stopMarks().length > 0, 20_000);
  // Past the time a mark may take before the screens count it as not yet delivered.
  await sleep(2 * UPLOAD_EVERY_MS);
  for (const page of [first, second]) {
    await page.getByRole('button', { name: stop('Indiranagar Metro Station', '07:00', 'Reached') }).waitFor();
  }
  assert.deepEqual(stopMarks(), [{ action: 'Done' }]);

  // The tab that sampled goes; the other one takes over within an upload period or two.
  await first.close();
  const before = sampledSeconds(trip.ua_token).length;
  await waitUntil('the other tab samples', () => sampledSeconds(trip.ua_token).length > before + 3, 4 * UPLOAD_EVERY_MS);
  await second.close();
});
