/*
 * Pins the JSON body of one attendance mark; routeName, latitude and longitude are not given and
 * must still appear.
 */
import { MarkAttendanceReq } from './mark_attendance_req';

test('a mark writes its ten keys in order, absent values as null', () => {
  const json = new MarkAttendanceReq({
    agentToken: 'tok',
    uaToken: 'trip',
    routeId: 7,
    action: 'Cancel',
    markTime: '2025-02-11T08:05:09',
    attendanceToken: 'mark-1',
    studentId: 42,
  }).toJson();
  // Entries are arrays, so toEqual compares their order too.
  expect(Object.entries(json)).toEqual([
    ['agentToken', 'tok'],
    ['uaToken', 'trip'],
    ['routeId', 7],
    ['routeName', null],
    ['action', 'Cancel'],
    ['markTime', '2025-02-11T08:05:09'],
    ['latitude', null],
    ['longitude', null],
    ['attendanceToken', 'mark-1'],
    ['studentId', 42],
  ]);
});
