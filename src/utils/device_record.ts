import { DecodeError, asObject, describeJson, readItems, type JsonObject } from '../models/decode';
import { keptCopySeal } from '../platform/kept_copy_seal';
import { preferences } from '../platform/preferences';
import { debugLog } from './debug_log';

// One JSON record under one key of the preferences store, written whole and read back as strictly as
// an answer of the service. What is kept only spares a trip to the service, so a record that cannot
// be read (an older shape, a broken write) is logged and counts as absent, and a write that fails is
// logged, not raised. Records hold what the service told of travellers and routes, so they are sealed
// where the store is open to others (the browser's web storage).
export type DeviceRecord<T> = {
  read(): Promise<T | null>;
  write(value: object): Promise<void>;
  remove(): Promise<void>;
};

export function deviceRecord<T>(key: string, what: string, decode: (json: JsonObject) => T): DeviceRecord<T> {
  // Callers do not wait for each other; each operation runs after the one started before it.
  let tail: Promise<unknown> = Promise.resolve();
  function inTurn<R>(operation: () => Promise<R>, fallback: R): Promise<R> {
    const result = tail.then(operation).catch((error: unknown) => {
      debugLog(`Could not keep the ${what}: ${String(error)}`);
      return fallback;
    });
    tail = result;
    return result;
  }
  return {
    read: () =>
      inTurn(async () => {
        const sealed = await preferences.getString(key);
        if (sealed === null) return null;
        const text = await keptCopySeal.open(sealed);
        if (text === null) {
          // Sealed under a key that is gone, or kept in the clear by an earlier version: of no use any more.
          debugLog(`The kept ${what} under "${key}" cannot be opened and was removed`);
          await preferences.remove(key);
          return null;
        }
        try {
          return decode(asObject(JSON.parse(text), ''));
        } catch (error) {
          debugLog(`The kept ${what} under "${key}" is unreadable and was ignored: ${String(error)}`);
          return null;
        }
      }, null),
    write: (value) =>
      inTurn(async () => {
        const sealed = await keptCopySeal.seal(JSON.stringify(value));
        if (!(await preferences.setString(key, sealed))) debugLog(`Could not keep the ${what}`);
      }, undefined),
    remove: () => inTurn(() => preferences.remove(key), undefined),
  };
}

export function listAt<T>(value: unknown, path: string, readItem: (item: unknown, path: string) => T): T[] {
  if (!Array.isArray(value)) throw new DecodeError(path, 'an array', describeJson(value));
  return readItems(value, path, readItem);
}
