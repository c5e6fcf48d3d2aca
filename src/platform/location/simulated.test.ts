import { distanceMeters } from './distance';
import { createSimulatedLocationProvider } from './simulated';
import type { Position } from './types';

const start = { latitude: 28.5677, longitude: 77.2433 };
const north = (metres: number): Position => ({
  latitude: start.latitude + metres / 111_195.08,
  longitude: start.longitude,
});

// 80 m to the stop at index 1, then 80 m on: at 8 m/s that is 10 s driving, 20 s halt, 10 s driving.
const path = [start, north(80), north(160)];
const options = { speedMetersPerSecond: 8, stopIndexes: [1], pauseMs: 20_000 };

const metresFromStart = (position: Position) => distanceMeters(start, position);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('before any subscription the bus stands at the start of the path', async () => {
  const provider = createSimulatedLocationProvider(path, options);
  jest.advanceTimersByTime(60_000);
  await expect(provider.currentPosition()).resolves.toEqual(start);
});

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
  await provider.watchPositions({ accuracy: 'high', distanceFilterMeters: 0 }, (p) => delivered.push(p), jest.fn());

  jest.advanceTimersByTime(seconds * 1000);

  expect(delivered).toHaveLength(seconds);
  expect(metresFromStart(delivered[seconds - 1]!)).toBeCloseTo(metres, 3);
  expect(metresFromStart(await provider.currentPosition())).toBeCloseTo(metres, 3);
});

test('halting at a stop delivers nothing through a distance filter until the bus moves on', async () => {
  const provider = createSimulatedLocationProvider(path, options);
  const delivered: Position[] = [];
  await provider.watchPositions({ accuracy: 'high', distanceFilterMeters: 5 }, (p) => delivered.push(p), jest.fn());

  jest.advanceTimersByTime(11_000);
  const atStop = delivered.length;
  jest.advanceTimersByTime(19_000);
  expect(delivered).toHaveLength(atStop);
  jest.advanceTimersByTime(1000);
  expect(delivered).toHaveLength(atStop + 1);
});

test('every point is a stop unless stops are named', async () => {
  const provider = createSimulatedLocationProvider(path, { speedMetersPerSecond: 8, pauseMs: 20_000 });
  await provider.watchPositions({ accuracy: 'high', distanceFilterMeters: 0 }, jest.fn(), jest.fn());

  // 20 s halt at the start, then 5 s of driving.
  jest.advanceTimersByTime(25_000);
  expect(metresFromStart(await provider.currentPosition())).toBeCloseTo(40, 3);
});

test('removing the last subscription stops the clock, and the next one drives from the start again', async () => {
  const provider = createSimulatedLocationProvider(path, options);
  const first = jest.fn();
  const subscription = await provider.watchPositions({ accuracy: 'high', distanceFilterMeters: 0 }, first, jest.fn());
  jest.advanceTimersByTime(5_000);

  await subscription.remove();
  expect(jest.getTimerCount()).toBe(0);
  jest.advanceTimersByTime(5_000);
  expect(first).toHaveBeenCalledTimes(5);

  const second: Position[] = [];
  await provider.watchPositions({ accuracy: 'high', distanceFilterMeters: 0 }, (p) => second.push(p), jest.fn());
  jest.advanceTimersByTime(1_000);
  expect(metresFromStart(second[0]!)).toBeCloseTo(8, 3);
});

test('a path without points is refused', () => {
  expect(() => createSimulatedLocationProvider([])).toThrow();
});
