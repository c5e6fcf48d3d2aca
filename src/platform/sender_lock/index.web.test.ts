import { webLocksStandIn } from '../../test_support/web_locks';
import type { SenderLock } from './types';

/**
 * The resolver exists only once work has started, so release is handed out as a wrapper that looks
 * it up when called; before that it does nothing.
 */
const held = () => {
  let release = () => undefined as void;
  const work = () =>
    new Promise<void>((resolve) => {
      release = resolve;
    });
  return { work, release: () => release() };
};

// Jest's environment has no navigator; a test that needs one puts it in place.
const noNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

afterEach(() => {
  // With no descriptor to put back, the property has to go, or the next test would find this one's
  // locks.
  if (noNavigator === undefined) Reflect.deleteProperty(globalThis, 'navigator');
  else Object.defineProperty(globalThis, 'navigator', noNavigator);
});

// A tab of the app: its own copy of the module, over the origin's one lock manager when there is one.
function tab(): SenderLock {
  let lock: SenderLock | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module per tab
    lock = (require('./index.web') as { senderLock: SenderLock }).senderLock;
  });
  return lock!;
}

function withWebLocks() {
  const standIn = webLocksStandIn();
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { locks: standIn.locks } });
  return standIn;
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

// The in-process lock belongs to one copy of the module, so the first case uses the same tab
// twice; two copies would not keep each other out.
describe.each([
  ['without Web Locks, within one tab', () => undefined, () => { const one = tab(); return [one, one] as const; }],
  ['with Web Locks, across two tabs', withWebLocks, () => [tab(), tab()] as const],
])('%s', (_case, setUp, tabs) => {
  test('a second sender is turned away while the first holds the lock, and not after', async () => {
    setUp();
    const [first, second] = tabs();
    const holding = held();
    const round = first.runIfFree('outbox marks', holding.work);
    await settled();
    let ranSecond = false;
    await expect(second.runIfFree('outbox marks', async () => void (ranSecond = true))).resolves.toBe(false);
    // Each name is a lock of its own: this one is free while the other is held.
    await expect(second.runIfFree('outbox samples', async () => undefined)).resolves.toBe(true);
    holding.release();
    await expect(round).resolves.toBe(true);
    await expect(second.runIfFree('outbox marks', async () => undefined)).resolves.toBe(true);
    expect(ranSecond).toBe(false);
  });

  test('one leads at a time; the next in line leads once the leader releases, and a released place in the line is given up', async () => {
    setUp();
    const [first, second] = tabs();
    const leader = first.lead('tracking');
    const next = second.lead('tracking');
    const gaveUp = second.lead('tracking');
    await settled();
    expect([leader.leading(), next.leading(), gaveUp.leading()]).toEqual([true, false, false]);

    gaveUp.release();
    leader.release();
    // The second release must change nothing, as the lead has already passed on.
    leader.release();
    await settled();
    expect([leader.leading(), next.leading(), gaveUp.leading()]).toEqual([false, true, false]);

    next.release();
    await settled();
    const later = first.lead('tracking');
    await settled();
    expect(later.leading()).toBe(true);
  });
});

test('with Web Locks, every lock is free again once the rounds and leads are over', async () => {
  const standIn = withWebLocks();
  const [first, second] = [tab(), tab()];
  const leads = [first.lead('tracking'), second.lead('tracking')];
  await first.runIfFree('outbox marks', async () => undefined);
  await settled();
  // The finished round has left no trace; one lead holds the name and the other waits for it.
  expect(standIn.state()).toEqual({ held: ['tracking'], waiting: [['tracking', 1]] });
  for (const lead of leads) lead.release();
  await settled();
  expect(standIn.state()).toEqual({ held: [], waiting: [] });
});
