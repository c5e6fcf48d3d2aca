/*
 * Checks the simulated drive against elapsed time. Jest's fake timers replace the clock, so
 * advancing them fires the provider's ticks and moves Date.now() by the same amount. A straight
 * path with one halt lets each expected position be written as metres from its start. The drive
 * begins at the first subscription, so the tests of movement subscribe before they advance time.
 */
import { distanceMeters } from './distance';
import { createSimulatedLocationProvider } from './simulated';
import type { LocationProvider, Position, PositionFix } from './types';

const start = { latitude: 28.5677, longitude: 77.2433 };
/**
 * Moves along a meridian only, so latitude alone carries the distance: 80 m adds about 0.00072
 * degrees.
 */
const north = (metres: number): Position => ({
  latitude: start.latitude + metres / 111_195.08,
  longitude: start.longitude,
});

// 80 m to the stop at index 1, then 80 m on: at 8 m/s that is 10 s of driving, a 20 s halt,
// then 10 s of driving.
const path = [start, north(80), north(160)];
/**
 * Naming index 1 keeps the first and last points from being halts as well.
 */
const options = { speedMetersPerSecond: 8, stopIndexes: [1], pauseMs: 20_000 };

const metresFromStart = (position: Position) => distanceMeters(start, position);

/**
 * The simulation ticks at its own fixed second and does not read intervalMs; of these options only
 * the distance filter changes what is delivered.
 */
function watch(
  provider: LocationProvider,
  distanceFilterMeters: number,
  onPosition: (fix: PositionFix) => void = () => undefined,
) {
  return provider.watchPositions(
    { accuracy: 'high', intervalMs: 1000, distanceFilterMeters, notification: { title: 'T', text: 'x' } },
    onPosition,
    jest.fn(),
  );
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // Intervals of drives that a test left running are dropped with the fake clock.
  jest.useRealTimers();
});

test('before any subscription the bus stands at the start of the path', async () => {
  const provider = createSimulatedLocationProvider(path, options);
  jest.advanceTimersByTime(60_000);
  await expect(provider.currentPosition()).resolves.toEqual(start);
});

// 10 s and 30 s are the edges of the halt. At 35 s, 10 s of driving and 20 s of halt leave 5 s on
// the second leg: 80 + 40 = 120 m. 90 s lies past the end.
test.each([
  [5, 40],
  [10, 80],
  [20, 80],
  [30, 80],
  [35, 120],
  [40, 160],
  [90, 160],
])('%d s into the drive the bus is %d m along', async (seconds, metres) => {
  const provider = createSimulatedLocationProvider(path, options);
  const delivered: Position[] = [];
  await watch(provider, 0, (p) => delivered.push(p));

  jest.advanceTimersByTime(seconds * 1000);

  expect(delivered).toHaveLength(seconds);
  expect(metresFromStart(delivered[seconds - 1]!)).toBeCloseTo(metres, 3);
  expect(metresFromStart(await provider.currentPosition())).toBeCloseTo(metres, 3);
});

test('at a stop the fixes go on, holding the position until the bus drives on', async () => {
  const provider = createSimulatedLocationProvider(path, options);
  const delivered: PositionFix[] = [];
  await watch(provider, 5, (fix) => delivered.push(fix));

  // One second past the arrival, so the bus is surely halted and not at the edge of the leg.
  jest.advanceTimersByTime(11_000);
  const atStop = delivered[delivered.length - 1]!;
  jest.advanceTimersByTime(19_000);
  expect(delivered).toHaveLength(30);
  // Fixes 12 to 30, compared without their timestamps, which differ from fix to fix.
  expect(delivered.slice(-19).map(({ latitude, longitude }) => ({ latitude, longitude }))).toEqual(
    Array(19).fill({ latitude: atStop.latitude, longitude: atStop.longitude }),
  );
  jest.advanceTimersByTime(1000);
  expect(metresFromStart(delivered[30]!)).toBeCloseTo(88, 3);
});

test('every point is a stop unless stops are named', async () => {
  const provider = createSimulatedLocationProvider(path, {
    speedMetersPerSecond: 8,
    pauseMs: 20_000,
  });
  await watch(provider, 0);

  // 20 s halt at the start, then 5 s of driving.
  jest.advanceTimersByTime(25_000);
  expect(metresFromStart(await provider.currentPosition())).toBeCloseTo(40, 3);
});

test('the drive stops with the last subscription and starts anew with the next', async () => {
  const provider = createSimulatedLocationProvider(path, options);
  const first = jest.fn();
  const subscription = await watch(provider, 0, first);
  jest.advanceTimersByTime(5_000);

  await subscription.remove();
  // No interval may outlive the last subscription.
  expect(jest.getTimerCount()).toBe(0);
  jest.advanceTimersByTime(5_000);
  expect(first).toHaveBeenCalledTimes(5);

  const second: Position[] = [];
  await watch(provider, 0, (p) => second.push(p));
  jest.advanceTimersByTime(1_000);
  // One second into a new drive is 8 m; a drive carried on from the first start would be at the
  // stop, 80 m along.
  expect(metresFromStart(second[0]!)).toBeCloseTo(8, 3);
});

test('every fix carries the moment it was taken, so that a reader can tell it from the one before', async () => {
  const provider = createSimulatedLocationProvider(path, options);
  const stamps: number[] = [];
  await watch(provider, 0, (fix) => stamps.push(fix.timestamp));
  // Fake time stands still between advances, so this is still the moment of subscribing.
  const started = Date.now();
  jest.advanceTimersByTime(3_000);
  expect(stamps).toEqual([started + 1_000, started + 2_000, started + 3_000]);
});

test('a path without points is refused', () => {
  expect(() => createSimulatedLocationProvider([])).toThrow();
});
