// The three time texts that the service expects in requests, all taken from the device clock.

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, '0');
}

// "2025-02-11T06:30:05": UTC, whole seconds, no zone letter (trip and stop marks).
export function utcSecond(date: Date): string {
  return date.toISOString().slice(0, 19);
}

// Same layout in the phone's own time zone (traveller marks).
export function localSecond(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`
  );
}

// "2025-02-11T06:30:05.123Z", or "…05.123456Z" when a microsecond part (0–999 within the
// millisecond) is given and not zero. A Date holds whole milliseconds, so the microseconds are passed separately.
export function utcIso(date: Date, microsecond = 0): string {
  if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
    throw new RangeError(`microsecond must be a whole number from 0 to 999, got ${microsecond}`);
  }
  const iso = date.toISOString();
  return microsecond === 0 ? iso : `${iso.slice(0, -1)}${pad(microsecond, 3)}Z`;
}
