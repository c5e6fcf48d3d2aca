/*
 * Enters a wrong code and then the right one, checking in between that the field is cleared and
 * ready for typing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { isolated } from './support/labels';
import { attendant, enterCredentials, verifyButton } from './support/sign_in';
import { demoOtp } from './support/stand_in_service';
import { worldOfThisFile } from './support/world';

const world = worldOfThisFile();

test('after a wrong code the boxes are empty and the first one has the focus, and the right code then signs in', async () => {
  const { page } = await world.newPage();
  await enterCredentials(page, world.webUrl);
  await page.getByText(`The code was sent to ${isolated(attendant.mobile)}.`).waitFor();
  const boxes = page.getByLabel('Enter the provided OTP');
  // Adding one guarantees a different code, and the remainder and padding keep it at four digits:
  // 0041 gives 0042, and 9999 gives 0000.
  const wrong = String((Number(demoOtp) + 1) % 10_000).padStart(4, '0');
  await boxes.fill(wrong);
  await verifyButton(page).click();
  await page.getByText('Wrong OTP!!').waitFor();
  assert.equal(await boxes.inputValue(), '');
  // The boxes are a single input to the page, so one value and one focus check cover them all.
  assert.ok(await boxes.evaluate((input) => input === document.activeElement), 'the boxes have the focus');
  // Typed straight away, with no tap first: the digits go into the boxes from the first one on.
  await page.keyboard.type(demoOtp);
  assert.equal(await boxes.inputValue(), demoOtp);
  await verifyButton(page).click();
  await page.getByText('Ranu Bus', { exact: true }).waitFor();
});
