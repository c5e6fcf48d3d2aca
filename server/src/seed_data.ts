/*
 * Holds read-only constants that refer to each other by number, with no functions and no checks at
 * run time. A route points at its attendant, and a roster points at its pick route and, where
 * there is one, at its drop route, so an id changed in one list has to be changed in the others
 * too. Stop times and neighbourhoods are tied to a path by position alone, counting the points
 * marked as stops. The path of route 101 comes from its own module and serves the drop route as
 * well, in reverse.
 */
import { pickRoutePath, type SeedPathPoint } from './seed_route_path';

// What a fresh stand-in service knows: the attendants who can sign in, their routes with stops and
// road geometry, and the travellers on them. Counts shown on route cards are derived from this data
// when it is served, so they always agree with the lists.

export type SeedAttendant = { id: number; name: string; phone: string; blocked: boolean };

/**
 * Routes name their attendant by `id`, so ids must be unique here. The load test's fleet adds
 * attendants 900 and 1001 upwards on top of this data, which leaves the numbers below 900 for new
 * entries. Phones are strings, and the login endpoint refuses a phone sent as a number.
 */
export const seedAttendants: readonly SeedAttendant[] = [
  { id: 1, name: 'Ravi Kumar', phone: '9876543210', blocked: false },
  { id: 2, name: 'Anita Sharma', phone: '9123456780', blocked: false },
  // Signed in, he sees the empty state: no route is assigned to him.
  { id: 3, name: 'Mohan Das', phone: '9988776655', blocked: false },
  // Blocked by the transport office: his login is refused.
  { id: 4, name: 'Suresh Babu', phone: '9000011111', blocked: true },
];

/**
 * One direction of travel is one route, so a bus that runs morning and afternoon has two entries.
 * The type cannot tie the length of `stopTimes` to the stops in `path`: a missing or extra pair
 * still compiles and leaves times and stops out of step.
 */
export type SeedRoute = {
  /**
   * Unique over the routes, unlike `routeNumber`. The load test looks up route 101 by this number
   * as its template and throws when it is gone.
   */
  id: number;
  attendantId: number;
  /**
   * Shared by both directions: routes 101 and 102 are both number 12, so this does not identify a
   * route.
   */
  routeNumber: number;
  name: string;
  displayName: string;
  routeType: 'Pick' | 'Drop';
  /**
   * Goes with `routeType`: 1 in the Pick entries and 2 in the Drop entry. Change both together.
   */
  routeTypeId: number;
  /**
   * Id of the route in the other direction, or null without one. The link is set on both sides:
   * 101 names 102 and 102 names 101.
   */
  pairId: number | null;
  /**
   * A pair of routes swaps its two locations: 101 goes from 301 to 302, and 102 from 302 to 301.
   */
  startLocationId: number;
  endLocationId: number;
  /**
   * Time of day as HH:MM:SS on a 24-hour clock, without date or zone. In each entry it equals the
   * arrival at the first stop, and `endTime` equals the departure from the last, such as 07:00:00
   * and 07:50:00 for route 101. Moving either end of `stopTimes` means moving these as well.
   */
  startTime: string;
  endTime: string;
  path: readonly SeedPathPoint[];
  // Planned arrival and departure, one pair per stop of `path`, in stop order.
  stopTimes: readonly (readonly [arrival: string, departure: string])[];
};

/**
 * Of these 19 points 6 are stops, which is why route 201 has 6 pairs of stop times. The points
 * between stops only shape the road, so adding one needs no change elsewhere, while adding a stop
 * needs a new pair.
 */
const jayanagarPickPath: readonly SeedPathPoint[] = [
  { latitude: 12.92172, longitude: 77.59318, description: 'Jayanagar 9th Block Bus Stop', isStop: true },
  { latitude: 12.9233, longitude: 77.5914, description: 'East End Main Road', isStop: false },
  { latitude: 12.9249, longitude: 77.58955, description: 'East End Main Road', isStop: false },
  { latitude: 12.9265, longitude: 77.58765, description: '30th Cross Road', isStop: false },
  { latitude: 12.92805, longitude: 77.58575, description: '30th Cross Road', isStop: false },
  { latitude: 12.92958, longitude: 77.58382, description: 'Jayanagar 4th Block Complex', isStop: true },
  { latitude: 12.931, longitude: 77.5836, description: '11th Main Road', isStop: false },
  { latitude: 12.93245, longitude: 77.58335, description: '11th Main Road', isStop: false },
  { latitude: 12.93392, longitude: 77.58305, description: 'Jayanagar 3rd Block, 11th Main', isStop: true },
  { latitude: 12.9352, longitude: 77.5821, description: 'South End Road', isStop: false },
  { latitude: 12.9365, longitude: 77.5811, description: 'South End Road', isStop: false },
  { latitude: 12.93785, longitude: 77.58012, description: 'South End Circle', isStop: true },
  { latitude: 12.9395, longitude: 77.5788, description: 'Krishna Rao Park Road', isStop: false },
  { latitude: 12.9411, longitude: 77.5775, description: 'Krishna Rao Park Road', isStop: false },
  { latitude: 12.94275, longitude: 77.57618, description: 'Armugam Circle', isStop: true },
  { latitude: 12.9436, longitude: 77.5738, description: 'Bull Temple Road', isStop: false },
  { latitude: 12.9445, longitude: 77.5714, description: 'Bull Temple Road', isStop: false },
  { latitude: 12.9454, longitude: 77.5699, description: 'Bull Temple Road', isStop: false },
  { latitude: 12.94632, longitude: 77.56892, description: 'Sunrise Vidya Mandir, Basavanagudi', isStop: true },
];

/**
 * Route 102 drives the path of 101 backwards. The spread makes a new array first because
 * `reverse()` works in place and would otherwise turn the shared path round for route 101 too.
 * With 8 stops, stop n of the pick route is stop 9 - n of the drop route: the second stop in the
 * morning is the seventh in the afternoon. The drop times are written out on their own and are no
 * mirror of the morning ones.
 */
export const seedRoutes: readonly SeedRoute[] = [
  {
    id: 101,
    attendantId: 1,
    routeNumber: 12,
    name: 'Route 12 Pick',
    displayName: 'Indiranagar to Koramangala (morning)',
    routeType: 'Pick',
    routeTypeId: 1,
    pairId: 102,
    startLocationId: 301,
    endLocationId: 302,
    startTime: '07:00:00',
    endTime: '07:50:00',
    path: pickRoutePath,
    stopTimes: [
      ['07:00:00', '07:01:00'],
      ['07:06:00', '07:07:00'],
      ['07:12:00', '07:13:00'],
      ['07:19:00', '07:20:00'],
      ['07:25:00', '07:26:00'],
      ['07:32:00', '07:33:00'],
      ['07:39:00', '07:40:00'],
      ['07:48:00', '07:50:00'],
    ],
  },
  {
    id: 102,
    attendantId: 1,
    routeNumber: 12,
    name: 'Route 12 Drop',
    displayName: 'Koramangala to Indiranagar (afternoon)',
    routeType: 'Drop',
    routeTypeId: 2,
    pairId: 101,
    startLocationId: 302,
    endLocationId: 301,
    startTime: '14:30:00',
    endTime: '15:20:00',
    path: [...pickRoutePath].reverse(),
    stopTimes: [
      ['14:30:00', '14:32:00'],
      ['14:40:00', '14:41:00'],
      ['14:47:00', '14:48:00'],
      ['14:54:00', '14:55:00'],
      ['15:00:00', '15:01:00'],
      ['15:07:00', '15:08:00'],
      ['15:13:00', '15:14:00'],
      ['15:20:00', '15:20:00'],
    ],
  },
  {
    id: 201,
    attendantId: 2,
    routeNumber: 7,
    name: 'Route 7 Pick',
    displayName: 'Jayanagar to Basavanagudi (morning)',
    routeType: 'Pick',
    routeTypeId: 1,
    pairId: null,
    startLocationId: 303,
    endLocationId: 304,
    startTime: '07:10:00',
    endTime: '07:45:00',
    path: jayanagarPickPath,
    stopTimes: [
      ['07:10:00', '07:11:00'],
      ['07:17:00', '07:18:00'],
      ['07:23:00', '07:24:00'],
      ['07:29:00', '07:30:00'],
      ['07:36:00', '07:37:00'],
      ['07:44:00', '07:45:00'],
    ],
  },
];

/**
 * A tuple keeps the long lists to one line per traveller, so meaning hangs on position. The labels
 * are not checked against the values: swapping the father's and the mother's name, both strings,
 * would still compile.
 */
export type SeedTravellerRow = readonly [
  name: string,
  gender: 'Male' | 'Female',
  classNumber: number,
  section: string,
  fatherName: string,
  motherName: string,
  // Some families gave only the mother's number to the school.
  fatherPhoneGiven: boolean,
];

/**
 * The last stop of a pick route is the school, where nobody boards, so `neighbourhoods` is one
 * entry shorter than the stops: 7 entries for the 8 stops of route 101, and 5 for the 6 stops of
 * route 201.
 */
export type SeedRoster = {
  /**
   * Must be the id of a Pick route. `dropRouteId` then repeats that route's `pairId`: 102 for
   * route 101, null for route 201.
   */
  pickRouteId: number;
  // The afternoon route that brings the same travellers home, when there is one.
  dropRouteId: number | null;
  /**
   * Differs between the rosters, so registrations that begin with it stay distinct even if the
   * rest is the same.
   */
  registrationPrefix: string;
  /**
   * Rosters need ranges that do not overlap. Counted up by one, the 24 rows from 5001 end at 5024,
   * well short of 6001, where the second roster begins. The HTTP tests use 5001 as a student id.
   */
  firstTravellerId: number;
  // Where the travellers live, one entry per stop of the pick route at which they board, in stop
  // order; travellers are spread over these stops in turn.
  neighbourhoods: readonly { area: string; streets: readonly string[] }[];
  /**
   * Row order matters, as stops are dealt out in turn: with 7 boarding stops, row 8 is back at the
   * first. A row put in the middle would move the rows after it to other stops, so add new ones at
   * the end.
   */
  travellers: readonly SeedTravellerRow[];
};

/**
 * Each pick route appears in one roster only. The afternoon travellers of route 102 come from the
 * roster of 101 and are not listed a second time.
 */
export const seedRosters: readonly SeedRoster[] = [
  {
    pickRouteId: 101,
    dropRouteId: 102,
    registrationPrefix: 'GPS',
    firstTravellerId: 5001,
    neighbourhoods: [
      { area: 'Binnamangala, Indiranagar, Bengaluru 560038', streets: ['CMH Road', '1st Cross, Binnamangala'] },
      { area: 'HAL 2nd Stage, Indiranagar, Bengaluru 560008', streets: ['12th Main Road', '7th Cross, HAL 2nd Stage'] },
      { area: 'Defence Colony, Indiranagar, Bengaluru 560038', streets: ['1st Main, Defence Colony', '4th Cross, Defence Colony'] },
      { area: 'Domlur, Bengaluru 560071', streets: ['Domlur Layout 2nd Stage', '1st Main, Domlur'] },
      { area: 'Amarjyothi Layout, Domlur, Bengaluru 560071', streets: ['2nd Main, Amarjyothi Layout', '5th Cross, Amarjyothi Layout'] },
      { area: 'Ejipura, Bengaluru 560047', streets: ['Ejipura Main Road', '3rd Cross, Viveknagar'] },
      { area: 'Koramangala 4th Block, Bengaluru 560034', streets: ['17th Main, Koramangala 4th Block', '8th Cross, Koramangala 4th Block'] },
    ],
    travellers: [
      ['Aarav Reddy', 'Male', 5, 'A', 'Srinivas Reddy', 'Lakshmi Reddy', true],
      ['Diya Nair', 'Female', 3, 'B', 'Prakash Nair', 'Sunitha Nair', true],
      ['Vihaan Rao', 'Male', 7, 'A', 'Mahesh Rao', 'Kavitha Rao', true],
      ['Ananya Gowda', 'Female', 4, 'C', 'Ramesh Gowda', 'Shobha Gowda', false],
      ['Arjun Menon', 'Male', 8, 'B', 'Vinod Menon', 'Priya Menon', true],
      ['Ishita Sharma', 'Female', 2, 'A', 'Rajesh Sharma', 'Neha Sharma', true],
      ['Kabir Joshi', 'Male', 6, 'B', 'Anil Joshi', 'Meera Joshi', true],
      ['Saanvi Iyer', 'Female', 9, 'A', 'Venkatesh Iyer', 'Radha Iyer', true],
      ['Rohan Pillai', 'Male', 1, 'C', 'Sunil Pillai', 'Anjali Pillai', false],
      ['Meera Hegde', 'Female', 5, 'B', 'Ganesh Hegde', 'Sudha Hegde', true],
      ['Aditya Shetty', 'Male', 10, 'A', 'Harish Shetty', 'Rekha Shetty', true],
      ['Kavya Kulkarni', 'Female', 7, 'C', 'Sachin Kulkarni', 'Deepa Kulkarni', true],
      ['Nikhil Bhat', 'Male', 3, 'A', 'Raghavendra Bhat', 'Asha Bhat', true],
      ['Pooja Naidu', 'Female', 6, 'A', 'Krishna Naidu', 'Padma Naidu', false],
      ['Rahul Verma', 'Male', 4, 'B', 'Sanjay Verma', 'Ritu Verma', true],
      ['Sneha Patil', 'Female', 8, 'C', 'Mohan Patil', 'Vidya Patil', true],
      ['Siddharth Das', 'Male', 2, 'B', 'Amit Das', 'Rina Das', true],
      ['Tanvi Murthy', 'Female', 10, 'B', 'Narayan Murthy', 'Geetha Murthy', true],
      ['Yash Agarwal', 'Male', 9, 'C', 'Manoj Agarwal', 'Sunita Agarwal', false],
      ['Riya Thomas', 'Female', 1, 'A', 'George Thomas', 'Mary Thomas', true],
      ['Karthik Subramanian', 'Male', 6, 'C', 'Ravi Subramanian', 'Uma Subramanian', true],
      ['Nandini Prasad', 'Female', 5, 'C', 'Shankar Prasad', 'Latha Prasad', true],
      ['Aryan Khan', 'Male', 7, 'B', 'Imran Khan', 'Farah Khan', true],
      ['Lavanya Krishnan', 'Female', 3, 'C', 'Gopal Krishnan', 'Vani Krishnan', true],
    ],
  },
  {
    pickRouteId: 201,
    dropRouteId: null,
    registrationPrefix: 'SVM',
    firstTravellerId: 6001,
    neighbourhoods: [
      { area: 'Jayanagar 9th Block, Bengaluru 560069', streets: ['East End Main Road', '26th Main, 9th Block'] },
      { area: 'Jayanagar 4th Block, Bengaluru 560011', streets: ['30th Cross Road', '10th Main, 4th Block'] },
      { area: 'Jayanagar 3rd Block, Bengaluru 560011', streets: ['11th Main Road', '2nd Cross, 3rd Block'] },
      { area: 'Jayanagar 2nd Block, Bengaluru 560011', streets: ['South End Road', '9th Cross, 2nd Block'] },
      { area: 'Basavanagudi, Bengaluru 560004', streets: ['Krishna Rao Park Road', 'DVG Road'] },
    ],
    travellers: [
      ['Dhruv Acharya', 'Male', 4, 'A', 'Prakash Acharya', 'Shalini Acharya', true],
      ['Aditi Rangan', 'Female', 6, 'B', 'Vasudev Rangan', 'Jaya Rangan', true],
      ['Manav Jain', 'Male', 2, 'A', 'Rakesh Jain', 'Pooja Jain', true],
      ['Shreya Ramesh', 'Female', 8, 'A', 'Ramesh Chandra', 'Savitha Ramesh', true],
      ['Varun Kamath', 'Male', 9, 'B', 'Dinesh Kamath', 'Usha Kamath', false],
      ['Anika Desai', 'Female', 1, 'B', 'Nitin Desai', 'Kiran Desai', true],
      ['Pranav Hebbar', 'Male', 5, 'A', 'Subraya Hebbar', 'Shantha Hebbar', true],
      ['Ira Mishra', 'Female', 3, 'A', 'Alok Mishra', 'Swati Mishra', true],
      ['Harsh Sinha', 'Male', 10, 'C', 'Ajay Sinha', 'Nisha Sinha', true],
      ['Divya Shenoy', 'Female', 7, 'A', 'Umesh Shenoy', 'Rashmi Shenoy', false],
      ['Rohit Gupta', 'Male', 6, 'A', 'Vikas Gupta', 'Seema Gupta', true],
      ['Keerthi Raju', 'Female', 4, 'B', 'Nagaraj Raju', 'Bhavani Raju', true],
      ['Samarth Kini', 'Male', 8, 'B', 'Sudhir Kini', 'Pratibha Kini', true],
      ['Aishwarya Sastry', 'Female', 2, 'C', 'Mukund Sastry', 'Veena Sastry', true],
      ['Tejas Urs', 'Male', 5, 'C', 'Chandrashekar Urs', 'Manjula Urs', false],
      ['Nidhi Jayaram', 'Female', 9, 'A', 'Suresh Jayaram', 'Anupama Jayaram', true],
    ],
  },
];
