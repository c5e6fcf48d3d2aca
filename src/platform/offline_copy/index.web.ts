import { debugLog } from '../../utils/debug_log';
import type { OfflineCopy } from './types';

// The web export's service worker (made by scripts/build_web.ts) keeps every file of the export and
// answers the page from that copy. A new version's worker waits until no page of the app is open, so
// that a version takes over at the next start and never under a trip. The bundler's development
// server has no worker: its code changes with every edit.
const workerUrl = '/sw.js';

export const offlineCopy: OfflineCopy = {
  keep() {
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.register(workerUrl).catch((error: unknown) => {
      debugLog(`Could not keep the app for offline starts: ${String(error)}`);
    });
  },
};
