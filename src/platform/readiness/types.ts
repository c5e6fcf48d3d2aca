// What an attendant's phone must allow before a trip can be tracked with the screen off, and the one
// thing that puts each right. Tracking fails silently without these: nothing on the trip screen
// says that the system stopped the app or hid its notification.
//
// Location "all the time" is not among them: the trip stream runs as expo-location's own foreground
// service, which Android allows with while-in-use location, and iOS goes on delivering to a
// while-in-use app that started its updates on the screen (docs/background_tracking.md).

// 'askable': the system still shows its prompt; 'blocked': only the settings turn it on.
export type Grant = 'granted' | 'askable' | 'blocked';

// What the platform reports, before it is turned into items. A field is absent where the platform
// has no such thing (a browser has no location switch and no battery optimisation).
export type DeviceReadiness = {
  location: { grant: 'granted'; accuracy: 'precise' | 'approximate'; preciseAskable: boolean } | { grant: 'askable' | 'blocked' };
  locationServicesOn?: boolean;
  // blockedChannel: a notification channel of the app that was switched off on its own, which hides
  // the tracking notification while the permission as a whole is granted.
  notifications?: { grant: Grant; blockedChannel?: string };
  // 'unknown' when the system could not be asked.
  batteryOptimisation?: 'exempt' | 'optimised' | 'unknown';
  // Where a refusal the system no longer asks about is undone: pages the app can open, or the
  // browser's site settings, which no page can open.
  settings: 'system' | 'browser';
};

export type SettingsPage =
  | { page: 'app' }
  | { page: 'locationServices' }
  | { page: 'notifications' }
  | { page: 'notificationChannel'; channelId: string }
  | { page: 'batteryOptimisation' };

export type ReadinessAction =
  | { kind: 'askLocation' }
  | { kind: 'askPreciseLocation' }
  | { kind: 'askNotifications' }
  | ({ kind: 'openSettings' } & SettingsPage);

// A fix the attendant makes himself where the app can open nothing for him.
export type ReadinessFix = ReadinessAction | { kind: 'siteSettings' };

export type ReadinessItemId = 'location' | 'locationServices' | 'notifications' | 'battery';

export type NotReadyState = 'notAllowed' | 'approximate' | 'off' | 'channelOff' | 'optimised' | 'unknown';

export type ReadinessItem =
  | { id: ReadinessItemId; state: 'ready' }
  | { id: ReadinessItemId; state: NotReadyState; fix: ReadinessFix };

export type Readiness = {
  // Every item the platform has, ready or not, in the order they are shown.
  check(): Promise<ReadinessItem[]>;
  // Asks, or opens the settings page; answers once the prompt is answered or the page is open (on
  // Android, once the attendant comes back from it).
  act(action: ReadinessAction): Promise<void>;
  // Calls back each time the app comes back to the foreground, as from a settings page.
  onForeground(listener: () => void): () => void;
};
