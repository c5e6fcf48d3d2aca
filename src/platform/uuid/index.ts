import { randomUUID } from 'expo-crypto';

import type { UuidGenerator } from './types';

// expo-crypto draws on the platform's secure random source, on the device and in the browser alike.
export const uuid = { v4: () => randomUUID() } satisfies UuidGenerator;
