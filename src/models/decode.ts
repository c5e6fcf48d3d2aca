// Strict readers for the service's JSON answers. A value of the wrong type fails the whole answer with
// an error that names the field, so a broken answer is found at the field and not later on a screen.
//
// These run for every field of every traveller of a route, so the happy path only reads, checks and
// returns: the field's path text is put together only when a check fails.

export type JsonObject = { readonly [key: string]: unknown };

export class DecodeError extends Error {
  readonly path: string;
  readonly expected: string;
  readonly got: string;

  constructor(path: string, expected: string, got: string) {
    super(`${path === '' ? '(answer)' : path}: expected ${expected}, got ${got}`);
    this.name = 'DecodeError';
    this.path = path;
    this.expected = expected;
    this.got = got;
  }
}

const LONGEST_QUOTED_TEXT = 40;

export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') {
    return JSON.stringify(
      value.length > LONGEST_QUOTED_TEXT ? `${value.slice(0, LONGEST_QUOTED_TEXT)}…` : value,
    );
  }
  if (typeof value === 'number') {
    // JSON.parse rounds integers beyond 2^53, so the number shown is not the one that was sent.
    return Number.isInteger(value) && !Number.isSafeInteger(value)
      ? `${value} (not a safe integer)`
      : String(value);
  }
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return String(value);
}

// The keys whose values are credentials: the session token under its three names, and the one-time
// password. Letter case does not matter, so that another spelling of a key does not get round the mask.
const CREDENTIAL_KEYS = new Set(['token', 'agenttoken', 'trackertoken', 'otp']);

export function isCredentialKey(key: string): boolean {
  return CREDENTIAL_KEYS.has(key.toLowerCase());
}

// What a value is, never what it says: for a credential that failed to decode, as the error is logged.
export function describeKind(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

export function describeField(key: string, value: unknown): string {
  return isCredentialKey(key) ? describeKind(value) : describeJson(value);
}

export function fieldPath(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// 28 and 28.0 are the same number after JSON.parse, so an integer is any number that survives the
// parse exactly; 5.5 and anything beyond 2^53 are refused rather than rounded.
export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function isReal(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

const AN_INTEGER = 'an integer';
const A_NUMBER = 'a number';
const A_STRING = 'a string';
const AN_OBJECT = 'an object';
const AN_ARRAY = 'an array';

export function asObject(value: unknown, path: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw new DecodeError(path, AN_OBJECT, describeJson(value));
}

export function integerAt(value: unknown, path: string): number {
  if (isInteger(value)) return value;
  throw new DecodeError(path, AN_INTEGER, describeJson(value));
}

export function textAt(value: unknown, path: string): string {
  if (typeof value === 'string') return value;
  throw new DecodeError(path, A_STRING, describeJson(value));
}

// The check-otp answer's payload: the session token itself.
export function credentialTextAt(value: unknown, path: string): string {
  if (typeof value === 'string') return value;
  throw new DecodeError(path, A_STRING, describeKind(value));
}

export function optInt(json: JsonObject, key: string, path: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (isInteger(value)) return value;
  throw new DecodeError(fieldPath(path, key), AN_INTEGER, describeField(key, value));
}

export function optReal(json: JsonObject, key: string, path: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (isReal(value)) return value;
  throw new DecodeError(fieldPath(path, key), A_NUMBER, describeField(key, value));
}

export function real(json: JsonObject, key: string, path: string): number {
  const value = json[key];
  if (isReal(value)) return value;
  throw new DecodeError(fieldPath(path, key), A_NUMBER, describeField(key, value));
}

export function optText(json: JsonObject, key: string, path: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new DecodeError(fieldPath(path, key), A_STRING, describeField(key, value));
}

export function optList<T>(
  json: JsonObject,
  key: string,
  path: string,
  readItem: (value: unknown, path: string) => T,
): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  const listPath = fieldPath(path, key);
  if (!Array.isArray(value)) throw new DecodeError(listPath, AN_ARRAY, describeField(key, value));
  return readItems(value, listPath, readItem);
}

export function readItems<T>(
  items: readonly unknown[],
  listPath: string,
  readItem: (value: unknown, path: string) => T,
): T[] {
  const list: T[] = [];
  for (let index = 0; index < items.length; index++) {
    list.push(readItem(items[index], `${listPath}[${index}]`));
  }
  return list;
}
