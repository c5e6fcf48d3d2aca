/*
 * Checks the distance formula against known lengths, then feeds the filter and the hold points due
 * north of one origin, so that each input reads as metres.
 */
import { createDistanceFilter, createPositionHold, distanceMeters } from './distance';

const origin = { latitude: 28.5677, longitude: 77.2433 };
/**
 * One degree on the sphere distance.ts uses: 6,371,008.8 m × π / 180.
 */
const metresPerDegreeOfLatitude = 111_195.08;
const north = (metres: number) => ({
  latitude: origin.latitude + metres / metresPerDegreeOfLatitude,
  longitude: origin.longitude,
});

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

test.each([
  ['the same point', 0, origin, origin],
  ['one degree of latitude', 111_195, at(0, 10), at(1, 10)],
  ['one degree of longitude at 60°', 55_597, at(60, 0), at(60, 1)],
  ['half the equator', 20_015_114, at(0, 0), at(0, 180)],
])('%s is %d m', (_, metres, a, b) => {
  expect(Math.abs(distanceMeters(a, b) - metres)).toBeLessThan(1);
});

test.each([
  [
    'the first always, then only from 5 m off the last delivered one',
    [0, 3, 6, 10, 11.01],
    [true, false, true, false, true],
  ],
  ['a standing bus once', [0, 0, 0, 0.5], [true, false, false, false]],
  ['a turn back by more than the filter', [0, 20, 14.9], [true, true, true]],
])('delivers %s', (_, metresNorth, delivered) => {
  // In the first row 10 fails, being 4 m from the delivered 6, and 11.01 passes at 5.01 m. The
  // extra centimetre keeps rounding from deciding the case.
  const passes = createDistanceFilter(5);
  expect(metresNorth.map((metres) => passes(north(metres)))).toEqual(delivered);
});

test('a hold hands on every fix with its time, and moves the coordinates only by steps of 5 m', () => {
  const hold = createPositionHold(5);
  const held = [0, 3, 4.9, 6, 8, 11.5].map((metres, second) => hold({ ...north(metres), timestamp: second * 1000 }));

  expect(held.map(({ timestamp }) => timestamp)).toEqual([0, 1000, 2000, 3000, 4000, 5000]);
  // 8 stays at 6, only 2 m away; 11.5 is 5.5 m away and moves the hold.
  expect(held.map((fix) => Math.round(distanceMeters(origin, fix) * 10) / 10)).toEqual([0, 0, 0, 6, 6, 11.5]);
});
