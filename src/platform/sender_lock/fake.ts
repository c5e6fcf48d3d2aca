import { inProcessLock } from './in_process';

// One lock for every outbox a test builds, as the real one is shared by every tab and runner: two
// outboxes over the one store stand for two senders.
const held = new Map<string, symbol>();
const lines = new Map<string, { holder: object | null; waiting: (() => void)[] }>();

export const senderLock = inProcessLock(held, lines);

export const fakeSenderLock = {
  // A round a test left waiting for ever must not hold the lock in the next test, nor a run it left
  // tracking the lead.
  reset(): void {
    held.clear();
    lines.clear();
  },
};
