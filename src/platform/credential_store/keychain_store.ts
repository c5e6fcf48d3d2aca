import { debugLog } from '../../utils/debug_log';
import type { CredentialStore } from './types';

type Options = { keychainService?: string; keychainAccessible?: number };

// The part of expo-secure-store this store uses; a test hands in an in-memory stand-in.
export type SecureStoreApi = {
  getItemAsync(key: string, options?: Options): Promise<string | null>;
  setItemAsync(key: string, value: string, options?: Options): Promise<void>;
  deleteItemAsync(key: string, options?: Options): Promise<void>;
};

// The tracking uploads read the token every 5 seconds, also while the phone is locked in the
// attendant's pocket. expo-secure-store's default class (kSecAttrAccessibleWhenUnlocked) refuses
// every such read on iOS; "after first unlock, this device only" allows them once the phone has been
// unlocked after a restart, and keeps the token out of backups and off a new phone.
//
// Earlier versions stored the token in the default service with the default class. Setting it again
// there would not change its class: the module's set answers errSecDuplicateItem with an update of
// the value alone (SecureStoreModule.swift, update). So items of the new class live under a service
// of their own, and the first read moves an old item over, writing the new one before deleting the
// old, so that no moment exists in which the token is stored nowhere.
export function createKeychainCredentialStore(
  secureStore: SecureStoreApi,
  afterFirstUnlockThisDeviceOnly: number,
): CredentialStore {
  const current: Options = {
    keychainService: 'ranu-credentials',
    keychainAccessible: afterFirstUnlockThisDeviceOnly,
  };

  return {
    async get(key) {
      const stored = await secureStore.getItemAsync(key, current);
      if (stored !== null) return stored;
      const earlier = await secureStore.getItemAsync(key);
      if (earlier === null) return null;
      try {
        await secureStore.setItemAsync(key, earlier, current);
        await secureStore.deleteItemAsync(key);
      } catch (error) {
        // The old item still holds the token: it serves now, and the next read tries the move again.
        debugLog(`Could not move ${key} to its keychain class: ${String(error)}`);
      }
      return earlier;
    },
    async set(key, value) {
      await secureStore.setItemAsync(key, value, current);
      // An old item left beside the new one would outlive a later remove of the new one.
      await secureStore.deleteItemAsync(key);
    },
    async remove(key) {
      await secureStore.deleteItemAsync(key, current);
      await secureStore.deleteItemAsync(key);
    },
  };
}
