/**
 * @jest-environment jsdom
 */
import type { LocationProvider, Position } from './types';

type Success = (position: { coords: Position; timestamp: number }) => void;
type Failure = (error: BrowserError) => void;

/**
 * A plain object, as browsers do not report an Error here; the provider has to wrap it.
 */
type BrowserError = { code: number; message: string };
type Watcher = { success: Success; failure: Failure; options?: PositionOptions };

// The part of navigator.geolocation the provider uses; jsdom has none.
const watchers = new Map<number, Watcher>();
const cleared: number[] = [];
/**
 * Decides how a one-shot request ends: a position succeeds, an object with a code fails, and null
 * calls neither callback, so the request stays waiting.
 */
let nextFix: Position | BrowserError | null = null;
const geolocation = {
  getCurrentPosition(success: Success, failure: Failure) {
    if (nextFix && 'code' in nextFix) failure(nextFix);
    else if (nextFix) success({ coords: nextFix, timestamp: 0 });
  },
  watchPosition(success: Success, failure: Failure, options?: PositionOptions) {
    // Unique within a test because clearWatch only records the id and deletes nothing: the first
    // watch gets 1, the second 2, even if the first was cleared.
    const id = watchers.size + 1;
    watchers.set(id, { success, failure, options });
    return id;
  },
  clearWatch(id: number) {
    cleared.push(id);
  },
};

/**
 * Each call evaluates the module afresh, so one-shot requests left waiting in one test cannot be
 * answered in another. The callback of isolateModules runs synchronously, which is why the
 * provider is set by the time it is checked.
 */
function loadProvider(): LocationProvider {
  let provider: LocationProvider | undefined;
  jest.isolateModules(() => {
    provider = jest.requireActual<typeof import('./index.web')>('./index.web').locationProvider;
  });
  if (!provider) throw new Error('provider not loaded');
  return provider;
}

beforeAll(() => {
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
});

beforeEach(() => {
  watchers.clear();
  cleared.length = 0;
  nextFix = null;
});

const start = { latitude: 12.97838, longitude: 77.63862 };
/**
 * Moves along the meridian only, so metres turn into degrees by one constant division, with no
 * correction for latitude.
 */
const north = (metres: number): Position => ({
  latitude: start.latitude + metres / 111_195.08,
  longitude: start.longitude,
});

test('the current position is the browser fix, its failure an Error with the browser code', async () => {
  const provider = loadProvider();
  nextFix = start;
  await expect(provider.currentPosition()).resolves.toEqual(start);

  nextFix = { code: 1, message: 'User denied Geolocation' };
  await expect(provider.currentPosition()).rejects.toMatchObject({
    code: 1,
    message: 'User denied Geolocation',
  });
  // nextFix still holds the error, so this second request fails the same way.
  await expect(provider.currentPosition()).rejects.toBeInstanceOf(Error);
});

test('the stream asks for high accuracy and holds the position within the distance filter itself', async () => {
  const provider = loadProvider();
  const delivered: Position[] = [];
  const errors: unknown[] = [];
  const subscription = await provider.watchPositions(
    { accuracy: 'high', intervalMs: 1000, distanceFilterMeters: 5, notification: { title: 'T', text: 'x' } },
    (position) => delivered.push(position),
    (error) => errors.push(error),
  );
  const [id, watcher] = [...watchers][0] ?? [];
  if (id === undefined || watcher === undefined) throw new Error('no watch started');

  // With a 5 m filter, the fixes at 2 and 4 m are delivered with the coordinates of the one at 0 m
  // but their own times; the one at 6 m is far enough to become the new held position.
  for (const metres of [0, 2, 4, 6]) watcher.success({ coords: north(metres), timestamp: 1_000 + metres });
  watcher.failure({ code: 3, message: 'Timeout expired' });
  await subscription.remove();

  // Exact equality: neither the interval nor the distance filter is passed to the browser, as the
  // provider handles both itself.
  expect(watcher.options).toEqual({ enableHighAccuracy: true });
  expect(delivered).toEqual([
    { ...north(0), timestamp: 1_000 },
    { ...north(0), timestamp: 1_002 },
    { ...north(0), timestamp: 1_004 },
    { ...north(6), timestamp: 1_006 },
  ]);
  expect(errors).toEqual([expect.objectContaining({ code: 3, message: 'Timeout expired' })]);
  expect(cleared).toEqual([id]);
});

test('while the page is shown the last fix comes again each interval as a new one; a hidden page gets none', async () => {
  // Installed before the watch starts, so that its setInterval and Date.now both follow the fake
  // clock.
  jest.useFakeTimers();
  let visibility: DocumentVisibilityState = 'visible';
  // Read through the variable on every call, so the page can be hidden and shown in the middle of
  // the test.
  jest.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  try {
    const provider = loadProvider();
    const stamps: number[] = [];
    const subscription = await provider.watchPositions(
      { accuracy: 'high', intervalMs: 1000, distanceFilterMeters: 5, notification: { title: 'T', text: 'x' } },
      (fix) => stamps.push(fix.timestamp),
      () => undefined,
    );
    const watcher = [...watchers.values()][0];
    const shownAt = Date.now();
    watcher?.success({ coords: start, timestamp: shownAt });

    // Two ticks repeat the fix, at 1_000 and 2_000 ms; the three ticks after the page is hidden
    // deliver nothing.
    jest.advanceTimersByTime(2_000);
    visibility = 'hidden';
    jest.advanceTimersByTime(3_000);
    await subscription.remove();
    // Shown again after the removal, so that silence from here on proves the interval was cleared
    // and not merely held back by a hidden page.
    visibility = 'visible';
    jest.advanceTimersByTime(3_000);

    expect(stamps).toEqual([shownAt, shownAt + 1_000, shownAt + 2_000]);
  } finally {
    // In finally, so that a failed expectation does not leave the fake clock to later tests.
    jest.useRealTimers();
  }
});

test('a one-shot request the browser leaves waiting while a watch runs takes the watch\'s next fix', async () => {
  jest.useFakeTimers();
  try {
    const provider = loadProvider();
    const subscription = await provider.watchPositions(
      { accuracy: 'high', intervalMs: 1000, distanceFilterMeters: 5, notification: { title: 'T', text: 'x' } },
      () => undefined,
      () => undefined,
    );
    // Gives the watch a last fix; without one the interval has nothing to repeat.
    [...watchers.values()][0]?.success({ coords: start, timestamp: Date.now() });
    // The watch has taken the position: the browser has none left for the one-shot request.
    nextFix = null;
    const answers: Position[] = [];
    void provider.currentPosition().then((position) => answers.push(position));

    // The tick at 1_000 ms repeats the last fix, which also answers the waiting request. The async
    // variant lets promise callbacks run, so the answer is recorded before the test goes on.
    await jest.advanceTimersByTimeAsync(1_000);
    await subscription.remove();
    await jest.advanceTimersByTimeAsync(3_000);

    // A single entry, the watch's position without its timestamp.
    expect(answers).toEqual([start]);
  } finally {
    jest.useRealTimers();
  }
});
