import { inProcessLock } from './in_process';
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
    let leading = false;
    let released = false;
    let giveUp = () => undefined as void;
    const line = new AbortController();
    locks
      .request(name, { signal: line.signal }, () => {
        if (released) return undefined;
        leading = true;
        return new Promise<void>((resolve) => {
          giveUp = resolve;
        });
      })
      // A release while still waiting in the line withdraws the request.
      .catch(() => undefined);
    return {
      leading: () => leading,
      release() {
        if (released) return;
        released = true;
        leading = false;
        line.abort();
        giveUp();
      },
    };
  },
} satisfies SenderLock;
