import {
  fieldTable,
  int,
  oneOf,
  readFields,
  readerWithout,
  real,
  requestRecord,
  required,
  text,
  type FieldsOf,
} from './wire_record';

const STOP_ACTIONS = ['Done', 'Skip'] as const;

export type StopAction = (typeof STOP_ACTIONS)[number];

const markStopReqTable = fieldTable({
  agentToken: required(text),
  uaToken: required(text),
  routeId: int,
  stopId: int,
  action: required(oneOf(STOP_ACTIONS)),
  markTime: required(text),
  // The stop's own place from the route path, not the bus's position.
  latitude: real,
  longitude: real,
});

export type MarkStopReqFields = FieldsOf<typeof markStopReqTable.fields>;

// Body of "attendant/mark-attendance-stop": a stop reached or skipped.
export class MarkStopReq extends requestRecord(markStopReqTable) {
  static fromJson(json: unknown, path = ''): MarkStopReq {
    return new MarkStopReq(readFields(markStopReqTable, json, path));
  }
}

// A mark waits to be sent without its token. It goes out with the token of that moment, as
// new MarkStopReq({ ...fields, agentToken }).
export const readMarkStopWithoutToken = readerWithout(markStopReqTable, 'agentToken');
