/*
 * Runs a trip with an outage and a reload, then searches the places where the session token or the
 * OTP could have been left behind. The trip comes first because it fills the logs, the outbox and
 * the service's tables that are searched afterwards. Before a search is trusted to find nothing,
 * other checks show that it had something to read. Page storage is flattened into plain strings by
 * `storedTexts`, while cookies are asked of the browser context.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { readService } from './support/service_db';
import { signIn } from './support/sign_in';
import { row, startTripOn, tick } from './support/trip_screen';
import { sleep, waitUntil } from './support/wait';
import { atTheBusStand, carriesOtp, worldOfThisFile } from './support/world';
import { demoOtp } from './support/stand_in_service';

const world = worldOfThisFile();

// Every text the page keeps in web storage and IndexedDB, keys included; bytes read as UTF-8 and as
// Latin-1, so that a token kept as bytes shows as well. Written without named inner functions: the
// test runner's transform would name them with a helper the page does not have.
function storedTexts(page: Page): Promise<{ databases: string[]; texts: string[] }> {
  // The callback runs inside the page, so it can use nothing from the test's scope, and only its
  // serialisable result comes back.
  return page.evaluate(async () => {
    const found: unknown[] = [];
    for (const storage of [window.localStorage, window.sessionStorage]) {
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index) ?? '';
        found.push(key, storage.getItem(key) ?? '');
      }
    }
    const databases: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      databases.push(name);
      // The event-based request is wrapped in a promise, so a failed open rejects and fails the
      // test instead of passing as an empty database.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        for (const which of ['keys', 'values']) {
          // Each read gets its own transaction, so none has to stay open across the awaits.
          const objects = db.transaction(store, 'readonly').objectStore(store);
          const request: IDBRequest = which === 'keys' ? objects.getAllKeys() : objects.getAll();
          found.push(
            await new Promise<unknown>((resolve, reject) => {
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error);
            }),
          );
        }
      }
      // An open connection would block the app from upgrading or deleting the database.
      db.close();
    }
    const texts: string[] = [];
    const seen = new Set<object>();
    // `found` serves as a stack: `{a: {b: 'x'}}` is popped and leaves 'a' and `{b: 'x'}`, which in
    // turn leaves 'b' and 'x', so `texts` ends as x, b, a. Nesting of any depth needs no recursive
    // function.
    while (found.length > 0) {
      const value = found.pop();
      if (typeof value === 'string') texts.push(value);
      // Strings are finished here too, as they are not objects. `seen` keeps an object that refers
      // back to itself from looping forever.
      if (typeof value !== 'object' || value === null || seen.has(value)) continue;
      seen.add(value);
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover only part of its buffer, so its offset and length are passed on;
        // otherwise neighbouring bytes would be read as well.
        const bytes =
          value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        texts.push(new TextDecoder().decode(bytes), Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
        continue;
      }
      for (const [key, field] of Object.entries(value)) found.push(key, field);
    }
    return { databases, texts };
  });
}

test('no session token or OTP shows in the logs, and the token is not stored in the clear', async () => {
  const { context, page } = await world.newPage(atTheBusStand);
  await signIn(page, world.webUrl);
  // A trip: every request of it carries the token, also those sent again after an outage.
  await startTripOn(page, 'Route 12 Pick');
  await row(page, 'Diya Nair').waitFor();
  // One mark is made with the service up and the next with it down, so the token also travels in a
  // request that has to be repeated.
  await tick(page, 'Diya Nair');
  await world.service.stop();
  await tick(page, 'Aarav Reddy');
  await sleep(6_000);
  await world.service.start();
  // Two rows mean that both marks arrived, the one made during the outage included.
  await waitUntil(
    'the marks are in',
    () => readService(world.service.dbFile, 'SELECT attendance_token FROM traveller_marks').length === 2,
    60_000,
  );
  // The page has to go on with the trip from what it stored, without a new sign-in.
  await page.reload();
  await row(page, 'Diya Nair').waitFor();
  await waitUntil(
    'an upload after the reload',
    () => readService(world.service.dbFile, 'SELECT geo_token FROM geo_samples').length >= 10,
    20_000,
  );

  const [token, ...others] = await world.sessionTokens();
  assert.ok(token !== undefined && token.length >= 32, 'the sign-in handed out a token');
  // A second token would mean another session, and the storage search below looks for the first
  // one only.
  assert.deepEqual(others, []);
  // The logs were read: the requests are in the console, with their credentials masked.
  assert.ok(world.consoleLines.some((line) => line.startsWith('Body-->') && line.includes('"agentToken":"***"')));
  assert.ok(world.consoleLines.some((line) => line.startsWith('Body-->') && line.includes('"trackerToken":"***"')));
  assert.ok(world.consoleLines.some((line) => line.startsWith('Body-->') && line.includes('"otp":"***"')));
  assert.ok(world.service.output.join('').includes('Ravi Kumar signed in'));
  // The search finds the code where it is meant to be: in the stand-in's line that "sends" it.
  const serviceLines = world.service.output.join('').split('\n');
  assert.ok(serviceLines.some((line) => line.startsWith('OTP for Ravi Kumar') && carriesOtp(line)));
  // A code of 1234 would be tried as "typed: 1, 2, 3, 4".
  assert.ok(carriesOtp(`typed: ${[...demoOtp].join(', ')}`), 'the digits are found one by one too');
  assert.deepEqual(await world.secretLeaks(), []);

  for (const opened of context.pages()) {
    const { databases, texts } = await storedTexts(opened);
    // Without this check, a missing outbox would pass as an outbox without the token.
    assert.ok(databases.includes('ranu_outbox'), `the outbox is among ${databases.join(', ')}`);
    // Base64 is an encoding and hides nothing, so it counts as clear text: 'abc' would be stored
    // as 'YWJj'.
    const clear: string[] = [token, Buffer.from(token).toString('base64')];
    const holding: string[] = texts.filter((text: string) => clear.some((form) => text.includes(form)));
    assert.deepEqual(holding, [], 'no stored value holds the token in the clear');
  }
  // The context also returns HttpOnly cookies, which a script in the page cannot read.
  assert.deepEqual(
    (await context.cookies()).filter((cookie) => cookie.value.includes(token)),
    [],
    'no cookie holds the token',
  );
});
