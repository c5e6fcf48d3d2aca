import type { Page } from 'playwright-core';

import { demoOtp } from './stand_in_service';

export const attendant = { name: 'Ravi Kumar', mobile: '9876543210' };

// Signs in as a person would and waits for the home screen.
export async function signIn(page: Page, webUrl: string): Promise<void> {
  await page.goto(webUrl);
  await page.getByLabel('Attendant Name').fill(attendant.name);
  await page.getByLabel('Mobile No.').fill(attendant.mobile);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('Enter the provided OTP').fill(demoOtp);
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.getByText('Ranu Bus', { exact: true }).waitFor();
}
