/*
 * Checks that a trip's screens come back as they were after the app has been ended and opened
 * again. Each test ticks travellers or marks stops, waits until the progress store holds them,
 * unmounts, and opens the screens again with the same trip. The progress has two parts: the first
 * screen's ticks, by traveller id in the order of tapping, and the list handed to the second
 * screen with one flag for each traveller in it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { envelope, type FakeAnswer } from '../../test_support/fake_service';
import {
  asha,
  bilal,
  carried,
  chen,
  held,
  markStop,
  openAsFirst,
  openOverHome,
  tripParams,
  tripTestbed,
} from '../../test_support/trip_service';
import { readTripProgress, type TripProgress } from '../../utils/trip_progress_store';
import { labelStartingWith, spokenLabel } from '../../test_support/labels';

const testbed = tripTestbed();

const box = (name: string) => screen.getByRole('checkbox', { name: labelStartingWith(name) });
const step = (name: string) => screen.getByRole('button', { name: labelStartingWith(name) });

async function savedProgress(tripUuid: string | undefined, expected: Partial<TripProgress>) {
  // Saving runs behind the taps, so the store is polled until it matches. Arrays must match in
  // length and order, while fields not named in expected are ignored.
  await waitFor(async () => expect(await readTripProgress(tripUuid ?? '')).toMatchObject(expected));
}

// The process ends with the trip's screens open; the root opens them again from what is stored.
function restart(app: { unmount: () => void }) {
  // Only the screens go; the stored progress stays. Callers must wait for it to be saved
  // beforehand and open the screens again themselves.
  app.unmount();
}

// A "Pick" trip on its first screen, Bilal ticked before Asha, with the ticks saved.
async function pickTripTickedBilalThenAsha() {
  testbed.serve();
  const params = tripParams('Pick');
  const before = openAsFirst('Attendance', params);
  fireEvent.press(await screen.findByRole('checkbox', { name: /^BILAL KHAN/ }));
  fireEvent.press(box('ASHA RAO'));
  // Traveller 102 is Bilal and 101 is Asha, so [102, 101] records the order of the taps and not
  // that of the ids.
  await savedProgress(params.tripUuid, { ticked: [102, 101] });
  return { params, before };
}

test('a "Pick" trip comes back with its ticks in their order and its stop marks', async () => {
  testbed.serve();
  const params = tripParams('Pick');
  const before = openAsFirst('Attendance', params);
  fireEvent.press(await screen.findByRole('checkbox', { name: labelStartingWith('BILAL KHAN') }));
  fireEvent.press(box('ASHA RAO'));
  markStop('School', 'Reached');
  markStop('Park Gate', 'Skipped');
  // Marks are kept in the order they were made, each with the stop's position and id. School,
  // third in the row, gives position 2 and stopId 3, and "Reached" is stored as 'done'.
  await savedProgress(params.tripUuid, {
    ticked: [102, 101],
    stopMarks: [
      { position: 2, stopId: 3, mark: 'done' },
      { position: 0, stopId: 1, mark: 'skipped' },
    ],
  });
  restart(before);

  // The service now lists the travellers the other way round: the ticks go by traveller.
  testbed.serve({ travellers: () => envelope({ object: [bilal, asha, chen] }) });
  const { navigationRef } = openAsFirst('Attendance', params);
  // The ticks are read back from storage after the screen opens, so the first check waits for
  // them.
  await waitFor(() => expect(box('ASHA RAO')).toBeChecked());
  expect(box('BILAL KHAN')).toBeChecked();
  expect(box('CHEN LI')).not.toBeChecked();
  await waitFor(() => expect(step('School')).toHaveAccessibleName(spokenLabel(['School', '08:05'], ['Reached'])));
  expect(step('Park Gate')).toHaveAccessibleName(spokenLabel(['Park Gate', '07:30'], ['Skipped']));
  // A stop that was passed over keeps its unmarked state, even though School after it was reached:
  // each mark belongs to its own stop.
  expect(step('Mill Road')).toHaveAccessibleName(spokenLabel(['Mill Road', '07:42'], ['Not reached yet']));

  fireEvent.press(screen.getByRole('button', { name: 'Go to Onboard Students' }));
  fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('PickedTraveller'));
  const handedOn = navigationRef.getCurrentRoute()?.params as { travellers: { travellerName: string }[] };
  // Only ticked travellers are handed on, so Chen, who is in the list but unticked, is left out.
  expect(handedOn.travellers.map((traveller) => traveller.travellerName)).toEqual(['Bilal Khan', 'Asha Rao']);
});

test('a "Pick" trip taken on at once after a restart, before its ticks are back, hands them on in their order', async () => {
  const { params, before } = await pickTripTickedBilalThenAsha();
  restart(before);

  // The traveller list is held back to create the gap in which the attendant goes on too early.
  const travellers = held<FakeAnswer>();
  testbed.serve({ travellers: () => travellers.promise });
  const { navigationRef } = openAsFirst('Attendance', params);
  fireEvent.press(await screen.findByRole('button', { name: 'Go to Onboard Students' }));
  fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
  // Neither the list nor its stored ticks are in when the attendant goes on: the screen waits for them.
  await act(async () => undefined);
  // Going on now would hand over an empty list, so "Proceed" has to leave the screen where it is
  // for the moment.
  expect(navigationRef.getCurrentRoute()?.name).toBe('Attendance');
  expect(screen.queryAllByRole('checkbox')).toEqual([]);

  // The service lists Asha before Bilal, yet the next screen must show Bilal first. That order can
  // only come from the stored ticks [102, 101].
  travellers.settle(envelope({ object: [asha, bilal, chen] }));
  await screen.findByText('Onboard Students');
  // Takes the name out of each row's spoken label: the part before the first comma, without its
  // directional isolates.
  const shown = () => screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel.split(',')[0].replace(/[\u2068\u2069]/g, ''));
  await waitFor(() => expect(shown()).toEqual(['BILAL KHAN', 'ASHA RAO']));
  // What the onboard screen is reopened with after the next restart.
  await waitFor(async () =>
    expect((await readTripProgress(params.tripUuid ?? ''))?.carried?.map((one) => one.travellerName)).toEqual(['Bilal Khan', 'Asha Rao']),
  );
});

test('while the onboard screen is open the progress holds its list, and the screen gets its ticks back', async () => {
  const { params, before } = await pickTripTickedBilalThenAsha();
  // No list is stored while the first screen alone is open, so a stored one tells that the second
  // screen had been reached.
  expect((await readTripProgress(params.tripUuid ?? ''))?.carried).toBeUndefined();

  fireEvent.press(screen.getByRole('button', { name: 'Go to Onboard Students' }));
  fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
  await screen.findByText('Onboard Students');
  fireEvent.press(box('ASHA RAO'));
  // The flags go by place in the carried list. That list is Bilal, Asha, so ticking Asha gives
  // [false, true].
  await savedProgress(params.tripUuid, { carriedFlags: [false, true] });
  // Read before the restart, because its list is what the onboard screen is opened with
  // afterwards.
  const progress = await readTripProgress(params.tripUuid ?? '');
  expect(progress?.carried?.map((traveller) => traveller.travellerName)).toEqual(['Bilal Khan', 'Asha Rao']);
  restart(before);

  // What the root opens: the trip's first screen with the onboard screen over it, given the stored list.
  const { navigationRef } = openAsFirst('Attendance', params);
  await act(async () => navigationRef.navigate('PickedTraveller', { ...params, travellers: [...(progress?.carried ?? [])] }));
  await waitFor(() => expect(box('ASHA RAO')).toBeChecked());
  expect(box('BILAL KHAN')).not.toBeChecked();
  // Bilal is still to be ticked off, so the restored flags must also keep the stop disabled.
  expect(screen.getByRole('button', { name: 'Stop Trip' })).toBeDisabled();
});

test('a "Drop" trip comes back with the boarding ticks and the drop ticks of its attendance screen', async () => {
  testbed.serve();
  const params = tripParams('Drop');
  const before = openAsFirst('PickedTraveller', params);
  fireEvent.press(await screen.findByRole('checkbox', { name: labelStartingWith('BILAL KHAN') }));
  fireEvent.press(box('ASHA RAO'));
  fireEvent.press(screen.getByRole('button', { name: 'Start Trip' }));
  // Both screens show the same names, so the attendance screen must be there before the next tap,
  // which is meant as a drop tick and not a boarding tick.
  await screen.findByText('Attendance');
  fireEvent.press(box('BILAL KHAN'));
  // The two sets stay apart: both travellers boarded, giving [102, 101], and of the carried list
  // Bilal, Asha only the first has been dropped, giving [true, false].
  await savedProgress(params.tripUuid, { ticked: [102, 101], carriedFlags: [true, false] });
  const progress = await readTripProgress(params.tripUuid ?? '');
  restart(before);

  const { navigationRef } = openAsFirst('PickedTraveller', params);
  await waitFor(() => expect(box('ASHA RAO')).toBeChecked());
  expect(box('BILAL KHAN')).toBeChecked();
  await act(async () => navigationRef.navigate('Attendance', { ...params, travellers: [...(progress?.carried ?? [])] }));
  await waitFor(() => expect(box('BILAL KHAN')).toBeChecked());
  // Asha is ticked on the boarding screen but not here, so boarding ticks must not leak into the
  // drop ticks.
  expect(box('ASHA RAO')).not.toBeChecked();
});

test('a second screen handed other travellers than it had before starts unticked and records them', async () => {
  testbed.serve();
  const params = tripParams('Drop');
  const before = await openOverHome('Attendance', { ...params, travellers: carried(chen) });
  fireEvent.press(await screen.findByRole('checkbox', { name: labelStartingWith('CHEN LI') }));
  // The stored state is now the list Chen with the flag true.
  await savedProgress(params.tripUuid, { carriedFlags: [true] });
  restart(before);

  await openOverHome('Attendance', { ...params, travellers: carried(asha, chen) });
  // Flags go by place, so the old [true] would tick Asha, who is now first. With a different list
  // they are dropped altogether, and Chen starts unticked too.
  await savedProgress(params.tripUuid, { carriedFlags: [false, false] });
  expect(box('CHEN LI')).not.toBeChecked();
  const progress = await readTripProgress(params.tripUuid ?? '');
  // The new list is stored along with the new flags, so that the two still fit each other at the
  // next restart.
  expect(progress?.carried?.map((traveller) => traveller.travellerId)).toEqual([101, 103]);
});
