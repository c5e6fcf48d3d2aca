import type {
  ForegroundNotification,
  ForegroundServiceOptions,
  ForegroundServiceRunner,
} from './types';

let running = false;
let initOptions: ForegroundServiceOptions | null = null;
const starts: ForegroundNotification[] = [];
let stops = 0;
let refusing = false;

// Answers like a real runner: start refuses before init and while running, stop when not running.
export const foregroundService = {
  init(options: ForegroundServiceOptions) {
    initOptions = options;
  },
  async isRunning() {
    return running;
  },
  async start(notification: ForegroundNotification) {
    starts.push(notification);
    if (initOptions === null || running || refusing) return false;
    running = true;
    return true;
  },
  async stop() {
    stops += 1;
    const wasRunning = running;
    running = false;
    return wasRunning;
  },
} satisfies ForegroundServiceRunner;

export const fakeForegroundService = {
  get running(): boolean {
    return running;
  },
  // A service left running by an earlier run of the app.
  setRunning(value: boolean): void {
    running = value;
  },
  get initOptions(): ForegroundServiceOptions | null {
    return initOptions;
  },
  // Every start is refused, as the real runner refuses one without location permission.
  refuseStarts(value: boolean): void {
    refusing = value;
  },
  // Every start asked for, refused ones included.
  starts,
  get stops(): number {
    return stops;
  },
  reset(): void {
    running = false;
    initOptions = null;
    starts.length = 0;
    stops = 0;
    refusing = false;
  },
};
