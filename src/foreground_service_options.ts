import type { ForegroundServiceOptions } from './platform/foreground_service/types';

// Handed to the runner once at start-up; every start of the tracking service in this run uses them.
export const foregroundServiceOptions: ForegroundServiceOptions = {
  android: {
    channelId: 'location_tracking',
    // Generated at prebuild from assets/images/notification_icon.png (app.json, notify-kit's "icons").
    smallIcon: 'notification_icon',
    channelName: 'Location Tracking',
    channelDescription: 'Notification for location tracking',
    channelImportance: 4,
    priority: -1,
    enableVibration: false,
    playSound: false,
    showWhen: false,
    showBadge: false,
    onlyAlertOnce: false,
    visibility: 1,
  },
  ios: { showNotification: true, playSound: false },
  task: {
    eventAction: 'nothing',
    autoRunOnBoot: false,
    autoRunOnMyPackageReplaced: false,
    allowWakeLock: true,
    allowWifiLock: false,
  },
};
