import type { Leadership, SenderLock } from './types';

type Line = { holder: object | null; waiting: (() => void)[] };

// A lead's state: taken once granted (unless released before), released once; giveUp frees whatever
// the lead holds or waits for.
export function leadState(giveUp: () => void): { leadership: Leadership; take(): boolean } {
  let leading = false;
  let released = false;
  return {
    take() {
      if (!released) leading = true;
      return leading;
    },
    leadership: {
      leading: () => leading,
      release() {
        if (released) return;
        released = true;
        leading = false;
        giveUp();
      },
    },
  };
}

function leadIn(lines: Map<string, Line>, name: string): Leadership {
  const line = lines.get(name) ?? { holder: null, waiting: [] };
  lines.set(name, line);
  const me = {};
  const take = () => {
    line.holder = me;
    state.take();
  };
  const state = leadState(() => {
    const at = line.waiting.indexOf(take);
    if (at >= 0) line.waiting.splice(at, 1);
    if (line.holder !== me) return;
    line.holder = null;
    line.waiting.shift()?.();
  });
  if (line.holder === null) take();
  else line.waiting.push(take);
  return state.leadership;
}

// A lock for senders that share one JavaScript runtime. Each hold is its own value, so that a hold
// that was cleared away and ends later cannot free the lock of the holder after it.
export function inProcessLock(held: Map<string, symbol> = new Map(), lines: Map<string, Line> = new Map()): SenderLock {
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
    lead: (name) => leadIn(lines, name),
  };
}
