import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPreferencesStore } from './typed_store';
import type { PreferencesStore } from './types';

// On the phone the app's screens run in one JavaScript runtime: no other tab changes its values.
export const preferences = createPreferencesStore(AsyncStorage) satisfies PreferencesStore;
