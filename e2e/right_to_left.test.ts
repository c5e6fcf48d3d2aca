/*
 * Checks the layout in Arabic by measuring where things stand on the page, with one test in
 * English for comparison. The helpers switch the language on the login page and sign in as far as
 * the code, leaving the confirmation to the tests that need a trip. Positions are CSS pixels
 * counted from the left edge of the window, so in a mirrored layout what comes first has the
 * larger x.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { attendant } from './support/sign_in';
import { demoOtp } from './support/stand_in_service';
import { atTheBusStand, worldOfThisFile } from './support/world';

const world = worldOfThisFile();

/**
 * The locators find fields and buttons by these words, so they have to match the app's Arabic
 * wording.
 */
const arabic = {
  attendantName: 'اسم المرافق',
  mobileNo: 'رقم الجوال',
  login: 'تسجيل الدخول',
  otp: 'أدخل الرمز المرسل إليك',
  verify: 'تأكيد',
  startTrip: 'بدء الرحلة',
  start: 'بدء',
  lastSent: 'آخر إرسال للموقع في:',
  attendance: 'الحضور',
  goToOnboard: 'الانتقال إلى الطلاب في الحافلة',
};

/**
 * Computed text-align keeps the value "start" as it is, so a test that expects "left" or "right"
 * also fails when the side is merely implied by the direction.
 */
function layoutOf(field: Locator): Promise<{ textAlign: string; direction: string }> {
  return field.evaluate((element) => {
    const style = getComputedStyle(element);
    return { textAlign: style.textAlign, direction: style.direction };
  });
}

/**
 * An element at x 200 that is 100 wide gives 250. An element that is not visible has no box and
 * fails here with a clear message.
 */
async function centreX(element: Locator): Promise<number> {
  const box = await element.boundingBox();
  assert.ok(box !== null, 'the element is laid out');
  return box.x + box.width / 2;
}

async function inArabic(page: Page): Promise<void> {
  await page.goto(world.webUrl);
  await page.getByLabel('Language').selectOption('ar');
  await page.getByText(arabic.attendantName, { exact: true }).waitFor();
}

/**
 * Ends with the code typed but not confirmed, because one test looks at the filled boxes. The
 * others press the confirm button themselves.
 */
async function signInInArabic(page: Page): Promise<void> {
  await inArabic(page);
  await page.getByLabel(arabic.attendantName).fill(attendant.name);
  await page.getByLabel(arabic.mobileNo).fill(attendant.mobile);
  await page.getByRole('button', { name: arabic.login }).click();
  await page.getByLabel(arabic.otp).fill(demoOtp);
}

test('in English the login fields align to the left, as before', async () => {
  const { page } = await world.newPage();
  await page.goto(world.webUrl);
  assert.equal((await layoutOf(page.getByLabel('Attendant Name'))).textAlign, 'left');
  assert.equal((await layoutOf(page.getByLabel('Mobile No.'))).textAlign, 'left');
});

test('in Arabic the login fields align to the right like their labels, and the number is typed left to right', async () => {
  const { page } = await world.newPage();
  await inArabic(page);
  const name = page.getByLabel(arabic.attendantName);
  const mobile = page.getByLabel(arabic.mobileNo);
  assert.equal((await layoutOf(name)).textAlign, 'right');
  // The direction stays left to right while the alignment follows the page, as the digits of a
  // number are read from the left in Arabic too.
  assert.deepEqual(await layoutOf(mobile), { textAlign: 'right', direction: 'ltr' });

});

test('in Arabic the one-time password fills its boxes from the left, as it is read', async () => {
  const { page } = await world.newPage();
  await signInInArabic(page);
  const boxes = page.getByTestId('otp-input');
  // Waits for the last digit, so that the boxes are filled before they are measured.
  await boxes.nth(3).getByText(demoOtp[3] ?? '', { exact: true }).waitFor();
  const lefts = await boxes.evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().left));
  assert.equal(lefts.length, 4);
  // A copy is sorted, since sort changes its array in place and would make the comparison pass for
  // any order. Left edges of 40, 100, 160 and 220 pass, while the mirrored order fails.
  assert.deepEqual(lefts, [...lefts].sort((a, b) => a - b), 'the boxes of the code run from left to right');
  for (const [index, digit] of [...demoOtp].entries()) {
    assert.equal(await boxes.nth(index).textContent(), digit, `box ${index + 1} from the left holds digit ${index + 1}`);
  }
});

test('in Arabic a trip screen mirrors: the first stop and the tick box on the right, the upload time in its own order', async () => {
  const { page } = await world.newPage(atTheBusStand);
  await signInInArabic(page);
  await page.getByRole('button', { name: arabic.verify }).click();
  await page.getByText('Route 12 Pick', { exact: true }).waitFor();
  const names = await page.getByText(/^Route 12 (Pick|Drop)$/).allTextContents();
  // The order of the routes is not assumed. The position of the name among the route names picks
  // the button: with Drop listed before Pick the index is 1, the second button.
  await page.getByRole('button', { name: arabic.startTrip }).nth(names.indexOf('Route 12 Pick')).click();
  await page.getByRole('button', { name: arabic.start, exact: true }).click();

  // The label joins its parts with the Arabic comma and isolates each of them. The pattern stops
  // after the time, so the state of the stop may follow.
  const firstStop = page.getByRole('button', { name: /^\u2068Indiranagar Metro Station\u2069، \u206807:00\u2069،/ });
  const secondStop = page.getByRole('button', { name: /^\u206812th Main, HAL 2nd Stage\u2069، \u206807:06\u2069،/ });
  await firstStop.waitFor();
  assert.ok((await centreX(firstStop)) > (await centreX(secondStop)), 'the route runs from right to left');
  const viewport = page.viewportSize();
  assert.ok(viewport !== null);
  const firstBox = await firstStop.boundingBox();
  // In a window 400 wide, a stop at x 280 that is 100 wide passes: it ends at 380, within the
  // window, and begins beyond the middle at 200.
  assert.ok(firstBox !== null && firstBox.x + firstBox.width <= viewport.width && firstBox.x > viewport.width / 2, 'the first stop is in view, on the right');

  // A Latin name in an Arabic list starts beside the tick box, as an Arabic one would.
  const row = page.getByRole('checkbox', { name: /^\u2068DIYA NAIR\u2069،/ });
  await row.waitFor();
  const rowBox = await row.boundingBox();
  assert.ok(rowBox !== null);
  for (const text of ['DIYA NAIR', 'GPS/2023/002']) {
    const textRight = await row.getByText(text, { exact: true }).evaluate((element) => {
      // The range measures the text itself. The element's box may be wider than its text and reach
      // the right edge even when the words stand on the left.
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect().right;
    });
    // The text has to end in the last 30 percent of the row: beyond 280 for a row that starts at 0
    // and is 400 wide.
    assert.ok(textRight > rowBox.x + rowBox.width * 0.7, `${text} ends on the right (${textRight})`);
  }

  const bar = page.getByText(new RegExp(`^${arabic.lastSent} `));
  await bar.waitFor();
  // The isolates keep date and time together as one unit, date first, inside the right-to-left
  // sentence.
  assert.match((await bar.textContent()) ?? '', /\u2068\d\d-\d\d-\d{4} \d\d:\d\d:\d\d\u2069$/);
});

test('in Arabic the title bar has its title on the right and its action at the far left', async () => {
  const { page } = await world.newPage(atTheBusStand);
  await signInInArabic(page);
  await page.getByRole('button', { name: arabic.verify }).click();
  await page.getByText('Route 12 Pick', { exact: true }).waitFor();
  const names = await page.getByText(/^Route 12 (Pick|Drop)$/).allTextContents();
  await page.getByRole('button', { name: arabic.startTrip }).nth(names.indexOf('Route 12 Pick')).click();
  await page.getByRole('button', { name: arabic.start, exact: true }).click();

  const title = page.getByRole('heading', { name: arabic.attendance });
  const action = page.getByRole('button', { name: arabic.goToOnboard });
  await action.waitFor();
  const viewport = page.viewportSize();
  const titleBox = await title.boundingBox();
  const actionBox = await action.boundingBox();
  assert.ok(viewport !== null && titleBox !== null && actionBox !== null);
  assert.ok(actionBox.x < 16, `the action is at the left edge (${actionBox.x})`);
  // Measured on the text for the same reason as the names in the list: a wide heading box would
  // prove nothing about where its words stand.
  const titleRight = await title.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect().right;
  });
  // Leaves 32 pixels for the margin: in a window 400 wide the text must end beyond 368.
  assert.ok(titleRight > viewport.width - 32, `the title starts at the right edge (${titleRight})`);
  assert.ok(titleBox.x > actionBox.x + actionBox.width, 'the title is to the right of the action');
});
