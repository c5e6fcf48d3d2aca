/*
 * Follows one trip through an outage of the service and the loss of its page. Marks stored before
 * the outage and marks made during it are kept apart: the latter, with the location samples, are
 * read from the outbox as a snapshot just before the page closes. A second page in the same
 * browser context must then restore the trip, and once the service is back the snapshot is checked
 * against its database. The order matters, since each stage sets the counts the next one asserts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { nothingPending, notYetStored, outboxEntries, pendingInOutbox, watchDeliveries } from './support/deliveries';
import { readService } from './support/service_db';
import { signIn } from './support/sign_in';
import { isTicked, markStop, row, startTripOn, tick } from './support/trip_screen';
import { sleep, waitUntil } from './support/wait';
import { atTheBusStand, worldOfThisFile } from './support/world';
import { exactLabel } from './support/labels';

const world = worldOfThisFile();

const UPLOAD_EVERY_MS = 5_000;
// What the reopened page needs beyond the upload period to show its first sample in the outbox.
const READ_ALLOWANCE_MS = 1_500;

const stop = (name: string, arrival: string, ...states: string[]) => exactLabel([name, arrival], states);

/**
 * Sorted by arrival, with rowid settling equal times, so that the final check can compare names in
 * order.
 */
function travellerMarks(uaToken: string): { name: string; action: string }[] {
  return readService(
    world.service.dbFile,
    `SELECT travellers.name AS name, action FROM traveller_marks JOIN travellers ON travellers.id = traveller_id
     WHERE ua_token = ? ORDER BY received_at, traveller_marks.rowid`,
    uaToken,
  );
}

test('a page closed mid-trip with marks pending comes back on its trip, tracks again and delivers them', async () => {
  const { context, page } = await world.newPage(atTheBusStand);
  // Watches the context, which both pages share, and not the first page alone.
  const deliveries = watchDeliveries(context);
  await signIn(page, world.webUrl);
  await startTripOn(page, 'Route 12 Pick');
  await row(page, 'Diya Nair').waitFor();
  const [trip] = readService<{ ua_token: string }>(world.service.dbFile, 'SELECT ua_token FROM trips');
  assert.ok(trip);
  await tick(page, 'Diya Nair');
  await markStop(page, ['Indiranagar Metro Station', '07:00'], 'Reached');
  const stopMarks = () => readService(world.service.dbFile, 'SELECT action FROM stop_marks WHERE ua_token = ?', trip.ua_token);
  // Both marks must be stored before the service stops, or they would still be pending and upset
  // the counts of 2 and 1 below.
  await waitUntil('the first marks are in', () => travellerMarks(trip.ua_token).length === 1 && stopMarks().length === 1, 20_000);

  // The service goes away; marks and samples pile up in the outbox, then the app is killed.
  await world.service.stop();
  await tick(page, 'Aarav Reddy');
  await tick(page, 'Vihaan Rao');
  await markStop(page, ['12th Main, HAL 2nd Stage', '07:06'], 'Reached');
  await page.getByRole('button', { name: stop('12th Main, HAL 2nd Stage', '07:06', 'Reached', 'Not yet delivered') }).waitFor();
  // With a sample every second, five seconds leave room for the three asserted below.
  await sleep(UPLOAD_EVERY_MS);
  const pending = await pendingInOutbox(page);
  assert.equal(pending.travellerMarks.length, 2);
  assert.equal(pending.stopMarks.length, 1);
  assert.ok(pending.samples.length >= 3, `${pending.samples.length} samples kept`);
  // Only the page closes; the context lives on and keeps the browser storage that holds the
  // outbox.
  await page.close();

  // Opened again in the same browser, still without the service: the trip screen, tracking again within
  // one upload period, its ticks and its marks still on their way.
  const reopened = await context.newPage();
  reopened.setDefaultTimeout(15_000);
  await reopened.goto(world.webUrl);
  await row(reopened, 'Diya Nair').waitFor();
  // Samples left from before the kill are older than this moment, so they cannot pass for new
  // ones.
  const shownAt = Date.now();
  const sampledSinceShown = async () =>
    (await outboxEntries(reopened)).some(
      ({ kind, item }) => kind === 'location_sample' && Date.parse(String(item.coordinateTime)) >= shownAt,
    );
  // Allows 5,000 + 1,500 = 6,500 ms.
  await waitUntil('the reopened page takes samples', sampledSinceShown, UPLOAD_EVERY_MS + READ_ALLOWANCE_MS);
  for (const name of ['Diya Nair', 'Aarav Reddy', 'Vihaan Rao']) {
    await waitUntil(`${name} is ticked again`, () => isTicked(reopened, name), 10_000);
  }
  // He was never ticked, which rules out a page that simply ticks everyone.
  assert.equal(await isTicked(reopened, 'Arjun Menon'), false);
  await reopened.getByRole('checkbox', { name: /^\u2068AARAV REDDY\u2069,.*Not yet delivered$/ }).waitFor();
  await reopened.getByRole('checkbox', { name: /^\u2068VIHAAN RAO\u2069,.*Not yet delivered$/ }).waitFor();
  await reopened.getByRole('button', { name: stop('Indiranagar Metro Station', '07:00', 'Reached') }).waitFor();
  await reopened.getByRole('button', { name: stop('12th Main, HAL 2nd Stage', '07:06', 'Reached', 'Not yet delivered') }).waitFor();

  // The service comes back: what was pending at the kill arrives, once.
  await world.service.start();
  // Compares with the snapshot alone, so samples the reopened page keeps adding do not hold this
  // up.
  const allStored = () => nothingPending(notYetStored(world.service.dbFile, pending));
  await waitUntil('everything pending at the kill is stored', allStored, 60_000);
  // Several checkboxes can match, and a bare locator would fail on more than one; the first is
  // gone only when none is left.
  await reopened.getByRole('checkbox', { name: /Not yet delivered$/ }).first().waitFor({ state: 'detached', timeout: 30_000 });
  await reopened.getByRole('button', { name: /Not yet delivered$/ }).waitFor({ state: 'detached', timeout: 30_000 });
  assert.deepEqual(
    travellerMarks(trip.ua_token),
    ['Diya Nair', 'Aarav Reddy', 'Vihaan Rao'].map((name) => ({ name, action: 'Pick' })),
    'each mark arrived once',
  );
  // One stored before the outage plus one pending at the kill.
  assert.equal(stopMarks().length, 2);
  await waitUntil(
    'samples of the reopened page are stored',
    () =>
      readService<{ coordinate_time: string }>(world.service.dbFile, 'SELECT coordinate_time FROM geo_samples').some(
        (sample) => Date.parse(sample.coordinate_time) >= shownAt,
      ),
    30_000,
  );
  assert.deepEqual(deliveries.sentAfterOk, [], 'nothing the service took was sent again');
});
