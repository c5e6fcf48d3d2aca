import {
  fieldTable,
  int,
  list,
  readFields,
  real,
  requestRecord,
  required,
  text,
  type FieldsOf,
} from './wire_record';

const locationListTable = fieldTable({
  latitude: required(real),
  longitude: required(real),
  // When the sample was taken, not when the position was fixed.
  coordinateTime: text,
  trackerId: int,
  geoToken: text,
  routeId: int,
  uaToken: text,
  userToken: text,
});

export type LocationListFields = FieldsOf<typeof locationListTable.fields>;

// One position sample of the bus. Samples wait in the outbox until an upload goes through, so they are
// read back from storage as strictly as an answer of the service.
export class LocationList extends requestRecord(locationListTable) {
  static fromJson(json: unknown, path = ''): LocationList {
    return new LocationList(readFields(locationListTable, json, path));
  }
}

const geoDataReqTable = fieldTable({
  trackerToken: required(text),
  // Oldest first, as they were taken.
  locationList: required(list(LocationList.fromJson)),
});

export type GeoDataReqFields = FieldsOf<typeof geoDataReqTable.fields>;

// Body of "attendant/save-geo-coordinates": the samples gathered since the previous upload.
export class GeoDataReq extends requestRecord(geoDataReqTable) {}
