import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { changeService, readService, travellerMarksByName } from './support/service_db';
import { signIn } from './support/sign_in';
import { row, startTripOn, tick } from './support/trip_screen';
import { sleep, waitUntil } from './support/wait';
import { atTheBusStand, worldOfThisFile } from './support/world';

const world = worldOfThisFile();

const TRIP_PATH = '**/ranu/attendant/mark-trip';
const UPLOAD_EVERY_MS = 5_000;
const unconfirmed = 'Started on this phone, not yet confirmed';

// The depot without signal, as far as the trip start goes: its request never leaves the phone. The
// rest of the service stays within reach, so that an entry of the trip that did not wait for the
// start would reach it, and be seen there.
async function startWithoutSignal(page: Page): Promise<string> {
  const tripUuids = new Set<string>();
  await page.route(TRIP_PATH, async (route) => {
    const body: unknown = route.request().postDataJSON();
    if (typeof body === 'object' && body !== null) tripUuids.add(String(Reflect.get(body, 'uatoken')));
    await route.abort('internetdisconnected');
  });
  await signIn(page, world.webUrl);
  await startTripOn(page, 'Route 12 Pick');
  await page.getByText(/^The service cannot be reached\. Start the trip on this phone\?/).waitFor();
  await page.getByRole('button', { name: 'Start on this phone' }).click();
  await page.getByText(unconfirmed).waitFor();
  await row(page, 'Diya Nair').waitFor();
  await tick(page, 'Diya Nair');
  await sleep(2 * UPLOAD_EVERY_MS);
  // Every attempt was the one trip.
  const [tripUuid, ...others] = tripUuids;
  assert.deepEqual(others, []);
  assert.match(tripUuid ?? '', /^[0-9a-f-]{36}$/);
  return tripUuid ?? '';
}

type Counts = { trips: number; marks: number; samples: number };

function storedFor(tripUuid: string): Counts {
  const count = (table: string) =>
    readService<{ n: number }>(world.service.dbFile, `SELECT COUNT(*) AS n FROM ${table} WHERE ua_token = ?`, tripUuid)[0]?.n ?? 0;
  return { trips: count('trips'), marks: count('traveller_marks'), samples: count('geo_samples') };
}

// The network is back; the attendant taps the banner rather than wait for the next retry.
async function signalBack(page: Page): Promise<void> {
  await page.unroute(TRIP_PATH);
  await page.getByRole('button', { name: /tap to send now$/ }).click();
}

// The entries the browser's outbox keeps set aside, by kind.
function setAside(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve, reject) => {
        const opening = indexedDB.open('ranu_outbox');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const all = opening.result.transaction('outbox').objectStore('outbox').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            const counts: Record<string, number> = {};
            for (const { kind } of all.result as { kind: string }[]) {
              if (kind.endsWith(':refused')) counts[kind] = (counts[kind] ?? 0) + 1;
            }
            opening.result.close();
            resolve(counts);
          };
        };
      }),
  );
}

test('a trip started on the phone without signal sends its start first and then its marks and positions, the start with its own time', async () => {
  const { page } = await world.newPage(atTheBusStand);
  const tripUuid = await startWithoutSignal(page);
  assert.deepEqual(storedFor(tripUuid), { trips: 0, marks: 0, samples: 0 }, 'nothing of the trip goes ahead of its start');

  await signalBack(page);
  await page.getByText(unconfirmed).waitFor({ state: 'detached' });
  await waitUntil('the mark is in', () => storedFor(tripUuid).marks === 1, 20_000);
  await waitUntil('positions are in', () => storedFor(tripUuid).samples > 0, 3 * UPLOAD_EVERY_MS);
  const [trip] = readService<{ start_mark_time: string; started_at: string }>(
    world.service.dbFile,
    'SELECT start_mark_time, started_at FROM trips WHERE ua_token = ?',
    tripUuid,
  );
  assert.ok(trip);
  // Made at the depot, received once the signal came back.
  const madeAt = Date.parse(`${trip.start_mark_time}Z`);
  assert.ok(Date.parse(trip.started_at) - madeAt >= 2 * UPLOAD_EVERY_MS - 1_000, `${trip.start_mark_time} → ${trip.started_at}`);
  const [first] = readService<{ received_at: string }>(
    world.service.dbFile,
    `SELECT MIN(received_at) AS received_at FROM (SELECT received_at FROM traveller_marks WHERE ua_token = ?
       UNION ALL SELECT received_at FROM geo_samples WHERE ua_token = ?)`,
    tripUuid,
    tripUuid,
  );
  assert.ok(first !== undefined && first.received_at >= trip.started_at, 'every entry of the trip came after its start');
  assert.deepEqual(travellerMarksByName(world.service.dbFile, tripUuid), [{ name: 'Diya Nair', action: 'Pick' }]);
});

test('a start refused once the signal is back is told at once, stops tracking, leaves the trip on the phone set aside as refused, and its stop closes it on the phone', async () => {
  const { page } = await world.newPage(atTheBusStand);
  const tripUuid = await startWithoutSignal(page);
  // Meanwhile the transport office gave the route to another attendant.
  const [route] = readService<{ id: number; attendant_id: number }>(
    world.service.dbFile,
    "SELECT id, attendant_id FROM routes WHERE name = 'Route 12 Pick'",
  );
  assert.ok(route);
  changeService(world.service.dbFile, 'UPDATE routes SET attendant_id = 2 WHERE id = ?', route.id);
  try {
    await signalBack(page);
    await page.getByText('The service refused the trip started on this phone. Tracking has stopped.').waitFor();
    await page.getByText(/^The service refused the start of this trip\./).waitFor();
    await sleep(2 * UPLOAD_EVERY_MS);
    assert.deepEqual(storedFor(tripUuid), { trips: 0, marks: 0, samples: 0 });
    const kept = await setAside(page);
    assert.equal(kept['trip_start:refused'], 1);
    assert.equal(kept['attendance_mark:refused'], 1);
    assert.ok((kept['location_sample:refused'] ?? 0) > 0, JSON.stringify(kept));
    // Tracking has stopped: no sample is added any more.
    const samplesNow = kept['location_sample:refused'] ?? 0;
    await sleep(3_000);
    assert.equal((await setAside(page))['location_sample:refused'] ?? 0, samplesNow);

    // Stopped from the notice, the trip closes on the phone, and its stop does not reach the service either.
    await page.getByRole('button', { name: 'Stop Trip' }).click();
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await page.getByText('Trip has been stopped').waitFor();
    // The home screen, without the route, which is another attendant's now.
    await page.getByText('Ranu Bus', { exact: true }).waitFor();
    assert.deepEqual(storedFor(tripUuid), { trips: 0, marks: 0, samples: 0 });
  } finally {
    changeService(world.service.dbFile, 'UPDATE routes SET attendant_id = ? WHERE id = ?', route.attendant_id, route.id);
  }
});
