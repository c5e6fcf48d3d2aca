import type { CredentialStore } from './types';

const values = new Map<string, string>();
let heldWrite: Promise<void> | null = null;
let refusal: Error | null = null;

export const credentialStore = {
  async get(key: string) {
    return values.get(key) ?? null;
  },
  async set(key: string, value: string) {
    const hold = heldWrite;
    heldWrite = null;
    if (hold) await hold;
    if (refusal !== null) throw refusal;
    values.set(key, value);
  },
  async remove(key: string) {
    values.delete(key);
  },
} satisfies CredentialStore;

export const fakeCredentialStore = {
  contents(): Record<string, string> {
    return Object.fromEntries(values);
  },
  // The next write waits until the returned function is called, to let a later write overtake it.
  holdNextWrite(): () => void {
    let release = (): void => undefined;
    heldWrite = new Promise<void>((resolve) => {
      release = resolve;
    });
    return release;
  },
  // Every write fails with this error, as a device without working secure storage does.
  refuseWrites(error: Error): void {
    refusal = error;
  },
  reset(): void {
    values.clear();
    heldWrite = null;
    refusal = null;
  },
};
