/*
 * Runs one test per language, "en" and "ar", each on a new page of its own. The walk moves that
 * page through the app and calls back with a name for what is showing; the callback runs axe
 * there, and the name ends up in the failure message.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { walkEveryScreen } from './support/screen_walk';
import { sleep } from './support/wait';
import { atTheBusStand, worldOfThisFile } from './support/world';

const world = worldOfThisFile();

const axeScript = require.resolve('axe-core/axe.min.js');
/**
 * An axe tag covers its own level and version alone, so A and AA of both 2.0 and 2.1 are listed.
 */
const wcag21AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

type Violation = { id: string; help: string; nodes: { target: unknown[]; html: string; failureSummary?: string }[] };

// Runs axe on the page as it stands, once the passing banners have gone, and fails naming every
// rule broken and where.
async function assertAccessible(page: Page, what: string): Promise<void> {
  // A banner still there after ten seconds is no failure: the check goes on with it in place.
  await page.getByRole('alert').first().waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
  await sleep(400);
  await page.addScriptTag({ path: axeScript });
  // This function runs inside the browser and cannot see the constants here, so the tags go in as
  // an argument and plain fields come back.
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

for (const code of ['en', 'ar'] as const) {
  test(`every screen and dialog in "${code}" passes WCAG 2.1 A and AA`, async () => {
    const { page } = await world.newPage(atTheBusStand);
    await walkEveryScreen(page, world, code, (what) => assertAccessible(page, what));
  });
}
