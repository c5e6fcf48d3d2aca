/*
 * Ticks two traveller rows of a running trip with the keyboard alone, then unticks one of them and
 * checks that the question comes first and the other row stays as it was.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signIn } from './support/sign_in';
import { isTicked, row, startTripOn } from './support/trip_screen';
import { waitUntil } from './support/wait';
import { atTheBusStand, worldOfThisFile } from './support/world';

const world = worldOfThisFile();

test('a traveller row is ticked from the keyboard with Space or Enter, and unticking it still asks first', async () => {
  const { page } = await world.newPage(atTheBusStand);
  await signIn(page, world.webUrl);
  await startTripOn(page, 'Route 12 Pick');
  await row(page, 'Diya Nair').waitFor();

  await row(page, 'Diya Nair').focus();
  await page.keyboard.press('Space');
  await waitUntil('Diya Nair is ticked', () => isTicked(page, 'Diya Nair'), 10_000);
  await row(page, 'Aarav Reddy').focus();
  await page.keyboard.press('Enter');
  await waitUntil('Aarav Reddy is ticked', () => isTicked(page, 'Aarav Reddy'), 10_000);

  // No new focus call is needed: the keyboard focus is still on Aarav Reddy's row from the Enter
  // above, so Space acts on that row.
  await page.keyboard.press('Space');
  await page.getByText('Are you sure you want to update attendance of \u2068Aarav Reddy\u2069?').waitFor();
  // The tick goes only once Update is pressed.
  assert.equal(await isTicked(page, 'Aarav Reddy'), true);
  await page.getByRole('button', { name: 'Update' }).click();
  await waitUntil('Aarav Reddy is unticked', async () => !(await isTicked(page, 'Aarav Reddy')), 10_000);
  assert.equal(await isTicked(page, 'Diya Nair'), true);
});
