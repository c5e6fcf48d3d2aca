import type { PreferencesStore } from './types';

// The text storage underneath: AsyncStorage on the device and in the browser, a Map in tests.
export type TextStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type ChangesElsewhere = PreferencesStore['onChangedElsewhere'];

// A runner alone with its storage.
const noOtherTab: ChangesElsewhere = () => () => undefined;

// Values are kept as JSON texts so that a read can tell a number from a text or a flag,
// and a key written with another type reads as absent instead of as a wrong value.
export function createPreferencesStore(
  storage: TextStorage,
  changesElsewhere: ChangesElsewhere = noOtherTab,
): PreferencesStore {
  async function read(key: string): Promise<unknown> {
    const text = await storage.getItem(key);
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  }

  async function write(key: string, value: string | number | boolean): Promise<boolean> {
    try {
      await storage.setItem(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  return {
    async getString(key) {
      const value = await read(key);
      return typeof value === 'string' ? value : null;
    },
    setString: write,
    async getInt(key) {
      const value = await read(key);
      return typeof value === 'number' && Number.isInteger(value) ? value : null;
    },
    async setInt(key, value) {
      // A fraction would come back as absent from getInt, so it is refused here.
      return Number.isInteger(value) ? write(key, value) : false;
    },
    async getBool(key) {
      const value = await read(key);
      return typeof value === 'boolean' ? value : null;
    },
    setBool: write,
    remove: (key) => storage.removeItem(key),
    onChangedElsewhere: changesElsewhere,
  };
}
