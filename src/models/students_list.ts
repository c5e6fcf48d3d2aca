import { asObject, optInt, optText } from './decode';

// One traveller of a route. It carries both of his assignments: the stop on the route asked for, and
// the stop on the paired drop route (the drop* fields).
export class StudentsList {
  routeId?: number;
  routeName?: string;
  stopId?: number;
  stopName?: string;
  stopSequence?: number;
  travellerId?: number;
  travellerType?: string;
  travellerName?: string;
  startDate?: string;
  endDate?: string;
  status?: number;
  createdOn?: number;
  updatedOn?: number;
  routePairId?: number;
  dropRouteId?: number;
  dropRouteName?: string;
  dropStopId?: number;
  dropStopName?: string;
  dropStopSequence?: number;
  dropStartDate?: string;
  dropEndDate?: string;
  className?: string;
  section?: string;
  gender?: string;
  fatherName?: string;
  motherName?: string;
  fatherPhone?: string;
  motherPhone?: string;
  phone1?: string;
  phone2?: string;
  address1?: string;
  address2?: string;
  dateOfBirth?: number;
  dateOfAdmission?: number;
  registrationId?: string;

  static fromJson(json: unknown, path = ''): StudentsList {
    const source = asObject(json, path);
    const record = new StudentsList();
    record.routeId = optInt(source, 'routeId', path);
    record.routeName = optText(source, 'routeName', path);
    record.stopId = optInt(source, 'stopId', path);
    record.stopName = optText(source, 'stopName', path);
    record.stopSequence = optInt(source, 'stopSequence', path);
    record.travellerId = optInt(source, 'travellerId', path);
    record.travellerType = optText(source, 'travellerType', path);
    record.travellerName = optText(source, 'travellerName', path);
    record.startDate = optText(source, 'startDate', path);
    record.endDate = optText(source, 'endDate', path);
    record.status = optInt(source, 'status', path);
    record.createdOn = optInt(source, 'createdOn', path);
    record.updatedOn = optInt(source, 'updatedOn', path);
    record.routePairId = optInt(source, 'routePairId', path);
    record.dropRouteId = optInt(source, 'dropRouteId', path);
    record.dropRouteName = optText(source, 'dropRouteName', path);
    record.dropStopId = optInt(source, 'dropStopId', path);
    record.dropStopName = optText(source, 'dropStopName', path);
    record.dropStopSequence = optInt(source, 'dropStopSequence', path);
    record.dropStartDate = optText(source, 'dropStartDate', path);
    record.dropEndDate = optText(source, 'dropEndDate', path);
    record.className = optText(source, 'className', path);
    record.section = optText(source, 'section', path);
    record.gender = optText(source, 'gender', path);
    record.fatherName = optText(source, 'fatherName', path);
    record.motherName = optText(source, 'motherName', path);
    record.fatherPhone = optText(source, 'fatherPhone', path);
    record.motherPhone = optText(source, 'motherPhone', path);
    record.phone1 = optText(source, 'phone1', path);
    record.phone2 = optText(source, 'phone2', path);
    record.address1 = optText(source, 'address1', path);
    record.address2 = optText(source, 'address2', path);
    record.dateOfBirth = optInt(source, 'dateOfBirth', path);
    record.dateOfAdmission = optInt(source, 'dateOfAdmission', path);
    record.registrationId = optText(source, 'registrationId', path);
    return record;
  }

  toJson(): Record<string, unknown> {
    return {
      routeId: this.routeId ?? null,
      routeName: this.routeName ?? null,
      stopId: this.stopId ?? null,
      stopName: this.stopName ?? null,
      stopSequence: this.stopSequence ?? null,
      travellerId: this.travellerId ?? null,
      travellerType: this.travellerType ?? null,
      travellerName: this.travellerName ?? null,
      startDate: this.startDate ?? null,
      endDate: this.endDate ?? null,
      status: this.status ?? null,
      createdOn: this.createdOn ?? null,
      updatedOn: this.updatedOn ?? null,
      routePairId: this.routePairId ?? null,
      dropRouteId: this.dropRouteId ?? null,
      dropRouteName: this.dropRouteName ?? null,
      dropStopId: this.dropStopId ?? null,
      dropStopName: this.dropStopName ?? null,
      dropStopSequence: this.dropStopSequence ?? null,
      dropStartDate: this.dropStartDate ?? null,
      dropEndDate: this.dropEndDate ?? null,
      className: this.className ?? null,
      section: this.section ?? null,
      gender: this.gender ?? null,
      fatherName: this.fatherName ?? null,
      motherName: this.motherName ?? null,
      fatherPhone: this.fatherPhone ?? null,
      motherPhone: this.motherPhone ?? null,
      phone1: this.phone1 ?? null,
      phone2: this.phone2 ?? null,
      address1: this.address1 ?? null,
      address2: this.address2 ?? null,
      dateOfBirth: this.dateOfBirth ?? null,
      dateOfAdmission: this.dateOfAdmission ?? null,
      registrationId: this.registrationId ?? null,
    };
  }
}
