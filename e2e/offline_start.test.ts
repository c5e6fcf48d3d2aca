import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { serveWeb } from '../scripts/serve_web';
import { writeServiceWorker } from '../scripts/build_web';
import { freePort } from './support/ports';
import { signIn } from './support/sign_in';
import { isTicked, row, startTripOn, tick } from './support/trip_screen';
import { waitUntil } from './support/wait';
import { atTheBusStand, worldOfThisFile } from './support/world';
import { webBuildFromEnvironment } from './support/web_build';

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

    // Closed and opened again, still with no network, as an installed app is started.
    await page.close();
    const opened = await context.newPage();
    const started = await opened.goto(world.webUrl);
    assert.ok(started?.fromServiceWorker(), 'the next start came from the kept copy');
    await waitUntil('the tick is there at the next start', () => isTicked(opened, 'Diya Nair'), 10_000);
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

// The version a page runs, as the page the worker handed it says.
const versionOf = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="ranu-test-version"]')?.getAttribute('content') ?? '1');

test('a new version waits while a trip is open, a reload in the middle of the trip included, and takes over at the next start', async () => {
  // A copy of the export of its own, so that this test can put a new version in its place.
  const webDir = mkdtempSync(path.join(os.tmpdir(), 'ranu-web-versions-'));
  cpSync(webBuildFromEnvironment().webDir, webDir, { recursive: true });
  const web = await serveWeb(webDir, await freePort());
  const address = web.server.address();
  assert.ok(address !== null && typeof address === 'object');
  const webUrl = `http://127.0.0.1:${address.port}/`;
  try {
    const { context, page } = await world.newPage(atTheBusStand);
    await signIn(page, webUrl);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The page of the first visit came from the network; from the next start on the worker answers.
    await page.reload();
    assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null), 'the worker answers the page');
    await startTripOn(page, 'Route 12 Pick');
    await tick(page, 'Diya Nair');

    const indexFile = path.join(webDir, 'index.html');
    writeFileSync(indexFile, readFileSync(indexFile, 'utf8').replace('<head>', '<head><meta name="ranu-test-version" content="2" />'));
    await writeServiceWorker(webDir);
    // The browser looks for a new worker at each start; here it is asked at once.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
    });
    await waitUntil(
      'the new version is kept and waits',
      () => page.evaluate(async () => (await navigator.serviceWorker.ready).waiting?.state === 'installed'),
      30_000,
    );

    await page.reload();
    await row(page, 'Aarav Reddy').waitFor();
    await waitUntil('the tick of before the reload is back', () => isTicked(page, 'Diya Nair'), 10_000);
    assert.equal(await versionOf(page), '1', 'the reloaded trip runs on the version it started on');
    assert.ok(await page.evaluate(async () => (await navigator.serviceWorker.ready).waiting !== null), 'the new version still waits');

    // The app closed and started again: the new version, and the trip as it was left.
    await page.close();
    const started = await context.newPage();
    await started.goto(webUrl);
    await row(started, 'Aarav Reddy').waitFor();
    await waitUntil('the tick is there after the start', () => isTicked(started, 'Diya Nair'), 10_000);
    assert.equal(await versionOf(started), '2', 'the next start runs the new version');
  } finally {
    await web.close();
    rmSync(webDir, { recursive: true, force: true });
  }
});
