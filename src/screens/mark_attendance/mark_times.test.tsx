/**
 * The phone's clock is set five and a half hours east of UTC for this file; Jest otherwise runs in the
 * zone of the machine, and a zone set from inside a test does not reach the clock.
 *
 * @jest-environment ./src/test_support/time_zone_environment.js
 * @jest-environment-options {"timeZone": "Asia/Kolkata"}
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  carried,
  chen,
  endpoints,
  markStop,
  openOverHome,
  tripParams,
  tripTestbed,
} from '../../test_support/trip_service';
import { labelStartingWith } from '../../test_support/labels';

// Eight o'clock in the morning on the phone.
const eightLocal = new Date('2025-02-11T08:00:00+05:30');

const testbed = tripTestbed();

beforeEach(() => {
  jest.useFakeTimers({ now: eightLocal, advanceTimers: true });
});

afterEach(() => {
  jest.useRealTimers();
});

test('the zone of this file is five and a half hours east of UTC', () => {
  expect(eightLocal.getTimezoneOffset()).toBe(-330);
});

test('a traveller mark carries the local time, the stop of the trip the UTC time, and a stop mark UTC too', async () => {
  testbed.serve();
  await openOverHome('Attendance', tripParams('Drop', { travellers: carried(chen) }));
  const box = await screen.findByRole('checkbox', { name: labelStartingWith('CHEN LI') });

  jest.setSystemTime(eightLocal);
  fireEvent.press(box);
  jest.setSystemTime(eightLocal);
  markStop('School', 'Reached');
  await waitFor(() => expect(testbed.bodies(endpoints.markStop)).toHaveLength(1));
  await waitFor(() => expect(testbed.bodies(endpoints.markAttendance)).toHaveLength(1));

  fireEvent.press(screen.getByRole('button', { name: 'Stop Trip' }));
  jest.setSystemTime(eightLocal);
  fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
  await waitFor(() => expect(testbed.bodies(endpoints.markTrip)).toHaveLength(1));

  expect(testbed.bodies(endpoints.markAttendance)[0]?.markTime).toBe('2025-02-11T08:00:00');
  expect(testbed.bodies(endpoints.markStop)[0]?.markTime).toBe('2025-02-11T02:30:00');
  expect(testbed.bodies(endpoints.markTrip)[0]?.markTime).toBe('2025-02-11T02:30:00');
});
