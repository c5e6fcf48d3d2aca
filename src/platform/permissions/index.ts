import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';
import notifee, { AuthorizationStatus, type NotificationSettings } from 'react-native-notify-kit';

import type { LocationAccuracyStatus, PermissionService, PermissionStatus } from './types';

function notificationStatusOf(settings: NotificationSettings): PermissionStatus {
  switch (settings.authorizationStatus) {
    case AuthorizationStatus.AUTHORIZED:
      return 'granted';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.NOT_DETERMINED:
      return 'denied';
    case AuthorizationStatus.DENIED:
      // Android reports a permission that was never asked for as denied too, so there a request
      // must still be made (the system itself stops prompting after two refusals); iOS has
      // NOT_DETERMINED for that and never prompts again after a refusal.
      return Platform.OS === 'android' ? 'denied' : 'permanentlyDenied';
  }
}

function locationStatusOf(response: Location.PermissionResponse): PermissionStatus {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}

// getForegroundPermissionsAsync reports Android's grant as android.accuracy "fine" or "coarse" and
// iOS's as ios.accuracy "full" or "reduced" (LocationModule.kt, EXBaseLocationRequester.m).
function accuracyOf(response: Location.LocationPermissionResponse): LocationAccuracyStatus {
  if (!response.granted) return 'none';
  if (response.android?.accuracy === 'coarse' || response.ios?.accuracy === 'reduced') return 'approximate';
  return 'precise';
}

export const permissions = {
  hasBackgroundLocation: true,
  notificationStatus: async () => notificationStatusOf(await notifee.getNotificationSettings()),
  requestNotification: async () => notificationStatusOf(await notifee.requestPermission()),
  requestLocationWhenInUse: async () =>
    locationStatusOf(await Location.requestForegroundPermissionsAsync()),
  requestLocationAlways: async () =>
    locationStatusOf(await Location.requestBackgroundPermissionsAsync()),
  locationAccuracy: async () => accuracyOf(await Location.getForegroundPermissionsAsync()),
  // Android 12+ offers to change an approximate grant to a precise one when fine location is asked
  // for again, as this request does. iOS shows nothing here: expo-location has no call for
  // requestTemporaryFullAccuracyAuthorization, and a granted request answers at once.
  requestPreciseLocation: async () => accuracyOf(await Location.requestForegroundPermissionsAsync()),
  openAppSettings: () => Linking.openSettings(),
} satisfies PermissionService;
