import type { AppLocalizations } from './l10n/app_localizations';
import type { ForegroundServiceOptions } from './platform/foreground_service/types';

// Handed to the runner once at start-up, in the saved language; every start of the tracking service
// in this run uses them. The channel keeps its id whatever the language: Android takes a new name
// and description for the channel of that id, and keeps the settings the attendant gave it.
export const foregroundServiceOptions = (l10n: AppLocalizations): ForegroundServiceOptions => ({
  android: {
    channelId: 'location_tracking',
    // Generated at prebuild from assets/images/notification_icon.png (app.json, notify-kit's "icons").
    smallIcon: 'notification_icon',
    channelName: l10n.trackingChannelName,
    channelDescription: l10n.trackingChannelDescription,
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
});
