import type {
  ForegroundNotification,
  ForegroundServiceOptions,
  ForegroundServiceRunner,
} from './types';

// A browser has no foreground service. This stand-in keeps what matters for a trip: the running
// flag survives a reload (in sessionStorage, as a native service outlives the app's UI), the screen
// stays awake so the page keeps sampling, and a notification shows that tracking is on.
const runningKey = 'ranu.foregroundService.notification';
const notificationTag = 'ranu-foreground-service';

let options: ForegroundServiceOptions | null = null;
let wakeLock: WakeLockSentinel | null = null;
let shown: Notification | null = null;

function stored(): ForegroundNotification | null {
  const text = sessionStorage.getItem(runningKey);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    if (!('title' in value) || typeof value.title !== 'string') return null;
    if (!('text' in value) || typeof value.text !== 'string') return null;
    return { title: value.title, text: value.text };
  } catch {
    return null;
  }
}

async function acquireWakeLock(): Promise<void> {
  if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) return;
  try {
    wakeLock = await navigator.wakeLock.request('screen');
  } catch {
    // Refused (battery saver, hidden page): tracking goes on, the screen may just dim.
    wakeLock = null;
  }
}

// The browser drops the lock whenever the page is hidden; it is taken again on return.
function onVisibilityChange(): void {
  if (document.visibilityState === 'visible' && stored() !== null) void acquireWakeLock();
}

function showNotification(notification: ForegroundNotification): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  shown?.close();
  shown = new Notification(notification.title, {
    body: notification.text,
    tag: notificationTag,
    silent: !options?.ios.playSound && !options?.android.playSound,
  });
}

function keepAlive(notification: ForegroundNotification): void {
  void acquireWakeLock();
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', onVisibilityChange);
  }
  showNotification(notification);
}

export const foregroundService = {
  init(given: ForegroundServiceOptions) {
    options = given;
    // After a reload the service is still "running": take up the lock and notification again.
    const running = stored();
    if (running !== null) keepAlive(running);
  },
  async isRunning() {
    return stored() !== null;
  },
  async start(notification: ForegroundNotification) {
    if (options === null || stored() !== null) return false;
    sessionStorage.setItem(runningKey, JSON.stringify(notification));
    keepAlive(notification);
    return true;
  },
  async stop() {
    if (stored() === null) return false;
    sessionStorage.removeItem(runningKey);
    if (typeof document !== 'undefined') {
      document.removeEventListener('visibilitychange', onVisibilityChange);
    }
    shown?.close();
    shown = null;
    const lock = wakeLock;
    wakeLock = null;
    await lock?.release();
    return true;
  },
} satisfies ForegroundServiceRunner;
