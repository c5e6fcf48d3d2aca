export type PermissionStatus =
  | 'granted'
  | 'denied'
  | 'permanentlyDenied'
  | 'restricted'
  | 'limited'
  | 'provisional';

// 'denied' means the system may still ask the user; 'permanentlyDenied' means it will not.
export type PermissionService = {
  notificationStatus(): Promise<PermissionStatus>;
  requestNotification(): Promise<PermissionStatus>;
  requestLocationWhenInUse(): Promise<PermissionStatus>;
  requestLocationAlways(): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
};
