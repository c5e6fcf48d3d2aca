// Reading an answer strictly must not cost more than parsing it, nor more than half of what a
// general schema library takes for the same check: decoding the travellers of a large route is held
// against JSON.parse of the same text and against a zod schema of the same records, in the same
// rounds, as ratios.
import { z } from 'zod';

import { BaseResponse } from '../src/models/base_response';
import { StudentsList } from '../src/models/students_list';
import type { Figure, Paired } from './support/figures';

/**
 * The size of the synthetic route. It sets how many records are generated, and every round checks
 * that both decoders gave back exactly this many.
 */
const TRAVELLERS = 5_000;
const WARM_UP_ROUNDS = 10;
/**
 * An odd number of counted rounds, so one of them sits exactly in the middle when they are
 * ordered.
 */
const ROUNDS = 41;
/**
 * Must equal the number of keys `traveller` writes and `travellerSchema` lists. A key added to the
 * record has to be added in all three places, or the check in each round throws or the two
 * decoders do unequal work.
 */
const KEYS = 35;

const FIRST_NAMES = ['Asha', 'Ravi', 'Meera', 'Karim', 'Lena', 'Omar', 'Priya', 'Jonas', 'Sara', 'Yusuf'];
const FAMILY_NAMES = ['Sharma', 'Verma', 'Haddad', 'Becker', 'Iyer', 'Nasser', 'Kapoor', 'Weber'];
const STOPS = ['Main Gate', 'Lake Road', 'Market Square', 'Old Mill', 'Station Road', 'Park View'];

/**
 * Wraps around the list, so any whole index from 0 up is valid: index 21 in a list of 8 gives item
 * 5. With an empty list the remainder is NaN, the lookup gives undefined and it throws.
 */
function pick<T>(list: readonly T[], index: number): T {
  const item = list[index % list.length];
  if (item === undefined) throw new Error('empty list');
  return item;
}

/**
 * Depends on nothing but `index`, so every bench run decodes the same data. Some fields are null
 * on a regular beat: index 0 has no mother's phone, second address line or registration id, while
 * index 1 has all three.
 */
function traveller(index: number): Record<string, unknown> {
  // 24 stops, numbered 0 to 23. The drop route visits them in reverse: index 25 is stop 1, with
  // stop id 301, sequence 2 on the way in and 23 on the way back.
  const stop = index % 24;
  const family = pick(FAMILY_NAMES, index * 7);
  // Stays at ten digits over the whole route: the last index, 4,999, gives 9800184963.
  const phone = (9_800_000_000 + index * 37).toString();
  return {
    routeId: 12,
    routeName: 'North Loop Morning',
    stopId: 300 + stop,
    stopName: pick(STOPS, stop),
    stopSequence: stop + 1,
    travellerId: 100_000 + index,
    travellerType: index % 9 === 0 ? 'Staff' : 'Student',
    travellerName: `${pick(FIRST_NAMES, index)} ${family}`,
    startDate: '2024-04-01',
    endDate: '2025-03-31',
    status: 1,
    createdOn: 1_711_929_600_000 + index * 1_000,
    updatedOn: 1_738_281_600_000 + index * 1_000,
    routePairId: 13,
    dropRouteId: 13,
    dropRouteName: 'North Loop Afternoon',
    dropStopId: 400 + stop,
    dropStopName: pick(STOPS, stop + 3),
    dropStopSequence: 24 - stop,
    dropStartDate: '2024-04-01',
    dropEndDate: '2025-03-31',
    className: `Class ${(index % 12) + 1}`,
    section: pick(['A', 'B', 'C', 'D'], index),
    gender: index % 2 === 0 ? 'Female' : 'Male',
    fatherName: `${pick(FIRST_NAMES, index + 3)} ${family}`,
    motherName: `${pick(FIRST_NAMES, index + 5)} ${family}`,
    fatherPhone: phone,
    motherPhone: index % 4 === 0 ? null : (Number(phone) + 1).toString(),
    phone1: phone,
    phone2: null,
    address1: `${(index % 200) + 1}, ${pick(STOPS, index)}`,
    address2: index % 3 === 0 ? null : 'Sector 14',
    dateOfBirth: 1_104_537_600_000 + index * 86_400_000,
    dateOfAdmission: 1_617_235_200_000,
    registrationId: index % 50 === 0 ? null : `REG-${202_400_000 + index}`,
  };
}

// The traveller record as the app reads it: every key may be absent or null, numbers must be whole.
const int = z.int().nullish();
/**
 * Inside `measureDecode` this name is hidden by the JSON text declared there.
 */
const text = z.string().nullish();
const travellerSchema = z.object({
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
const envelopeSchema = z.object({ integer: int, length: int, string: text, object: z.array(travellerSchema).nullish() });

export function measureDecode(): Figure[] {
  // Built once, before any clock is read, so generating and serialising the records is part of no
  // figure.
  const text = JSON.stringify({
    integer: 1,
    length: TRAVELLERS,
    string: 'Ok',
    object: Array.from({ length: TRAVELLERS }, (_, index) => traveller(index)),
  });

  // Each round is a run: its decoding is held against the parse and the schema of the same round.
  const againstParse: Paired[] = [];
  const againstZod: Paired[] = [];
  // 51 rounds in all. The first 10 do the same work and pass the same check, but their times are
  // dropped.
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    // Four readings bound three steps that follow each other directly. With readings at 0, 20, 35
    // and 75 ms the decoding took 15 ms, which is 0.75 of the 20 ms parse and 0.375 of the 40 ms
    // schema check.
    const started = performance.now();
    const parsed: unknown = JSON.parse(text);
    const parsedAt = performance.now();
    const envelope = BaseResponse.fromJson(parsed, StudentsList.fromJson);
    const decodedAt = performance.now();
    // Reads the same parsed object the decoder has just read, so the decoder must leave its input
    // unchanged for the two to be comparable.
    const checked = envelopeSchema.parse(parsed);
    const checkedAt = performance.now();
    // Counted after the last clock reading, so it costs no figure anything. The first record holds
    // nulls, so `toJson` has to write null fields too for the count to reach 35.
    const keys = Object.keys(envelope.object?.[0]?.toJson() ?? {}).length;
    // Stops the bench if either side returned fewer records or the record lost keys, since a
    // decoder that skips work would otherwise look fast.
    if (envelope.object?.length !== TRAVELLERS || checked.object?.length !== TRAVELLERS || keys !== KEYS) {
      throw new Error(`decoded ${envelope.object?.length ?? 0} travellers of ${keys} keys instead of ${TRAVELLERS} of ${KEYS}`);
    }
    if (round >= WARM_UP_ROUNDS) {
      againstParse.push({ value: decodedAt - parsedAt, baseline: parsedAt - started });
      againstZod.push({ value: decodedAt - parsedAt, baseline: checkedAt - decodedAt });
    }
  }

  const travellers = `decoding ${TRAVELLERS.toLocaleString('en')} travellers (${KEYS} keys) into records (${ROUNDS} rounds)`;
  const how = `BaseResponse.fromJson with StudentsList.fromJson on the parsed answer, in Node, after ${WARM_UP_ROUNDS} rounds to warm up`;
  // Both figures share the same decoding times and differ in what they are divided by.
  return [
    {
      figure: travellers,
      unit: 'ms',
      baseline: 'JSON.parse of the same text',
      runs: againstParse,
      target: { of: 'ratio', limit: 1.0 },
      how: `${how}, timed apart from the JSON.parse before it.`,
    },
    {
      figure: `${travellers}, against zod`,
      unit: 'ms',
      baseline: `zod ${z.core.version.major}.${z.core.version.minor} schema of the same records`,
      runs: againstZod,
      target: { of: 'ratio', limit: 0.5 },
      how:
        `${how}; the baseline is z.object of the same ${KEYS} keys (whole numbers or texts, each may be absent or ` +
        'null) in the envelope, parsing the same parsed answer in the same round.',
    },
  ];
}
