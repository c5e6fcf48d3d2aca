/*
 * Drives the login screen in a real browser: the OTP sign-in, the busy state of its buttons, a
 * refused number and the switch to Arabic. Requests are held back with Playwright routes where a
 * test needs the busy state to last, and let go once the presses are done. What the page sent is
 * counted in those routes, and what arrived is read from the service's database, so a duplicate
 * shows on either side. Each test opens its own page, but they share one `world`, which is why
 * record counts are compared as differences.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { readService } from './support/service_db';
import { demoOtp } from './support/stand_in_service';
import { sleep, waitUntil } from './support/wait';
import { worldOfThisFile } from './support/world';

const world = worldOfThisFile();

test('the attendant signs in with the OTP and stays signed in across a reload', async () => {
  const { page } = await world.newPage();
  await page.goto(world.webUrl);

  await page.getByLabel('Attendant Name').fill('Ravi Kumar');
  await page.getByLabel('Mobile No.').fill('9876543210');
  await page.getByRole('button', { name: 'Login' }).click();

  await page.getByText('OTP Verification').waitFor();
  await page.getByLabel('Enter the provided OTP').fill(demoOtp);
  // The wait starts before the click, since a quick answer could otherwise arrive before anyone
  // listens for it.
  const verified = page.waitForResponse((response) => response.url().endsWith('/ranu/check-otp'));
  await page.getByRole('button', { name: 'Verify' }).click();
  const answer = (await (await verified).json()) as { object: string[] };
  const token = answer.object[0];
  assert.ok(token !== undefined && token.length >= 32, 'the service handed out a session token');

  await page.getByText('Logged In Successfully!!').waitFor();
  await page.getByText('Ranu Bus', { exact: true }).waitFor();

  // The token is kept encrypted: no stored value of the page holds it in the clear.
  const stored = await page.evaluate(() => Object.values(window.localStorage).join('\n'));
  // The token is taken from the service's answer above, so the search is for the real value and
  // not for a pattern.
  assert.ok(!stored.includes(token), 'the token is not stored in the clear');

  await page.reload();
  await page.getByText('Ranu Bus', { exact: true }).waitFor();
  // `count()` reads the page at once without waiting, so it has to follow the wait for the
  // signed-in screen.
  assert.equal(await page.getByRole('button', { name: 'Login' }).count(), 0);
});

test('the Login button answers the keyboard and says it is busy while the request runs', async () => {
  const { page } = await world.newPage();
  // A promise runs its executor at once, so `answer` already holds the real resolver after the
  // next line; the empty function only gives the variable a first value.
  let answer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  // The login request stays open until `answer()` is called, so the busy state lasts as long as
  // the checks need it.
  await page.route('**/ranu/mobile-login', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(world.webUrl);
  await page.getByLabel('Attendant Name').fill('Ravi Kumar');
  await page.getByLabel('Mobile No.').fill('9876543210');
  const login = page.getByRole('button', { name: 'Login' });
  // The idle value is checked first, so that 'true' later shows a change and not a fixed
  // attribute.
  assert.equal(await login.getAttribute('aria-busy'), 'false');

  // Focus and Enter reach the button without a pointer, as a keyboard user would.
  await login.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('progressbar', { name: 'Please Wait...' }).waitFor();
  assert.equal(await login.getAttribute('aria-busy'), 'true');

  answer();
  await page.getByText('OTP Verification').waitFor();
});

// What reached the stand-in, from its own records: each login request it counted against the
// address, each session it opened.
const received = () =>
  readService<{ logins: number; sessions: number }>(
    world.service.dbFile,
    'SELECT (SELECT COUNT(*) FROM client_logins) AS logins, (SELECT COUNT(*) FROM sessions) AS sessions',
  )[0] ?? { logins: 0, sessions: 0 };

// Holds the requests to `endpoint` until `release` is called, counting those the page sent.
async function holdRequests(page: Page, endpoint: string) {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The caller gets the same object that the route handler updates, so `hold.sent` read later
  // shows the current count; a copied number would stay at 0.
  const hold = { sent: 0, release: () => release() };
  await page.route(`**/ranu/${endpoint}`, async (route) => {
    // The count goes up before the wait, so a held request is counted already. After the release,
    // later requests pass straight through and are still counted.
    hold.sent += 1;
    await held;
    await route.continue();
  });
  return hold;
}

test('Enter sends the form and the code, a busy button takes no second press, and a logout leaves the name and number filled in', async () => {
  const { page } = await world.newPage();
  // Earlier sign-ins may have left records, so only the growth matters: 2 logins before and 3
  // after make one.
  const before = received();
  // Both holds are in place before the page loads, so no request can slip past them.
  const logins = await holdRequests(page, 'mobile-login');
  const checks = await holdRequests(page, 'check-otp');
  await page.goto(world.webUrl);
  const name = page.getByLabel('Attendant Name');
  const mobile = page.getByLabel('Mobile No.');
  // A missing attribute comes back as null, which differs from an attribute set to 'false'.
  const attributes = (field: typeof name) =>
    field.evaluate((input) =>
      Object.fromEntries(['type', 'inputmode', 'autocomplete', 'autocorrect', 'autocapitalize', 'spellcheck'].map((key) => [key, input.getAttribute(key)])),
    );
  assert.deepEqual(await attributes(mobile), {
    type: 'tel',
    inputmode: 'tel',
    autocomplete: 'tel',
    autocorrect: 'off',
    autocapitalize: 'none',
    spellcheck: 'false',
  });
  assert.equal((await attributes(name)).autocomplete, 'name');

  await name.fill('Ravi Kumar');
  await mobile.fill('9876543210');
  // Enter is pressed in the first field, so the form must be sent from there as well as from the
  // button.
  await name.press('Enter');
  const login = page.getByRole('button', { name: 'Login' });
  await page.getByRole('progressbar', { name: 'Please Wait...' }).waitFor();
  // `force` skips Playwright's wait for an enabled button, so the press is made while the button
  // is busy. Two more attempts follow, with Enter in each field.
  await login.click({ force: true });
  await mobile.press('Enter');
  await name.press('Enter');
  // A wrongly sent second request gets time to reach the route while the first is still held.
  await sleep(300);
  logins.release();
  await page.getByText('OTP Verification').waitFor();
  // A second request would have been let through with the first.
  await sleep(500);
  assert.equal(logins.sent, 1, 'the page sent one login request, however often the busy form was sent');
  // The route counts what left the page and the database what arrived, so both ends have to agree
  // on one request.
  assert.equal(received().logins - before.logins, 1, 'the stand-in received one login request');

  const code = page.getByLabel('Enter the provided OTP');
  await code.fill(demoOtp);
  await code.press('Enter');
  await page.getByRole('progressbar', { name: 'Please Wait...' }).waitFor();
  // The code goes through the same trial as the login form: one Enter that counts, then a forced
  // click and another Enter while the request is held.
  await page.getByRole('button', { name: 'Verify' }).click({ force: true });
  await code.press('Enter');
  await sleep(300);
  checks.release();
  await page.getByText('Ranu Bus', { exact: true }).waitFor();
  assert.equal(checks.sent, 1, 'the page sent the code once, however often the busy Verify was pressed');
  assert.equal(received().sessions - before.sessions, 1, 'the stand-in opened one session');

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  // The first Logout button may still be on the page, and Playwright refuses to click when a name
  // matches two elements; `last()` picks the later one.
  await page.getByRole('button', { name: 'Logout' }).last().click();
  await login.waitFor();
  // The form can appear before its remembered values do, so the number is polled. The name is read
  // once, after the number is in.
  await waitUntil('the last name and number are filled in', async () => (await mobile.inputValue()) === '9876543210', 5_000);
  assert.equal(await name.inputValue(), 'Ravi Kumar');
});

test('a wrong mobile number is refused with a toast and the form stays', async () => {
  const { page } = await world.newPage();
  await page.goto(world.webUrl);
  await page.getByLabel('Attendant Name').fill('Nobody Known');
  await page.getByLabel('Mobile No.').fill('1111111111');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Invalid Credentials').waitFor();
  // The number is read after the toast has appeared, so it shows the form as the refusal left it.
  assert.equal(await page.getByLabel('Mobile No.').inputValue(), '1111111111');
});

test('Arabic on the login screen mirrors the whole layout at once', async () => {
  const { page } = await world.newPage();
  await page.goto(world.webUrl);
  const language = page.getByLabel('Language');
  const ltrBox = await language.boundingBox();
  // The right edge must lie beyond 350: a box at x 300 and 74 wide ends at 374 and passes.
  assert.ok(ltrBox !== null && ltrBox.x + ltrBox.width > 390 - 40, 'in English the control sits at the end, on the right');

  await language.selectOption('ar');
  // Waiting for a translated label makes sure the switch has happened before direction and
  // language are read.
  await page.getByText('اسم المرافق').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'ar');
  // The control's own label is translated too, so it is looked up again under its Arabic name.
  const rtlBox = await page.getByLabel('اللغة').boundingBox();
  assert.ok(rtlBox !== null && rtlBox.x < 40, 'in Arabic the control sits at the end, on the left');
  assert.equal(await page.getByLabel('اللغة').inputValue(), 'ar');
});
