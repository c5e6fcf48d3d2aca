import { CallError } from './http_client';

type Watch = {
  // Names the wait in its failure, as a call would be named.
  call: string;
  // What did not come in time, for the failure's message.
  missing: string;
  timeoutMs: number;
  // Checking starts once this has settled.
  ready: Promise<unknown>;
  subscribe(listener: () => void): () => void;
  settled(): boolean;
  // Run once checking has started.
  started?(): void;
};

// Resolves once `settled` holds, checked when checking starts and at every change; a wait longer than
// timeoutMs fails like a call without an answer, so that the caller can tell it as one.
export function settledWithin({ call, missing, timeoutMs, ready, subscribe, settled, started }: Watch): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let done = false;
    let unsubscribe = () => undefined as void;
    const finish = (outcome: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      unsubscribe();
      outcome();
    };
    const timer = setTimeout(
      () => finish(() => reject(new CallError(call, { kind: 'timeout' }, `${missing} within ${timeoutMs} ms`))),
      timeoutMs,
    );
    const check = () => {
      if (settled()) finish(resolve);
    };
    void ready.then(() => {
      if (done) return;
      unsubscribe = subscribe(check);
      started?.();
      check();
    });
  });
}
