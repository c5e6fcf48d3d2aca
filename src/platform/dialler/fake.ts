import type { Dialler } from './types';

const dialled: string[] = [];
let failure: Error | null = null;

export const dialler = {
  async dial(phoneNumber: string) {
    if (failure) throw failure;
    dialled.push(phoneNumber);
  },
} satisfies Dialler;

export const fakeDialler = {
  // Numbers handed to the dialler, in order.
  dialled,
  // Makes every dial fail with this error, as on a device with no dialler.
  failWith(error: Error | null): void {
    failure = error;
  },
  reset(): void {
    dialled.length = 0;
    failure = null;
  },
};
