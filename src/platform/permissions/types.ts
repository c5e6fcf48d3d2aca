export type PermissionStatus =
  | 'granted'
  | 'denied'
  | 'permanentlyDenied'
  | 'restricted'
  | 'limited'
  | 'provisional';

// How exact the positions are that the granted location permission gives: Android lets the user grant
// coarse location alone, iOS 14+ "precise" off; either gives positions a kilometre or more off.
// 'none' when no location permission is granted.
export type LocationAccuracyStatus = 'precise' | 'approximate' | 'none';

// 'denied' means the system may still ask the user; 'permanentlyDenied' means it will not.
export type PermissionService = {
  // Whether the platform has a permission for location while the app is closed, asked apart from the
  // while-in-use one (a phone); a browser page uses what it was granted only while it is open.
  hasBackgroundLocation: boolean;
  notificationStatus(): Promise<PermissionStatus>;
  requestNotification(): Promise<PermissionStatus>;
  requestLocationWhenInUse(): Promise<PermissionStatus>;
  requestLocationAlways(): Promise<PermissionStatus>;
  locationAccuracy(): Promise<LocationAccuracyStatus>;
  // Asks to make an approximate grant precise, where the platform has a prompt for that; answers the
  // accuracy afterwards.
  requestPreciseLocation(): Promise<LocationAccuracyStatus>;
  openAppSettings(): Promise<void>;
};
