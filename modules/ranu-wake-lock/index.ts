import { requireOptionalNativeModule } from 'expo';

// The partial wake lock that keeps the CPU running the tracking timers with the screen off, and the
// system's own answer whether a foreground service of this app runs.
export type RanuWakeLockModule = {
  acquire(): void;
  release(): void;
  isHeld(): boolean;
  // className: the fully qualified class of the service, e.g. "app.notifee.core.ForegroundService".
  isServiceRunning(className: string): boolean;
};

// Android only: iOS keeps a tracking app running through its background location mode, so there the
// module is absent and this is null.
export const RanuWakeLock = requireOptionalNativeModule<RanuWakeLockModule>('RanuWakeLock');
