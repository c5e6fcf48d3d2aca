import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPreferencesStore, type ChangesElsewhere } from './typed_store';
import type { PreferencesStore } from './types';

// AsyncStorage keeps its values in localStorage. Another tab's change reaches this tab's copy of it
// some time after the change, and the "storage" event comes once it has (a clear() names no key).
const storageEvents: ChangesElsewhere = (keys, listener) => {
  if (typeof window === 'undefined') return () => undefined;
  const heard = (event: StorageEvent) => {
    if (event.storageArea === window.localStorage && (event.key === null || keys.includes(event.key))) listener();
  };
  window.addEventListener('storage', heard);
  return () => window.removeEventListener('storage', heard);
};

export const preferences = createPreferencesStore(AsyncStorage, storageEvents) satisfies PreferencesStore;
