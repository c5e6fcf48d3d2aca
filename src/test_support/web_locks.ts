// The Web Locks API as the browser answers it, for the exclusive locks the app asks for: a lock is
// granted to one request at a time, in the order of asking; `ifAvailable` gets null at once while it
// is held or asked for; a request is freed when the promise its callback answers settles, and a
// signal that aborts before the grant withdraws it with an AbortError. One manager stands for the
// origin, shared by every tab a test builds over it.
type Granted = (lock: { name: string; mode: 'exclusive' } | null) => unknown;
type Waiting = { grant: () => void; withdraw: () => void };

export function webLocksStandIn() {
  const holders = new Set<string>();
  const lines = new Map<string, Waiting[]>();
  const lineOf = (name: string) => lines.get(name) ?? lines.set(name, []).get(name)!;

  function handOn(name: string): void {
    holders.delete(name);
    lineOf(name).shift()?.grant();
  }

  function run(name: string, callback: Granted): Promise<unknown> {
    holders.add(name);
    const result = Promise.resolve().then(() => callback({ name, mode: 'exclusive' }));
    void result.then(
      () => handOn(name),
      () => handOn(name),
    );
    return result;
  }

  function request(name: string, optionsOrCallback: object | Granted, maybeCallback?: Granted): Promise<unknown> {
    const options = (typeof optionsOrCallback === 'function' ? {} : optionsOrCallback) as {
      ifAvailable?: boolean;
      signal?: AbortSignal;
    };
    const callback = (typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback) as Granted;
    if (options.signal?.aborted) return Promise.reject(new DOMException('aborted', 'AbortError'));
    const busy = holders.has(name) || lineOf(name).length > 0;
    if (options.ifAvailable === true) {
      return busy ? Promise.resolve().then(() => callback(null)) : run(name, callback);
    }
    if (!busy) return run(name, callback);
    return new Promise((resolve, reject) => {
      const waiting: Waiting = {
        grant: () => {
          options.signal?.removeEventListener('abort', waiting.withdraw);
          run(name, callback).then(resolve, reject);
        },
        withdraw: () => {
          const line = lineOf(name);
          const at = line.indexOf(waiting);
          if (at >= 0) line.splice(at, 1);
          reject(new DOMException('aborted', 'AbortError'));
        },
      };
      options.signal?.addEventListener('abort', waiting.withdraw, { once: true });
      lineOf(name).push(waiting);
    });
  }

  return {
    locks: { request },
    // Every lock held, or asked for and waiting, by name.
    state: () => ({ held: [...holders], waiting: [...lines].filter(([, line]) => line.length > 0).map(([name, line]) => [name, line.length]) }),
  };
}
