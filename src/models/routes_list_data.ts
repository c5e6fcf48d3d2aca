import { answerRecord, fieldTable, int, readAnswer, text } from './wire_record';

const routesListDataTable = fieldTable({
  routeId: int,
  routeNumber: int,
  routeName: text,
  displayName: text,
  routeType: text,
  routePairId: int,
  status: int,
  createdOn: int,
  updatedOn: int,
  routeDataUpdatedon: int,
  routeTypeId: int,
  startLocationId: int,
  startLocationName: text,
  startTime: text,
  endLocationId: int,
  endLocationName: text,
  endTime: text,
  stops: int,
  travellers: int,
});

// One route assigned to the attendant. "stops" and "travellers" are counts shown on the route card.
export class RoutesListData extends answerRecord(routesListDataTable) {
  static fromJson(json: unknown, path = ''): RoutesListData {
    return readAnswer(RoutesListData, routesListDataTable, json, path);
  }
}
