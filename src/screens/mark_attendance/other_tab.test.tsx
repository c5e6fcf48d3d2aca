/*
 * Opens a trip screen, writes progress to the shared fake store as a second browser tab would,
 * announces the change, and checks what the open screen then shows. The first test covers the
 * attendance screen, whose ticks travel by traveller id and whose stop marks travel by position
 * and stop id. The second covers the onboard screen, where ticks are flags that fit the carried
 * list. Both wait for the screen to be filled before any news is sent.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { fakePreferences } from '../../platform/preferences/fake';
import { labelStartingWith, spokenLabel } from '../../test_support/labels';
import { carried, chen, endpoints, openOverHome, tripTestbed, tripParams } from '../../test_support/trip_service';
import { TRIP_PROGRESS_KEYS, saveCarriedFlags, saveStopMarks, saveTicked } from '../../utils/trip_progress_store';

const testbed = tripTestbed();

// Labels start with the row's or the stop's name, isolated from the texts after it.
const row = (name: string) => screen.getByRole('checkbox', { name: labelStartingWith(name) });
const step = (name: string) => screen.getByRole('button', { name: labelStartingWith(name) });

// Another tab of the browser on the same trip saves its progress to the shared store, and the change
// reaches this tab's storage.
async function fromAnotherTab(save: () => Promise<void>): Promise<void> {
  // The save must finish before the change is announced, because the listeners answer by reading
  // the store.
  await save();
  act(() => fakePreferences.changedElsewhere(...TRIP_PROGRESS_KEYS));
}

test("ticks and stop marks that another tab made on the same trip show here, untouched by another trip's news", async () => {
  testbed.serve();
  const params = tripParams('Pick', { travellers: carried(chen) });
  const tripUuid = params.tripUuid ?? '';
  await openOverHome('Attendance', params);
  // News that comes while the list is settling is ignored by the reducer, so the rows have to be
  // on screen first.
  await screen.findByRole('checkbox', { name: labelStartingWith('ASHA RAO') });
  await screen.findByRole('button', { name: labelStartingWith('Park Gate') });

  await fromAnotherTab(async () => {
    await saveTicked(tripUuid, [102]);
    // Position and stop id must both fit the route, or the mark is dropped. Both saves are covered
    // by the single announcement that follows.
    await saveStopMarks(tripUuid, [{ position: 0, stopId: 1, mark: 'done' }]);
  });
  await waitFor(() => expect(row('BILAL KHAN')).toBeChecked());
  expect(row('ASHA RAO')).not.toBeChecked();
  await waitFor(() => expect(step('Park Gate')).toHaveAccessibleName(spokenLabel(['Park Gate', '07:30'], ['Reached'])));

  await fromAnotherTab(() => saveTicked('another-trip', [101]));
  expect(row('ASHA RAO')).not.toBeChecked();
  expect(row('BILAL KHAN')).toBeChecked();
  // The other tab's ticks are only shown: taking them over must not send attendance marks from
  // this one.
  expect(testbed.bodies(endpoints.markAttendance)).toEqual([]);
});

test('the onboard screen takes the flags another tab set on the carried travellers', async () => {
  testbed.serve();
  const params = tripParams('Pick', { travellers: carried(chen) });
  const tripUuid = params.tripUuid ?? '';
  await openOverHome('PickedTraveller', params);
  await screen.findByRole('checkbox', { name: labelStartingWith('CHEN LI') });
  // The screen has recorded the list it was handed.
  await waitFor(() => expect(Object.keys(fakePreferences.contents())).toEqual(expect.arrayContaining([...TRIP_PROGRESS_KEYS])));

  // One flag for the one carried traveller; a list of flags of another length would not be
  // applied.
  await fromAnotherTab(() => saveCarriedFlags(tripUuid, [true]));
  await waitFor(() => expect(row('CHEN LI')).toBeChecked());
});
