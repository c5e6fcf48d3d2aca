import type { Locator, Page } from 'playwright-core';

import { sleep, waitUntil } from './wait';
import { isolated, labelStartingWith } from './labels';

// A traveller's row on a trip screen, by the name it shows.
export const row = (page: Page, name: string) =>
  page.getByRole('checkbox', { name: labelStartingWith(name.toUpperCase()) });

// Long enough for the list to draw the rows that a scroll brought near.
const LIST_DRAWS_MS = 250;

// Scrolls the list of the trip screen's rows to its top, or a panel further down; false when it was
// already at its end.
async function scrollRows(page: Page, to: 'top' | 'next panel'): Promise<boolean> {
  const moved = await page.getByRole('checkbox').first().evaluate((someRow, where) => {
    let list = someRow.parentElement;
    while (list !== null && !(list.scrollHeight > list.clientHeight && /auto|scroll/.test(getComputedStyle(list).overflowY))) {
      list = list.parentElement;
    }
    if (list === null) return false;
    const before = list.scrollTop;
    list.scrollTop = where === 'top' ? 0 : before + list.clientHeight * 0.8;
    return list.scrollTop !== before;
  }, to);
  if (moved) await sleep(LIST_DRAWS_MS);
  return moved;
}

// The list draws only the rows near the ones on screen, so it is scrolled as the attendant would,
// down from where it is and then down from its top, until the traveller's row is drawn.
export async function reachRow(page: Page, name: string): Promise<Locator> {
  const wanted = row(page, name);
  await page.getByRole('checkbox').first().waitFor();
  for (const fromTop of [false, true]) {
    if (fromTop) await scrollRows(page, 'top');
    do {
      // A row drawn a moment ago may be let go while the list scrolls; then it is looked for again.
      if ((await wanted.count()) > 0 && (await wanted.scrollIntoViewIfNeeded({ timeout: 2_000 }).then(() => true, () => false))) {
        return wanted;
      }
    } while (await scrollRows(page, 'next panel'));
  }
  throw new Error(`The traveller list has no row of ${name}`);
}

export async function isTicked(page: Page, name: string): Promise<boolean> {
  return (await (await reachRow(page, name)).getAttribute('aria-checked')) === 'true';
}

export async function tick(page: Page, name: string, ticked = true): Promise<void> {
  await (await reachRow(page, name)).click();
  await waitUntil(`${name} is ${ticked ? '' : 'un'}ticked`, async () => (await isTicked(page, name)) === ticked, 10_000);
}

// From the home screen, with the confirmation.
export async function startTripOn(page: Page, routeName: string): Promise<void> {
  await page.getByText(routeName, { exact: true }).waitFor();
  const cards = page.getByRole('button', { name: 'Start Trip' });
  const names = await page.getByText(/^Route 12 (Pick|Drop)$/).allTextContents();
  await cards.nth(names.indexOf(routeName)).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  // The question fades out over the trip's screen; its buttons are not the screen's.
  await page.getByText(`Do you want to start the trip for ${isolated(routeName)}?`, { exact: false }).waitFor({ state: 'detached' });
}

// A tap on the stop progress panel's step named by its stop and arrival (["School", "08:05"]), and the
// attendant's choice in the question it asks.
export async function markStop(page: Page, stop: readonly [name: string, arrival: string], choice: 'Reached' | 'Skipped'): Promise<void> {
  await page.getByRole('button', { name: labelStartingWith(...stop) }).click();
  await page.getByRole('button', { name: choice, exact: true }).click();
}
