// The tracking service's address is fixed when the app is built. Without a setting a development
// build talks to the stand-in service on the developer's machine; a release build refuses, so that
// a phone built without it says so instead of calling a service that is not there.
const DEVELOPMENT_BASE_URL = 'http://localhost:8787/ranu/';

export class MissingBaseUrlError extends Error {
  constructor() {
    super('EXPO_PUBLIC_RANU_BASE_URL was not set when this release build was made');
    this.name = 'MissingBaseUrlError';
  }
}

export function ranuBaseUrl(development: boolean = __DEV__): string {
  // Written out in full: Expo replaces this exact expression with the value at build time.
  const configured = process.env.EXPO_PUBLIC_RANU_BASE_URL;
  if (configured !== undefined && configured !== '') return configured;
  if (development) return DEVELOPMENT_BASE_URL;
  throw new MissingBaseUrlError();
}

export class InsecureBaseUrlError extends Error {
  constructor(url: string, reason: string) {
    // Whatever the reason, a name and password in the URL are not repeated.
    const shown = url.replace(/\/\/[^@/?#]*@/, '//***@');
    super(`The tracking service URL ${JSON.stringify(shown)} is refused: ${reason}`);
    this.name = 'InsecureBaseUrlError';
  }
}

// Plain http is allowed only to the developer's own machine; tokens must not cross a network unencrypted.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

// Read by hand: React Native's URL class does not parse hosts (an IPv6 host comes out as "[").
const ABSOLUTE_URL = /^([a-z][a-z\d+.-]*):\/\/([^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]*)(?::\d*)?(?:\/[^?#]*)?$/i;

// Every endpoint path is appended to the base URL, so it must end with "/"; one is added when missing.
export function checkBaseUrl(url: string): string {
  const trimmed = url.trim();
  const parts = ABSOLUTE_URL.exec(trimmed);
  if (parts === null) {
    throw new InsecureBaseUrlError(url, 'it is not an absolute http(s) URL without query or fragment');
  }
  const scheme = (parts[1] ?? '').toLowerCase();
  const host = (parts[3] ?? '').toLowerCase();
  if (host === '') throw new InsecureBaseUrlError(url, 'it names no host');
  // A name and password in the URL would go out with every call, and into every log line of its URL.
  if (parts[2] !== undefined) throw new InsecureBaseUrlError(url, 'it carries user information');
  const allowed = scheme === 'https' || (scheme === 'http' && LOOPBACK_HOSTS.has(host));
  if (!allowed) {
    throw new InsecureBaseUrlError(
      url,
      scheme === 'http'
        ? 'plain http is only allowed to localhost, 127.0.0.1 or [::1]; use https'
        : `the scheme "${scheme}" is not https`,
    );
  }
  return trimmed.endsWith('/') ? trimmed : `${trimmed}/`;
}
