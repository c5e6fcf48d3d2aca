import type { SystemBack } from './types';

const handlers: (() => boolean)[] = [];

const unfollowed = { changed: () => undefined, stop: () => undefined };

// As on a phone, the navigator's own answer to the back action is not the platform's to give.
export const systemBack: SystemBack = {
  subscribe(handler) {
    handlers.push(handler);
    return () => {
      const at = handlers.lastIndexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    };
  },
  followStack: () => unfollowed,
};

export const fakeSystemBack = {
  // The attendant presses back: answers whether the app dealt with it, as the system asks it.
  press(): boolean {
    for (const handler of [...handlers].reverse()) if (handler()) return true;
    return false;
  },
};
