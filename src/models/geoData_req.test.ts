/*
 * Checks the body of a position upload and the trip of one sample through storage. Samples are
 * written with toJson, turned into JSON text and parsed again, as sending or storing does, and
 * LocationList.fromJson must then rebuild an equal sample or refuse it by naming the path of the
 * bad value.
 */
import { GeoDataReq, LocationList } from './geoData_req';

const SAMPLE_KEYS = [
  'latitude', 'longitude', 'coordinateTime', 'trackerId', 'geoToken', 'routeId', 'uaToken',
  'userToken',
];

/**
 * The template supplies the leading zero, so second must be a single digit: sample(3) is taken at
 * 06:30:03.
 */
const sample = (second: number) =>
  new LocationList({
    latitude: 28.6,
    longitude: 77,
    coordinateTime: `2025-02-11T06:30:0${second}.000Z`,
    trackerId: 7,
    geoToken: `geo-${second}`,
    routeId: 7,
    uaToken: 'trip',
    userToken: 'trip',
  });

test('an upload of three samples sends them oldest first, each with all eight keys', () => {
  const upload = new GeoDataReq({ trackerToken: 'tok', locationList: [sample(1), sample(2), sample(3)] });
  const json = upload.toJson();
  expect(Object.keys(json)).toEqual(['trackerToken', 'locationList']);
  const sent: unknown = JSON.parse(JSON.stringify(json));
  expect(sent).toEqual({
    trackerToken: 'tok',
    locationList: [1, 2, 3].map((second) => sample(second).toJson()),
  });
  expect(Object.keys(sample(1).toJson())).toEqual(SAMPLE_KEYS);
});

test('a sample read back from storage equals the one that was written', () => {
  const stored = JSON.parse(JSON.stringify(sample(4).toJson()));
  expect(LocationList.fromJson(stored)).toEqual(sample(4));
});

test('a sample without optional values writes them as null and reads them back as such', () => {
  const bare = new LocationList({ latitude: 1.5, longitude: 2 });
  // slice(2) skips latitude and longitude, which are required, and leaves the six optional values.
  expect(Object.values(bare.toJson()).slice(2)).toEqual(Array(6).fill(null));
  expect(LocationList.fromJson(bare.toJson())).toEqual(bare);
});

test.each([
  ['no latitude', { longitude: 2 }, 'outbox[0].latitude'],
  ['a latitude as text', { latitude: '1.5', longitude: 2 }, 'outbox[0].latitude'],
  ['a route id with a fraction', { latitude: 1, longitude: 2, routeId: 7.5 }, 'outbox[0].routeId'],
  ['a numeric token', { latitude: 1, longitude: 2, geoToken: 5 }, 'outbox[0].geoToken'],
])('a stored sample with %s is refused at %j', (_name, stored, path) => {
  // The second argument is the prefix of the reported path, so a bad latitude is named
  // "outbox[0].latitude".
  expect(() => LocationList.fromJson(stored, 'outbox[0]')).toThrow(expect.objectContaining({ path }));
});
