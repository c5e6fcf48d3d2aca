/*
 * Checks that a trip opened once with a network can be opened again without one, from the copy
 * kept on the device. openedOnline first loads the trip, waits until its travellers and route path
 * are stored, and unmounts. The tests then swap in a service that fails and open the same params
 * again, so whatever appears comes from storage. Marks made meanwhile wait on the device until a
 * service answers.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { envelope } from '../../test_support/fake_service';
import { transportFailure } from '../../test_support/home_service';
import { chen, endpoints, markStop, openAsFirst, tripParams, tripTestbed } from '../../test_support/trip_service';
import { readKeptRoutePath, readKeptTravellers } from '../../utils/kept_trip_data_store';
import { labelStartingWith, spokenLabel } from '../../test_support/labels';

const testbed = tripTestbed();

/**
 * Reads what is on screen now, while row below waits for the traveller to appear; use row first
 * after opening a screen.
 */
const box = (name: string) => screen.getByRole('checkbox', { name: labelStartingWith(name) });
const row = (name: string) => screen.findByRole('checkbox', { name: labelStartingWith(name) });
const noNetwork = () => transportFailure;
const serviceAway = {
  routePath: noNetwork,
  travellers: noNetwork,
  markAttendance: noNetwork,
  markStop: noNetwork,
  positions: noNetwork,
};

// The first screen of each kind of trip, the one whose travellers are fetched, as the root opens it.
const firstScreens = [
  ['the attendance screen of a "Pick" trip', 'Attendance', 'Pick', 'Pick'],
  ['the boarding screen of a "Drop" trip', 'PickedTraveller', 'Drop', 'Pick'],
] as const;

// The trip as the service gave it while the network was there, with its copy on the device.
async function openedOnline(name: 'Attendance' | 'PickedTraveller', routeType: string) {
  testbed.serve();
  const params = tripParams(routeType);
  const app = openAsFirst(name, params);
  await row('BILAL KHAN');
  const tripUuid = params.tripUuid ?? '';
  // The rows can be on screen before the copy is written. Both parts, two travellers and one route
  // path, must be stored before the unmount, or the later offline opening could find nothing.
  await waitFor(async () => expect(await readKeptTravellers(tripUuid, routeType)).toHaveLength(2));
  await waitFor(async () => expect(await readKeptRoutePath(tripUuid)).toHaveLength(1));
  app.unmount();
  // Callers must reuse these params, since the copy is found by trip UUID, and the travellers by
  // route type as well.
  return params;
}

describe.each(firstScreens)('%s, opened again without a network after a restart', (_case, name, routeType, tickAction) => {
  test('shows the travellers kept with the trip and ticks them through the outbox, delivered once the service is back', async () => {
    const params = await openedOnline(name, routeType);
    // The failing service has to be in place before the screen opens, or its first requests would
    // still be answered.
    testbed.serve(serviceAway);
    openAsFirst(name, params);
    fireEvent.press(await row('ASHA RAO'));
    expect(box('BILAL KHAN')).not.toBeChecked();
    // The exact label is asked for, so the tick is shown as undelivered and not merely as checked.
    await screen.findByRole('checkbox', { name: spokenLabel(['ASHA RAO', 'REG-101', 'Park Gate'], ['Not yet delivered']) });

    const service = testbed.serve();
    // Pressing the waiting-marks button sends the mark again; its count, 1, stands between
    // directional isolates.
    fireEvent.press(await screen.findByRole('button', { name: /^\u20681\u2069 mark waiting/ }));
    await waitFor(() => expect(box('ASHA RAO')).toHaveAccessibleName(spokenLabel(['ASHA RAO', 'REG-101', 'Park Gate'])));
    // The mark arrives once, with the trip and traveller it was made for. Boarding a "Drop" trip
    // also sends "Pick".
    expect(service.bodies(endpoints.markAttendance)).toEqual([
      expect.objectContaining({ uaToken: params.tripUuid, studentId: 101, action: tickAction }),
    ]);
  });
});

test('the stops of a "Pick" trip come back from the copy too, and can be marked', async () => {
  const params = await openedOnline('Attendance', 'Pick');
  testbed.serve(serviceAway);
  openAsFirst('Attendance', params);
  await row('ASHA RAO');
  markStop('Mill Road', 'Reached');
  // The label carries both facts: the stop's new state and that the service does not have it yet.
  expect(
    await screen.findByRole('button', { name: spokenLabel(['Mill Road', '07:42'], ['Reached', 'Not yet delivered']) }),
  ).toBeOnTheScreen();
});

test('a fresh answer replaces the copy', async () => {
  const params = await openedOnline('Attendance', 'Pick');
  testbed.serve({ travellers: () => envelope({ object: [chen] }) });
  const again = openAsFirst('Attendance', params);
  await row('CHEN LI');
  // The new list must be stored before the unmount. It replaces the old one instead of being
  // merged: two travellers become Chen alone.
  await waitFor(async () =>
    expect((await readKeptTravellers(params.tripUuid ?? '', 'Pick'))?.map((traveller) => traveller.travellerName)).toEqual([
      'Chen Li',
    ]),
  );
  again.unmount();

  testbed.serve(serviceAway);
  openAsFirst('Attendance', params);
  await row('CHEN LI');
  // Asha was in the first copy, so her absence offline shows that the older list is gone.
  expect(screen.queryByRole('checkbox', { name: labelStartingWith('ASHA RAO') })).toBeNull();
});

test('another trip finds nothing kept, and waits for the service as before', async () => {
  await openedOnline('Attendance', 'Pick');
  testbed.serve(serviceAway);
  // Fresh params stand for a different trip, so the copy just stored must not be shown for it; the
  // screen keeps loading instead.
  openAsFirst('Attendance', tripParams('Pick'));
  await waitFor(() => expect(testbed.paths()).toContain(endpoints.routePath));
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(screen.queryByRole('checkbox')).toBeNull();
});
