import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';
import notifee, { AuthorizationStatus, type NotificationSettings } from 'react-native-notify-kit';

import type { PermissionService, PermissionStatus } from './types';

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

export const permissions = {
  notificationStatus: async () => notificationStatusOf(await notifee.getNotificationSettings()),
  requestNotification: async () => notificationStatusOf(await notifee.requestPermission()),
  requestLocationWhenInUse: async () =>
    locationStatusOf(await Location.requestForegroundPermissionsAsync()),
  requestLocationAlways: async () =>
    locationStatusOf(await Location.requestBackgroundPermissionsAsync()),
  openAppSettings: () => Linking.openSettings(),
} satisfies PermissionService;
