/*
 * Plays trips through the browser and compares what the screen told with what the service stored.
 * A test starts a trip on a route, looks up its ua_token in the trips table and uses that token to
 * read the marks of this trip alone. Marks reach the service some time after the tap, so the tests
 * poll the database or the screen before they compare. The tests share one world and two of them
 * use route 101, so their order decides which row of tripsOf belongs to which test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { nothingPending, notYetStored, pendingInOutbox, watchDeliveries } from './support/deliveries';
import { changeService, readService } from './support/service_db';
import { signIn } from './support/sign_in';
import { isolated } from './support/labels';
import { isTicked, markStop, reachRow, row, startTripOn, tick } from './support/trip_screen';
import { sleep, waitUntil } from './support/wait';
import { atTheBusStand, worldOfThisFile } from './support/world';

const world = worldOfThisFile();

/**
 * These types repeat the columns of the SELECTs below. The type argument of readService is gone at
 * run time, so a column changed in a query has to be changed here by hand.
 */
type TravellerMark = { traveller_id: number; action: string; mark_time: string };
type StopMark = { stop_id: number; action: string; mark_time: string; latitude: number; longitude: number };
/**
 * stopped_at is null while the trip is open, which is how the tests tell a stop that reached the
 * service from one only shown on the screen.
 */
type Trip = { ua_token: string; route_id: number; stopped_at: string | null; stop_mark_time: string | null };

function travellerMarks(uaToken: string): TravellerMark[] {
  // rowid settles the order of marks with an equal received_at, so that the lists compared below
  // don't change from run to run.
  return readService<TravellerMark>(
    world.service.dbFile,
    'SELECT traveller_id, action, mark_time FROM traveller_marks WHERE ua_token = ? ORDER BY received_at, rowid',
    uaToken,
  );
}

function stopMarks(uaToken: string): StopMark[] {
  return readService<StopMark>(
    world.service.dbFile,
    'SELECT stop_id, action, mark_time, latitude, longitude FROM stop_marks WHERE ua_token = ? ORDER BY id',
    uaToken,
  );
}

/**
 * Oldest first: destructuring the first element gives the earliest trip of the route, at(-1) the
 * latest.
 */
function tripsOf(routeId: number): Trip[] {
  return readService<Trip>(
    world.service.dbFile,
    'SELECT ua_token, route_id, stopped_at, stop_mark_time FROM trips WHERE route_id = ? ORDER BY started_at',
    routeId,
  );
}

function travellerId(name: string): number {
  // Inside this function the local row hides the imported row helper.
  const [row] = readService<{ id: number }>(world.service.dbFile, 'SELECT id FROM travellers WHERE name = ?', name);
  assert.ok(row, `no traveller ${name}`);
  return row.id;
}

// The attendant's marks of the open trip, as the service stored them, once they are all in.
async function deliveredMarks(uaToken: string, count: number): Promise<TravellerMark[]> {
  // Waits for at least this many, not exactly this many. A surplus mark is returned too, and fails
  // the caller's deepEqual.
  await waitUntil(`${count} traveller marks arrived`, () => travellerMarks(uaToken).length >= count, 30_000);
  return travellerMarks(uaToken);
}

async function confirmStop(page: Page): Promise<void> {
  // The text holds the invisible isolate characters U+2068 and U+2069 around the route name, and a
  // pattern without them would not match. The caller has to have pressed Stop Trip already.
  await page.getByText(/^Do you want to stop the trip for \u2068Route 12 (Pick|Drop)\u2069\?/).waitFor();
  // Without exact, the name would also match a button such as Stop Trip, because Playwright looks
  // for a substring by default.
  await page.getByRole('button', { name: 'Stop', exact: true }).click();
  await page.getByText('Trip has been stopped').waitFor();
  await page.getByText('Ranu Bus', { exact: true }).waitFor();
}

test('a whole "Pick" trip: stops marked, travellers picked and dropped, restarts in both phases, the stop', async () => {
  const { page } = await world.newPage(atTheBusStand);
  await signIn(page, world.webUrl);
  await startTripOn(page, 'Route 12 Pick');
  await page.getByText('Attendance', { exact: true }).waitFor();
  await row(page, 'Diya Nair').waitFor();
  // Takes the earliest trip on route 101, so no other test may start one on that route before
  // this.
  const [trip] = tripsOf(101);
  assert.ok(trip);
  const uaToken = trip.ua_token;

  // The stepper: reached, then corrected to skipped, then the next stop reached.
  await markStop(page, ['Indiranagar Metro Station', '07:00'], 'Reached');
  // The first mark has to show before it is corrected; otherwise the Skipped below would not prove
  // a change from Reached.
  await page.getByRole('button', { name: /^\u2068Indiranagar Metro Station\u2069, \u206807:00\u2069, Reached/ }).waitFor();
  await markStop(page, ['Indiranagar Metro Station', '07:00'], 'Skipped');
  await page.getByRole('button', { name: /^\u2068Indiranagar Metro Station\u2069, \u206807:00\u2069, Skipped/ }).waitFor();
  await markStop(page, ['12th Main, HAL 2nd Stage', '07:06'], 'Reached');
  await page.getByRole('button', { name: /^\u206812th Main, HAL 2nd Stage\u2069, \u206807:06\u2069, Reached/ }).waitFor();

  // B then A picked; A taken back after the confirmation and picked again.
  await tick(page, 'Diya Nair');
  // first() is there because Playwright's waitFor throws when a locator matches more than one
  // element.
  await page.getByText(`${isolated('Diya Nair')} has been picked.`).first().waitFor();
  await tick(page, 'Aarav Reddy');
  // Told apart from the untick's answer, which would otherwise be told with it in one toast.
  await page.getByText(`${isolated('Aarav Reddy')} has been picked.`).first().waitFor();
  await row(page, 'Aarav Reddy').click();
  await page.getByText('Are you sure you want to update attendance of \u2068Aarav Reddy\u2069?').waitFor();
  await page.getByRole('button', { name: 'Update' }).click();
  await waitUntil('Aarav Reddy is unticked', async () => !(await isTicked(page, 'Aarav Reddy')), 10_000);
  await page.getByText(`The pick of ${isolated('Aarav Reddy')} has been cancelled.`).first().waitFor();
  await tick(page, 'Aarav Reddy');

  // The bar follows the uploads.
  await page.getByText(/^Last Geolocation sent at: \u2068\d\d-\d\d-\d{4} \d\d:\d\d:\d\d\u2069$/).waitFor();

  // A reload in the middle of the picking: the same screen with its ticks.
  await deliveredMarks(uaToken, 4);
  // The four marks awaited above are Pick for Diya Nair, then Pick, Cancel and Pick for Aarav
  // Reddy.
  await page.reload();
  await row(page, 'Diya Nair').waitFor();
  await waitUntil('the ticks are back', async () => (await isTicked(page, 'Diya Nair')) && (await isTicked(page, 'Aarav Reddy')), 10_000);
  // Guards against a reload that ticks everybody: Vihaan Rao was never picked.
  assert.equal(await isTicked(page, 'Vihaan Rao'), false);
  await page.getByRole('button', { name: /^\u2068Indiranagar Metro Station\u2069, \u206807:00\u2069, Skipped/ }).waitFor();

  // On to the onboard screen: the picked travellers in the order they were picked.
  await page.getByRole('button', { name: 'Go to Onboard Students' }).click();
  await page.getByText("Once you move to the Onboard Screen you won't be able to go back.", { exact: false }).waitFor();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await page.getByText('Onboard Students', { exact: true }).waitFor();
  // evaluateAll below reads whatever rows exist at that moment without waiting, so both have to be
  // there first.
  await waitUntil('two travellers onboard', async () => (await page.getByRole('checkbox').count()) === 2, 10_000);
  const onboard = await page.getByRole('checkbox').evaluateAll((rows) => rows.map((item) => item.getAttribute('aria-label')));
  // The label has the name in capitals. An alphabetical list would begin with Aarav Reddy, so this
  // order can only pass as the order of picking.
  assert.match(onboard[0] ?? '', /^\u2068DIYA NAIR\u2069,/);
  assert.match(onboard[1] ?? '', /^\u2068AARAV REDDY\u2069,/);
  await tick(page, 'Diya Nair');

  // A reload on the onboard screen comes back there, with its tick.
  await page.reload();
  await page.getByText('Onboard Students', { exact: true }).waitFor();
  await row(page, 'Aarav Reddy').waitFor();
  await waitUntil('the onboard tick is back', () => isTicked(page, 'Diya Nair'), 10_000);
  const stopTrip = page.getByRole('button', { name: 'Stop Trip' });
  // One of the two onboard is dropped so far, and the trip can't be stopped until the second is
  // ticked as well.
  assert.equal(await stopTrip.getAttribute('aria-disabled'), 'true');
  await tick(page, 'Aarav Reddy');
  await stopTrip.click();
  await confirmStop(page);

  const diya = travellerId('Diya Nair');
  const aarav = travellerId('Aarav Reddy');
  // Six are the four marks from before the first reload and one Drop for each of the two
  // travellers.
  const marks = await deliveredMarks(uaToken, 6);
  assert.deepEqual(
    marks.map((mark) => [mark.traveller_id, mark.action]),
    [[diya, 'Pick'], [aarav, 'Pick'], [aarav, 'Cancel'], [aarav, 'Pick'], [diya, 'Drop'], [aarav, 'Drop']],
  );
  for (const mark of marks) assert.match(mark.mark_time, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  const stops = stopMarks(uaToken);
  // Reached is stored as Done and Skipped as Skip. A correction adds a row instead of replacing
  // one, so three marks on two stops give three rows.
  assert.deepEqual(stops.map((mark) => mark.action), ['Done', 'Skip', 'Done']);
  assert.deepEqual([stops[0]?.latitude, stops[0]?.longitude], [12.97838, 77.63862], "the stop's own place");
  // Read again, since the trip fetched at the start is a snapshot from before the stop.
  const [stopped] = tripsOf(101);
  assert.ok(stopped?.stopped_at, 'the trip is stopped on the service');
  const lastMark = readService<{ last: string }>(
    world.service.dbFile,
    'SELECT MAX(received_at) AS last FROM traveller_marks WHERE ua_token = ?',
    uaToken,
  )[0]?.last;
  // Both times are compared as text, which follows time only while the two columns share one
  // format. Equal times pass.
  assert.ok(stopped.stopped_at >= (lastMark ?? ''), 'the stop went out after every mark');
  // A fresh home screen, with nothing of the trip kept.
  await page.reload();
  await page.getByText('Route 12 Drop', { exact: true }).waitFor();
});

test('a whole "Drop" trip: boarding ticks, then each traveller dropped, then the stop', async () => {
  const { page } = await world.newPage(atTheBusStand);
  await signIn(page, world.webUrl);
  await startTripOn(page, 'Route 12 Drop');
  await page.getByText('Onboard Students', { exact: true }).waitFor();
  await tick(page, 'Vihaan Rao');
  await tick(page, 'Kabir Joshi');
  await page.getByRole('button', { name: 'Start Trip' }).click();

  await page.getByText('Attendance', { exact: true }).waitFor();
  await row(page, 'Kabir Joshi').waitFor();
  // count() doesn't wait, so a zero means something only because Kabir Joshi's row has already
  // appeared on this screen.
  assert.equal(await page.getByRole('button', { name: 'Stop Trip' }).count(), 0, 'no stop before everyone is dropped');
  await tick(page, 'Kabir Joshi');
  await tick(page, 'Vihaan Rao');
  // Two drops made close together may be told in one toast, so either the last name or the total
  // of 2 is accepted.
  await page.getByText(/^(\u2068Vihaan Rao\u2069 has been dropped\.|\u20682\u2069 marks have been recorded\.)$/).first().waitFor();
  await page.getByRole('button', { name: 'Stop Trip' }).click();
  await confirmStop(page);

  const [trip] = tripsOf(102);
  assert.ok(trip?.stopped_at, 'the trip is stopped on the service');
  const vihaan = travellerId('Vihaan Rao');
  const kabir = travellerId('Kabir Joshi');
  const marks = await deliveredMarks(trip.ua_token, 4);
  // The pair boards as Vihaan, Kabir and is dropped as Kabir, Vihaan. The reversed order shows
  // that the marks were stored as tapped and not sorted by traveller.
  assert.deepEqual(
    marks.map((mark) => [mark.traveller_id, mark.action]),
    [[vihaan, 'Pick'], [kabir, 'Pick'], [kabir, 'Drop'], [vihaan, 'Drop']],
  );
});

test('marks and samples made while the service is away arrive once it is back, each once; a refused mark holds no other', async () => {
  const { context, page } = await world.newPage(atTheBusStand);
  // Attached before the sign-in, so that deliveries are watched from the start of the session.
  const deliveries = watchDeliveries(context);
  await signIn(page, world.webUrl);
  await startTripOn(page, 'Route 12 Pick');
  await reachRow(page, 'Arjun Menon');
  // The first test left its own trip on route 101, so the latest one is taken here.
  const uaToken = tripsOf(101).at(-1)?.ua_token ?? '';

  await world.service.stop();
  await tick(page, 'Arjun Menon');
  await tick(page, 'Ishita Sharma');
  await markStop(page, ['12th Main, HAL 2nd Stage', '07:06'], 'Reached');
  // The stop marked is the active one now, and the list has moved to its travellers.
  await reachRow(page, 'Arjun Menon');
  await page.getByRole('checkbox', { name: /^\u2068ARJUN MENON\u2069,.*Not yet delivered$/ }).waitFor();
  await reachRow(page, 'Ishita Sharma');
  await page.getByRole('checkbox', { name: /^\u2068ISHITA SHARMA\u2069,.*Not yet delivered$/ }).waitFor();
  await page.getByRole('button', { name: /^\u206812th Main, HAL 2nd Stage\u2069, \u206807:06\u2069, Reached, Not yet delivered$/ }).waitFor();
  // The app samples about once a second, so 30 s should leave about 30 samples; the limit of 20
  // below allows for slack.
  await sleep(30_000);
  // Taken while the service is still down. It fixes the entries checked against the database
  // later, so samples made after the return don't prolong that wait.
  const pending = await pendingInOutbox(page);
  assert.equal(pending.travellerMarks.length, 2);
  assert.equal(pending.stopMarks.length, 1);
  assert.ok(pending.samples.length >= 20, `${pending.samples.length} samples of the outage kept`);
  await world.service.start();

  // The row itself stays. Its label loses the ending, the locator then matches nothing, and
  // Playwright counts that as detached.
  await page.getByRole('checkbox', { name: /^\u2068ARJUN MENON\u2069,.*Not yet delivered$/ }).waitFor({ state: 'detached', timeout: 60_000 });
  await page.getByRole('checkbox', { name: /^\u2068ISHITA SHARMA\u2069,.*Not yet delivered$/ }).waitFor({ state: 'detached', timeout: 60_000 });
  await page.getByRole('button', { name: /Not yet delivered$/ }).waitFor({ state: 'detached', timeout: 60_000 });
  const arjun = travellerId('Arjun Menon');
  const ishita = travellerId('Ishita Sharma');
  assert.deepEqual(
    travellerMarks(uaToken).map((mark) => [mark.traveller_id, mark.action]),
    [[arjun, 'Pick'], [ishita, 'Pick']],
    'each mark arrived once',
  );
  assert.equal(stopMarks(uaToken).length, 1);
  const outageStored = () => nothingPending(notYetStored(world.service.dbFile, pending));
  await waitUntil('every sample of the outage is stored', outageStored, 60_000);

  // The office moves Kabir to another route meanwhile: the service refuses his mark.
  const kabir = travellerId('Kabir Joshi');
  // The 1 is the number of rows changed. Were it 0, Kabir Joshi would not have been on the route
  // and the refusal below would have another cause.
  assert.equal(changeService(world.service.dbFile, 'DELETE FROM assignments WHERE traveller_id = ? AND route_id = 101', kabir), 1);
  await tick(page, 'Kabir Joshi');
  await page.getByText('The service refused a mark. Please check it and mark again.').waitFor();
  await page.getByRole('checkbox', { name: /^\u2068KABIR JOSHI\u2069,.*Refused by the service$/ }).waitFor();
  await tick(page, 'Saanvi Iyer');
  const saanvi = travellerId('Saanvi Iyer');
  // Saanvi Iyer is ticked after the refused mark, so her mark arriving shows that the refusal
  // didn't block those behind it.
  await waitUntil('the next mark arrived', () => travellerMarks(uaToken).some((mark) => mark.traveller_id === saanvi), 20_000);
  assert.equal(travellerMarks(uaToken).some((mark) => mark.traveller_id === kabir), false);
  // The rows above show what was stored, not how often it was sent; this looks at the requests
  // themselves.
  assert.deepEqual(deliveries.sentAfterOk, [], 'nothing the service took was sent again');
});
