/*
 * Holds the records of the other model files to common rules, working from the tables that
 * describe their fields. The first tests fix the JSON form of the smallest records and the way
 * marks return from storage, with and without their token. The later ones generate input from each
 * table, so a field added there is covered without new test data, and check that the order of the
 * keys changes neither the record read nor the field blamed for a failure.
 */
import { GeoDataReq, LocationList } from './geoData_req';
import { MarkAttendanceReq, readMarkAttendanceWithoutToken } from './mark_attendance_req';
import { MarkStopReq, readMarkStopWithoutToken } from './mark_stop_req';
import { Path, RoutePath, Stops } from './route_path';
import { RoutesListData } from './routes_list_data';
import { StartTripReq } from './start_trip_req';
import { StudentsList } from './students_list';

/**
 * Splitting on any whitespace lets a key list run over several lines; without the trim, a space at
 * either end would add an empty key.
 */
const keys = (list: string) => list.trim().split(/\s+/);

// Each row gives the record, its keys in order and the values that are not null. StartTripReq
// lists both versions there although its constructor call leaves them to their defaults. RoutePath
// would not fit, since it leaves absent lists out.
test.each([
  [
    'RoutesListData',
    new RoutesListData(),
    keys(`routeId routeNumber routeName displayName routeType routePairId status createdOn updatedOn
      routeDataUpdatedon routeTypeId startLocationId startLocationName startTime endLocationId
      endLocationName endTime stops travellers`),
    {},
  ],
  [
    'Stops',
    new Stops(),
    keys(`routeId routeName stopId stopName stopSequence arrival departure latitude longitude
      distanceFromLastStop distanceFromNextStop travellers status createdOn updatedOn routePairId`),
    {},
  ],
  [
    'Path',
    new Path(),
    keys('routeId coordinateSequence latitude longitude isStoppoint description status createdOn'),
    {},
  ],
  [
    'StudentsList',
    new StudentsList(),
    keys(`routeId routeName stopId stopName stopSequence travellerId travellerType travellerName
      startDate endDate status createdOn updatedOn routePairId dropRouteId dropRouteName dropStopId
      dropStopName dropStopSequence dropStartDate dropEndDate className section gender fatherName
      motherName fatherPhone motherPhone phone1 phone2 address1 address2 dateOfBirth dateOfAdmission
      registrationId`),
    {},
  ],
  [
    'StartTripReq',
    new StartTripReq({ agentToken: 'tok', uatoken: 'trip', action: 'stop', markTime: 't' }),
    keys(`agentToken uatoken routeId routeName action markTime latitude longitude appVersionSync
      appVersionMark`),
    {
      agentToken: 'tok',
      uatoken: 'trip',
      action: 'stop',
      markTime: 't',
      appVersionSync: '3.0.1',
      appVersionMark: '3.0.1',
    },
  ],
  [
    'MarkAttendanceReq',
    new MarkAttendanceReq({
      agentToken: 'tok',
      uaToken: 'trip',
      action: 'Pick',
      markTime: 't',
      attendanceToken: 'mark',
    }),
    keys(`agentToken uaToken routeId routeName action markTime latitude longitude attendanceToken
      studentId`),
    { agentToken: 'tok', uaToken: 'trip', action: 'Pick', markTime: 't', attendanceToken: 'mark' },
  ],
  [
    'MarkStopReq',
    new MarkStopReq({ agentToken: 'tok', uaToken: 'trip', action: 'Done', markTime: 't' }),
    keys('agentToken uaToken routeId stopId action markTime latitude longitude'),
    { agentToken: 'tok', uaToken: 'trip', action: 'Done', markTime: 't' },
  ],
  [
    'LocationList',
    new LocationList({ latitude: 28.5, longitude: 77 }),
    keys('latitude longitude coordinateTime trackerId geoToken routeId uaToken userToken'),
    { latitude: 28.5, longitude: 77 },
  ],
  [
    'GeoDataReq',
    new GeoDataReq({ trackerToken: 'tok', locationList: [] }),
    keys('trackerToken locationList'),
    { trackerToken: 'tok', locationList: [] },
  ],
])('%s built with the fewest fields writes every key in order, the rest as null', (
  _name,
  record,
  order,
  given: Record<string, unknown>,
) => {
  // The fallback replaces only a missing value, so the empty locationList stays an empty list.
  expect(Object.entries(record.toJson())).toEqual(order.map((key) => [key, given[key] ?? null]));
});

/**
 * longitude is left out so that reading back also covers an absent value.
 */
const attendanceMark = new MarkAttendanceReq({
  agentToken: 'tok',
  uaToken: 'trip',
  routeId: 7,
  routeName: 'North loop',
  action: 'Drop',
  markTime: '2025-02-11T08:05:09',
  latitude: 28.61,
  attendanceToken: 'mark-1',
  studentId: 42,
});
const stopMark = new MarkStopReq({
  agentToken: 'tok',
  uaToken: 'trip',
  routeId: 7,
  stopId: 3,
  action: 'Skip',
  markTime: '2025-02-11T06:30:05',
  latitude: 28.5,
  longitude: 77.25,
});

/**
 * Builds what the outbox holds: plain JSON data with the token taken out.
 */
function stored(mark: { toJson(): Record<string, unknown> }): Record<string, unknown> {
  const { agentToken: _token, ...fields } = JSON.parse(JSON.stringify(mark.toJson()));
  return fields;
}

test.each([
  [
    'a traveller mark',
    attendanceMark,
    MarkAttendanceReq.fromJson,
    (json: unknown) =>
      new MarkAttendanceReq({ ...readMarkAttendanceWithoutToken(json), agentToken: 'tok' }),
  ],
  [
    'a stop mark',
    stopMark,
    MarkStopReq.fromJson,
    (json: unknown) => new MarkStopReq({ ...readMarkStopWithoutToken(json), agentToken: 'tok' }),
  ],
])('%s reads back from its JSON form, and from it stored without the token', (
  _name,
  mark,
  read,
  readStoredWithToken,
) => {
  expect(read(JSON.parse(JSON.stringify(mark.toJson())))).toEqual(mark);
  // Equality holds only because the reader adds back the same token 'tok' that stored removed.
  expect(readStoredWithToken(stored(mark))).toEqual(mark);
});

// The last two cases mark the border between the readers: the one without a token still insists on
// the other required fields, and the one for whole requests refuses a mark that lacks its token.
test.each([
  [
    'a stop action the service does not know',
    () => MarkStopReq.fromJson({ ...stopMark.toJson(), action: 'Later' }, 'outbox[0]'),
    'outbox[0].action',
    '"Done" or "Skip"',
  ],
  [
    'a traveller id with a fraction',
    () => MarkAttendanceReq.fromJson({ ...attendanceMark.toJson(), studentId: 4.5 }, 'outbox[0]'),
    'outbox[0].studentId',
    'an integer',
  ],
  [
    'a stored mark without its time',
    () => readMarkStopWithoutToken({ ...stored(stopMark), markTime: null }, 'outbox[0]'),
    'outbox[0].markTime',
    'a string',
  ],
  [
    'a mark stored without its token, read as a whole request',
    () => MarkAttendanceReq.fromJson(stored(attendanceMark), 'outbox[0]'),
    'outbox[0].agentToken',
    'a string',
  ],
])('%s is refused at %j', (_name, read, path, expected) => {
  // The row passes a function, not a result, so that toThrow can call it and catch the error.
  expect(read).toThrow(expect.objectContaining({ path, expected }));
});

/**
 * The part of a record class that the generated tests rely on: its static table, whose order lists
 * each key with its field.
 */
type Described = {
  readonly table: { readonly order: readonly (readonly [string, FieldShape])[] };
};
/**
 * expected is the wording used in error messages, and the generators below choose their values by
 * it. They take an absent of undefined to mean that the field must be given.
 */
type FieldShape = { readonly expected: string; readonly absent: unknown };

// A value the field takes, and one it refuses, by what it expects.
function rightFor(expected: string, index: number): unknown {
  // Values depend on the index so that two mixed-up fields would show: at index 3 they are 4, 3.5
  // or "value 3".
  if (expected === 'an integer') return index + 1;
  if (expected === 'a number') return index + 0.5;
  if (expected === 'a string') return `value ${index}`;
  if (expected === 'an array') return [];
  // What remains is a choice of quoted words. '"Done" or "Skip"' is cut to '"Done"', which parses
  // to the text Done.
  return JSON.parse(expected.split(' or ')[0] ?? 'null');
}
/**
 * The text 'seven' is wrong for numbers, lists and fixed choices alike; only a plain text field
 * needs a number instead.
 */
const wrongFor = (expected: string): unknown => (expected === 'a string' ? 7 : 'seven');

// Every key given, in the order of the table, as the service writes them: every third value null
// where the field may be absent, and the value at `wrongAt` refused.
function complete(record: Described, wrongAt = -1): Record<string, unknown> {
  return Object.fromEntries(
    record.table.order.map(([key, field], index) => {
      // Checked before the nulls, otherwise a wrong value at index 1 could become an accepted
      // null. The default of -1 matches no index.
      if (index === wrongAt) return [key, wrongFor(field.expected)];
      // Picks indexes 1, 4, 7 and so on, but a required field among them still gets a value.
      const leftNull = index % 3 === 1 && field.absent !== undefined;
      return [key, leftNull ? null : rightFor(field.expected, index)];
    }),
  );
}
/**
 * Objects keep text keys in the order of insertion, so this changes the order alone and no value.
 */
const reversed = (json: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(json).reverse());

/**
 * GeoDataReq and StartTripReq define no fromJson and so have no row.
 */
const readers: [string, Described, (json: unknown, path?: string) => object][] = [
  ['StudentsList', StudentsList, StudentsList.fromJson],
  ['Stops', Stops, Stops.fromJson],
  ['RoutesListData', RoutesListData, RoutesListData.fromJson],
  ['RoutePath', RoutePath, RoutePath.fromJson],
  ['MarkStopReq', MarkStopReq, MarkStopReq.fromJson],
  ['MarkAttendanceReq', MarkAttendanceReq, MarkAttendanceReq.fromJson],
  ['LocationList', LocationList, LocationList.fromJson],
];

// A record written whole and in order is read in one pass, any other key by key: both must give the
// same record, with the same keys in the same order, each null read as the record holds an absent
// value. So must a record that lacks its last key, or has one more.
const shapes = (json: Record<string, unknown>) => {
  // Drops the last key whatever its name. This needs the last field of each table to be optional,
  // as it is for all seven readers; a required one would make the shorter shape fail to read.
  const { [Object.keys(json).at(-1) ?? '']: _last, ...shorter } = json;
  return [json, shorter, { ...json, seat: 'A3' }];
};

test.each(readers)('%s reads the same whether its keys come in order or not', (
  _name,
  record,
  read,
) => {
  for (const json of shapes(complete(record))) {
    const inOrder = read(json);
    const outOfOrder = read(reversed(json));
    // Entries reveal a different key order, and also a key that is missing on one side but
    // undefined on the other, which toEqual on the records would let pass.
    expect(Object.entries(inOrder)).toEqual(Object.entries(outOfOrder));
    // toEqual does not compare classes, so the prototype is checked on its own.
    expect(Object.getPrototypeOf(inOrder)).toBe(Object.getPrototypeOf(outOfOrder));
  }
});

test.each(readers)('%s names its first and its last field when wrong, keys in order or not', (
  _name,
  record,
  read,
) => {
  const { order } = record.table;
  // The two ends matter because reversing the keys swaps them: the last field is then met first.
  for (const at of [0, order.length - 1]) {
    // For Stops this gives "object[2].routeId" and then "object[2].routePairId".
    const path = `object[2].${order[at]?.[0]}`;
    const named = expect.objectContaining({ path });
    expect(() => read(complete(record, at), 'object[2]')).toThrow(named);
    expect(() => read(reversed(complete(record, at)), 'object[2]')).toThrow(named);
  }
});
