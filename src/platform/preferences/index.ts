import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPreferencesStore } from './typed_store';
import type { PreferencesStore } from './types';

// AsyncStorage keeps its values in localStorage in the browser, so this one variant serves both.
export const preferences = createPreferencesStore(AsyncStorage) satisfies PreferencesStore;
