import type { Page } from 'playwright-core';

import { waitUntil } from './wait';

// A traveller's row on a trip screen, by the name it shows.
export const row = (page: Page, name: string) =>
  page.getByRole('checkbox', { name: new RegExp(`^${name.toUpperCase()},`) });

export async function isTicked(page: Page, name: string): Promise<boolean> {
  return (await row(page, name).getAttribute('aria-checked')) === 'true';
}

export async function tick(page: Page, name: string, ticked = true): Promise<void> {
  await row(page, name).click();
  await waitUntil(`${name} is ${ticked ? '' : 'un'}ticked`, async () => (await isTicked(page, name)) === ticked, 10_000);
}

// From the home screen, with the confirmation.
export async function startTripOn(page: Page, routeName: string): Promise<void> {
  await page.getByText(routeName, { exact: true }).waitFor();
  const cards = page.getByRole('button', { name: 'Start Trip' });
  const names = await page.getByText(/^Route 12 (Pick|Drop)$/).allTextContents();
  await cards.nth(names.indexOf(routeName)).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
}
