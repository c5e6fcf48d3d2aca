import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signIn } from './support/sign_in';
import { isTicked, row, startTripOn, tick } from './support/trip_screen';
import { waitUntil } from './support/wait';
import { atTheBusStand, worldOfThisFile } from './support/world';

const world = worldOfThisFile();

test('a trip reloaded with no network at all comes back from the copy the browser kept, with its ticks', async () => {
  const { context, page } = await world.newPage(atTheBusStand);
  await signIn(page, world.webUrl);
  await startTripOn(page, 'Route 12 Pick');
  await tick(page, 'Diya Nair');
  // The copy is complete once the worker is active: it becomes so only after keeping every file.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await world.service.stop();
  await context.setOffline(true);
  try {
    const reloaded = await page.reload();
    assert.ok(reloaded?.fromServiceWorker(), 'the page came from the kept copy');
    await row(page, 'Aarav Reddy').waitFor();
    await page.getByText('Attendance', { exact: true }).waitFor();
    await waitUntil('the tick of before the reload is back', () => isTicked(page, 'Diya Nair'), 10_000);
    // What the screen draws came from the copy too: the fonts and the icons.
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      const faces: string[] = [];
      document.fonts.forEach((face) => faces.push(`${face.family}: ${face.status}`));
      return faces;
    });
    assert.ok(fonts.length > 0);
    for (const face of fonts) assert.doesNotMatch(face, /error/, face);
  } finally {
    await context.setOffline(false);
    await world.service.start();
  }
});

test('the browser can install the app: its manifest names it, its icons load and a worker answers offline', async () => {
  const { context, page } = await world.newPage();
  await page.goto(world.webUrl);
  await page.getByRole('button', { name: 'Login' }).waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const devtools = await context.newCDPSession(page);
  const { url, data } = (await devtools.send('Page.getAppManifest')) as { url: string; data?: string };
  assert.ok(url.endsWith('/manifest.webmanifest'), url);
  const manifest = JSON.parse(data ?? '{}') as Record<string, unknown>;
  assert.deepEqual(
    [manifest.name, manifest.display, manifest.start_url, manifest.theme_color],
    ['Ranu Bus', 'standalone', '/', '#0069B5'],
  );
  // A test's context is a private window, where no browser installs an app; nothing else may stand in the way.
  let errors: string[] = [];
  await waitUntil(
    'the browser finds nothing that keeps the app from being installed',
    async () => {
      const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
      errors = installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito');
      return errors.length === 0;
    },
    10_000,
  ).catch((error: unknown) => assert.fail(`${String(error)}: ${errors.join(', ')}`));
});
