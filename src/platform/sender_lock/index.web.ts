import { inProcessLock } from './in_process';
import type { SenderLock } from './types';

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
} satisfies SenderLock;
