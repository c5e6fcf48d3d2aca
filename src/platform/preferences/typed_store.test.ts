/*
 * Runs the typed preferences layer over a Map, or over a storage whose writes fail, to pin down
 * which reads answer null and which writes answer false.
 */
import { createPreferencesStore } from './typed_store';

function storeOver(texts: Map<string, string>) {
  return createPreferencesStore({
    getItem: async (key) => texts.get(key) ?? null,
    setItem: async (key, value) => {
      texts.set(key, value);
    },
    removeItem: async (key) => {
      texts.delete(key);
    },
  });
}

// The last three columns are the answers of getString, getInt and getBool. '42.5' parses to a
// number but fails the integer check, so all three are null.
test.each([
  ['text', '"Pick"', 'Pick', null, null],
  ['whole number', '42', null, 42, null],
  ['fraction', '42.5', null, null, null],
  ['flag', 'false', null, null, false],
  ['number as text', '"42"', '42', null, null],
  ['text that is no JSON', 'Pick', null, null, null],
])('a stored %s reads by type', async (_, raw, asString, asInt, asBool) => {
  // Seeding the Map directly bypasses JSON.stringify, so even unparsable text can be stored.
  const store = storeOver(new Map([['key', raw]]));
  await expect(store.getString('key')).resolves.toBe(asString);
  await expect(store.getInt('key')).resolves.toBe(asInt);
  await expect(store.getBool('key')).resolves.toBe(asBool);
});

test('a fraction is refused as an integer and leaves the key as it was', async () => {
  const texts = new Map([['routeId', '7']]);
  await expect(storeOver(texts).setInt('routeId', 7.5)).resolves.toBe(false);
  // Still '7' because setInt refuses 7.5 before it reaches setItem.
  expect(texts.get('routeId')).toBe('7');
});

test('a storage that fails a write is reported as an unsuccessful write', async () => {
  const store = createPreferencesStore({
    getItem: async () => null,
    setItem: async () => {
      // Thrown in an async function, this becomes a rejection, which the store catches only
      // because it awaits setItem.
      throw new Error('disk full');
    },
    removeItem: async () => undefined,
  });
  await expect(store.setString('customerName', 'Ravi')).resolves.toBe(false);
});
