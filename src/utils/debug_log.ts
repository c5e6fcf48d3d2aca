import { whenIdle } from './after_next_frame';

// The developers' diagnostic trail (adb logcat, the browser console). The attendant never sees it, and
// callers mask credentials before a line gets here.

// Writing a line costs in proportion to its length on the UI thread: the travellers of a full route,
// a megabyte as an answer body, take tens of milliseconds a line in the browser. A line that long is
// written once the thread is idle (at the latest a second later), so that the screen the answer was
// for shows first, which may take more than one frame; the lines after it wait behind it, so the
// trail keeps its order. Where there is no idle callback (Safari), it waits for the next frame.
const WRITTEN_LATER_FROM_CHARS = 64 * 1024;
const LONGEST_WAIT_MS = 1_000;

let waiting: string[] | null = null;

function writeWaiting(): void {
  const lines = waiting ?? [];
  waiting = null;
  for (const line of lines) console.log(line);
}

export function debugLog(line: string): void {
  if (waiting !== null) {
    waiting.push(line);
    return;
  }
  if (line.length < WRITTEN_LATER_FROM_CHARS) {
    console.log(line);
    return;
  }
  waiting = [line];
  whenIdle(writeWaiting, LONGEST_WAIT_MS);
}
