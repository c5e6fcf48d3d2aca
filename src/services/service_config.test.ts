import { checkBaseUrl, InsecureBaseUrlError, MissingBaseUrlError, ranuBaseUrl } from './service_config';

test.each([
  ['https://bus.example.com/ranu/', 'https://bus.example.com/ranu/'],
  ['https://bus.example.com/ranu', 'https://bus.example.com/ranu/'],
  [' HTTPS://bus.example.com:8443/ranu/ ', 'HTTPS://bus.example.com:8443/ranu/'],
  ['http://localhost:8787/ranu/', 'http://localhost:8787/ranu/'],
  ['http://127.0.0.1:8787/ranu/', 'http://127.0.0.1:8787/ranu/'],
  ['http://[::1]:8787/ranu/', 'http://[::1]:8787/ranu/'],
])('%j is used as %j', (url, used) => {
  expect(checkBaseUrl(url)).toBe(used);
});

test.each([
  ['http://example.com/ranu/', 'plain http'],
  ['http://localhost.example.com/ranu/', 'plain http'],
  ['http://192.168.1.20:8787/ranu/', 'plain http'],
  ['ftp://example.com/ranu/', 'scheme'],
  ['example.com/ranu/', 'not an absolute'],
  ['https:///ranu/', 'no host'],
  ['https://example.com/ranu/?x=1', 'not an absolute'],
  ['', 'not an absolute'],
  ['https://ranu:secret@bus.example.com/ranu/', 'user information'],
  ['https://ranu@bus.example.com/ranu/', 'user information'],
  ['https://@bus.example.com/ranu/', 'user information'],
  ['http://user:pass@localhost:8787/ranu/', 'user information'],
])('%j is refused (%s)', (url, reason) => {
  expect(() => checkBaseUrl(url)).toThrow(InsecureBaseUrlError);
  expect(() => checkBaseUrl(url)).toThrow(reason);
});

test.each([
  ['https://ranu:secret@bus.example.com/ranu/', '"https://***@bus.example.com/ranu/" is refused: it carries user'],
  ['https://ranu:secret@/ranu/', '"https://***@/ranu/" is refused: it names no host'],
  ['https://ranu:secret@bus.example.com/ranu/?x', '"https://***@bus.example.com/ranu/?x" is refused: it is not'],
])('the refusal of %j does not repeat the password', (url, message) => {
  expect(() => checkBaseUrl(url)).toThrow(message);
});

test('without a build setting a development build uses the local service and a release build refuses', () => {
  const saved = process.env.EXPO_PUBLIC_RANU_BASE_URL;
  delete process.env.EXPO_PUBLIC_RANU_BASE_URL;
  try {
    expect(ranuBaseUrl(true)).toBe('http://localhost:8787/ranu/');
    expect(() => ranuBaseUrl(false)).toThrow(MissingBaseUrlError);
  } finally {
    if (saved !== undefined) process.env.EXPO_PUBLIC_RANU_BASE_URL = saved;
  }
});
