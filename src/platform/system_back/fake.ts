import type { SystemBack } from './types';

const handlers: (() => boolean)[] = [];

export const systemBack = {
  subscribe(handler) {
    handlers.push(handler);
    return () => {
      const at = handlers.lastIndexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    };
  },
} satisfies SystemBack;

export const fakeSystemBack = {
  // The attendant presses back: answers whether the app dealt with it, as the system asks it.
  press(): boolean {
    for (const handler of [...handlers].reverse()) if (handler()) return true;
    return false;
  },
};
