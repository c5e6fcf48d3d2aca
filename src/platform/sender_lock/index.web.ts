import { inProcessLock, leadState } from './in_process';
import type { Leadership, SenderLock } from './types';

// A browser without Web Locks cannot be kept from sending in two tabs; it still keeps one tab from
// sending twice.
const withinThisTab = inProcessLock();

// Web Locks are shared by every tab of the app's origin and freed when a tab closes mid-round.
export const senderLock = {
  async runIfFree(name, work) {
    const locks = globalThis.navigator?.locks;
    if (locks === undefined) return withinThisTab.runIfFree(name, work);
    const ran: boolean = await locks.request(name, { ifAvailable: true }, async (lock) => {
      if (lock === null) return false;
      await work();
      return true;
    });
    return ran;
  },
  // The lock is held for as long as the lead lasts; a tab that closes or crashes frees it, and the
  // browser grants it to the tab that asked next.
  lead(name): Leadership {
    const locks = globalThis.navigator?.locks;
    if (locks === undefined) return withinThisTab.lead(name);
    let over = () => undefined as void;
    const line = new AbortController();
    const state = leadState(() => {
      line.abort();
      over();
    });
    locks
      .request(name, { signal: line.signal }, () => {
        if (!state.take()) return undefined;
        return new Promise<void>((resolve) => {
          over = resolve;
        });
      })
      // A release while still waiting in the line withdraws the request.
      .catch(() => undefined);
    return state.leadership;
  },
} satisfies SenderLock;
