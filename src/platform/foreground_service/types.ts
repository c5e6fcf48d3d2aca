export type AndroidNotificationOptions = {
  channelId: string;
  // A drawable resource of the app: white where it shows, clear elsewhere, as Android draws a small
  // icon from its alpha channel alone.
  smallIcon: string;
  channelName: string;
  channelDescription: string;
  channelImportance: number;
  priority: number;
  enableVibration: boolean;
  playSound: boolean;
  showWhen: boolean;
  showBadge: boolean;
  onlyAlertOnce: boolean;
  visibility: number;
};

export type IosNotificationOptions = {
  showNotification: boolean;
  playSound: boolean;
};

export type TaskOptions = {
  // The runner triggers no repeated work of its own.
  eventAction: 'nothing';
  autoRunOnBoot: boolean;
  autoRunOnMyPackageReplaced: boolean;
  allowWakeLock: boolean;
  allowWifiLock: boolean;
};

export type ForegroundServiceOptions = {
  android: AndroidNotificationOptions;
  ios: IosNotificationOptions;
  task: TaskOptions;
};

export type ForegroundNotification = { title: string; text: string };

// Keeps the process alive in the foreground with a persistent notification while a trip runs.
// start/stop answer whether the runner did what was asked; callers may ignore the answer.
export type ForegroundServiceRunner = {
  init(options: ForegroundServiceOptions): void;
  isRunning(): Promise<boolean>;
  start(notification: ForegroundNotification): Promise<boolean>;
  stop(): Promise<boolean>;
};
