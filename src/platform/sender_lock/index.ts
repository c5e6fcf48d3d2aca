import { inProcessLock } from './in_process';

// On the phone the app and its background task run in one JavaScript runtime, so a lock inside that
// runtime is enough.
export const senderLock = inProcessLock();
