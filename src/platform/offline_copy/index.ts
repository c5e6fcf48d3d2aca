import type { OfflineCopy } from './types';

// A phone's app is installed whole: its bundle is on the device already.
export const offlineCopy: OfflineCopy = {
  keep: () => undefined,
};
