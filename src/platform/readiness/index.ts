import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';
import notifee from 'react-native-notify-kit';

import { debugLog } from '../../utils/debug_log';
import { permissions } from '../permissions';
import type { PermissionStatus } from '../permissions/types';
import { onForeground } from './foreground';
import { itemsOf } from './items';
import type { DeviceReadiness, Grant, Readiness, ReadinessAction, SettingsPage } from './types';

const android = Platform.OS === 'android';

function grantOf(status: PermissionStatus): Grant {
  switch (status) {
    case 'granted':
    case 'provisional':
    case 'limited':
      return 'granted';
    case 'denied':
      return 'askable';
    case 'permanentlyDenied':
    case 'restricted':
      return 'blocked';
  }
}

// Read without asking: getForegroundPermissionsAsync shows no prompt.
async function location(): Promise<DeviceReadiness['location']> {
  const response = await Location.getForegroundPermissionsAsync();
  if (!response.granted) return { grant: response.canAskAgain ? 'askable' : 'blocked' };
  const accuracy = await permissions.locationAccuracy();
  return {
    grant: 'granted',
    accuracy: accuracy === 'approximate' ? 'approximate' : 'precise',
    // Android 12+ offers to make the grant precise when fine location is asked for again; through
    // expo-location iOS has no such prompt, only the app's settings page.
    preciseAskable: android && response.canAskAgain,
  };
}

// Both the tracking notification's channel and expo-location's own (shown with while-in-use
// location) are the app's; either switched off hides a notification of the trip. iOS has none.
async function blockedChannel(): Promise<string | undefined> {
  return (await notifee.getChannels()).find((channel) => channel.blocked)?.id;
}

// PowerManager.isIgnoringBatteryOptimizations, which needs no permission (PowerManagerUtils.java).
async function batteryOptimisation(): Promise<NonNullable<DeviceReadiness['batteryOptimisation']>> {
  try {
    return (await notifee.isBatteryOptimizationEnabled()) ? 'optimised' : 'exempt';
  } catch (error) {
    debugLog(`Battery optimisation unknown: ${String(error)}`);
    return 'unknown';
  }
}

async function readDevice(): Promise<DeviceReadiness> {
  const [locationGrant, servicesOn, notificationStatus, channel] = await Promise.all([
    location(),
    Location.hasServicesEnabledAsync(),
    permissions.notificationStatus(),
    blockedChannel(),
  ]);
  return {
    location: locationGrant,
    locationServicesOn: servicesOn,
    notifications: { grant: grantOf(notificationStatus), blockedChannel: channel },
    ...(android ? { batteryOptimisation: await batteryOptimisation() } : {}),
    settings: 'system',
  };
}

// An Android settings page that a maker left out answers with an error; the app's own page is
// always there and leads on to the rest.
async function openAndroidPage(action: ActivityAction): Promise<void> {
  try {
    await startActivityAsync(action);
  } catch (error) {
    debugLog(`Could not open ${action}: ${String(error)}`);
    await permissions.openAppSettings();
  }
}

// iOS opens no system page but the app's own, which holds its location, notification and precise
// location switches; the Location Services switch itself is one level up from there.
async function openPage(page: SettingsPage): Promise<void> {
  if (!android) {
    await Linking.openSettings();
    return;
  }
  switch (page.page) {
    case 'app':
      return permissions.openAppSettings();
    case 'locationServices':
      return openAndroidPage(ActivityAction.LOCATION_SOURCE_SETTINGS);
    case 'notifications':
      return notifee.openNotificationSettings();
    case 'notificationChannel':
      return notifee.openNotificationSettings(page.channelId);
    case 'batteryOptimisation':
      return openAndroidPage(ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
  }
}

async function askForNotifications(): Promise<void> {
  const answer = grantOf(await permissions.requestNotification());
  // Android reports a permission it will not ask for again the same as one never asked for, and then
  // answers the request at once without a prompt. A request that did not end in a grant is followed
  // by the page where the attendant can turn notifications on himself.
  if (android && answer !== 'granted') await notifee.openNotificationSettings();
}

async function act(action: ReadinessAction): Promise<void> {
  switch (action.kind) {
    case 'askLocation':
      await permissions.requestLocationWhenInUse();
      return;
    case 'askPreciseLocation':
      await permissions.requestPreciseLocation();
      return;
    case 'askNotifications':
      return askForNotifications();
    case 'openSettings':
      return openPage(action);
  }
}

export const readiness = {
  check: async () => itemsOf(await readDevice()),
  act,
  onForeground,
} satisfies Readiness;
