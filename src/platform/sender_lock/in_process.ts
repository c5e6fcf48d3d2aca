import type { SenderLock } from './types';

// A lock for senders that share one JavaScript runtime. Each hold is its own value, so that a hold
// that was cleared away and ends later cannot free the lock of the holder after it.
export function inProcessLock(held: Map<string, symbol> = new Map()): SenderLock {
  return {
    async runIfFree(name, work) {
      if (held.has(name)) return false;
      const hold = Symbol(name);
      held.set(name, hold);
      try {
        await work();
        return true;
      } finally {
        if (held.get(name) === hold) held.delete(name);
      }
    },
  };
}
