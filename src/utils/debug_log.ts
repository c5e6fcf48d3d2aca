// The developers' diagnostic trail (adb logcat, the browser console). The attendant never sees it, and
// callers mask credentials before a line gets here.
export function debugLog(line: string): void {
  console.log(line);
}
