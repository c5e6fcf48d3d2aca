import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoOtp } from './support/stand_in_service';
import { attendant } from './support/sign_in';
import { sleep } from './support/wait';
import { atTheBusStand, worldOfThisFile } from './support/world';

const world = worldOfThisFile();

const axeScript = require.resolve('axe-core/axe.min.js');
const wcag21AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

type Violation = { id: string; help: string; nodes: { target: unknown[]; html: string; failureSummary?: string }[] };

// Runs axe on the page as it stands, once the passing banners have gone, and fails naming every
// rule broken and where.
async function assertAccessible(page: Page, what: string): Promise<void> {
  await page.getByRole('alert').first().waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
  await sleep(400);
  await page.addScriptTag({ path: axeScript });
  const violations = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags } });
    return result.violations.map(({ id, help, nodes }) => ({
      id,
      help,
      nodes: nodes.map((node) => ({ target: node.target, html: node.html.slice(0, 160), failureSummary: node.failureSummary })),
    }));
  }, wcag21AA);
  const found = violations.map(
    (violation) =>
      `${violation.id} (${violation.help}): ${violation.nodes.map((node) => `${node.html} — ${node.failureSummary ?? ''}`).join(' | ')}`,
  );
  assert.deepEqual(found, [], `${what} breaks WCAG 2.1 AA`);
}

// The texts that lead through the app, in each language.
const texts = {
  en: {
    language: 'English-en',
    name: 'Attendant Name',
    mobile: 'Mobile No.',
    login: 'Login',
    otp: 'Enter the provided OTP',
    verify: 'Verify',
    menu: 'Open navigation menu',
    changeLanguage: 'Change Language',
    logout: 'Logout',
    cancel: 'Cancel',
    view: 'View',
    startTrip: 'Start Trip',
    start: 'Start',
    onboard: 'Go to Onboard Students',
    proceed: 'Proceed',
    update: 'Update',
    stopTrip: 'Stop Trip',
    stop: 'Stop',
    attendance: 'Attendance',
  },
  ar: {
    language: 'عربي-ar',
    name: 'اسم المرافق',
    mobile: 'رقم الجوال',
    login: 'تسجيل الدخول',
    otp: 'أدخل الرمز المرسل إليك',
    verify: 'تأكيد',
    menu: 'فتح قائمة التنقل',
    changeLanguage: 'تغيير اللغة',
    logout: 'تسجيل الخروج',
    cancel: 'إلغاء',
    view: 'عرض',
    startTrip: 'بدء الرحلة',
    start: 'بدء',
    onboard: 'الانتقال إلى الطلاب في الحافلة',
    proceed: 'متابعة',
    update: 'تحديث',
    stopTrip: 'إنهاء الرحلة',
    stop: 'إنهاء',
    attendance: 'الحضور',
  },
} as const;

for (const [code, say] of Object.entries(texts)) {
  test(`every screen and dialog in "${code}" passes WCAG 2.1 A and AA`, async () => {
    const { page } = await world.newPage(atTheBusStand);
    await page.goto(world.webUrl);
    await page.getByLabel('Attendant Name').waitFor();
    if (code !== 'en') {
      await page.getByRole('combobox').selectOption(code);
      await page.getByLabel(say.name).waitFor();
    }
    await assertAccessible(page, 'the login screen');

    await page.getByLabel(say.name).fill(attendant.name);
    await page.getByLabel(say.mobile).fill(attendant.mobile);
    await page.getByRole('button', { name: say.login }).click();
    await page.getByLabel(say.otp).waitFor();
    await assertAccessible(page, 'the OTP screen');
    await page.getByLabel(say.otp).fill(demoOtp);
    await page.getByRole('button', { name: say.verify }).click();
    await page.getByRole('button', { name: say.startTrip }).first().waitFor();
    await assertAccessible(page, 'the home screen');

    await page.getByRole('button', { name: say.view }).first().click();
    await page.getByTestId('sheet-handle').waitFor();
    await sleep(600);
    await assertAccessible(page, 'the route sheet');
    await page.keyboard.press('Escape');
    await sleep(600);

    await page.getByRole('button', { name: say.menu }).click();
    await sleep(600);
    await assertAccessible(page, 'the drawer');
    await page.getByRole('button', { name: say.logout }).click();
    await sleep(300);
    await assertAccessible(page, 'the logout question');
    await page.getByRole('button', { name: say.cancel }).click();
    await page.getByRole('button', { name: say.changeLanguage }).click();
    await page.getByRole('button', { name: say.language }).waitFor();
    await assertAccessible(page, 'the language screen');
    await page.getByRole('button', { name: say.language }).click();
    // Back on the home screen the drawer is still open, as it was left.
    await page.getByTestId('side-drawer-scrim').click({ position: { x: code === 'ar' ? 20 : 370, y: 400 } });
    await page.getByRole('button', { name: say.startTrip }).first().waitFor();

    // A "Pick" trip: the question, the attendance screen, its dialogs, the onboard screen.
    await page.getByRole('button', { name: say.startTrip }).first().click();
    await page.getByRole('button', { name: say.start, exact: true }).waitFor();
    await assertAccessible(page, 'the trip start question');
    await page.getByRole('button', { name: say.start, exact: true }).click();
    await page.getByRole('checkbox').first().waitFor();
    await assertAccessible(page, 'the attendance screen');
    await page.getByRole('checkbox').first().click();
    await sleep(300);
    await page.getByRole('checkbox').first().click();
    await page.getByRole('button', { name: say.update }).waitFor();
    await assertAccessible(page, 'the attendance question');
    await page.getByRole('button', { name: say.update }).click();
    await sleep(300);
    await page.getByRole('checkbox').first().click();
    await page.getByRole('button', { name: say.onboard }).click();
    await page.getByRole('button', { name: say.proceed }).waitFor();
    await assertAccessible(page, 'the onboard warning');
    await page.getByRole('button', { name: say.proceed }).click();
    await page.getByRole('checkbox').first().waitFor();
    await sleep(600);
    await assertAccessible(page, 'the onboard screen');
    await page.getByRole('checkbox').first().click();
    await page.getByRole('button', { name: say.stopTrip }).click();
    await page.getByRole('button', { name: say.stop, exact: true }).waitFor();
    await assertAccessible(page, 'the trip stop question');
    await page.getByRole('button', { name: say.stop, exact: true }).click();

    // A "Drop" trip: the boarding screen, then the attendance screen dropping the travellers.
    await page.getByRole('button', { name: say.startTrip }).last().waitFor();
    await sleep(600);
    await page.getByRole('button', { name: say.startTrip }).last().click();
    await page.getByRole('button', { name: say.start, exact: true }).click();
    await page.getByRole('checkbox').first().waitFor();
    await assertAccessible(page, 'the boarding screen');
    await page.getByRole('checkbox').first().click();
    await page.getByRole('button', { name: say.startTrip }).click();
    await page.getByText(say.attendance, { exact: true }).waitFor();
    await page.getByRole('checkbox').first().waitFor();
    await assertAccessible(page, 'the attendance screen of a "Drop" trip');
  });
}
