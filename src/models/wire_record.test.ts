import { GeoDataReq, LocationList } from './geoData_req';
import { MarkAttendanceReq, readMarkAttendanceWithoutToken } from './mark_attendance_req';
import { MarkStopReq, readMarkStopWithoutToken } from './mark_stop_req';
import { Path, Stops } from './route_path';
import { RoutesListData } from './routes_list_data';
import { StartTripReq } from './start_trip_req';
import { StudentsList } from './students_list';

const keys = (list: string) => list.trim().split(/\s+/);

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
  expect(Object.entries(record.toJson())).toEqual(order.map((key) => [key, given[key] ?? null]));
});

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
  expect(readStoredWithToken(stored(mark))).toEqual(mark);
});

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
  expect(read).toThrow(expect.objectContaining({ path, expected }));
});
