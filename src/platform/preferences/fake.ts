import { createPreferencesStore } from './typed_store';
import type { PreferencesStore } from './types';

const texts = new Map<string, string>();
let heldWrite: Promise<void> | null = null;
// Listeners stay, as modules subscribe when they are loaded.
const elsewhere = new Set<{ keys: readonly string[]; listener: () => void }>();

// The same typed layer as on the device, over a Map, so a test sees the same type checks.
export const preferences = createPreferencesStore({
  async getItem(key) {
    return texts.get(key) ?? null;
  },
  async setItem(key, value) {
    const hold = heldWrite;
    heldWrite = null;
    if (hold) await hold;
    texts.set(key, value);
  },
  async removeItem(key) {
    texts.delete(key);
  },
}, (keys, listener) => {
  const watch = { keys, listener };
  elsewhere.add(watch);
  return () => {
    elsewhere.delete(watch);
  };
}) satisfies PreferencesStore;

export const fakePreferences = {
  // Stores a value as the store would have written it. Any JSON value, so reads of a wrong type
  // can be tested.
  seed(key: string, value: unknown): void {
    texts.set(key, JSON.stringify(value));
  },
  // Every stored key with its decoded value.
  contents(): Record<string, unknown> {
    return Object.fromEntries([...texts].map(([key, text]) => [key, JSON.parse(text)]));
  },
  // The next write waits until the returned function is called, to let a later write overtake it.
  holdNextWrite(): () => void {
    let release = (): void => undefined;
    heldWrite = new Promise<void>((resolve) => {
      release = resolve;
    });
    return release;
  },
  // Another tab has changed these keys (the test has written them), and this tab now reads the change.
  changedElsewhere(...keys: string[]): void {
    for (const watch of [...elsewhere]) if (keys.some((key) => watch.keys.includes(key))) watch.listener();
  },
  reset(): void {
    texts.clear();
    heldWrite = null;
  },
};
