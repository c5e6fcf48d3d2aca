import * as Location from 'expo-location';
import notifee, {
  AndroidDefaults,
  AndroidForegroundServiceType,
  AndroidImportance,
  AndroidVisibility,
  type Notification,
} from 'react-native-notify-kit';

import { RanuWakeLock } from '../../../modules/ranu-wake-lock';
import { debugLog } from '../../utils/debug_log';
import type {
  AndroidNotificationOptions,
  ForegroundNotification,
  ForegroundServiceOptions,
  ForegroundServiceRunner,
  IosNotificationOptions,
} from './types';

// notify-kit runs every foreground notification in this one service class; its config plugin gives
// the class the foreground service type "location" in the app's manifest.
const serviceClassName = 'app.notifee.core.ForegroundService';
const notificationId = 'location_tracking_service';

let options: ForegroundServiceOptions | null = null;
let channelReady: Promise<unknown> = Promise.resolve();
// Resolving it ends notify-kit's headless task. While that task is pending, React Native keeps
// firing JS timers with the app in the background and the screen off.
let endServiceTask: (() => void) | null = null;
// Covers the moments between start() and the service reaching the foreground (the start intent is
// delivered later), and iOS, which has no service: there the background location session of this
// process is the service, and it ends with the process.
let startedInThisProcess = false;

// Android's channel importance and lock-screen visibility constants are notify-kit's enum values.
const importances = [
  AndroidImportance.NONE,
  AndroidImportance.MIN,
  AndroidImportance.LOW,
  AndroidImportance.DEFAULT,
  AndroidImportance.HIGH,
];
const visibilities = [AndroidVisibility.SECRET, AndroidVisibility.PRIVATE, AndroidVisibility.PUBLIC];

function channelImportanceOf(value: number): AndroidImportance {
  return importances.find((importance) => importance === value) ?? AndroidImportance.DEFAULT;
}

function visibilityOf(value: number): AndroidVisibility {
  return visibilities.find((visibility) => visibility === value) ?? AndroidVisibility.PRIVATE;
}

// notify-kit has no priority field: NotificationAndroidModel.getPriority derives the compat priority
// from the notification's importance (HIGH gives high, MIN gives low, NONE gives min, others default).
function importanceForPriority(priority: number): AndroidImportance {
  if (priority >= 1) return AndroidImportance.HIGH;
  if (priority === -1) return AndroidImportance.MIN;
  if (priority <= -2) return AndroidImportance.NONE;
  return AndroidImportance.DEFAULT;
}

// Android 7 has no channels and takes sound and vibration from the notification, where notify-kit's
// default is all of them; the list may not be empty, so lights alone stand for "neither".
function defaultsOf(android: AndroidNotificationOptions): AndroidDefaults[] {
  return [
    AndroidDefaults.LIGHTS,
    ...(android.playSound ? [AndroidDefaults.SOUND] : []),
    ...(android.enableVibration ? [AndroidDefaults.VIBRATE] : []),
  ];
}

function androidNotificationOf(android: AndroidNotificationOptions): Notification['android'] {
  return {
    channelId: android.channelId,
    // notify-kit's default is "ic_launcher", the coloured launcher icon, which the status bar shows as
    // a white square (validateAndroidNotification.ts).
    smallIcon: android.smallIcon,
    asForegroundService: true,
    foregroundServiceTypes: [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_LOCATION],
    importance: importanceForPriority(android.priority),
    showTimestamp: android.showWhen,
    onlyAlertOnce: android.onlyAlertOnce,
    visibility: visibilityOf(android.visibility),
    defaults: defaultsOf(android),
  };
}

function iosNotificationOf(ios: IosNotificationOptions): Notification['ios'] {
  return {
    foregroundPresentationOptions: {
      banner: ios.showNotification,
      list: ios.showNotification,
      sound: ios.playSound,
      badge: false,
    },
    ...(ios.playSound ? { sound: 'default' } : {}),
  };
}

function createChannel(android: AndroidNotificationOptions): Promise<unknown> {
  return notifee.createChannel({
    id: android.channelId,
    name: android.channelName,
    description: android.channelDescription,
    importance: channelImportanceOf(android.channelImportance),
    vibration: android.enableVibration,
    badge: android.showBadge,
    visibility: visibilityOf(android.visibility),
    // Without a sound notify-kit creates the channel silent (ChannelManager: setSound(null, null)).
    ...(android.playSound ? { sound: 'default' } : {}),
  });
}

// The service lives as long as this promise is pending: notify-kit stops it when the task ends.
function serviceTask(): Promise<void> {
  endServiceTask?.();
  return new Promise((resolve) => {
    endServiceTask = resolve;
  });
}

function endTask(): void {
  endServiceTask?.();
  endServiceTask = null;
}

// The system's answer stays right when the JS runtime started anew while the service kept running.
async function isRunning(): Promise<boolean> {
  return startedInThisProcess || (RanuWakeLock?.isServiceRunning(serviceClassName) ?? false);
}

async function start(notification: ForegroundNotification): Promise<boolean> {
  if (options === null || (await isRunning())) return false;
  try {
    // From Android 14 on, a location-type service started without location permission throws in
    // the service's own start, which ends the whole process.
    const permission = await Location.getForegroundPermissionsAsync();
    if (!permission.granted) {
      debugLog('Foreground service not started: no location permission');
      return false;
    }
    await channelReady;
    await notifee.displayNotification({
      id: notificationId,
      title: notification.title,
      body: notification.text,
      android: androidNotificationOf(options.android),
      ios: iosNotificationOf(options.ios),
    });
  } catch (error) {
    debugLog(`Foreground service not started: ${String(error)}`);
    return false;
  }
  if (options.task.allowWakeLock) RanuWakeLock?.acquire();
  startedInThisProcess = true;
  return true;
}

async function stop(): Promise<boolean> {
  const wasRunning = await isRunning();
  try {
    await notifee.stopForegroundService();
    await notifee.cancelNotification(notificationId);
  } catch (error) {
    debugLog(`Foreground service not stopped cleanly: ${String(error)}`);
    return false;
  } finally {
    // Let go even when the service did not answer: a lock held past the trip drains the battery.
    RanuWakeLock?.release();
    endTask();
    startedInThisProcess = false;
  }
  return wasRunning;
}

// The service neither starts at boot nor after an update: notify-kit's ForegroundService answers
// START_NOT_STICKY, and its boot receiver only schedules trigger notifications again. The task
// options carry no periodic event and no Wi-Fi lock, so only allowWakeLock is read here.
export const foregroundService = {
  init(given: ForegroundServiceOptions) {
    options = given;
    channelReady = createChannel(given.android).catch((error: unknown) =>
      debugLog(`Notification channel not created: ${String(error)}`),
    );
    notifee.registerForegroundService(serviceTask);
  },
  isRunning,
  start,
  stop,
} satisfies ForegroundServiceRunner;
