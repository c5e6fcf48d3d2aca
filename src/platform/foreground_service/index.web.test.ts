/**
 * @jest-environment jsdom
 */
import { foregroundServiceOptions } from '../../foreground_service_options';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import type { ForegroundServiceRunner } from './types';

const options = foregroundServiceOptions(AppLocalizationsEn);

const notification = {
  title: 'Location Tracking',
  text: 'Fetching bus location every 5 seconds.',
};

// The browser features the runner uses, as far as jsdom lacks them.
const shown: { title: string; body?: string; silent?: boolean | null; closed: boolean }[] = [];
/**
 * Stands in for the browser's notification and writes each one into shown. Entries stay in the
 * list after closing, so a test can still look at a notification that the runner has dropped.
 */
class StubNotification {
  static permission: NotificationPermission = 'granted';
  private readonly record: (typeof shown)[number];
  constructor(title: string, init?: NotificationOptions) {
    this.record = { title, body: init?.body, silent: init?.silent, closed: false };
    shown.push(this.record);
  }
  close(): void {
    this.record.closed = true;
  }
}
const locks = { requested: 0, released: 0 };
/**
 * Counts requests and releases separately, because the runner may ask for the lock more than once
 * during one trip.
 */
const wakeLock = {
  request: async () => {
    locks.requested += 1;
    return { release: async () => void (locks.released += 1) };
  },
};

// A fresh copy of the module, as after a reload of the page; sessionStorage stays.
function loadRunner(): ForegroundServiceRunner {
  // The isolated registry gives the module new variables, so options, lock and notification are
  // null again as after a reload. The callback runs synchronously, so the runner is set before the
  // check below, which also narrows its type.
  let runner: ForegroundServiceRunner | undefined;
  jest.isolateModules(() => {
    runner = jest.requireActual<typeof import('./index.web')>('./index.web').foregroundService;
  });
  if (!runner) throw new Error('runner not loaded');
  return runner;
}

beforeAll(() => {
  Object.defineProperty(window, 'Notification', { value: StubNotification, configurable: true });
  Object.defineProperty(navigator, 'wakeLock', { value: wakeLock, configurable: true });
});

// The stored notification is the running flag itself: left over from another test, it would make
// start answer false and init show a notification.
beforeEach(() => {
  sessionStorage.clear();
  shown.length = 0;
  locks.requested = 0;
  locks.released = 0;
  StubNotification.permission = 'granted';
});

test('answers like a runner: no start before init or twice, no stop when stopped', async () => {
  const runner = loadRunner();
  const answers: [string, boolean][] = [];
  answers.push(['start before init', await runner.start(notification)]);
  runner.init(options);
  answers.push(['stop while stopped', await runner.stop()]);
  answers.push(['start', await runner.start(notification)]);
  answers.push(['start while running', await runner.start(notification)]);
  answers.push(['stop', await runner.stop()]);

  expect(answers).toEqual([
    ['start before init', false],
    ['stop while stopped', false],
    ['start', true],
    ['start while running', false],
    ['stop', true],
  ]);
  await expect(runner.isRunning()).resolves.toBe(false);
});

// The first entry comes from the start, the second from the init of the reloaded module, which
// reads title and text back from sessionStorage. The stop then removes the stored entry, so a
// third copy finds nothing running.
test('a running service survives a reload; the next init shows its notification anew', async () => {
  const before = loadRunner();
  before.init(options);
  await before.start(notification);

  const after = loadRunner();
  await expect(after.isRunning()).resolves.toBe(true);
  after.init(options);

  expect(shown.map(({ title, body }) => ({ title, body }))).toEqual([
    { title: notification.title, body: notification.text },
    { title: notification.title, body: notification.text },
  ]);
  await expect(after.stop()).resolves.toBe(true);
  await expect(loadRunner().isRunning()).resolves.toBe(false);
});

test('while running the screen stays awake and a silent notification shows', async () => {
  const runner = loadRunner();
  runner.init(options);
  await runner.start(notification);
  // start does not wait for the wake lock request, and stop can release only a lock that has
  // already been stored, so the request gets another turn to settle.
  await Promise.resolve();

  expect(locks.requested).toBe(1);
  // The notification is silent only because neither the iOS nor the Android options ask for sound.
  expect(shown).toEqual([
    { title: notification.title, body: notification.text, silent: true, closed: false },
  ]);

  await runner.stop();
  expect(locks.released).toBe(1);
  expect(shown[0]?.closed).toBe(true);
});

test('the wake lock is taken again when the page becomes visible, only while running', async () => {
  const runner = loadRunner();
  runner.init(options);
  await runner.start(notification);
  const whileRunning = locks.requested;
  document.dispatchEvent(new Event('visibilitychange'));
  // Not an exact count: a runner that an earlier test left unstopped still listens on the same
  // document and asks for the lock too.
  expect(locks.requested).toBeGreaterThan(whileRunning);

  await runner.stop();
  const stopped = locks.requested;
  document.dispatchEvent(new Event('visibilitychange'));
  // The stop has removed this runner's listener and the stored flag. Listeners of other copies
  // check that same flag, so they ask for nothing either and the count can be exact.
  expect(locks.requested).toBe(stopped);
});

test('without notification permission the service still runs, with no notification', async () => {
  // The value before the user has decided. The runner shows a notification only on 'granted', but
  // its running flag does not depend on that.
  StubNotification.permission = 'default';
  const runner = loadRunner();
  runner.init(options);

  await expect(runner.start(notification)).resolves.toBe(true);
  expect(shown).toEqual([]);
});
