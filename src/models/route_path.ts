import { asObject, optInt, optList, optReal, optText } from './decode';

// One stop of a route; its place (latitude, longitude) goes out again when the stop is marked.
export class Stops {
  routeId?: number;
  routeName?: string;
  stopId?: number;
  stopName?: string;
  stopSequence?: number;
  arrival?: string;
  departure?: string;
  latitude?: number;
  longitude?: number;
  distanceFromLastStop?: number;
  distanceFromNextStop?: number;
  travellers?: number;
  status?: number;
  createdOn?: number;
  updatedOn?: number;
  routePairId?: number;

  static fromJson(json: unknown, path = ''): Stops {
    const source = asObject(json, path);
    const record = new Stops();
    record.routeId = optInt(source, 'routeId', path);
    record.routeName = optText(source, 'routeName', path);
    record.stopId = optInt(source, 'stopId', path);
    record.stopName = optText(source, 'stopName', path);
    record.stopSequence = optInt(source, 'stopSequence', path);
    record.arrival = optText(source, 'arrival', path);
    record.departure = optText(source, 'departure', path);
    record.latitude = optReal(source, 'latitude', path);
    record.longitude = optReal(source, 'longitude', path);
    record.distanceFromLastStop = optInt(source, 'distanceFromLastStop', path);
    record.distanceFromNextStop = optInt(source, 'distanceFromNextStop', path);
    record.travellers = optInt(source, 'travellers', path);
    record.status = optInt(source, 'status', path);
    record.createdOn = optInt(source, 'createdOn', path);
    record.updatedOn = optInt(source, 'updatedOn', path);
    record.routePairId = optInt(source, 'routePairId', path);
    return record;
  }

  toJson(): Record<string, unknown> {
    return {
      routeId: this.routeId ?? null,
      routeName: this.routeName ?? null,
      stopId: this.stopId ?? null,
      stopName: this.stopName ?? null,
      stopSequence: this.stopSequence ?? null,
      arrival: this.arrival ?? null,
      departure: this.departure ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      distanceFromLastStop: this.distanceFromLastStop ?? null,
      distanceFromNextStop: this.distanceFromNextStop ?? null,
      travellers: this.travellers ?? null,
      status: this.status ?? null,
      createdOn: this.createdOn ?? null,
      updatedOn: this.updatedOn ?? null,
      routePairId: this.routePairId ?? null,
    };
  }
}

// One point of a route's path.
export class Path {
  routeId?: number;
  coordinateSequence?: number;
  latitude?: number;
  longitude?: number;
  isStoppoint?: number;
  description?: string;
  status?: number;
  createdOn?: number;

  static fromJson(json: unknown, path = ''): Path {
    const source = asObject(json, path);
    const record = new Path();
    record.routeId = optInt(source, 'routeId', path);
    record.coordinateSequence = optInt(source, 'coordinateSequence', path);
    record.latitude = optReal(source, 'latitude', path);
    record.longitude = optReal(source, 'longitude', path);
    record.isStoppoint = optInt(source, 'isStoppoint', path);
    record.description = optText(source, 'description', path);
    record.status = optInt(source, 'status', path);
    record.createdOn = optInt(source, 'createdOn', path);
    return record;
  }

  toJson(): Record<string, unknown> {
    return {
      routeId: this.routeId ?? null,
      coordinateSequence: this.coordinateSequence ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      isStoppoint: this.isStoppoint ?? null,
      description: this.description ?? null,
      status: this.status ?? null,
      createdOn: this.createdOn ?? null,
    };
  }
}

// The geometry of one route: its path points and its stops, each in the order of the answer.
export class RoutePath {
  path?: Path[];
  stops?: Stops[];

  static fromJson(json: unknown, path = ''): RoutePath {
    const source = asObject(json, path);
    const record = new RoutePath();
    record.path = optList(source, 'path', path, Path.fromJson);
    record.stops = optList(source, 'stops', path, Stops.fromJson);
    return record;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.path !== undefined) json.path = this.path.map((point) => point.toJson());
    if (this.stops !== undefined) json.stops = this.stops.map((stop) => stop.toJson());
    return json;
  }
}
