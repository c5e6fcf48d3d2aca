/*
 * Checks how the travellers of a route are read from the answer and written back. Each case wraps
 * its travellers in an envelope or reads one directly, then compares only the fields that are
 * present. One bad value rejects the whole answer, while unknown keys are dropped.
 */
import { BaseResponse } from './base_response';
import { StudentsList } from './students_list';

const KEYS = [
  'routeId', 'routeName', 'stopId', 'stopName', 'stopSequence', 'travellerId', 'travellerType',
  'travellerName', 'startDate', 'endDate', 'status', 'createdOn', 'updatedOn', 'routePairId',
  'dropRouteId', 'dropRouteName', 'dropStopId', 'dropStopName', 'dropStopSequence',
  'dropStartDate', 'dropEndDate', 'className', 'section', 'gender', 'fatherName', 'motherName',
  'fatherPhone', 'motherPhone', 'phone1', 'phone2', 'address1', 'address2', 'dateOfBirth',
  'dateOfAdmission', 'registrationId',
];

function readTravellers(object: unknown): BaseResponse<StudentsList> {
  return BaseResponse.fromJson({ integer: 1, object }, StudentsList.fromJson);
}

/**
 * Accepts undefined because reading an element of an optional list may give it; such a record
 * shows as an empty object.
 */
function presentFields(record: StudentsList | undefined): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record ?? {}).filter(([, value]) => value !== undefined));
}

// The date of birth 1104537600000 does not fit in 32 bits but is well below 2^53, so it is read
// unchanged.
test.each([
  [
    'only an id and a name',
    { travellerId: 4, travellerName: 'Asha' },
    { travellerId: 4, travellerName: 'Asha' },
  ],
  ['a whole date of birth', { dateOfBirth: 1104537600000 }, { dateOfBirth: 1104537600000 }],
  ['no registration number', { travellerId: 4, registrationId: null }, { travellerId: 4 }],
  ['keys the record does not know', { travellerId: 4, seat: 'A3' }, { travellerId: 4 }],
])('%s', (_name, traveller, fields) => {
  expect(readTravellers([traveller]).object?.map(presentFields)).toEqual([fields]);
});

test.each([
  ['a date of birth as text', { dateOfBirth: '2005-01-01' }, 'object[1].dateOfBirth'],
  ['a phone number as a number', { fatherPhone: 9876543210 }, 'object[1].fatherPhone'],
  ['a traveller id with a fraction', { travellerId: 4.5 }, 'object[1].travellerId'],
  ['a creation time beyond 2^53', JSON.parse('{"createdOn": 9007199254740994}'), 'object[1].createdOn'],
])('%s fails the whole answer at %j', (_name, traveller, path) => {
  // The first traveller is valid, yet nothing of the list is returned. The bad one stands second,
  // hence index 1 in the paths.
  expect(() => readTravellers([{ travellerId: 1 }, traveller])).toThrow(
    expect.objectContaining({ path }),
  );
});

test('a single traveller object gives a list of one', () => {
  expect(readTravellers({ travellerId: 9 }).object?.map(presentFields)).toEqual([{ travellerId: 9 }]);
});

test('the JSON form has all 35 keys in order, absent ones as null', () => {
  const json = StudentsList.fromJson({ registrationId: 'R-12', routeId: 3 }).toJson();
  expect(Object.keys(json)).toEqual(KEYS);
  // All 35 keys start as null and the two given ones then replace theirs. toEqual ignores key
  // order in objects, so the order is checked separately above.
  expect(json).toEqual({
    ...Object.fromEntries(KEYS.map((key) => [key, null])),
    routeId: 3,
    registrationId: 'R-12',
  });
});
