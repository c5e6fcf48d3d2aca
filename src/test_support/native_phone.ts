import type * as ExpoLocation from 'expo-location';
import type * as NotifyKit from 'react-native-notify-kit';
import { Platform } from 'react-native';

// A phone as expo-location, expo-task-manager, expo-intent-launcher, notify-kit and the app's wake-lock
// module answer on it, for the tests of the native adapters (src/platform/<facility>/index.ts). Each
// test file puts these in place of the modules:
//   jest.mock('expo-location', () => jest.requireActual('../../test_support/native_phone').expoLocation);
// Only what decides whether a trip is tracked is modelled; the answers follow the libraries' sources.

type Location = typeof ExpoLocation;
type Notifee = (typeof NotifyKit)['default'];
type TaskBody = (event: { data: unknown; error: unknown }) => Promise<void> | void;

// 'always' and 'whileInUse' are granted; 'askable' shows the system prompt; 'blocked' only the settings.
export type LocationGrant = 'always' | 'whileInUse' | 'askable' | 'blocked';

export type PhoneState = {
  location: LocationGrant;
  precise: boolean;
  servicesOn: boolean;
  // The app's activity is on the screen.
  appShown: boolean;
  // What the attendant answers to the location prompt.
  promptAnswer: LocationGrant;
  notifications: NotifyKit.AuthorizationStatus;
  batteryOptimised: boolean;
  // Android settings pages this maker left out: opening one fails.
  missingPages: string[];
  // The location task's registration, which outlives the JS runtime; requesting: whether it asked a
  // provider for updates.
  registration: { taskName: string; options: ExpoLocation.LocationTaskOptions; requesting: boolean } | null;
  // notify-kit's service as the system knows it, also from an earlier JS runtime.
  serviceRunning: boolean;
  wakeLockHeld: boolean;
  // notify-kit throws from stopForegroundService.
  stopFails: boolean;
  // What the app made the phone do, in order: prompts shown, pages opened, notifications shown.
  did: string[];
};

const actualLocation = jest.requireActual<Location>('expo-location');
const actualNotifyKit = jest.requireActual<typeof NotifyKit>('react-native-notify-kit');
const { AuthorizationStatus } = actualNotifyKit;

function freshPhone(): PhoneState {
  return {
    location: 'always',
    precise: true,
    servicesOn: true,
    appShown: true,
    promptAnswer: 'whileInUse',
    notifications: AuthorizationStatus.AUTHORIZED,
    batteryOptimised: false,
    missingPages: [],
    registration: null,
    serviceRunning: false,
    wakeLockHeld: false,
    stopFails: false,
    did: [],
  };
}

export const phone: PhoneState = freshPhone();
const tasks = new Map<string, TaskBody>();
const watches = new Set<(location: ExpoLocation.LocationObject) => void>();
let serviceTask: (() => Promise<void>) | null = null;

export function resetPhone(change: Partial<PhoneState> = {}): void {
  Object.assign(phone, freshPhone(), change);
  watches.clear();
}

const android = () => Platform.OS === 'android';
const granted = (grant: LocationGrant) => grant === 'always' || grant === 'whileInUse';

function permissionOf(isGranted: boolean, canAskAgain: boolean) {
  return {
    granted: isGranted,
    status: isGranted ? actualLocation.PermissionStatus.GRANTED : actualLocation.PermissionStatus.DENIED,
    canAskAgain,
    expires: 'never' as const,
  };
}

// LocationModule.kt and EXBaseLocationRequester.m: Android's accuracy is "fine" or "coarse", iOS's "full"
// or "reduced".
function foregroundPermission(): ExpoLocation.LocationPermissionResponse {
  const response = permissionOf(granted(phone.location), phone.location !== 'blocked');
  if (!response.granted) return response;
  return android()
    ? { ...response, android: { accuracy: phone.precise ? 'fine' : 'coarse' } }
    : { ...response, ios: { scope: 'whenInUse', accuracy: phone.precise ? 'full' : 'reduced' } };
}

// A registration asks the fused provider for updates only while a provider is on, and never again by
// itself (LocationTaskConsumer.startLocationUpdates); registering the task again restarts the request
// (TaskService.registerTask: setOptions). The stand-in holds iOS to the same.
function register(taskName: string, options: ExpoLocation.LocationTaskOptions): void {
  phone.registration = { taskName, options, requesting: phone.servicesOn };
}

function locationObject(latitude: number, longitude: number, timestamp: number): ExpoLocation.LocationObject {
  return {
    coords: { latitude, longitude, altitude: null, accuracy: 4, altitudeAccuracy: null, heading: null, speed: null },
    timestamp,
  };
}

export const expoLocation: Location & { __esModule: true } = {
  ...actualLocation,
  __esModule: true,
  getForegroundPermissionsAsync: async () => foregroundPermission(),
  getBackgroundPermissionsAsync: async () => permissionOf(phone.location === 'always', phone.location !== 'blocked'),
  requestForegroundPermissionsAsync: async () => {
    if (phone.location === 'askable' || (android() && !phone.precise && phone.location !== 'blocked')) {
      phone.did.push('location prompt');
      if (phone.location === 'askable') phone.location = phone.promptAnswer;
      else phone.precise = true;
    }
    return foregroundPermission();
  },
  hasServicesEnabledAsync: async () => phone.servicesOn,
  // LocationModule.startLocationUpdatesAsync: a task without expo-location's own service needs
  // "all the time", one with it needs the app on the screen; Android alone reads that option, iOS needs
  // while-in-use in either case.
  startLocationUpdatesAsync: async (taskName, options = {}) => {
    if (!granted(phone.location)) throw new Error('LocationBackgroundUnauthorizedException');
    if (android() && options.foregroundService === undefined && phone.location !== 'always') {
      throw new Error('LocationBackgroundUnauthorizedException');
    }
    if (android() && options.foregroundService !== undefined && !phone.appShown) {
      throw new Error('ForegroundServiceStartNotAllowedException');
    }
    register(taskName, options);
  },
  // Android stops every watch while the activity is away from the screen (OnActivityEntersBackground).
  watchPositionAsync: async (_options, onLocation) => {
    watches.add(onLocation);
    return { remove: () => void watches.delete(onLocation) };
  },
  stopLocationUpdatesAsync: async (taskName) => {
    if (phone.registration?.taskName !== taskName) throw new Error(`TaskNotFoundException: ${taskName}`);
    phone.registration = null;
  },
};

export const expoTaskManager = {
  defineTask: (taskName: string, body: TaskBody) => void tasks.set(taskName, body),
};

// The names of the tasks defined so far.
export const definedTasks = (): string[] => [...tasks.keys()];

// The fused provider hands a batch to the task, as far as the registration asks for updates
// (expo-task-manager queues a batch for a task nobody defined, which no JS hears), and to the watches
// while the app is on the screen.
export async function deliverFixes(fixes: readonly { latitude: number; longitude: number; timestamp: number }[]): Promise<void> {
  if (!phone.servicesOn) return;
  const locations = fixes.map((fix) => locationObject(fix.latitude, fix.longitude, fix.timestamp));
  if (phone.appShown || !android()) for (const watch of [...watches]) locations.forEach(watch);
  const registration = phone.registration;
  if (registration === null || !registration.requesting) return;
  await tasks.get(registration.taskName)?.({ data: { locations }, error: null });
}

// The task's error, as EXLocationTaskConsumer hands on the location manager's failure.
export async function deliverError(taskName: string, error: unknown): Promise<void> {
  await tasks.get(taskName)?.({ data: null, error });
}

function openPage(page: string): void {
  if (phone.missingPages.includes(page)) throw new Error(`ActivityNotFoundException: ${page}`);
  phone.did.push(`opened ${page}`);
}

// Its ActivityAction names as they are; the native module behind them is the stand-in's.
jest.doMock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({ __esModule: true, default: {} }));

export const intentLauncher = {
  ...jest.requireActual<object>('expo-intent-launcher'),
  startActivityAsync: async (action: string) => openPage(action),
};

// notify-kit's answers (NotifeeApiModule.js): no channels, no battery optimisation and no settings page
// of its own on iOS; a notification shown as a foreground service runs the registered task.
const notifee: Partial<Notifee> = {
  getNotificationSettings: async () => ({ authorizationStatus: phone.notifications }) as NotifyKit.NotificationSettings,
  requestPermission: async () => {
    if (android() ? phone.notifications === AuthorizationStatus.DENIED : phone.notifications === AuthorizationStatus.NOT_DETERMINED) {
      phone.did.push('notification prompt');
    }
    return { authorizationStatus: phone.notifications } as NotifyKit.NotificationSettings;
  },
  getChannels: async () => [],
  isBatteryOptimizationEnabled: async () => android() && phone.batteryOptimised,
  openNotificationSettings: async (channelId?: string) => {
    if (android()) phone.did.push(`opened notification settings${channelId === undefined ? '' : ` ${channelId}`}`);
  },
  createChannel: async (channel) => channel.id,
  registerForegroundService: (runner) => {
    serviceTask = () => runner({} as NotifyKit.Notification);
  },
  displayNotification: async (notification) => {
    const asService = android() && notification.android?.asForegroundService === true;
    const types = notification.android?.foregroundServiceTypes ?? [];
    // iOS has no service: there it is a notification like any other.
    phone.did.push(asService ? `service notification, types ${types.join(' ')}` : 'notification');
    if (asService) {
      phone.serviceRunning = true;
      // The service lives as long as the registered task's promise is pending.
      void serviceTask?.().then(() => {
        phone.serviceRunning = false;
      });
    }
    return notification.id ?? '';
  },
  stopForegroundService: async () => {
    if (phone.stopFails) throw new Error('stopForegroundService failed');
    phone.serviceRunning = false;
  },
  cancelNotification: async () => undefined,
};

export const notifyKit = { ...actualNotifyKit, __esModule: true, default: notifee };

// modules/ranu-wake-lock: Android only, absent on iOS.
export const wakeLock = {
  get RanuWakeLock() {
    return android()
      ? {
          acquire: () => void (phone.wakeLockHeld = true),
          release: () => void (phone.wakeLockHeld = false),
          isHeld: () => phone.wakeLockHeld,
          isServiceRunning: () => phone.serviceRunning,
        }
      : null;
  },
};

// react-native's Linking.openSettings, the app's own page on either platform.
export function openAppSettings(): Promise<void> {
  phone.did.push('opened app settings');
  return Promise.resolve();
}
