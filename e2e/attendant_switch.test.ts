import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Request } from 'playwright-core';

import { nothingPending, notYetStored, pendingInOutbox } from './support/deliveries';
import { changeService, readService } from './support/service_db';
import { enterCredentials, otherAttendant, signIn, verifyButton } from './support/sign_in';
import { isTicked, row, startTripOn, tick } from './support/trip_screen';
import { sleep, waitUntil } from './support/wait';
import { atTheBusStand, worldOfThisFile } from './support/world';

const world = worldOfThisFile();

const UPLOAD_EVERY_MS = 5_000;
const RAVI = 1;

type Trip = { ua_token: string; attendant_id: number; stopped_at: string | null };

const tripsOf = () => readService<Trip>(world.service.dbFile, 'SELECT ua_token, attendant_id, stopped_at FROM trips');

const samplesOf = (uaToken: string) =>
  readService<{ attendant_id: number }>(
    world.service.dbFile,
    'SELECT attendant_id FROM geo_samples WHERE ua_token = ?',
    uaToken,
  );

// The trip a request is about: the uaToken of a mark, of a trip start or stop, or of a sample.
function tripOf(request: Request): string[] {
  if (!request.url().includes('/ranu/attendant/')) return [];
  const body = (request.postDataJSON() ?? {}) as Record<string, unknown>;
  const list = Array.isArray(body.locationList) ? (body.locationList as Record<string, unknown>[]) : [];
  return [body.uaToken, body.uatoken, ...list.map((sample) => sample.uaToken)].filter(
    (token): token is string => typeof token === 'string',
  );
}

test("an attendant whose session expires mid-trip finds his trip again after another attendant's session on the phone", async () => {
  const { context, page } = await world.newPage(atTheBusStand);
  await signIn(page, world.webUrl);
  await startTripOn(page, 'Route 12 Pick');
  await row(page, 'Diya Nair').waitFor();
  await tick(page, 'Diya Nair');
  const [trip] = tripsOf();
  assert.ok(trip);
  await waitUntil('the first samples are in', () => samplesOf(trip.ua_token).length > 0, 20_000);

  // A tick while the service is away waits in the outbox; meanwhile his session runs out on the
  // service, and once it is back the next call of his trip is answered 401.
  await world.service.stop();
  await tick(page, 'Aarav Reddy');
  await page.getByRole('checkbox', { name: /^\u2068AARAV REDDY\u2069,.*Not yet delivered$/ }).waitFor();
  changeService(world.service.dbFile, "UPDATE sessions SET last_used_at = '2000-01-01T00:00:00.000Z' WHERE attendant_id = ?", RAVI);
  await world.service.start();
  await page.getByText('Session expired. Please sign in again.').waitFor();
  await page.getByLabel('Attendant Name').waitFor();
  const waiting = await pendingInOutbox(page);
  assert.equal(waiting.travellerMarks.length, 1);
  assert.deepEqual(notYetStored(world.service.dbFile, waiting), waiting);

  // Another attendant signs in on the same browser: after a reload he is on his own home screen, and
  // nothing of the first attendant's trip goes out in his session.
  const sentForTrip: string[] = [];
  const watch = (request: Request) => {
    if (tripOf(request).includes(trip.ua_token)) sentForTrip.push(request.url());
  };
  context.on('request', watch);
  await signIn(page, world.webUrl, otherAttendant);
  await page.getByText('Route 7 Pick').waitFor();
  await page.reload();
  await page.getByText('Route 7 Pick').waitFor();
  assert.equal(await page.getByText('Route 12 Pick').count(), 0);
  assert.equal(await row(page, 'Diya Nair').count(), 0);
  await sleep(2 * UPLOAD_EVERY_MS);
  const stillWaiting = await pendingInOutbox(page);
  assert.deepEqual(notYetStored(world.service.dbFile, waiting), waiting);
  for (const token of [...waiting.samples, ...waiting.travellerMarks]) {
    assert.ok([...stillWaiting.samples, ...stillWaiting.travellerMarks].includes(token), `${token} still waits`);
  }
  assert.deepEqual(sentForTrip, []);
  assert.deepEqual(
    samplesOf(trip.ua_token).filter(({ attendant_id }) => attendant_id !== RAVI),
    [],
  );

  // He logs out again before the first attendant comes back.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Logout' }).last().click();
  await page.getByLabel('Attendant Name').waitFor();
  context.off('request', watch);

  // The first attendant signs in again: his trip screen, his ticks, and what waited reaches the service
  // under his trip, which the service still holds open.
  await enterCredentials(page, world.webUrl);
  await verifyButton(page).click();
  await row(page, 'Diya Nair').waitFor();
  await waitUntil('his ticks are back', async () => (await isTicked(page, 'Diya Nair')) && isTicked(page, 'Aarav Reddy'), 10_000);
  await waitUntil('what waited is stored', () => nothingPending(notYetStored(world.service.dbFile, waiting)), 40_000);
  const sampledBefore = samplesOf(trip.ua_token).length;
  await waitUntil('his trip is tracked again', () => samplesOf(trip.ua_token).length > sampledBefore, 3 * UPLOAD_EVERY_MS);
  assert.deepEqual(tripsOf(), [{ ...trip, stopped_at: null }]);
  assert.deepEqual(
    samplesOf(trip.ua_token).filter(({ attendant_id }) => attendant_id !== RAVI),
    [],
  );
  const marks = readService<{ n: number }>(
    world.service.dbFile,
    'SELECT COUNT(*) AS n FROM traveller_marks WHERE ua_token = ? AND attendant_id = ?',
    trip.ua_token,
    RAVI,
  );
  assert.equal(marks[0]?.n, 2);
});
