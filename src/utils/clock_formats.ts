// Times of day come from the service as text such as "07:30:00". A value that is missing or is not
// a time of day shows as this placeholder instead of a made-up time.
const unknownClock = '--:--';

const timeOfDay = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d)(?:\.\d{1,6})?)?$/;

// Only the hour and minute are shown, so the time is placed on a fixed filler day; the date never
// reaches the screen.
function readTimeOfDay(text: string | undefined): Date | undefined {
  const match = text === undefined ? null : timeOfDay.exec(text);
  if (match === null) return undefined;
  return new Date(2025, 1, 11, Number(match[1]), Number(match[2]), Number(match[3] ?? 0));
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

// "17:05:00" → "17:05"
export function formatClock24(text?: string): string {
  const time = readTimeOfDay(text);
  if (time === undefined) return unknownClock;
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}
