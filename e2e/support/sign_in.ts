import type { Page } from 'playwright-core';

import { demoOtp } from './stand_in_service';

export type Attendant = { name: string; mobile: string };

export const attendant: Attendant = { name: 'Ravi Kumar', mobile: '9876543210' };
// An attendant of other routes (Route 7 Pick).
export const otherAttendant: Attendant = { name: 'Anita Sharma', mobile: '9123456780' };

// The login screen's form filled in and sent: the service is asked for a code.
export async function askForCode(page: Page, webUrl: string, who = attendant): Promise<void> {
  await page.goto(webUrl);
  await page.getByLabel('Attendant Name').fill(who.name);
  await page.getByLabel('Mobile No.').fill(who.mobile);
  await page.getByRole('button', { name: 'Login' }).click();
}

// Goes as far as a person would before the last tap of signing in: the one-time password is typed
// and "Verify" is there to press.
export async function enterCredentials(page: Page, webUrl: string, who = attendant): Promise<void> {
  await askForCode(page, webUrl, who);
  await page.getByLabel('Enter the provided OTP').fill(demoOtp);
}

export const verifyButton = (page: Page) => page.getByRole('button', { name: 'Verify' });

// Signs in as a person would and waits for the home screen.
export async function signIn(page: Page, webUrl: string, who = attendant): Promise<void> {
  await enterCredentials(page, webUrl, who);
  await verifyButton(page).click();
  await page.getByText('Ranu Bus', { exact: true }).waitFor();
}
