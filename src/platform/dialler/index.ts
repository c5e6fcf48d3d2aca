/*
 * Opens the number as a tel: URI; a failed open rejects to the caller.
 */
import { Linking } from 'react-native';

import type { Dialler } from './types';

export const dialler = {
  dial: (phoneNumber: string) => Linking.openURL(`tel:${phoneNumber}`),
} satisfies Dialler;
