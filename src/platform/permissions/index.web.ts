import type { LocationAccuracyStatus, PermissionService, PermissionStatus } from './types';

// 'default' may still be asked; a browser never asks again after 'denied'.
function notificationStatusOf(permission: NotificationPermission): PermissionStatus {
  if (permission === 'granted') return 'granted';
  return permission === 'default' ? 'denied' : 'permanentlyDenied';
}

function locationStatusOf(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'prompt' ? 'denied' : 'permanentlyDenied';
}

function notificationsSupported(): boolean {
  return typeof Notification !== 'undefined';
}

// The browser shows its location prompt only when a position is asked for. Any cached fix will do
// and a slow one is not waited for: only the attendant's answer matters here.
function askForPosition(): Promise<'granted' | 'refused'> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'refused' : 'granted'),
      { maximumAge: Infinity, timeout: 1000 },
    );
  });
}

async function requestLocation(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return 'restricted';
  if (!navigator.permissions) {
    return (await askForPosition()) === 'granted' ? 'granted' : 'denied';
  }
  const before = await navigator.permissions.query({ name: 'geolocation' });
  if (before.state !== 'prompt') return locationStatusOf(before.state);
  await askForPosition();
  const after = await navigator.permissions.query({ name: 'geolocation' });
  return locationStatusOf(after.state);
}

// A browser grants geolocation whole: there is no approximate grant to tell apart or to upgrade.
async function locationAccuracy(): Promise<LocationAccuracyStatus> {
  if (typeof navigator === 'undefined' || !navigator.geolocation || !navigator.permissions) return 'precise';
  const state = await navigator.permissions.query({ name: 'geolocation' });
  return state.state === 'granted' ? 'precise' : 'none';
}

export const permissions = {
  notificationStatus: async () =>
    notificationsSupported() ? notificationStatusOf(Notification.permission) : 'restricted',
  requestNotification: async () =>
    notificationsSupported()
      ? notificationStatusOf(await Notification.requestPermission())
      : 'restricted',
  requestLocationWhenInUse: requestLocation,
  // A browser has no separate background permission: a page may use what it was granted while open.
  hasBackgroundLocation: false,
  requestLocationAlways: requestLocation,
  locationAccuracy,
  requestPreciseLocation: locationAccuracy,
  // A browser page has no settings page of its own to open; the attendant uses the site settings.
  openAppSettings: async () => undefined,
} satisfies PermissionService;
