import { localSecond, utcIso, utcSecond } from './time_formats';

// Instants written with their zone offset, so the UTC results hold whatever zone the tests run in.
test.each([
  ['2025-02-11T06:30:05.123Z', '2025-02-11T06:30:05'],
  ['2025-02-11T23:59:30.500+05:30', '2025-02-11T18:29:30'],
  ['2025-03-01T01:15:00.999+05:30', '2025-02-28T19:45:00'],
  ['2024-12-31T23:59:59.999-03:00', '2025-01-01T02:59:59'],
])('%s in UTC to the second is %s', (instant, text) => {
  expect(utcSecond(new Date(instant))).toBe(text);
});

test.each([
  ['2025-02-11T06:30:05.123Z', 0, '2025-02-11T06:30:05.123Z'],
  ['2025-02-11T06:30:05.000Z', 0, '2025-02-11T06:30:05.000Z'],
  ['2025-02-11T06:30:05.123Z', 456, '2025-02-11T06:30:05.123456Z'],
  ['2025-02-11T06:30:05.000Z', 7, '2025-02-11T06:30:05.000007Z'],
  ['2025-02-11T23:59:30.500+05:30', 0, '2025-02-11T18:29:30.500Z'],
])('%s with microsecond %d is %s', (instant, microsecond, text) => {
  expect(utcIso(new Date(instant), microsecond)).toBe(text);
});

test.each([[1000], [-1], [1.5]])('a microsecond part of %d is refused', (microsecond) => {
  expect(() => utcIso(new Date(0), microsecond)).toThrow(RangeError);
});

// Built from local fields, so these hold in the zone of whichever machine runs them.
test.each([
  ['23:59:30.5 on 11 Feb 2025', '2025-02-11T23:59:30', new Date(2025, 1, 11, 23, 59, 30, 500)],
  ['08:05:09.123 on 5 Jan 2025', '2025-01-05T08:05:09', new Date(2025, 0, 5, 8, 5, 9, 123)],
  ['midnight on 31 Dec 2024', '2024-12-31T00:00:00', new Date(2024, 11, 31, 0, 0, 0, 0)],
])('local %s to the second is %s', (_label, text, date) => {
  expect(localSecond(date)).toBe(text);
});
