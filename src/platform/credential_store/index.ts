import * as SecureStore from 'expo-secure-store';

import { createKeychainCredentialStore } from './keychain_store';

// Keychain on iOS, Keystore-backed encrypted storage on Android.
export const credentialStore = createKeychainCredentialStore(
  SecureStore,
  SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
);
