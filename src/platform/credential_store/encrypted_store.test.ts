/*
 * Runs the encrypted store and the text seal on real WebCrypto, with the key and the sealed texts
 * held in memory. Keys and texts are separate objects, so a test can keep one and replace the
 * other: a new store over the same pair stands for a reload, and fresh keys over old texts for a
 * lost key. Tests that look at a raw text find it under the namespace that storeOver sets.
 */
import { createEncryptedCredentialStore, createTextSeal, type KeyStore, type TextSeal, type TextStorage } from './encrypted_store';
import { credentialStore as browserCredentialStore } from './index.web';

// The browser keeps the key in IndexedDB; here a variable holds the same non-extractable CryptoKey.
function memoryKeys(): KeyStore & { stored(): CryptoKey | undefined; puts(): number } {
  let stored: CryptoKey | undefined;
  let puts = 0;
  return {
    stored: () => stored,
    puts: () => puts,
    get: async () => stored,
    async putIfAbsent(candidate) {
      // Counts calls, not keys kept, so a second candidate shows up even though it is dropped.
      puts += 1;
      // The first key wins and later callers get it back, as KeyStore requires. No await stands
      // between check and write, so parallel calls cannot both store.
      stored ??= candidate;
      return stored;
    },
  };
}

function memoryTexts(): TextStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // Storage answers null for a missing item, which the store tests for; a Map answers undefined.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
    },
    removeItem: (key) => {
      items.delete(key);
    },
  };
}

function storeOver(keys: KeyStore, texts: TextStorage) {
  return createEncryptedCredentialStore({
    subtle: crypto.subtle,
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
    keys,
    texts,
    namespace: 'ranu.credential.',
  });
}

test('a token reads back as written, also through a new store after a reload', async () => {
  const keys = memoryKeys();
  const texts = memoryTexts();
  await storeOver(keys, texts).set('customerToken', 'tok-Ä-123');

  // The second store has no cached key, so it must find the first one's in keys.
  await expect(storeOver(keys, texts).get('customerToken')).resolves.toBe('tok-Ä-123');
});

test('the token is kept only as ciphertext with a fresh 96-bit IV per write', async () => {
  const texts = memoryTexts();
  const store = storeOver(memoryKeys(), texts);

  await store.set('customerToken', 'tok-123');
  const first = texts.items.get('ranu.credential.customerToken');
  await store.set('customerToken', 'tok-123');
  const second = texts.items.get('ranu.credential.customerToken');

  expect(first).toBeDefined();
  expect(first).not.toContain('tok-123');
  // The IV stands before the dot; atob gives one character per byte, so 12 characters are 96 bits.
  expect(atob(first!.split('.')[0]!)).toHaveLength(12);
  expect(second).not.toBe(first);
});

test('the key cannot be exported, and parallel first uses share one key', async () => {
  const keys = memoryKeys();
  const store = storeOver(keys, memoryTexts());

  // The get finds no text yet and returns before it needs a key, so the two sets are what compete
  // for it.
  await Promise.all([store.set('a', '1'), store.set('b', '2'), store.get('a')]);

  expect(keys.puts()).toBe(1);
  expect(keys.stored()?.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', keys.stored()!)).rejects.toThrow();
});

/**
 * The result is still valid base64, so it is GCM's tag check that refuses it. The second filler
 * makes sure that a text already ending in AAAA changes too.
 */
const alterEnd = (text: string) => text.slice(0, -4) + (text.endsWith('AAAA') ? 'BBBB' : 'AAAA');

test.each([
  ['sealed under a key that is gone', (text: string) => text, true],
  ['altered', alterEnd, false],
  ['not in the sealed form', () => 'plain-token', false],
])('a text %s reads as absent and is dropped', async (_, mangle, keyLost) => {
  const keys = memoryKeys();
  const texts = memoryTexts();
  await storeOver(keys, texts).set('customerToken', 'tok-123');
  const slot = 'ranu.credential.customerToken';
  texts.items.set(slot, mangle(texts.items.get(slot)!));

  const reader = storeOver(keyLost ? memoryKeys() : keys, texts);

  await expect(reader.get('customerToken')).resolves.toBeNull();
  expect(texts.items.has(slot)).toBe(false);
});

test('a removed token reads as absent', async () => {
  const store = storeOver(memoryKeys(), memoryTexts());
  await store.set('customerToken', 'tok-123');
  await store.remove('customerToken');
  await expect(store.get('customerToken')).resolves.toBeNull();
});

test('a failing key store fails the write rather than keep the token in the clear', async () => {
  const texts = memoryTexts();
  const broken: KeyStore = {
    get: async () => {
      throw new Error('IndexedDB blocked');
    },
    putIfAbsent: async () => {
      throw new Error('IndexedDB blocked');
    },
  };

  const writing = storeOver(broken, texts).set('customerToken', 'tok-123');
  await expect(writing).rejects.toThrow('IndexedDB blocked');
  // Sealing comes before setItem, so a key failure leaves nothing written.
  expect(texts.items.size).toBe(0);
});

test('without IndexedDB the browser store refuses loudly', async () => {
  expect(typeof indexedDB).toBe('undefined');
  // The wrapper's set is async, so the error thrown while opening the store arrives as a
  // rejection.
  const writing = browserCredentialStore.set('customerToken', 'tok-123');
  await expect(writing).rejects.toThrow(/unavailable/);
});

const sealOver = (keys: KeyStore) =>
  createTextSeal({ subtle: crypto.subtle, randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)), keys });

test("a kept copy is sealed under the token's key: the token's store opens what the seal sealed, and the text shows none of it", async () => {
  const keys = memoryKeys();
  const texts = memoryTexts();
  const copy = JSON.stringify({ travellers: [{ travellerName: 'Asha Rao', parentMobile: '9123456780' }] });
  const sealed = await sealOver(keys).seal(copy);
  texts.items.set('ranu.credential.copy', sealed);

  expect(sealed).not.toMatch(/Asha|9123456780/);
  await expect(storeOver(keys, texts).get('copy')).resolves.toBe(copy);
  // Seal and store each cache the key on their own; one put shows that the store took the seal's
  // key from keys.
  expect(keys.puts()).toBe(1);
});

test.each([
  ['sealed under a key that is gone', async (seal: TextSeal) => seal.seal('{"a":1}'), true],
  ['kept in the clear', async () => '{"travellerName":"Asha Rao"}', false],
])('a kept copy %s opens as nothing', async (_case, make, keyLost) => {
  const keys = memoryKeys();
  const text = await make(sealOver(keys));
  await expect(sealOver(keyLost ? memoryKeys() : keys).open(text)).resolves.toBeNull();
});
