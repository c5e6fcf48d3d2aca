import {
  fieldTable,
  int,
  readFields,
  readerWithout,
  real,
  requestRecord,
  required,
  text,
  type FieldsOf,
} from './wire_record';

const markAttendanceReqTable = fieldTable({
  agentToken: required(text),
  uaToken: required(text),
  routeId: int,
  routeName: text,
  // The route type ("Pick" or "Drop") as the route gives it when a traveller is ticked, "Cancel"
  // when the tick is taken back.
  action: required(text),
  // Local time, not UTC as in the trip and stop requests.
  markTime: required(text),
  latitude: real,
  longitude: real,
  // A new UUID for every mark, even of the same traveller.
  attendanceToken: required(text),
  studentId: int,
});

export type MarkAttendanceReqFields = FieldsOf<typeof markAttendanceReqTable.fields>;

// Body of "attendant/mark-attendance": one traveller ticked on or off.
export class MarkAttendanceReq extends requestRecord(markAttendanceReqTable) {
  static fromJson(json: unknown, path = ''): MarkAttendanceReq {
    return new MarkAttendanceReq(readFields(markAttendanceReqTable, json, path));
  }
}

// A mark waits to be sent without its token. It goes out with the token of that moment, as
// new MarkAttendanceReq({ ...fields, agentToken }).
export const readMarkAttendanceWithoutToken = readerWithout(markAttendanceReqTable, 'agentToken');
