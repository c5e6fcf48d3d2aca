import { asObject, optInt, optText } from './decode';

// One route assigned to the attendant. "stops" and "travellers" are counts shown on the route card.
export class RoutesListData {
  routeId?: number;
  routeNumber?: number;
  routeName?: string;
  displayName?: string;
  routeType?: string;
  routePairId?: number;
  status?: number;
  createdOn?: number;
  updatedOn?: number;
  routeDataUpdatedon?: number;
  routeTypeId?: number;
  startLocationId?: number;
  startLocationName?: string;
  startTime?: string;
  endLocationId?: number;
  endLocationName?: string;
  endTime?: string;
  stops?: number;
  travellers?: number;

  static fromJson(json: unknown, path = ''): RoutesListData {
    const source = asObject(json, path);
    const record = new RoutesListData();
    record.routeId = optInt(source, 'routeId', path);
    record.routeNumber = optInt(source, 'routeNumber', path);
    record.routeName = optText(source, 'routeName', path);
    record.displayName = optText(source, 'displayName', path);
    record.routeType = optText(source, 'routeType', path);
    record.routePairId = optInt(source, 'routePairId', path);
    record.status = optInt(source, 'status', path);
    record.createdOn = optInt(source, 'createdOn', path);
    record.updatedOn = optInt(source, 'updatedOn', path);
    record.routeDataUpdatedon = optInt(source, 'routeDataUpdatedon', path);
    record.routeTypeId = optInt(source, 'routeTypeId', path);
    record.startLocationId = optInt(source, 'startLocationId', path);
    record.startLocationName = optText(source, 'startLocationName', path);
    record.startTime = optText(source, 'startTime', path);
    record.endLocationId = optInt(source, 'endLocationId', path);
    record.endLocationName = optText(source, 'endLocationName', path);
    record.endTime = optText(source, 'endTime', path);
    record.stops = optInt(source, 'stops', path);
    record.travellers = optInt(source, 'travellers', path);
    return record;
  }

  toJson(): Record<string, unknown> {
    return {
      routeId: this.routeId ?? null,
      routeNumber: this.routeNumber ?? null,
      routeName: this.routeName ?? null,
      displayName: this.displayName ?? null,
      routeType: this.routeType ?? null,
      routePairId: this.routePairId ?? null,
      status: this.status ?? null,
      createdOn: this.createdOn ?? null,
      updatedOn: this.updatedOn ?? null,
      routeDataUpdatedon: this.routeDataUpdatedon ?? null,
      routeTypeId: this.routeTypeId ?? null,
      startLocationId: this.startLocationId ?? null,
      startLocationName: this.startLocationName ?? null,
      startTime: this.startTime ?? null,
      endLocationId: this.endLocationId ?? null,
      endLocationName: this.endLocationName ?? null,
      endTime: this.endTime ?? null,
      stops: this.stops ?? null,
      travellers: this.travellers ?? null,
    };
  }
}
