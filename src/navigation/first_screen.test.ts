/*
 * Checks which screens a stored session opens, in what order and with which params. Each row
 * alters one open-trip session, and the test compares screen names with the travellers each screen
 * receives, then the trip details of any screen above the first.
 */
import { StudentsList } from '../models/students_list';
import type { StoredSession } from '../services/stored_session';
import { chooseFirstScreens } from './first_screen';

const here = { latitude: 12.97, longitude: 77.64 };
const asha = Object.assign(new StudentsList(), { travellerId: 4, travellerName: 'Asha' });
const openTrip = (routeType: string): StoredSession => ({
  isLogin: true,
  attendantName: 'Ravi',
  routeId: 101,
  routeName: 'Route 12',
  routeType,
  tripUuid: 'trip-1',
  carried: [asha],
});

test.each([
  ['a "Pick" trip in its onboard phase', openTrip('Pick'), [['Attendance', undefined], ['PickedTraveller', [asha]]]],
  ['a "Drop" trip in its dropping phase', openTrip('Drop'), [['PickedTraveller', undefined], ['Attendance', [asha]]]],
  ['a trip in its first phase', { ...openTrip('Pick'), carried: undefined }, [['Attendance', undefined]]],
  ['nobody signed in', { ...openTrip('Pick'), isLogin: false }, [['Login', undefined]]],
])('%s opens its screens bottom first, the second with the carried travellers', (_case, session, screens) => {
  const opened = chooseFirstScreens(session, here);
  expect(opened.map((screen) => [screen.name, (screen.params as { travellers?: unknown } | undefined)?.travellers])).toEqual(screens);
  // With one screen open, slice(1) is empty and nothing is checked here; with two, the upper one
  // must repeat the position and trip of the lower.
  for (const screen of opened.slice(1)) expect(screen.params).toMatchObject({ ...here, routeId: 101, tripUuid: 'trip-1' });
});
