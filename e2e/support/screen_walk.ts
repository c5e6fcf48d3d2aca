import type { Page } from 'playwright-core';

import { changeService } from './service_db';
import { attendant } from './sign_in';
import { demoOtp } from './stand_in_service';
import { sleep } from './wait';
import type { World } from './world';

// The texts that lead through the app, in each language.
export const walkTexts = {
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
    keepTrip: 'Keep the trip',
    callGuardian: 'Call guardian',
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
    keepTrip: 'إبقاء الرحلة مفتوحة',
    callGuardian: 'الاتصال بولي الأمر',
  },
} as const;

export type WalkLanguage = keyof typeof walkTexts;

// The attendant who has no route: the office hands him one to make the service refuse its stop.
const attendantWithoutRoutes = 3;
const signedIn = 1;

async function tickEveryRow(page: Page): Promise<void> {
  const unticked = page.getByRole('checkbox', { checked: false });
  while ((await unticked.count()) > 0) {
    await unticked.first().click();
    await sleep(200);
  }
}

// The start waits up to this long for the phone's position; a busy machine's browser can be that slow.
const START_WAITS_MS = 45_000;

// A trip's screen once the start question and the waiting dialog have gone from over it and its
// travellers are in.
async function tripScreenDrawn(page: Page): Promise<void> {
  await page.getByRole('dialog').waitFor({ state: 'detached', timeout: START_WAITS_MS });
  await page.getByRole('checkbox').first().waitFor();
}

// Goes through every screen and dialog of the app in one language as an attendant would on a day of
// one "Pick" and one "Drop" trip, and hands each over to `at` once it is in view, named for a message.
// It starts on a fresh page of a world at the bus stand and ends on the refused stop of the "Drop" trip.
export async function walkEveryScreen(page: Page, world: World, code: WalkLanguage, at: (what: string) => Promise<void>): Promise<void> {
  const say = walkTexts[code];
  await page.goto(world.webUrl);
  await page.getByLabel('Attendant Name').waitFor();
  if (code !== 'en') {
    await page.getByRole('combobox').selectOption(code);
    await page.getByLabel(say.name).waitFor();
  }
  await at('the login screen');

  await page.getByLabel(say.name).fill(attendant.name);
  await page.getByLabel(say.mobile).fill(attendant.mobile);
  await page.getByRole('button', { name: say.login }).click();
  await page.getByLabel(say.otp).waitFor();
  await at('the OTP screen');
  await page.getByLabel(say.otp).fill(demoOtp);
  await page.getByRole('button', { name: say.verify }).click();
  await page.getByRole('button', { name: say.startTrip }).first().waitFor();
  await at('the home screen');

  await page.getByRole('button', { name: say.view }).first().click();
  await page.getByTestId('sheet-handle').waitFor();
  await sleep(600);
  await at('the route sheet');
  await page.keyboard.press('Escape');
  await sleep(600);

  await page.getByRole('button', { name: say.menu }).click();
  await sleep(600);
  await at('the drawer');
  await page.getByRole('button', { name: say.logout }).click();
  await sleep(300);
  await at('the logout question');
  await page.getByRole('button', { name: say.cancel }).click();
  await page.getByRole('button', { name: say.changeLanguage }).click();
  await page.getByRole('button', { name: say.language }).waitFor();
  await at('the language screen');
  await page.getByRole('button', { name: say.language }).click();
  // Back on the home screen the drawer is still open, as it was left.
  await page.getByTestId('side-drawer-scrim').click({ position: { x: code === 'ar' ? 20 : 370, y: 400 } });
  await page.getByRole('button', { name: say.startTrip }).first().waitFor();

  // A "Pick" trip: the question, the attendance screen, its dialogs, the onboard screen.
  await page.getByRole('button', { name: say.startTrip }).first().click();
  await page.getByRole('button', { name: say.start, exact: true }).waitFor();
  await at('the trip start question');
  await page.getByRole('button', { name: say.start, exact: true }).click();
  await tripScreenDrawn(page);
  await at('the attendance screen');
  // The first step asks how the stop is marked; the question is left unanswered.
  const cancelInDialog = page.getByRole('dialog').getByRole('button', { name: say.cancel, exact: true });
  await page.getByRole('button', { name: /07:00/ }).first().click();
  await cancelInDialog.waitFor();
  await at('the stop question');
  await cancelInDialog.click();
  // A traveller with both parents' numbers: the phone button asks whom to call.
  await page.getByRole('button', { name: new RegExp(`^${say.callGuardian}: `) }).first().click();
  await cancelInDialog.waitFor();
  await at('the guardian choice');
  await cancelInDialog.click();
  await page.getByRole('checkbox').first().click();
  await sleep(300);
  await page.getByRole('checkbox').first().click();
  await page.getByRole('button', { name: say.update }).waitFor();
  await at('the attendance question');
  await page.getByRole('button', { name: say.update }).click();
  await sleep(300);
  await page.getByRole('checkbox').first().click();
  await page.getByRole('button', { name: say.onboard }).click();
  await page.getByRole('button', { name: say.proceed }).waitFor();
  await at('the onboard warning');
  await page.getByRole('button', { name: say.proceed }).click();
  await page.getByRole('checkbox').first().waitFor();
  await sleep(600);
  await at('the onboard screen');
  await page.getByRole('checkbox').first().click();
  await page.getByRole('button', { name: say.stopTrip }).click();
  await page.getByRole('button', { name: say.stop, exact: true }).waitFor();
  await at('the trip stop question');
  await page.getByRole('button', { name: say.stop, exact: true }).click();

  // A "Drop" trip: the boarding screen, then the attendance screen dropping the travellers.
  await page.getByRole('button', { name: say.startTrip }).last().waitFor();
  await sleep(600);
  await page.getByRole('button', { name: say.startTrip }).last().click();
  await page.getByRole('button', { name: say.start, exact: true }).click();
  await tripScreenDrawn(page);
  await at('the boarding screen');
  await tickEveryRow(page);
  await page.getByRole('button', { name: say.startTrip }).click();
  await page.getByText(say.attendance, { exact: true }).waitFor();
  await page.getByRole('checkbox').first().waitFor();
  await at('the attendance screen of a "Drop" trip');

  // Everybody dropped, the stop is asked for; the office has meanwhile given the route to another
  // attendant, so the service refuses it.
  await tickEveryRow(page);
  await page.getByRole('button', { name: say.stopTrip }).waitFor();
  await at('the attendance screen of a "Drop" trip with everybody dropped');
  await page.getByRole('button', { name: say.stopTrip }).click();
  await page.getByRole('button', { name: say.stop, exact: true }).waitFor();
  const handOver = "UPDATE routes SET attendant_id = ? WHERE name = 'Route 12 Drop' AND attendant_id = ?";
  changeService(world.service.dbFile, handOver, attendantWithoutRoutes, signedIn);
  try {
    await page.getByRole('button', { name: say.stop, exact: true }).click();
    await page.getByRole('button', { name: say.keepTrip }).waitFor();
    await at('the refused stop');
  } finally {
    changeService(world.service.dbFile, handOver, signedIn, attendantWithoutRoutes);
  }
  await page.getByRole('button', { name: say.keepTrip }).click();
}
