/*
 * Runs the app against a front that passes calls on to the service or, for the paths a test names,
 * answers them with a redirect. The login cases check the toast, the logged reason and that
 * nothing was reached elsewhere. The last test lets samples and a mark fail this way, then lifts
 * the redirect and follows them into the database. World and front are shared, so a redirect set
 * by one test must be lifted before the next.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { nothingPending, notYetStored, pendingInOutbox, watchDeliveries } from './support/deliveries';
import { freePort } from './support/ports';
import { redirectingFront, type Redirect, type RedirectingFront } from './support/redirecting_front';
import { readService } from './support/service_db';
import { askForCode, signIn } from './support/sign_in';
import { row, startTripOn, tick } from './support/trip_screen';
import { sleep, waitUntil } from './support/wait';
import { atTheBusStand, startWorld, type World } from './support/world';
import { webBuildFromEnvironment } from './support/web_build';

// The app's calls in the real browser, answered with a redirect to another origin by what stands in
// front of the stand-in: the browser must not follow it, nothing must reach the other origin, and the
// app must take the answer for a failed call, keeping what it could not deliver.
const build = webBuildFromEnvironment();
let world: World;
let front: RedirectingFront;

before(async () => {
  // The stand-in listens behind the front, which takes the address the app was built for.
  const servicePort = await freePort();
  // The port after the spread overrides the one in build, which is left free for the front to
  // listen on.
  world = await startWorld({ ...build, servicePort });
  front = await redirectingFront(build.servicePort, servicePort, await freePort());
});

after(async () => {
  // The front passes calls on to the world's service, so it is closed before the service behind it
  // goes away.
  await front.close();
  await world.close();
});

const UPLOAD_EVERY_MS = 5_000;

/**
 * Holds the end of the test's name, the redirect to set, and the console line that must appear.
 * Without CORS headers fetch rejects with a TypeError, so the last case logs another reason than
 * the first two.
 */
const loginRedirects: [string, Redirect, RegExp][] = [
  [
    'a 307 with CORS headers, which the page sees as an opaque redirect',
    { paths: ['mobile-login'], status: 307, cors: true },
    /mobile-login failed: redirected, not followed/,
  ],
  [
    'a 302, which fetch would re-send as a GET',
    { paths: ['mobile-login'], status: 302, cors: true },
    /mobile-login failed: redirected, not followed/,
  ],
  [
    'a 308 without CORS headers, which the browser fails as a network error',
    { paths: ['mobile-login'], status: 308, cors: false },
    /mobile-login failed: TypeError/,
  ],
];

for (const [name, redirect, logged] of loginRedirects) {
  test(`a login answered with ${name} fails with a toast and goes nowhere else`, async () => {
    front.redirect(redirect);
    // Console lines gather over the whole file and the first two cases expect the same text.
    // Without this mark, the line of the first would satisfy the second.
    const linesBefore = world.consoleLines.length;
    try {
      const { page } = await world.newPage();
      await askForCode(page, world.webUrl);
      await page.getByText('Something went wrong!!').waitFor();
      assert.equal(await page.getByText('OTP Verification').count(), 0);
      await waitUntil('the failure is logged', () => world.consoleLines.slice(linesBefore).some((line) => logged.test(line)), 5_000);
      assert.deepEqual(front.reachedElsewhere, []);
      await page.close();
    } finally {
      front.redirect(null);
    }
  });
}

test('samples and a mark answered with a redirect stay in the outbox and arrive once the service answers itself', async () => {
  const { context, page } = await world.newPage(atTheBusStand);
  // Watching starts before the sign-in, so that no delivery of the session is missed.
  const deliveries = watchDeliveries(context);
  await signIn(page, world.webUrl);
  await startTripOn(page, 'Route 12 Pick');
  await row(page, 'Diya Nair').waitFor();

  // Set after the trip has started and for two paths only, so signing in and starting the trip are
  // not affected.
  front.redirect({ paths: ['attendant/save-geo-coordinates', 'attendant/mark-attendance'], status: 307, cors: true });
  await tick(page, 'Aarav Reddy');
  await page.getByRole('checkbox', { name: /^\u2068AARAV REDDY\u2069,.*Not yet delivered$/ }).waitFor();
  // Two upload periods: at least one upload is answered with the redirect.
  await sleep(2 * UPLOAD_EVERY_MS);
  const pending = await pendingInOutbox(page);
  assert.equal(pending.travellerMarks.length, 1);
  assert.ok(pending.samples.length >= 5, `${pending.samples.length} samples kept`);
  // Equal lists mean that nothing the app still holds has been stored by the service.
  assert.deepEqual(notYetStored(world.service.dbFile, pending), pending);
  assert.ok(
    world.consoleLines.some((line) => /save-geo-coordinates failed: redirected, not followed/.test(line)),
    'the upload failed as a redirect',
  );
  assert.deepEqual(front.reachedElsewhere, []);

  front.redirect(null);
  // Follows the entries noted above and not the outbox itself, which may gain new samples while
  // the trip goes on and so need not become empty.
  await waitUntil('what waited is stored', () => nothingPending(notYetStored(world.service.dbFile, pending)), 40_000);
  await page.getByRole('checkbox', { name: /^\u2068AARAV REDDY\u2069,.*Not yet delivered$/ }).waitFor({ state: 'detached' });
  const marks = readService<{ n: number }>(
    world.service.dbFile,
    'SELECT COUNT(*) AS n FROM traveller_marks WHERE attendance_token = ?',
    pending.travellerMarks[0],
  );
  // The mark may have been tried several times during the redirect, yet it must be stored once.
  assert.equal(marks[0]?.n, 1);
  assert.deepEqual(deliveries.sentAfterOk, []);
  assert.deepEqual(front.reachedElsewhere, []);
});
