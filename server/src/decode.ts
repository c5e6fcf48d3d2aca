// Request bodies are checked key by key, and a refusal names the first field that is wrong, so
// a client developer sees at once which part of his request the service could not take.
export type Decoded<T> = { ok: true; value: T } | { ok: false; path: string; problem: string };

export type Decoder<T> = (value: unknown, path: string) => Decoded<T>;

type Shape = Record<string, Decoder<unknown>>;

export type DecodedShape<S extends Shape> = { [K in keyof S]: S[K] extends Decoder<infer T> ? T : never };

function fail<T>(path: string, problem: string): Decoded<T> {
  return { ok: false, path, problem };
}

export function describeFailure(failure: { path: string; problem: string }): string {
  return `${failure.path}: ${failure.problem}`;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const text: Decoder<string> = (value, path) =>
  typeof value === 'string' ? { ok: true, value } : fail(path, 'expected a string');

// Every text the service stores or prints has a bound, generous beside what the app sends (a UUID
// has 36 characters, its times 19 to 27), so that no field can fill the database or the console.
export function textUpTo(longest: number): Decoder<string> {
  return (value, path) => {
    if (typeof value !== 'string') return fail(path, 'expected a string');
    return value.length <= longest ? { ok: true, value } : fail(path, `expected at most ${longest} characters`);
  };
}

export const personName = textUpTo(100);
export const routeName = textUpTo(200);
// Phone numbers, the app's type and versions, route types.
export const shortText = textUpTo(32);

// A date and time whose fields make a real moment: 2025-02-30 or 24:00 is no time the app wrote.
function realDateTime(year: string, month: string, day: string, hour: string, minute: string, second: string): boolean {
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second)));
  return (
    date.getUTCFullYear() === Number(year) &&
    date.getUTCMonth() === Number(month) - 1 &&
    date.getUTCDate() === Number(day) &&
    date.getUTCHours() === Number(hour) &&
    date.getUTCMinutes() === Number(minute) &&
    date.getUTCSeconds() === Number(second)
  );
}

function timeLike(layout: RegExp, example: string): Decoder<string> {
  return (value, path) => {
    const fields = typeof value === 'string' ? layout.exec(value) : null;
    const [year = '', month = '', day = '', hour = '', minute = '', second = ''] = fields?.slice(1) ?? [];
    if (typeof value === 'string' && fields !== null && realDateTime(year, month, day, hour, minute, second)) return { ok: true, value };
    return fail(path, `expected a date and time like ${JSON.stringify(example)}`);
  };
}

// Marks carry the time to the second without a zone (UTC for trips and stops, the phone's own time
// for travellers); positions the full UTC time with three or six digits of fraction.
export const secondTime = timeLike(/^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/, '2025-06-10T07:30:00');
export const utcTime = timeLike(/^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(?:\d{3}|\d{6})Z$/, '2025-06-10T07:30:00.000Z');

// Identifiers made by the app (trip UUIDs, mark and sample tokens) become database keys: an empty
// one would make every client's records collide.
export const identifier: Decoder<string> = (value, path) => {
  const bounded = textUpTo(64)(value, path);
  if (!bounded.ok || bounded.value.trim() !== '') return bounded;
  return fail(path, 'expected a non-empty string');
};

export const integer: Decoder<number> = (value, path) =>
  typeof value === 'number' && Number.isSafeInteger(value) ? { ok: true, value } : fail(path, 'expected an integer');

// JSON.parse reads 1e999 as Infinity, which no position can be.
const real: Decoder<number> = (value, path) =>
  typeof value === 'number' && Number.isFinite(value) ? { ok: true, value } : fail(path, 'expected a finite number');

function degrees(limit: number): Decoder<number> {
  return (value, path) => {
    const decoded = real(value, path);
    if (!decoded.ok || Math.abs(decoded.value) <= limit) return decoded;
    return fail(path, `expected degrees from -${limit} to ${limit}`);
  };
}

export const latitude = degrees(90);
export const longitude = degrees(180);

// A place is both coordinates or neither: a latitude without its longitude is no place at all.
export function withPlace<T extends { latitude: number | null; longitude: number | null }>(decoder: Decoder<T>): Decoder<T> {
  return (value, path) => {
    const decoded = decoder(value, path);
    if (!decoded.ok || (decoded.value.latitude === null) === (decoded.value.longitude === null)) return decoded;
    const [missing, given] = decoded.value.latitude === null ? ['latitude', 'longitude'] : ['longitude', 'latitude'];
    return fail(path === '' ? missing : `${path}.${missing}`, `expected a number, as ${given} is given`);
  };
}

export function nullable<T>(decoder: Decoder<T>): Decoder<T | null> {
  return (value, path) => (value === null ? { ok: true, value: null } : decoder(value, path));
}

export function oneOf<const T extends string>(choices: readonly T[]): Decoder<T> {
  const expected = `expected one of ${choices.map((choice) => JSON.stringify(choice)).join(', ')}`;
  return (value, path) => {
    const choice = choices.find((candidate) => candidate === value);
    return choice === undefined ? fail(path, expected) : { ok: true, value: choice };
  };
}

export function listOf<T>(item: Decoder<T>): Decoder<T[]> {
  return (value, path) => {
    if (!Array.isArray(value)) return fail(path, 'expected a list');
    const items: T[] = [];
    for (const [index, element] of value.entries()) {
      const decoded = item(element, `${path}[${index}]`);
      if (!decoded.ok) return decoded;
      items.push(decoded.value);
    }
    return { ok: true, value: items };
  };
}

// Unknown keys are ignored, so a newer app that sends more than this service knows still gets through.
export function record<S extends Shape>(shape: S): Decoder<DecodedShape<S>> {
  return (value, path) => {
    if (!isJsonObject(value)) return fail(path, 'expected an object');
    const result: Record<string, unknown> = {};
    for (const [key, decoder] of Object.entries(shape)) {
      const fieldPath = path === '' ? key : `${path}.${key}`;
      if (!Object.hasOwn(value, key)) return fail(fieldPath, 'missing');
      const decoded = decoder(value[key], fieldPath);
      if (!decoded.ok) return decoded;
      result[key] = decoded.value;
    }
    return { ok: true, value: result as DecodedShape<S> };
  };
}
