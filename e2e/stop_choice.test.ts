/*
 * Marks stops during a trip through the question each stop opens, then compares the rows the
 * service stored with the choices made, in order. A cancelled question is part of the run and must
 * leave no row. The last part ticks a traveller and checks, by position and by what lies on top,
 * that the toast leaves the title bar's button free.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { readService } from './support/service_db';
import { signIn } from './support/sign_in';
import { isolated } from './support/labels';
import { markStop, row, startTripOn, tick } from './support/trip_screen';
import { sleep, waitUntil } from './support/wait';
import { atTheBusStand, worldOfThisFile } from './support/world';

const world = worldOfThisFile();

/**
 * A toast counts as visible while it is still moving, so waiting for it to appear is not enough
 * before measuring it.
 */
const TOAST_SLIDE_MS = 400;

function stopMarks(uaToken: string): { stop_id: number; action: string }[] {
  return readService(world.service.dbFile, 'SELECT stop_id, action FROM stop_marks WHERE ua_token = ? ORDER BY id', uaToken);
}

test('a stop is marked by choice, one mark per choice; toasts leave the title bar\'s action in reach', async () => {
  const { page } = await world.newPage(atTheBusStand);
  await signIn(page, world.webUrl);
  await startTripOn(page, 'Route 12 Pick');
  await row(page, 'Diya Nair').waitFor();
  const [trip] = readService<{ ua_token: string }>(world.service.dbFile, 'SELECT ua_token FROM trips WHERE route_id = 101');
  const uaToken = trip?.ua_token ?? '';
  // Sorted by `sequence`, the first two ids belong to the two stops marked below.
  const [first, second] = readService<{ id: number }>(
    world.service.dbFile,
    'SELECT id FROM stops WHERE route_id = 101 ORDER BY sequence',
  ).map((stop) => stop.id);

  // Asked and left: nothing is marked. A stop not yet reached is skipped with one mark.
  await page.getByRole('button', { name: /^\u2068Indiranagar Metro Station\u2069, \u206807:00\u2069, Not reached yet/ }).click();
  // A mark stored in spite of Cancel would show up as an extra row in the comparison below.
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await markStop(page, ['Indiranagar Metro Station', '07:00'], 'Skipped');
  // A stop reached by mistake is corrected by the one other choice it offers.
  await markStop(page, ['12th Main, HAL 2nd Stage', '07:06'], 'Reached');
  // The names carry invisible Unicode isolates, U+2068 and U+2069, around each inserted text. They
  // belong to the button's accessible name, so the pattern must contain them to match.
  await page.getByRole('button', { name: /^\u206812th Main, HAL 2nd Stage\u2069, \u206807:06\u2069, Reached/ }).click();
  await page.getByText('How do you mark the stop \u206812th Main, HAL 2nd Stage\u2069?').waitFor();
  // The state a stop already has is not offered again. The check follows the wait for the
  // question, as `count()` does not wait.
  assert.equal(await page.getByRole('button', { name: 'Reached', exact: true }).count(), 0);
  await page.getByRole('button', { name: 'Skipped', exact: true }).click();
  await page.getByRole('button', { name: /^\u206812th Main, HAL 2nd Stage\u2069, \u206807:06\u2069, Skipped/ }).waitFor();

  await waitUntil('the stop marks are stored', () => stopMarks(uaToken).length >= 3, 20_000);
  // The wait above ends at the third row; this second gives a surplus mark time to arrive and fail
  // the comparison.
  await sleep(1_000);
  // A correction adds a row and does not replace the earlier one: with stop ids 1 and 2 the list
  // is 1 Skip, 2 Done, 2 Skip.
  assert.deepEqual(
    stopMarks(uaToken).map((mark) => [mark.stop_id, mark.action]),
    [[first, 'Skip'], [second, 'Done'], [second, 'Skip']],
  );

  // The toast of a mark lies under the title bar: its action can still be seen and pressed.
  await tick(page, 'Diya Nair');
  const toast = page.getByRole('alert').filter({ hasText: `${isolated('Diya Nair')} has been picked.` });
  await toast.waitFor();
  // Once it has slid in.
  await sleep(TOAST_SLIDE_MS);
  const next = page.getByRole('button', { name: 'Go to Onboard Students' });
  const [toastBox, nextBox] = [await toast.boundingBox(), await next.boundingBox()];
  assert.ok(toastBox && nextBox);
  // With a button at y 10 and 40 high, the toast may start at 50 or lower.
  assert.ok(toastBox.y >= nextBox.y + nextBox.height, `the toast at ${toastBox.y} starts under the action, which ends at ${nextBox.y + nextBox.height}`);
  // `elementFromPoint` gives the topmost element at the button's centre, perhaps an icon, and
  // `closest` climbs from there to the button around it. Anything covering that point would yield
  // another label or null. The coordinates are passed in because the function runs in the page.
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.closest('[role="button"]')?.getAttribute('aria-label') ?? null,
    [nextBox.x + nextBox.width / 2, nextBox.y + nextBox.height / 2],
  );
  assert.equal(onTop, 'Go to Onboard Students');
});
