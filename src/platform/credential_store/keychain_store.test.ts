/*
 * Runs the keychain-backed credential store against an in-memory keychain and checks both what a
 * caller reads and which items are left behind. Each test builds its own device, seeds an older
 * token where it needs one by writing through the raw api, and then acts through the store.
 * Locking and write failures are switched on the device's state between calls.
 */
import { createKeychainCredentialStore, type SecureStoreApi } from './keychain_store';

const WHEN_UNLOCKED = 5;
const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;

type Item = { value: string; accessible: number };

// The iOS keychain as expo-secure-store drives it: an item is found by service and key whatever its
// class; setting an existing item changes its value only; an item of the default class cannot be read
// while the phone is locked.
function keychain() {
  const items = new Map<string, Item>();
  const state = { locked: false, failWrites: false };
  // The service is part of the identity, so one key can exist twice: app/customerToken without
  // options and ranu-credentials/customerToken as the store writes it.
  const slot = (key: string, service = 'app') => `${service}/${key}`;
  const api: SecureStoreApi = {
    async getItemAsync(key, options) {
      const item = items.get(slot(key, options?.keychainService));
      if (item === undefined) return null;
      if (state.locked && item.accessible === WHEN_UNLOCKED) {
        throw new Error('User interaction is not allowed (errSecInteractionNotAllowed)');
      }
      return item.value;
    },
    async setItemAsync(key, value, options) {
      if (state.failWrites) throw new Error('Keychain write failed');
      const name = slot(key, options?.keychainService);
      const existing = items.get(name);
      // The class of an existing item wins over the requested one: rewriting an item of class 5
      // with class 1 asked for leaves it at 5, so only a new slot can change the class.
      items.set(name, { value, accessible: existing?.accessible ?? options?.keychainAccessible ?? WHEN_UNLOCKED });
    },
    async deleteItemAsync(key, options) {
      items.delete(slot(key, options?.keychainService));
    },
  };
  return { api, items, state };
}

/**
 * Each call gives a fresh store over the same device, so what a second store reads must come from
 * the items.
 */
function storeOn(device: ReturnType<typeof keychain>) {
  return createKeychainCredentialStore(device.api, AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY);
}

test('a token written now is kept after first unlock, this device only, and reads while locked', async () => {
  const device = keychain();
  await storeOn(device).set('customerToken', 'tok-1');

  expect([...device.items.values()]).toEqual([{ value: 'tok-1', accessible: AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY }]);
  device.state.locked = true;
  await expect(storeOn(device).get('customerToken')).resolves.toBe('tok-1');
});

test('a token an earlier version stored is moved to that class by the first read', async () => {
  const device = keychain();
  // Without options the item lands in the default service with class WHEN_UNLOCKED, which is the
  // state the move starts from.
  await device.api.setItemAsync('customerToken', 'tok-old');
  const store = storeOn(device);

  await expect(store.get('customerToken')).resolves.toBe('tok-old');
  expect([...device.items.values()]).toEqual([{ value: 'tok-old', accessible: AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY }]);
  device.state.locked = true;
  await expect(store.get('customerToken')).resolves.toBe('tok-old');
});

test('a move that cannot be written still answers the old token and is tried again later', async () => {
  const device = keychain();
  await device.api.setItemAsync('customerToken', 'tok-old');
  const store = storeOn(device);

  // The write throws before the items change, and the store then skips its delete, so the old item
  // stays whole.
  device.state.failWrites = true;
  await expect(store.get('customerToken')).resolves.toBe('tok-old');
  expect([...device.items.values()]).toEqual([{ value: 'tok-old', accessible: WHEN_UNLOCKED }]);

  device.state.failWrites = false;
  await expect(store.get('customerToken')).resolves.toBe('tok-old');
  expect([...device.items.values()]).toEqual([{ value: 'tok-old', accessible: AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY }]);
});

test.each([
  ['a new token replaces', (store: ReturnType<typeof storeOn>) => store.set('customerToken', 'tok-new'), 'tok-new'],
  ['a remove deletes', (store: ReturnType<typeof storeOn>) => store.remove('customerToken'), null],
])('%s an old token too, so that it cannot come back', async (_, change, after) => {
  const device = keychain();
  await device.api.setItemAsync('customerToken', 'tok-old');
  const store = storeOn(device);

  await change(store);

  // After a replace, the read below would answer tok-new even with app/customerToken left over, so
  // the slots are checked too.
  expect([...device.items.keys()]).toEqual(after === null ? [] : ['ranu-credentials/customerToken']);
  await expect(store.get('customerToken')).resolves.toBe(after);
});
