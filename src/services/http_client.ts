import {
  describeJson,
  describeKind,
  isCredentialKey,
  isJsonObject,
  type JsonObject,
} from '../models/decode';
import { WRITTEN_LATER_FROM_CHARS, debugLog, debugLogLater } from '../utils/debug_log';

// What went wrong with a call, as a value, so that callers can tell a failure worth retrying
// (transport, time-out) from an answer that is broken.
export type CallFailure =
  | { kind: 'transport'; cause: unknown }
  | { kind: 'timeout' }
  | { kind: 'status'; status: number }
  // status is null where the browser hides it (an opaque redirect).
  | { kind: 'redirect'; status: number | null }
  | { kind: 'too-large'; limitBytes: number }
  | { kind: 'content-type'; contentType: string | null }
  | { kind: 'decode'; path: string; expected: string };

export class CallError extends Error {
  readonly failure: CallFailure;

  constructor(url: string, failure: CallFailure, detail: string, cause?: unknown) {
    super(`POST ${url} failed: ${detail}`, cause === undefined ? undefined : { cause });
    this.name = 'CallError';
    this.failure = failure;
  }
}

export type PostOptions = {
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
  // The check-otp answer carries the session token as its "object" list.
  maskAnswerObject?: boolean;
};

// A call never waits longer than this: a bus in a dead zone must not leave a screen spinning forever.
export const DEFAULT_TIMEOUT_MS = 30_000;

const MASK = '***';

// Far deeper than any answer of the service. Below it the log shows an ellipsis, so that an answer
// nested a million deep cannot exhaust the stack while its line is made.
const LOGGED_DEPTH = 32;

// A copy of a body for the debug log, with every credential value replaced, at any depth it shows.
// An object is copied whole and changed in the copy, which is far quicker than building it key by
// key: the travellers of a full route are some seventy thousand keys.
export function maskCredentials(value: unknown, depth = 0): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (depth === LOGGED_DEPTH) return '…';
  if (Array.isArray(value)) return value.map((item) => maskCredentials(item, depth + 1));
  const masked: Record<string, unknown> = { ...value };
  for (const key in masked) {
    const field = masked[key];
    // An empty or missing token is no secret, and seeing it explains a refused call.
    if (field === null || field === '') continue;
    if (isCredentialKey(key)) masked[key] = MASK;
    else if (typeof field === 'object') masked[key] = maskCredentials(field, depth + 1);
  }
  return masked;
}

// With maskObject, anything that is not an envelope is hidden whole: it may be the token itself.
function maskAnswer(answer: unknown, maskObject: boolean): unknown {
  const masked = maskCredentials(answer);
  if (!maskObject) return masked;
  if (!isJsonObject(masked)) return MASK;
  const payload = masked.object;
  if (payload === undefined || payload === null) return masked;
  return { ...masked, object: Array.isArray(payload) ? payload.map(() => MASK) : MASK };
}

// A body that is not read as JSON may still be JSON carrying a credential; mask it all the same.
function maskAnswerText(text: string, maskObject: boolean): string {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return maskObject ? MASK : text;
  }
  return JSON.stringify(maskAnswer(answer, maskObject));
}

// Enough of a body to tell what came and what went; the rest (a route's travellers run to hundreds of
// kilobytes) would bury the lines around it, the sign-in's code among them.
export const LOGGED_BODY_CHARS = 500;

export function cutForLog(text: string): string {
  if (text.length <= LOGGED_BODY_CHARS) return text;
  // Not between the two halves of a character outside the basic plane.
  const end = /[\uDC00-\uDFFF]/.test(text.charAt(LOGGED_BODY_CHARS)) ? LOGGED_BODY_CHARS - 1 : LOGGED_BODY_CHARS;
  return `${text.slice(0, end)}… (${text.length - end} more characters)`;
}

function answerLines(shown: string): string[] {
  return [`answer body: ${shown}`, `Response-->${shown}`];
}

// A release build writes the answer's lines without its body: the log can be read off the device, and
// the answers carry the travellers' and their families' names, numbers and addresses. The masked copy
// of a long answer takes about as long to make as the answer took to read, so it is made, from the
// text rather than from the answer the caller goes on with, once the thread is idle.
function logAnswer(text: string, maskObject: boolean): void {
  if (!__DEV__) {
    for (const line of answerLines(`(${text.length} characters, not written by a release build)`)) debugLog(line);
  } else if (text.length < WRITTEN_LATER_FROM_CHARS) {
    for (const line of answerLines(cutForLog(maskAnswerText(text, maskObject)))) debugLog(line);
  } else {
    debugLogLater(() => answerLines(cutForLog(maskAnswerText(text, maskObject))));
  }
}

// Read whole, a bigger answer would hold the phone's memory and the JS thread for long; the service's
// largest, the travellers of a full route, are a fraction of it.
export const MAX_ANSWER_BYTES = 10 * 1024 * 1024;

// UTF-8 size without encoding the text: one to three bytes a UTF-16 unit, four a surrogate pair.
function utf8Size(text: string): number {
  let size = text.length;
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    if (unit >= 0x80) size += unit >= 0x800 && (unit < 0xd800 || unit > 0xdfff) ? 2 : 1;
  }
  return size;
}

// The body as text, or null once it is over MAX_ANSWER_BYTES. It is counted as it arrives where fetch
// gives a stream; where it gives none, the text is in memory before it can be measured, and is refused
// all the same, so that an answer fails alike everywhere.
async function readLimited(response: Response): Promise<string | null> {
  const reader = typeof TextDecoder === 'function' ? response.body?.getReader() : undefined;
  if (reader === undefined) {
    const text = await response.text();
    return utf8Size(text) > MAX_ANSWER_BYTES ? null : text;
  }
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const chunk = await reader.read();
    if (chunk.done) return text + decoder.decode();
    size += chunk.value.byteLength;
    if (size > MAX_ANSWER_BYTES) {
      reader.cancel().catch(() => undefined);
      return null;
    }
    text += decoder.decode(chunk.value, { stream: true });
  }
}

// The statuses a fetch would follow. 300 and 304 ask nothing to be sent anywhere and stay status failures.
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

// A redirect is never followed: the body carries the session token, and the place it points to is not
// the service the build was made for. A 302 or 303 would also be re-sent as a GET without its body.
function redirectOf(response: Response): (CallFailure & { kind: 'redirect' }) | null {
  if (response.type === 'opaqueredirect') return { kind: 'redirect', status: null };
  if (REDIRECT_STATUSES.has(response.status)) return { kind: 'redirect', status: response.status };
  // A fetch that ignores the redirect mode has already re-sent the body; its answer still does not count.
  if (response.redirected) return { kind: 'redirect', status: null };
  return null;
}

const JSON_SUBTYPE = /^[^/\s]+\/[^/\s]+\+json$/;

export function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const mediaType = (contentType.split(';', 1)[0] ?? '').trim().toLowerCase();
  return mediaType === 'application/json' || mediaType === 'text/json' || JSON_SUBTYPE.test(mediaType);
}

// The stages every call passes, in order: the JSON content type, the request log, the diagnostic lines
// (URL-->, Body-->, Response-->), then status, content type and decoding checks.
export async function postJson(
  url: string,
  body: Record<string, unknown>,
  options: PostOptions = {},
): Promise<JsonObject> {
  // Looked up per call, so that tests and the web build can put their own fetch in place.
  const fetchImpl = options.fetchImpl ?? globalThis.fetch;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const maskObject = options.maskAnswerObject === true;
  const headers = { 'content-type': 'application/json' };
  const maskedBody = cutForLog(JSON.stringify(maskCredentials(body)));

  debugLog(`--> POST ${url} (time-out ${timeoutMs} ms)`);
  debugLog(`request headers: ${JSON.stringify(headers)}`);
  debugLog(`request body: ${maskedBody}`);
  debugLog(`URL-->${url}`);
  debugLog(`Body-->${maskedBody}`);

  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced against the exchange, so even a fetch that ignores the abort signal cannot hold the call.
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new CallError(url, { kind: 'timeout' }, `no answer within ${timeoutMs} ms`));
    }, timeoutMs);
  });

  const exchange = async (): Promise<JsonObject> => {
    let response: Response;
    try {
      response = await fetchImpl(url, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: controller.signal,
        // Not 'error': a browser fails that like a lost network, and the caller could not tell the two
        // apart. expo's fetch on Android and iOS stops at the redirect in this mode as well.
        redirect: 'manual',
      });
    } catch (error) {
      throw new CallError(url, { kind: 'transport', cause: error }, String(error), error);
    }
    const redirect = redirectOf(response);
    if (redirect !== null) {
      controller.abort();
      const location = response.headers.get('location');
      throw new CallError(
        url,
        redirect,
        `redirected${redirect.status === null ? '' : ` (${redirect.status})`}` +
          `${location === null ? '' : ` to ${location}`}, not followed`,
      );
    }
    // The body of a refused call is not read, even when it is an envelope; dropping it frees the connection.
    if (response.status < 200 || response.status > 299) {
      controller.abort();
      const failure: CallFailure = { kind: 'status', status: response.status };
      throw new CallError(url, failure, `status ${response.status}`);
    }
    const tooLarge: CallFailure = { kind: 'too-large', limitBytes: MAX_ANSWER_BYTES };
    const declared = response.headers.get('content-length');
    if (Number(declared) > MAX_ANSWER_BYTES) {
      controller.abort();
      throw new CallError(url, tooLarge, `the answer declares ${declared} bytes, over ${MAX_ANSWER_BYTES}`);
    }
    let text: string | null;
    try {
      text = await readLimited(response);
    } catch (error) {
      throw new CallError(url, { kind: 'transport', cause: error }, String(error), error);
    }
    if (text === null) {
      controller.abort();
      throw new CallError(url, tooLarge, `the answer is over ${MAX_ANSWER_BYTES} bytes`);
    }
    const contentType = response.headers.get('content-type');
    if (!isJsonContentType(contentType)) {
      logAnswer(text, maskObject);
      throw new CallError(
        url,
        { kind: 'content-type', contentType },
        `the answer is ${contentType === null ? 'not typed' : `"${contentType}"`}, not JSON`,
      );
    }
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch (error) {
      logAnswer(text, maskObject);
      const detail = text.trim() === '' ? 'an empty answer' : 'an answer that is not JSON';
      throw new CallError(url, { kind: 'decode', path: '', expected: 'a JSON object' }, detail, error);
    }
    logAnswer(text, maskObject);
    if (!isJsonObject(answer)) {
      throw new CallError(
        url,
        { kind: 'decode', path: '', expected: 'a JSON object' },
        // The check-otp answer may be the token alone.
        `expected the answer to be a JSON object, got ${(maskObject ? describeKind : describeJson)(answer)}`,
      );
    }
    return answer;
  };

  try {
    return await Promise.race([exchange(), expiry]);
  } catch (error) {
    debugLog(`<-- error: ${error instanceof Error ? error.message : String(error)}`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
