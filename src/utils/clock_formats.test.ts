/*
 * Holds formatClock24 to both sides: a well-formed time of day loses its seconds and fraction,
 * while absent, malformed or out-of-range text, or text with a date, zone or space, gives the
 * placeholder.
 */
import { formatClock24 } from './clock_formats';

describe('24-hour clock', () => {
  test.each([
    ['07:30:00', '07:30'],
    ['17:05:00', '17:05'],
    ['00:00:00', '00:00'],
    ['23:59:59', '23:59'],
    ['09:05', '09:05'],
    ['14:30:00.250', '14:30'],
  ])('%j shows as %j', (raw, shown) => {
    expect(formatClock24(raw)).toBe(shown);
  });
});

describe('a value that is not a time of day', () => {
  test.each([
    [undefined],
    [''],
    ['7:30:00'],
    ['24:00:00'],
    ['12:60:00'],
    ['noon'],
    ['2025-02-11T07:30:00'],
    ['07:30:00Z'],
    [' 07:30:00'],
  ])('%j shows the placeholder', (raw) => {
    expect(formatClock24(raw)).toBe('--:--');
  });
});
