import { whenIdle } from './after_next_frame';

// The developers' diagnostic trail (adb logcat, the browser console). The attendant never sees it, and
// callers mask credentials before a line gets here.

// Writing a line costs in proportion to its length on the UI thread: the travellers of a full route,
// a megabyte as an answer body, take tens of milliseconds a line in the browser. A line that long is
// written once the thread is idle (at the latest a second later), so that the screen the answer was
// for shows first, which may take more than one frame; the lines after it wait behind it, so the
// trail keeps its order. Where there is no idle callback (Safari), it waits for the next frame.
export const WRITTEN_LATER_FROM_CHARS = 64 * 1024;
const LONGEST_WAIT_MS = 1_000;

// Each entry is a line, or lines still to be made.
let waiting: (string | (() => readonly string[]))[] | null = null;

function writeWaiting(): void {
  const entries = waiting ?? [];
  waiting = null;
  for (const entry of entries) {
    if (typeof entry === 'string') console.log(entry);
    else for (const line of entry()) console.log(line);
  }
}

function writeLater(entry: string | (() => readonly string[])): void {
  if (waiting !== null) {
    waiting.push(entry);
    return;
  }
  waiting = [entry];
  whenIdle(writeWaiting, LONGEST_WAIT_MS);
}

export function debugLog(line: string): void {
  if (waiting === null && line.length < WRITTEN_LATER_FROM_CHARS) console.log(line);
  else writeLater(line);
}

// For lines that are long and take as long to make as to write (a masked copy of a megabyte answer):
// they are made, as well as written, once the thread is idle, in their place in the trail.
export function debugLogLater(lines: () => readonly string[]): void {
  writeLater(lines);
}
