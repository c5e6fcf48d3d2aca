import {
  fieldTable,
  int,
  oneOf,
  readerWithout,
  real,
  requestRecord,
  required,
  text,
  withDefault,
  type FieldsOf,
} from './wire_record';

// Both version fields of the trip request carry the app's release.
export const APP_VERSION = '3.0.1';

const TRIP_ACTIONS = ['start', 'stop'] as const;

export type TripAction = (typeof TRIP_ACTIONS)[number];

const startTripReqTable = fieldTable({
  agentToken: required(text),
  // Lower-case "t" here, unlike "uaToken" in the other requests: that is how the service names it.
  uatoken: required(text),
  routeId: int,
  routeName: text,
  action: required(oneOf(TRIP_ACTIONS)),
  markTime: required(text),
  // Null when the attendant refused the location permission.
  latitude: real,
  longitude: real,
  appVersionSync: withDefault(text, APP_VERSION),
  appVersionMark: withDefault(text, APP_VERSION),
});

export type StartTripReqFields = FieldsOf<typeof startTripReqTable.fields>;

// Body of "attendant/mark-trip", which both starts and stops a trip.
export class StartTripReq extends requestRecord(startTripReqTable) {}

// A start made on the phone without a network waits in the outbox without its token, and goes out
// with the token of that moment, as new StartTripReq({ ...fields, agentToken }).
export const readStartTripWithoutToken = readerWithout(startTripReqTable, 'agentToken');
