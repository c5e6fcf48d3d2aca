import { answerRecord, fieldTable, int, list, readAnswer, real, text } from './wire_record';

const stopsTable = fieldTable({
  routeId: int,
  routeName: text,
  stopId: int,
  stopName: text,
  stopSequence: int,
  arrival: text,
  departure: text,
  latitude: real,
  longitude: real,
  distanceFromLastStop: int,
  distanceFromNextStop: int,
  travellers: int,
  status: int,
  createdOn: int,
  updatedOn: int,
  routePairId: int,
});

// One stop of a route; its place (latitude, longitude) goes out again when the stop is marked.
export class Stops extends answerRecord(stopsTable) {
  static fromJson(json: unknown, path = ''): Stops {
    return readAnswer(Stops, stopsTable, json, path);
  }
}

const pathTable = fieldTable({
  routeId: int,
  coordinateSequence: int,
  latitude: real,
  longitude: real,
  isStoppoint: int,
  description: text,
  status: int,
  createdOn: int,
});

// One point of a route's path.
export class Path extends answerRecord(pathTable) {
  static fromJson(json: unknown, path = ''): Path {
    return readAnswer(Path, pathTable, json, path);
  }
}

const routePathTable = fieldTable({
  path: list(Path.fromJson),
  stops: list(Stops.fromJson),
});

// The geometry of one route: its path points and its stops, each in the order of the answer. Unlike
// the other records, its JSON form leaves an absent list out instead of writing null.
export class RoutePath extends answerRecord(routePathTable, { leaveOutAbsent: true }) {
  static fromJson(json: unknown, path = ''): RoutePath {
    return readAnswer(RoutePath, routePathTable, json, path);
  }
}
