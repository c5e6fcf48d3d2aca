import { asObject, optInt, optText, real } from './decode';

export type LocationListFields = {
  latitude: number;
  longitude: number;
  // When the sample was taken, not when the position was fixed.
  coordinateTime?: string | null;
  trackerId?: number | null;
  geoToken?: string | null;
  routeId?: number | null;
  uaToken?: string | null;
  userToken?: string | null;
};

// One position sample of the bus. Samples wait in the outbox until an upload goes through, so they are
// read back from storage as strictly as an answer of the service.
export class LocationList {
  readonly latitude: number;
  readonly longitude: number;
  readonly coordinateTime: string | null;
  readonly trackerId: number | null;
  readonly geoToken: string | null;
  readonly routeId: number | null;
  readonly uaToken: string | null;
  readonly userToken: string | null;

  constructor(fields: LocationListFields) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.coordinateTime = fields.coordinateTime ?? null;
    this.trackerId = fields.trackerId ?? null;
    this.geoToken = fields.geoToken ?? null;
    this.routeId = fields.routeId ?? null;
    this.uaToken = fields.uaToken ?? null;
    this.userToken = fields.userToken ?? null;
  }

  static fromJson(json: unknown, path = ''): LocationList {
    const source = asObject(json, path);
    return new LocationList({
      latitude: real(source, 'latitude', path),
      longitude: real(source, 'longitude', path),
      coordinateTime: optText(source, 'coordinateTime', path),
      trackerId: optInt(source, 'trackerId', path),
      geoToken: optText(source, 'geoToken', path),
      routeId: optInt(source, 'routeId', path),
      uaToken: optText(source, 'uaToken', path),
      userToken: optText(source, 'userToken', path),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      coordinateTime: this.coordinateTime,
      trackerId: this.trackerId,
      geoToken: this.geoToken,
      routeId: this.routeId,
      uaToken: this.uaToken,
      userToken: this.userToken,
    };
  }
}

export type GeoDataReqFields = {
  trackerToken: string;
  // Oldest first, as they were taken.
  locationList: readonly LocationList[];
};

// Body of "attendant/save-geo-coordinates": the samples gathered since the previous upload.
export class GeoDataReq {
  readonly trackerToken: string;
  readonly locationList: readonly LocationList[];

  constructor(fields: GeoDataReqFields) {
    this.trackerToken = fields.trackerToken;
    this.locationList = fields.locationList;
  }

  toJson(): Record<string, unknown> {
    return {
      trackerToken: this.trackerToken,
      locationList: this.locationList.map((sample) => sample.toJson()),
    };
  }
}
