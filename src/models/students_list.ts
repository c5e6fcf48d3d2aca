import { answerRecord, fieldTable, int, readAnswer, text } from './wire_record';

const studentsListTable = fieldTable({
  routeId: int,
  routeName: text,
  stopId: int,
  stopName: text,
  stopSequence: int,
  travellerId: int,
  travellerType: text,
  travellerName: text,
  startDate: text,
  endDate: text,
  status: int,
  createdOn: int,
  updatedOn: int,
  routePairId: int,
  dropRouteId: int,
  dropRouteName: text,
  dropStopId: int,
  dropStopName: text,
  dropStopSequence: int,
  dropStartDate: text,
  dropEndDate: text,
  className: text,
  section: text,
  gender: text,
  fatherName: text,
  motherName: text,
  fatherPhone: text,
  motherPhone: text,
  phone1: text,
  phone2: text,
  address1: text,
  address2: text,
  dateOfBirth: int,
  dateOfAdmission: int,
  registrationId: text,
});

// One traveller of a route. It carries both of his assignments: the stop on the route asked for, and
// the stop on the paired drop route (the drop* fields).
export class StudentsList extends answerRecord(studentsListTable) {
  static fromJson(json: unknown, path = ''): StudentsList {
    return readAnswer(StudentsList, studentsListTable, json, path);
  }
}
