import type { OfflineCopy } from './types';

// Tests start the app from its code in the test run, never from a kept copy.
export const offlineCopy: OfflineCopy = {
  keep: () => undefined,
};
