/*
 * Builds a database in which one route carries a chosen number of stops and travellers. crowdRoute
 * opens and seeds the file, lets addStops lengthen the route, and only then reads the stop ids
 * back, so that the travellers are dealt over the longer route. The added rows are computed from
 * loop indexes, the ids already present and fixed dates, so the same starting data gives the same
 * rows. Stops and travellers are written in two separate transactions, and a final count confirms
 * the result.
 */
import { openDatabase } from '../../server/src/db/schema';
import { seedWhenEmpty } from '../../server/src/db/seed';

// Names no seeded traveller has, so that every row of a crowded route has a label of its own.
const FIRST_NAMES: readonly (readonly [string, 'Male' | 'Female'])[] = [
  ['Abhay', 'Male'], ['Bhavya', 'Female'], ['Chetan', 'Male'], ['Deepika', 'Female'], ['Eshan', 'Male'],
  ['Fatima', 'Female'], ['Gautam', 'Male'], ['Hema', 'Female'], ['Irfan', 'Male'], ['Jyoti', 'Female'],
  ['Kunal', 'Male'], ['Lakshmi', 'Female'], ['Mohit', 'Male'], ['Nisha', 'Female'], ['Omkar', 'Male'],
  ['Pallavi', 'Female'], ['Qasim', 'Male'], ['Rashmi', 'Female'], ['Sameer', 'Male'], ['Trisha', 'Female'],
  ['Uday', 'Male'], ['Vaishnavi', 'Female'], ['Wasim', 'Male'], ['Yamini', 'Female'], ['Zubin', 'Male'],
  ['Anjali', 'Female'], ['Bharat', 'Male'], ['Charu', 'Female'], ['Dev', 'Male'], ['Ekta', 'Female'],
  ['Farhan', 'Male'], ['Gauri', 'Female'], ['Hitesh', 'Male'], ['Indu', 'Female'], ['Jatin', 'Male'],
  ['Kajal', 'Female'], ['Lokesh', 'Male'], ['Madhuri', 'Female'], ['Naveen', 'Male'], ['Oviya', 'Female'],
];
/**
 * 50 names, which with the 40 first names make 2000 different pairs.
 */
const FAMILY_NAMES: readonly string[] = [
  'Achar', 'Bajaj', 'Chawla', 'Dutta', 'Fernandes', 'Ghosh', 'Hussain', 'Jadhav', 'Kapoor', 'Lal',
  'Mehta', 'Nayak', 'Oberoi', 'Pandey', 'Qureshi', 'Rathore', 'Saxena', 'Tiwari', 'Upadhyay', 'Vyas',
  'Wadia', 'Yadav', 'Zaveri', 'Anand', 'Bose', 'Chopra', 'Dixit', 'Gill', 'Halder', 'Irani',
  'Jha', 'Kohli', 'Malhotra', 'Nagpal', 'Puri', 'Rana', 'Sethi', 'Thakur', 'Varghese', 'Walia',
  'Ahuja', 'Banerjee', 'Chatterjee', 'Dhillon', 'Goyal', 'Kashyap', 'Luthra', 'Mishra', 'Bedi', 'Sood',
];

/**
 * Months count from 0 in Date.UTC, so this is 1 April 2025, 09:30 UTC, in milliseconds.
 */
const recordsOn = Date.UTC(2025, 3, 1, 9, 30);

type StopRow = { id: number; sequence: number; latitude: number; longitude: number };

/**
 * Turns minutes since midnight into a time of day: 461 gives 07:41:00. It does not wrap at 24
 * hours.
 */
const clock = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;

// Adds stops to the route until it has `total`, each a minute after the one before, between its
// second last stop and its last (the school), which stays last.
function addStops(db: ReturnType<typeof openDatabase>, routeId: number, total: number): void {
  const stops = db
    .prepare<[number], StopRow>('SELECT id, sequence, latitude, longitude FROM stops WHERE route_id = ? ORDER BY sequence')
    .all(routeId);
  const last = stops.at(-1);
  const before = stops.at(-2);
  const missing = total - stops.length;
  // A route needs two stops to place others between; a shorter one, or one already long enough, is
  // left unchanged.
  if (last === undefined || before === undefined || missing <= 0) return;
  // MAX is null on an empty table, which makes the first id 1.
  const firstId = (db.prepare<[], number>('SELECT MAX(id) FROM stops').pluck().get() ?? 0) + 1;
  const insertStop = db.prepare(`INSERT INTO stops (id, route_id, sequence, name, arrival, departure, latitude,
      longitude, distance_from_last, distance_from_next, status, created_on, updated_on)
    VALUES (@id, @routeId, @sequence, @name, @arrival, @departure, @latitude, @longitude, 300, 300, 1, @on, @on)`);
  const startMinute = 7 * 60 + 41;
  db.transaction(() => {
    // The last stop moves to the end first, which frees its old number for the first new stop.
    // Growing stops numbered 1 to 5 to 8 moves the last to 8 and fills in 5, 6 and 7; with those 3
    // added from 07:41 to 07:43, it is reached at 07:46.
    db.prepare('UPDATE stops SET sequence = ?, arrival = ?, departure = ? WHERE id = ?').run(
      total,
      clock(startMinute + missing + 2),
      clock(startMinute + missing + 4),
      last.id,
    );
    for (let index = 0; index < missing; index++) {
      // Fraction of the straight line between the two old stops: 3 new stops lie at 0.25, 0.5 and
      // 0.75, never on either end.
      const share = (index + 1) / (missing + 1);
      insertStop.run({
        id: firstId + index,
        routeId,
        sequence: before.sequence + 1 + index,
        name: `${FAMILY_NAMES[index % FAMILY_NAMES.length] ?? 'Cross'} Road Cross ${index + 1}`,
        arrival: clock(startMinute + index),
        departure: clock(startMinute + index),
        latitude: before.latitude + (last.latitude - before.latitude) * share,
        longitude: before.longitude + (last.longitude - before.longitude) * share,
        on: recordsOn,
      });
    }
  })();
}

// Seeds the demo set into a fresh database file, gives one route `stopCount` stops, then adds
// travellers to it until it has `total`, spread over its stops in turn, with the same columns the
// demo travellers have. The service, started on the file afterwards, finds it seeded and leaves it
// as it is.
export function crowdRoute(dbFile: string, routeId: number, total: number, stopCount: number): void {
  const db = openDatabase(dbFile);
  try {
    seedWhenEmpty(db);
    addStops(db, routeId, stopCount);
    const stops = db
      .prepare<[number], number>('SELECT id FROM stops WHERE route_id = ? ORDER BY sequence')
      .pluck()
      .all(routeId);
    // Counts assignments afresh at each call, whatever their dates: once to find how many are
    // missing, once to check the outcome.
    const count = () =>
      db.prepare<[number], number>('SELECT COUNT(*) FROM assignments WHERE route_id = ?').pluck().get(routeId) ?? 0;
    const firstId = (db.prepare<[], number>('SELECT MAX(id) FROM travellers').pluck().get() ?? 0) + 1;
    const missing = total - count();
    // Without a stop, the remainder that picks one below would be NaN.
    if (stops.length === 0) throw new Error(`Route ${routeId} has no stops`);
    if (missing > FIRST_NAMES.length * FAMILY_NAMES.length) throw new Error(`Not enough names for ${missing} travellers`);

    const insertTraveller = db.prepare(`INSERT INTO travellers (id, name, traveller_type, registration_id,
        class_name, section, gender, father_name, mother_name, father_phone, mother_phone, phone1, phone2,
        address1, address2, date_of_birth, date_of_admission, status, created_on, updated_on)
      VALUES (@id, @name, 'Student', @registrationId, @className, @section, @gender, @fatherName,
        @motherName, @fatherPhone, @motherPhone, @phone1, @phone2, @address1, @address2, @dateOfBirth,
        @dateOfAdmission, 1, @createdOn, @createdOn)`);
    const insertAssignment = db.prepare(`INSERT INTO assignments (traveller_id, route_id, stop_id, start_date, end_date)
      VALUES (?, ?, ?, '2025-06-02', '2026-03-31')`);
    db.transaction(() => {
      for (let index = 0; index < missing; index++) {
        const id = firstId + index;
        // First names turn over fastest, and the family name changes after every 40 travellers, so
        // no pair repeats: index 85 is Fatima Chawla.
        const [first, gender] = FIRST_NAMES[index % FIRST_NAMES.length] as (typeof FIRST_NAMES)[number];
        const family = FAMILY_NAMES[Math.floor(index / FIRST_NAMES.length)] as string;
        const classNumber = 1 + (index % 10);
        // Ten digits as long as the id has at most eight: id 137 gives 9800000137.
        const phone = `98${String(id).padStart(8, '0')}`;
        // The birth year follows the class and the day stays within 1 to 28, which every month
        // has: index 85 is in Class 6, born 2 February 2014. Every seventh traveller, from the
        // first on, has no father's phone.
        insertTraveller.run({
          id,
          name: `${first} ${family}`,
          registrationId: `BUS/2025/${id}`,
          className: `Class ${classNumber}`,
          section: ['A', 'B', 'C'][index % 3],
          gender,
          fatherName: `Mr ${family}`,
          motherName: `Mrs ${family}`,
          fatherPhone: index % 7 === 0 ? null : phone,
          motherPhone: phone,
          phone1: phone,
          phone2: phone,
          address1: `#${1 + (index % 300)}, Main Road`,
          address2: 'Bengaluru',
          dateOfBirth: Date.UTC(2020 - classNumber, index % 12, 1 + (index % 28)),
          dateOfAdmission: Date.UTC(2024, 5, 2),
          createdOn: recordsOn,
        });
        // Runs after the traveller's own insert, whose id it refers to.
        insertAssignment.run(id, routeId, stops[index % stops.length]);
      }
    })();
    // Also catches a route that began with more than `total`: `missing` is then negative and the
    // loop adds nothing.
    if (count() !== total) throw new Error(`Route ${routeId} has ${count()} travellers instead of ${total}`);
  } finally {
    // Runs on a throw too, so the file is not left open.
    db.close();
  }
}
