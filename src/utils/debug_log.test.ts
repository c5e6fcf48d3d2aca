/*
 * Runs debugLog under fake timers: a short line reaches the console at once, while a long one
 * opens a queue that holds it and its followers until the idle callback.
 */
import { captureDebugLog } from '../test_support/debug_log_lines';
import { debugLog } from './debug_log';

/**
 * 100,011 characters, past the 64 * 1024 = 65,536 from which debugLog defers a line.
 */
const long = `Response-->${'x'.repeat(100_000)}`;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a short line is written at once', () => {
  const lines = captureDebugLog();
  debugLog('URL-->http://bus.example.com/ranu/attendant/get-route-travellers');
  expect(lines).toEqual(['URL-->http://bus.example.com/ranu/attendant/get-route-travellers']);
});

test('a very long line waits until the screen has been drawn, and the lines after it wait behind it', async () => {
  const lines = captureDebugLog();
  debugLog('before');
  debugLog(long);
  debugLog('after');
  expect(lines).toEqual(['before']);

  await jest.advanceTimersByTimeAsync(100);
  expect(lines).toEqual(['before', long, 'after']);
  debugLog('later');
  expect(lines.at(-1)).toBe('later');
});
