/*
 * Signs in, opens the path of one route and checks by measured boxes that wheel scrolling inside
 * the sheet brings its last stop fully into view. The stop names come from the service's database,
 * in route order, so the page is compared with what the service holds. The handle is measured
 * before the scrolling and the last stop after it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { readService } from './support/service_db';
import { signIn } from './support/sign_in';
import { sleep } from './support/wait';
import { worldOfThisFile } from './support/world';

const world = worldOfThisFile();

test('the route path sheet scrolls down to the last stop of the route, which then shows whole inside the sheet', async () => {
  const { page } = await world.newPage();
  await signIn(page, world.webUrl);
  await page.getByText('Route 12 Pick').waitFor();
  const stops = readService<{ name: string }>(
    world.service.dbFile,
    "SELECT stops.name FROM stops JOIN routes ON routes.id = route_id WHERE routes.name = 'Route 12 Pick' ORDER BY sequence",
  );
  const last = stops.at(-1)?.name;
  // A short route could show its last stop without any scrolling, and the checks below would then
  // prove nothing.
  assert.ok(last !== undefined && stops.length > 6, 'a route longer than the sheet');

  await page.getByRole('button', { name: 'View' }).first().click();
  await page.getByText('Route Path').waitFor();
  // The sheet slides in before it comes to rest.
  await sleep(600);
  const sheet = page.getByTestId('route-path-sheet');
  const handle = await sheet.getByTestId('sheet-handle').boundingBox();
  const first = await sheet.getByText(stops[0]?.name ?? '', { exact: true }).boundingBox();
  assert.ok(handle !== null && first !== null);
  // Wheel events go to whatever lies under the pointer, so it must rest on a stop inside the
  // sheet; a box at x 20 and 100 wide gives 70.
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
  // Twenty turns of 400 ask for 8000 pixels; turns past the end of the list do no harm.
  for (let turn = 0; turn < 20; turn += 1) await page.mouse.wheel(0, 400);
  await sleep(300);
  const lastStop = await sheet.getByText(last, { exact: true }).boundingBox();
  const viewport = page.viewportSize();
  assert.ok(lastStop !== null && viewport !== null, 'the last stop is drawn');
  assert.ok(lastStop.y >= handle.y + handle.height, 'below the top of the sheet');
  // The sheet reaches the bottom of the page.
  assert.ok(lastStop.y + lastStop.height <= viewport.height, `the last stop shows whole: ${JSON.stringify({ lastStop, viewport })}`);
});
