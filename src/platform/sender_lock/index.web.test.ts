/*
 * Runs the browser's sender lock down both of its paths: the lock within one tab when there are no
 * Web Locks, and a stubbed Web Locks request when there are. The lock looks up navigator at each
 * call, so a test can put a stub in place after the import.
 */
import { senderLock } from './index.web';

/**
 * Work that stays unfinished until release is called, which keeps the lock held meanwhile.
 */
const held = () => {
  let release = () => undefined as void;
  const work = () =>
    new Promise<void>((resolve) => {
      release = resolve;
    });
  // Reads the variable when called; handing out release itself would give the empty function from
  // before work ran.
  return { work, release: () => release() };
};

// Jest's environment has no navigator; a test that needs one puts it in place.
const noNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

afterEach(() => {
  if (noNavigator === undefined) Reflect.deleteProperty(globalThis, 'navigator');
  else Object.defineProperty(globalThis, 'navigator', noNavigator);
});

test('without Web Locks, a second sender is turned away while the first holds the lock, and not after', async () => {
  expect(globalThis.navigator?.locks).toBeUndefined();
  const first = held();
  // Not awaited here, as it settles only after the release below.
  const holding = senderLock.runIfFree('outbox marks', first.work);
  let ranSecond = false;
  await expect(senderLock.runIfFree('outbox marks', async () => void (ranSecond = true))).resolves.toBe(false);
  // Another name is free, because each name is a lock of its own.
  await expect(senderLock.runIfFree('outbox samples', async () => undefined)).resolves.toBe(true);
  first.release();
  await expect(holding).resolves.toBe(true);
  await expect(senderLock.runIfFree('outbox marks', async () => undefined)).resolves.toBe(true);
  expect(ranSecond).toBe(false);
});

test('with Web Locks, a lock another tab holds turns the sender away without running it', async () => {
  const requests: unknown[] = [];
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      locks: {
        request: (name: string, options: unknown, granted: (lock: null) => unknown) => {
          requests.push([name, options]);
          // Web Locks passes null to the callback when ifAvailable is set and the lock is taken.
          return Promise.resolve(granted(null));
        },
      },
    },
  });
  let ran = false;
  await expect(senderLock.runIfFree('outbox marks', async () => void (ran = true))).resolves.toBe(false);
  expect(ran).toBe(false);
  expect(requests).toEqual([['outbox marks', { ifAvailable: true }]]);
});
