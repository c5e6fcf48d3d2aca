/*
 * Drives the ways a running trip is closed, from the tap or back action to the request, the stored
 * trip and the screen left on top. Helpers serve a scripted service, store an open trip, open a
 * screen and bring up the stop question, and the tests then answer it. Two kinds of stop are told
 * apart: the full stop waits for the service's answer before it leaves, while the back action
 * leaves at once and reports the result afterwards. What remains in storage after success, failure
 * and refusal is checked through storedTrip, and requests are read from the shared testbed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { foregroundService } from '../../platform/foreground_service';
import { fakeForegroundService } from '../../platform/foreground_service/fake';
import { fakeSystemBack } from '../../platform/system_back/fake';
import { envelope, type FakeAnswer } from '../../test_support/fake_service';
import {
  carried,
  chen,
  endpoints,
  held,
  openAsFirst,
  openOverHome,
  recordOpenTrip,
  storedTrip,
  tripTestbed,
  tripParams,
  type TripScript,
} from '../../test_support/trip_service';
import { labelStartingWith } from '../../test_support/labels';
import { SharedPrefHelper } from '../../utils/shared_pref_helper';

const testbed = tripTestbed();

// The system's back action, as the app answers it: dealt with or left to the system.
function pressSystemBack(): boolean {
  // The answer leaves the callback through a variable, because act does not give the callback's
  // return value straight back.
  let handled = false;
  act(() => {
    handled = fakeSystemBack.press();
  });
  return handled;
}

/**
 * The stored fields of a trip that is still whole. Tests spread this first and put their own
 * routeType after it, so in a "Drop" case the later key replaces 'Pick'.
 */
const wholeTrip = { routeId: 12, routeName: 'Route 12', routeType: 'Pick', startLoc: 'Depot', endLoc: 'School' };
/**
 * A function rather than a value, so that each expectation reads the requests made up to that
 * moment.
 */
const stopRequests = () => testbed.bodies(endpoints.markTrip);
/**
 * The route name sits between Unicode directional isolates, U+2068 and U+2069. They are part of
 * the text on screen, so a query without them would not match.
 */
const question = 'Do you want to stop the trip for \u2068Route 12\u2069?';
/**
 * A string name has to match in full, which keeps this from pressing the "Stop Trip" button that
 * may still be behind the question.
 */
const confirmStop = () => fireEvent.press(screen.getByRole('button', { name: 'Stop' }));

// Both full stops: the onboard screen's "Stop Trip" once everybody has left, and drop mode's stop icon.
const fullStops = [
  ['the onboard screen', 'PickedTraveller', 'Pick'],
  ['drop mode', 'Attendance', 'Drop'],
] as const;

/**
 * Brings a screen to the point where the stop question is open and unanswered. The script must be
 * served and the trip stored before the screen opens; the later checks on forgotten or kept data
 * depend on that stored trip.
 */
async function openForFullStop(name: 'PickedTraveller' | 'Attendance', routeType: string, script: TripScript = {}) {
  testbed.serve(script);
  const params = tripParams(routeType, { travellers: carried(chen) });
  await recordOpenTrip(params);
  const app = await openOverHome(name, params);
  // Chen is the sole traveller carried, so one tick means everybody has left. Without it the
  // onboard screen's "Stop Trip" stays disabled and the press below would do nothing.
  fireEvent.press(await screen.findByRole('checkbox', { name: labelStartingWith('CHEN LI') }));
  // The stop request waits for the trip's outstanding marks, so the mark is let out first and
  // cannot delay the stop under test.
  await waitFor(() => expect(testbed.bodies(endpoints.markAttendance)).toHaveLength(1));
  // The attendance screen tells the answered mark in a toast, which comes before the stop is asked.
  if (name === 'Attendance') expect(await screen.findByText(/has been dropped\.$/)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Stop Trip' }));
  expect(screen.getByText(question)).toBeOnTheScreen();
  return { ...app, params };
}

// Each test runs once for each row of fullStops; the first column only fills the title. Both
// screens have to pass the same expectations, so a change to one stop must hold for the other too.
describe.each(fullStops)('the full stop from %s', (_case, name, routeType) => {
  test("the new home screen's drawer names the attendant, read from the session store", async () => {
    // Stored before any screen opens, so that the name is there when the new home screen's drawer
    // asks for it.
    await SharedPrefHelper.setCustomerName('Ravi Kumar');
    await openForFullStop(name, routeType);
    confirmStop();
    await screen.findByText('Trip has been stopped');
    fireEvent.press(await screen.findByRole('button', { name: 'Open navigation menu' }));
    expect(await screen.findByText('Ravi Kumar')).toBeOnTheScreen();
  });

  test('stops tracking, tells the service, leaves a new home screen alone and forgets the trip', async () => {
    // Tracking is put on first, so the false expected at the end can only come from the stop
    // itself.
    fakeForegroundService.setRunning(true);
    const { navigationRef, params } = await openForFullStop(name, routeType);
    confirmStop();
    expect(await screen.findByText('Trip has been stopped')).toBeOnTheScreen();
    // The whole stack is compared, not just the top route: neither the trip's screen nor the home
    // screen it was opened over may stay beneath. The empty params are those of the new home
    // screen.
    expect(navigationRef.getRootState()?.routes.map((route) => [route.name, route.params])).toEqual([['Home', {}]]);
    expect(screen.queryByText(question)).toBeNull();
    expect(fakeForegroundService.running).toBe(false);
    // Comparing with a one-element array also proves that a single stop request went out, while
    // objectContaining leaves its other fields open.
    expect(stopRequests()).toEqual([expect.objectContaining({ action: 'stop', uatoken: params.tripUuid, routeId: 12 })]);
    // A full stop clears the route's details as well as the trip UUID. The back action on the
    // attendance screen, tested further down, keeps the name, type and both locations.
    expect(await storedTrip(params.tripUuid)).toEqual({
      routeId: undefined,
      routeName: undefined,
      routeType: undefined,
      startLoc: undefined,
      endLoc: undefined,
      tripUuid: undefined,
      hasProgress: false,
      hasKeptCopy: false,
    });
  });

  test('a stop without an answer keeps the question and the trip, says so, and can be made again', async () => {
    // Answers are taken in order: the first stop meets a network failure, the second gets "Ok". A
    // third would get an envelope without text, which counts as a refusal.
    const answers: FakeAnswer[] = [new TypeError('Network request failed'), envelope({ string: 'Ok' })];
    const { navigationRef, params } = await openForFullStop(name, routeType, { markTrip: () => answers.shift() ?? envelope({}) });
    confirmStop();
    expect(
      await screen.findByText('The trip could not be stopped. It is still open on the service; please stop it again.'),
    ).toBeOnTheScreen();
    // The question has to stay open after the failure, because the second confirmStop presses the
    // same "Stop" button without asking for it again.
    expect(screen.getByText(question)).toBeOnTheScreen();
    expect(fakeForegroundService.running).toBe(false);
    // Nothing may be forgotten before the service has accepted the stop: the trip's fields, its
    // progress and its kept copy are all still needed for another attempt.
    expect(await storedTrip(params.tripUuid)).toMatchObject({ ...wholeTrip, routeType, tripUuid: params.tripUuid, hasProgress: true, hasKeptCopy: true });
    expect(navigationRef.getCurrentRoute()?.name).toBe(name);

    confirmStop();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
    // One request for the attempt that failed and one for the attempt that was accepted, so the
    // failed one was not also repeated behind the attendant's back.
    expect(stopRequests()).toHaveLength(2);
  });

  // Here the service does answer, but with something other than "Ok". If the answer carries text,
  // it is quoted between directional isolates; if not, the message ends without a quotation.
  test.each([
    ['its text', envelope({ string: 'Trip belongs to another route' }), 'The service refused to stop the trip: "\u2068Trip belongs to another route\u2069". It is still open there.'],
    ['no text', envelope({}), 'The service refused to stop the trip. It is still open there.'],
  ])('a refused stop with %s keeps the trip and says so; closing it on this phone only is a second choice', async (_refusal, refusal, told) => {
    // The same refusal is given to every stop request, so the second attempt below is refused as
    // well and offers the choice again.
    const { navigationRef, params } = await openForFullStop(name, routeType, { markTrip: () => refusal });
    confirmStop();
    expect(await screen.findByText(told)).toBeOnTheScreen();
    expect(screen.queryByText('Trip has been stopped')).toBeNull();
    expect(await storedTrip(params.tripUuid)).toMatchObject({ ...wholeTrip, routeType, tripUuid: params.tripUuid, hasProgress: true, hasKeptCopy: true });

    // Keeping the trip closes the refusal but returns to the stop question, not to the bare
    // screen, so "Stop" can be pressed again directly.
    fireEvent.press(screen.getByRole('button', { name: 'Keep the trip' }));
    expect(screen.queryByText(told)).toBeNull();
    expect(screen.getByText(question)).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe(name);

    confirmStop();
    fireEvent.press(await screen.findByRole('button', { name: 'Close it on this phone only' }));
    expect(await screen.findByText('The trip is closed on this phone only. The service still has it open.')).toBeOnTheScreen();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Home']);
    // The two requests belong to the two presses of "Stop". Closing the trip on this phone sends
    // none of its own, which is why the message says the service still has it open.
    expect(stopRequests()).toHaveLength(2);
    // The local close forgets the trip although the service refused, in contrast to the check
    // above, where the same refusal alone left it stored.
    expect(await storedTrip(params.tripUuid)).toMatchObject({ routeId: undefined, tripUuid: undefined, hasProgress: false, hasKeptCopy: false });
  });

  test('goes out only once the trip\'s marks have reached the service', async () => {
    // An answer the test settles by hand, which keeps the attendance mark on its way for as long
    // as needed.
    const mark = held<FakeAnswer>();
    testbed.serve({ markAttendance: () => mark.promise });
    const params = tripParams(routeType, { travellers: carried(chen) });
    const { navigationRef } = await openOverHome(name, params);
    fireEvent.press(await screen.findByRole('checkbox', { name: labelStartingWith('CHEN LI') }));
    await screen.findByLabelText('Not yet delivered');
    fireEvent.press(screen.getByRole('button', { name: 'Stop Trip' }));
    confirmStop();
    // Gives pending promise work a turn. Without it the empty request list below would prove
    // little, as a stop sent too early might not have gone out yet.
    await act(async () => undefined);
    expect(screen.getByText('Please Wait...')).toBeOnTheScreen();
    expect(stopRequests()).toEqual([]);

    // Accepting the mark is the only thing that changes here, so the stop request that follows was
    // waiting for it.
    mark.settle(envelope({ string: 'Ok' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
    expect(stopRequests()).toHaveLength(1);
  });

  test('"Cancel" in the question changes nothing', async () => {
    const { navigationRef } = await openForFullStop(name, routeType);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText(question)).toBeNull();
    expect(stopRequests()).toEqual([]);
    expect(navigationRef.getCurrentRoute()?.name).toBe(name);
  });
});

test('"Stop Trip" of the onboard screen is grey and does nothing until everybody has been ticked off', async () => {
  testbed.serve();
  // Two travellers are carried, so one tick is not enough. The steps run: Chen ticked, still
  // disabled; Dina ticked, enabled; Dina unticked, disabled again.
  await openOverHome('PickedTraveller', tripParams('Pick', { travellers: carried(chen, { travellerId: 104, travellerName: 'Dina' }) }));
  const stopTrip = () => screen.getByRole('button', { name: 'Stop Trip' });
  expect(stopTrip()).toBeDisabled();
  fireEvent.press(screen.getByRole('checkbox', { name: labelStartingWith('CHEN LI') }));
  // Pressed on purpose while disabled: the question must not appear.
  fireEvent.press(stopTrip());
  expect(screen.queryByText(question)).toBeNull();
  fireEvent.press(screen.getByRole('checkbox', { name: labelStartingWith('DINA') }));
  expect(stopTrip()).toBeEnabled();
  fireEvent.press(screen.getByRole('checkbox', { name: labelStartingWith('DINA') }));
  expect(stopTrip()).toBeDisabled();
  // Three taps make three marks, and taking Dina's tick back is also sent as "Drop". Waiting for
  // them lets the deliveries finish within the test.
  await waitFor(() => expect(testbed.bodies(endpoints.markAttendance).map((mark) => mark.action)).toEqual(['Drop', 'Drop', 'Drop']));
});

describe('the back action on the attendance screen', () => {
  // Opens the attendance screen over a home screen and goes back through the navigator. The screen
  // has to hold that move up and ask instead, so the question is checked before the tests go on.
  async function openAndAsk(routeType: string, script: TripScript = {}) {
    testbed.serve(script);
    const params = tripParams(routeType, { travellers: carried(chen) });
    await recordOpenTrip(params);
    const app = await openOverHome('Attendance', params);
    await screen.findByText('Students List');
    await act(async () => app.navigationRef.goBack());
    expect(screen.getByText(question)).toBeOnTheScreen();
    return { ...app, params };
  }

  test.each([['Pick'], ['Drop']])(
    'of a %s trip asks first, then brings back the screen beneath and forgets the trip UUID and route id only',
    async (routeType) => {
      fakeForegroundService.setRunning(true);
      const { navigationRef, params } = await openAndAsk(routeType);
      confirmStop();
      // Read straight after the press, with no waiting in between: the screen leaves before the
      // service has answered. The home screen beneath is the one that was already there.
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Home']);
      await waitFor(() => expect(fakeForegroundService.running).toBe(false));
      expect(await screen.findByText('Trip has been stopped')).toBeOnTheScreen();
      expect(stopRequests()).toEqual([expect.objectContaining({ action: 'stop', uatoken: params.tripUuid })]);
      // Starts from the whole trip and overrides what must be gone. For a "Drop" trip, routeName,
      // startLoc, endLoc and routeType 'Drop' remain, while routeId, tripUuid, the progress and
      // the kept copy do not.
      expect(await storedTrip(params.tripUuid)).toEqual({
        ...wholeTrip,
        routeType,
        routeId: undefined,
        tripUuid: undefined,
        hasProgress: false,
        hasKeptCopy: false,
      });
    },
  );

  test('"Cancel" keeps the screen and the trip', async () => {
    const { navigationRef } = await openAndAsk('Pick');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText(question)).toBeNull();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Attendance');
    // Asking alone must not send anything; a request goes out only after "Stop".
    expect(stopRequests()).toEqual([]);
  });

  test('a stop that fails after the screen has gone says the trip is still open and keeps it recorded', async () => {
    const { navigationRef, params } = await openAndAsk('Pick', { markTrip: () => new TypeError('Network request failed') });
    confirmStop();
    // The screen is already gone when the failure arrives, so the message has to appear over the
    // home screen.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(
      await screen.findByText('The trip could not be stopped. It is still open on the service; please stop it again.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Trip has been stopped')).toBeNull();
    // Leaving the screen must not clear the trip early: with the stop unanswered, its UUID and
    // route id are still stored, as are its progress and kept copy.
    expect(await storedTrip(params.tripUuid)).toMatchObject({ routeId: 12, tripUuid: params.tripUuid, hasProgress: true, hasKeptCopy: true });
  });

  test('a stop refused after the screen has gone says so with the service\'s text and keeps the trip recorded', async () => {
    // Once the screen has gone, the refusal is told as a message; this test expects no trip data
    // to be dropped because of it.
    const { params } = await openAndAsk('Pick', { markTrip: () => envelope({ string: 'Trip not found' }) });
    confirmStop();
    expect(
      await screen.findByText('The service refused to stop the trip: "\u2068Trip not found\u2069". It is still open there.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Trip has been stopped')).toBeNull();
    expect(await storedTrip(params.tripUuid)).toMatchObject({ routeId: 12, tripUuid: params.tripUuid, hasProgress: true, hasKeptCopy: true });
  });

  test('on the first screen the system back action asks too, and a new home screen takes the screen\'s place', async () => {
    testbed.serve();
    const { navigationRef } = openAsFirst('Attendance', tripParams('Pick'));
    await screen.findByText('Students List');
    // True means the app dealt with the back action. With no screen beneath, leaving it to the
    // system would bypass the question.
    expect(pressSystemBack()).toBe(true);
    expect(screen.getByText(question)).toBeOnTheScreen();
    confirmStop();
    // There is nothing to go back to here, so a home screen with empty params replaces the
    // attendance screen instead.
    expect(navigationRef.getRootState()?.routes.map((route) => [route.name, route.params])).toEqual([['Home', {}]]);
    expect(await screen.findByText('Trip has been stopped')).toBeOnTheScreen();
  });

  test('of a "Drop" trip brings back the boarding screen with its ticks as they were', async () => {
    testbed.serve();
    const params = tripParams('Drop');
    // Stored without a tick, so the checked box at the end comes from the tap made in this test.
    await recordOpenTrip(params, { withTick: false });
    const { navigationRef } = await openOverHome('PickedTraveller', params);
    fireEvent.press(await screen.findByRole('checkbox', { name: labelStartingWith('BILAL KHAN') }));
    fireEvent.press(screen.getByRole('button', { name: 'Start Trip' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Attendance'));
    expect(fakeForegroundService.running).toBe(true);

    // The stack is now home, boarding screen, attendance screen. Going back takes off the top one
    // only, so the boarding screen returns with its own state: Bilal ticked, Asha not.
    expect(pressSystemBack()).toBe(true);
    confirmStop();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('PickedTraveller'));
    expect(screen.getByRole('checkbox', { name: labelStartingWith('BILAL KHAN') })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: labelStartingWith('ASHA RAO') })).not.toBeChecked();
    expect(await storedTrip(params.tripUuid)).toMatchObject({ routeId: undefined, tripUuid: undefined, routeType: 'Drop' });
  });
});

test('"Start Trip" of the boarding screen stays there and says so when tracking cannot start', async () => {
  testbed.serve();
  // Makes the start of tracking report false, as a refusal and not as an exception. The boarding
  // screen must then neither navigate nor stay silent.
  const refusal = jest.spyOn(foregroundService, 'start').mockResolvedValue(false);
  const params = tripParams('Drop');
  const { navigationRef } = await openOverHome('PickedTraveller', params);
  await screen.findByRole('checkbox', { name: labelStartingWith('BILAL KHAN') });
  fireEvent.press(screen.getByRole('button', { name: 'Start Trip' }));
  expect(await screen.findByText('Tracking could not start. Allow location access for Ranu Bus and try again.')).toBeOnTheScreen();
  expect(navigationRef.getCurrentRoute()?.name).toBe('PickedTraveller');
  // The spy sits on an object the other tests share, so the original method is put back for them.
  refusal.mockRestore();
});

// Both ways of going back are tried, the system's action and the navigator's goBack. Unlike the
// attendance screen, this one swallows them without a question, and the stack stays as it was.
test.each([['Drop'], ['Pick']])('the picked traveller screen (%s) refuses the back action, showing nothing', async (routeType) => {
  testbed.serve();
  const { navigationRef } = await openOverHome('PickedTraveller', tripParams(routeType, { travellers: carried(chen) }));
  await screen.findAllByRole('checkbox');
  expect(pressSystemBack()).toBe(true);
  await act(async () => navigationRef.goBack());
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Home', 'PickedTraveller']);
  expect(screen.queryByText(question)).toBeNull();
});
