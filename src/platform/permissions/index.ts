import * as Location from 'expo-location';
import { Linking } from 'react-native';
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
      // The settings cannot tell whether the system would still show its prompt; iOS never does
      // after a refusal, and asking again on Android would only nag an attendant who said no.
      return 'permanentlyDenied';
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
