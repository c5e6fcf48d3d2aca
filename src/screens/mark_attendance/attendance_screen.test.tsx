/*
 * Runs the attendance screen against a scripted trip service, with fakes for location and the
 * foreground service, and checks the stop panel, the traveller list, the way to the onboard
 * screen, tracking and the geolocation bar. A shared opener serves the script, opens the screen
 * over home and waits for the list heading; tests then press controls and compare what is shown
 * with the requests the testbed recorded. Tests that hold the route back or enter another way do
 * these steps themselves. For the age of the last upload, tests set the shared time stamp and move
 * a fake clock.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { foregroundService } from '../../platform/foreground_service';
import { fakeForegroundService } from '../../platform/foreground_service/fake';
import { fakeLocation } from '../../platform/location/fake';
import { envelope, type FakeAnswer } from '../../test_support/fake_service';
import { transportFailure } from '../../test_support/home_service';
import {
  carried,
  chen,
  endpoints,
  held,
  markStop,
  marksDelivered,
  openAsFirst,
  openOverHome,
  tripParams,
  tripTestbed,
  type TripScript,
} from '../../test_support/trip_service';
import { LocationServices } from '../../utils/current_location_service';
import { localSecond } from '../../utils/time_formats';
import { labelStartingWith, shownAs, spokenLabel } from '../../test_support/labels';

const testbed = tripTestbed();

/**
 * The script has to be served before the screen opens, as opening it sends requests. The heading
 * appears once the route has been answered, so a test whose route answer is held back cannot use
 * this. The params come back for the trip's uuid, which the requests and the upload times carry.
 */
async function open(routeType: string, script: TripScript = {}, travellers = carried(chen)) {
  testbed.serve(script);
  const params = tripParams(routeType, { travellers });
  const app = await openOverHome('Attendance', params);
  await screen.findByText('Students List');
  return { ...app, params };
}

/**
 * Found by the start of the label, since the rest changes with the mark and the delivery.
 */
const step = (name: string) => screen.getByRole('button', { name: labelStartingWith(name) });

describe('the stop progress panel', () => {
  const stopMarks = () => testbed.bodies(endpoints.markStop);

  test('a stop goes done, skipped, done, each choice sent with "Done" or "Skip" and the stop\'s own place', async () => {
    const { params } = await open('Pick');
    expect(step('Mill Road')).toHaveAccessibleName(spokenLabel(['Mill Road', '07:42'], ['Not reached yet']));
    for (const [count, action, shown] of [
      [1, 'Done', 'Reached'],
      [2, 'Skip', 'Skipped'],
      [3, 'Done', 'Reached'],
    ] as const) {
      markStop('Mill Road', shown);
      // The new mark is read at once, before the request is awaited, so it shows without the
      // service's answer.
      expect(step('Mill Road')).toHaveAccessibleName(spokenLabel(['Mill Road', '07:42'], [shown]));
      await waitFor(() => expect(stopMarks()).toHaveLength(count));
      // The body is compared whole, so a missing or extra field fails. The time has the form
      // 2025-02-11T07:42:00, with no fraction or zone.
      expect(stopMarks()[count - 1]).toEqual({
        agentToken: 'token-7',
        uaToken: params.tripUuid,
        routeId: 12,
        stopId: 2,
        action,
        markTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
        latitude: 28.6222,
        longitude: 77.2222,
      });
    }
  });

  // An exact comparison keeps to the question's own buttons: a step's label also holds the stop's
  // name and time, so it does not match even when it says "Reached".
  const offered = () =>
    screen
      .queryAllByRole('button')
      .map((button) => button.props.accessibilityLabel)
      .filter((label) => ['Reached', 'Skipped', 'Cancel'].includes(label));

  test.each([
    // marks made first, what a tap on the stop then offers
    [[], ['Cancel', 'Reached', 'Skipped']],
    [['Reached'], ['Cancel', 'Skipped']],
    [['Reached', 'Skipped'], ['Cancel', 'Reached']],
  ] as const)('after %j a tap offers %j', async (before, shown) => {
    await open('Pick');
    // The marks made first decide the offer: the choice in force is left out, so after "Reached"
    // and then "Skipped" the question has "Reached" again.
    for (const choice of before) markStop('Mill Road', choice);
    fireEvent.press(step('Mill Road'));
    expect(screen.getByText(shownAs('How do you mark the stop Mill Road?'))).toBeOnTheScreen();
    expect(offered()).toEqual(shown);
    // Lets the marks made above reach the service before the test ends.
    await marksDelivered();
  });

  test('a stop not yet reached can be skipped with one mark, "Skip", and no "Done" before it', async () => {
    await open('Pick');
    markStop('School', 'Skipped');
    expect(step('School')).toHaveAccessibleName(spokenLabel(['School', '08:05'], ['Skipped']));
    await waitFor(() => expect(stopMarks()).toHaveLength(1));
    // Gives work still pending a chance to run, so that a second mark, if one were sent, would be
    // counted below.
    await act(async () => undefined);
    expect(stopMarks().map((mark) => mark.action)).toEqual(['Skip']);
  });

  test('"Cancel" in the question marks nothing, sends nothing and leaves the active stop', async () => {
    await open('Pick');
    fireEvent.press(step('School'));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText(/^How do you mark the stop/)).toBeNull();
    expect(step('School')).toHaveAccessibleName(spokenLabel(['School', '08:05'], ['Not reached yet']));
    // The question alone does not move the active stop; Park Gate is the one that is active on
    // opening.
    expect(step('Park Gate')).toBeSelected();
    await act(async () => undefined);
    expect(stopMarks()).toEqual([]);
  });

  test('the stop tapped last is the active one; every stop keeps its own mark', async () => {
    await open('Pick');
    expect(step('Park Gate')).toBeSelected();
    // Marked from the later stop, 08:05, back to the earlier one, 07:30: the active stop follows
    // the last tap, not the furthest stop reached.
    markStop('School', 'Reached');
    markStop('Park Gate', 'Reached');
    expect(step('Park Gate')).toBeSelected();
    expect(step('School')).not.toBeSelected();
    expect(step('School')).toHaveAccessibleName(spokenLabel(['School', '08:05'], ['Reached']));
    expect(step('Park Gate')).toHaveAccessibleName(spokenLabel(['Park Gate', '07:30'], ['Reached']));
    await waitFor(() => expect(stopMarks()).toHaveLength(2));
    await waitFor(() => expect(screen.queryAllByLabelText('Not yet delivered')).toEqual([]));
  });

  test('a stop mark on its way carries a sign until the service has it', async () => {
    // The answer is settled by hand, which keeps the mark on its way for as long as the test needs
    // to look at it.
    const answer = held<FakeAnswer>();
    await open('Pick', { markStop: () => answer.promise });
    markStop('School', 'Reached');
    await waitFor(() => expect(step('School')).toHaveAccessibleName(spokenLabel(['School', '08:05'], ['Reached', 'Not yet delivered'])));
    answer.settle(envelope({ string: 'Ok' }));
    await waitFor(() => expect(step('School')).toHaveAccessibleName(spokenLabel(['School', '08:05'], ['Reached'])));
  });

  test('a long name is cut after two lines; an arrival that is no time of day shows as a placeholder', async () => {
    const longName = 'Government Senior Secondary School Number Four, Main Gate on the Old Ring Road';
    await open('Pick', { routePath: () => envelope({ object: [{ stops: [{ stopId: 9, stopName: longName, arrival: 'soon' }] }] }) });
    const title = within(step(longName)).getByText(longName);
    expect(title.props.numberOfLines).toBe(2);
    expect(title.props.ellipsizeMode).toBe('tail');
    expect(within(step(longName)).getByText('--:--')).toBeOnTheScreen();
  });

  test('a route answer without route paths gives a panel without steps', async () => {
    await open('Pick', { routePath: () => envelope({}) });
    expect(screen.queryByRole('button', { name: /Not reached yet/ })).toBeNull();
  });
});

describe('what the attendance screen fetches and shows', () => {
  // The match on the route type minds its case: "pick" fetches the route but no travellers.
  test.each([
    ['Pick', [endpoints.routePath, endpoints.travellers]],
    ['pick', [endpoints.routePath]],
  ])('route type %j fetches %j', async (routeType, fetched) => {
    await open(routeType);
    const asked = testbed.paths();
    // Filtering keeps the order of the requests, so this also shows that the route is asked for
    // before the travellers.
    expect(asked.filter((path) => path === endpoints.routePath || path === endpoints.travellers)).toEqual(fetched);
    if (routeType === 'Pick') {
      expect(testbed.bodies(endpoints.travellers)[0]).toMatchObject({ routeId: 12, routeType: 'Pick', routeName: 'Route 12' });
    }
    expect(screen.getByRole('button', { name: 'Go to Onboard Students' })).toBeOnTheScreen();
  });

  test('while the route is on its way, and after it failed, only the progress indicator shows; the title bar action works', async () => {
    const answer = held<FakeAnswer>();
    testbed.serve({ routePath: () => answer.promise });
    await openOverHome('Attendance', tripParams('Pick'));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    answer.settle(new TypeError('Network request failed'));
    // Lets the failure reach the screen first; without it the indicator could still be there from
    // the waiting state and prove nothing.
    await act(async () => undefined);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Students List')).toBeNull();
    // The travellers are asked for after the route has come, so a failed route leaves them
    // unasked.
    expect(testbed.paths()).not.toContain(endpoints.travellers);
    fireEvent.press(screen.getByRole('button', { name: 'Go to Onboard Students' }));
    expect(screen.getByText(/Once you move to the Onboard Screen you won't be able to go back\./)).toBeOnTheScreen();
    expect(await screen.findByText(/Stops still pending/)).toBeOnTheScreen();
  });

  test('the two ends of the route stand either side of the arrow', async () => {
    await open('Drop');
    expect(screen.getByText('Depot')).toBeOnTheScreen();
    expect(screen.getAllByText('School').length).toBeGreaterThan(0);
  });

  test('drop mode with nobody handed over shows the heading only, and the stop button, in words, at once', async () => {
    // With no travellers there is no tick to wait for, and the stop button is there from the
    // start.
    await open('Drop', {}, []);
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(within(screen.getByRole('button', { name: 'Stop Trip' })).getByText('Stop Trip')).toBeOnTheScreen();
  });

  test('drop mode: the stop button comes with the last tick and goes with an untick, which sends "Cancel"', async () => {
    await open('Drop', {}, carried(chen, { travellerId: 104, travellerName: 'Dina' }));
    fireEvent.press(screen.getByRole('checkbox', { name: labelStartingWith('CHEN LI') }));
    expect(screen.queryByRole('button', { name: 'Stop Trip' })).toBeNull();
    fireEvent.press(screen.getByRole('checkbox', { name: labelStartingWith('DINA') }));
    expect(screen.getByRole('button', { name: 'Stop Trip' })).toBeOnTheScreen();
    // The third change in a row of tick, tick, untick, so the request at index 2 is the one with
    // "Cancel".
    fireEvent.press(screen.getByRole('checkbox', { name: labelStartingWith('DINA') }));
    expect(screen.queryByRole('button', { name: 'Stop Trip' })).toBeNull();
    await waitFor(() => expect(testbed.bodies(endpoints.markAttendance)).toHaveLength(3));
    expect(testbed.bodies(endpoints.markAttendance)[2]).toMatchObject({ studentId: 104, action: 'Cancel' });
  });

  test('pick mode: the next button leads on after the warning even with nobody ticked, to an onboard screen that can stop at once', async () => {
    const { navigationRef } = await open('Pick');
    // The warning's counts are read from the device as it opens; the attendant answers once they are in.
    const warned = () => screen.findByText(/Stops still pending/);
    fireEvent.press(screen.getByRole('button', { name: 'Go to Onboard Students' }));
    await warned();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Attendance');

    fireEvent.press(screen.getByRole('button', { name: 'Go to Onboard Students' }));
    await warned();
    fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('PickedTraveller'));
    // Nobody was ticked, so the onboard screen has no one to account for and the trip can be
    // stopped right away.
    expect(await screen.findByText('No Students Available')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Stop Trip' })).toBeEnabled();
    // The attendance screen stays beneath, and so does its tracking.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Home', 'Attendance', 'PickedTraveller']);
    expect(fakeForegroundService.running).toBe(true);
  });
});

test('the warning before the onboard screen says how many travellers are not picked and how many stops are still pending', async () => {
  await open('Pick');
  // The travellers come with a request of their own; pressing before they are drawn could count
  // too few.
  await screen.findByRole('checkbox', { name: /^ASHA RAO/ });
  fireEvent.press(screen.getByRole('button', { name: 'Go to Onboard Students' }));
  expect(await screen.findByText(/Not picked: \u20682\u2069\. Stops still pending: \u20683\u2069\./)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

  fireEvent.press(screen.getByRole('checkbox', { name: /^ASHA RAO/ }));
  // One tick and one mark lower each count by one: 2 and 3 become 1 and 2.
  markStop('Mill Road', 'Reached');
  fireEvent.press(screen.getByRole('button', { name: 'Go to Onboard Students' }));
  expect(await screen.findByText(/Not picked: \u20681\u2069\. Stops still pending: \u20682\u2069\./)).toBeOnTheScreen();
});

describe('tracking while the screen is open', () => {
  test('a trip reopened while tracking is not running is tracked again at the first drawing', async () => {
    testbed.serve();
    const params = tripParams('Pick');
    openAsFirst('Attendance', params);
    await waitFor(() => expect(fakeForegroundService.running).toBe(true));
    expect(fakeForegroundService.starts).toHaveLength(1);
    await waitFor(() => expect(fakeLocation.activeSubscriptions()).toBe(1));
  });

  test('a running service is left as it is', async () => {
    // Set before opening, because the screen asks about the service as it is drawn.
    fakeForegroundService.setRunning(true);
    await open('Pick');
    expect(fakeForegroundService.starts).toEqual([]);
  });

  const stoppedText = 'Location tracking has stopped. The bus position is not being sent.';

  afterEach(() => {
    // Puts the replaced start back even when a test fails before its own restore, so the refusal
    // does not carry over.
    jest.restoreAllMocks();
  });

  test('while tracking cannot start, the screen says it has stopped; its button starts it once it can', async () => {
    // False is how a start is refused, without an error being thrown.
    const refusal = jest.spyOn(foregroundService, 'start').mockResolvedValue(false);
    await open('Pick');
    expect(await screen.findByText(stoppedText)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Start tracking' }));
    expect(await screen.findByText('Tracking could not start. Allow location access for Ranu Bus and try again.')).toBeOnTheScreen();
    expect(screen.getByText(stoppedText)).toBeOnTheScreen();

    // Tracking can start from here on; without this the second press would be refused as well.
    refusal.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Start tracking' }));
    await waitFor(() => expect(screen.queryByText(stoppedText)).not.toBeOnTheScreen());
    expect(fakeForegroundService.running).toBe(true);
    expect(fakeLocation.activeSubscriptions()).toBe(1);
  });

  // The picked traveller screen tracks in its onboard mode; while boarding, tracking has not begun.
  test.each([
    ['onboard', true, 'Pick'],
    ['boarding', false, 'Drop'],
  ])('the picked traveller screen %s says that tracking has stopped: %s', async (_, said, routeType) => {
    jest.spyOn(foregroundService, 'start').mockResolvedValue(false);
    testbed.serve();
    await openOverHome('PickedTraveller', tripParams(routeType, { travellers: carried(chen) }));
    await screen.findByText('Onboard Students');

    // The notice is compared with the expected flag: present for "Pick", which opens onboard, and
    // absent for "Drop", which opens boarding.
    expect(screen.queryByText(stoppedText) !== null).toBe(said);
  });

  test('with tracking running, nothing is said', async () => {
    await open('Pick');
    // Waiting for the subscription puts the check after the start; sooner, the notice could be
    // missing merely because nothing had been tried yet.
    await waitFor(() => expect(fakeLocation.activeSubscriptions()).toBe(1));
    expect(screen.queryByText(stoppedText)).not.toBeOnTheScreen();
  });
});

// Runs a test's body on a fake clock that starts at now.
async function onClock(now: Date, body: () => Promise<void>): Promise<void> {
  jest.useFakeTimers({ now });
  try {
    // Awaited inside the try, so the real timers come back after the body has finished, whether it
    // passed or failed.
    await body();
  } finally {
    jest.useRealTimers();
  }
}

describe('the geolocation bar', () => {
  test('until an upload has completed it shows the time it was drawn at', async () => {
    // Taken before opening; the date is compared and the time of day left open, as seconds may
    // pass meanwhile. A start of 2025-02-11T is expected as 11-02-2025.
    const before = localSecond(new Date());
    await open('Pick');
    const [, year, month, day] = /^(\d{4})-(\d\d)-(\d\d)T/.exec(before) ?? [];
    expect(screen.getByText(new RegExp(`^Last Geolocation sent at: \u2068${day}-${month}-${year} \\d\\d:\\d\\d:\\d\\d\u2069$`))).toBeOnTheScreen();
  });

  test.each([['Pick'], ['Drop']])(
    '(%s) it warns once the time it shows is over 30 s old, and a new upload takes the warning away',
    async (routeType) => {
      // Months count from zero here, so 1 is February and matches the time stamps below.
      await onClock(new Date(2025, 1, 11, 12, 0, 0), async () => {
        // Uploads of the app's own fail, so the times set by the test are the ones the bar shows.
        const { params } = await open(routeType, { positions: () => transportFailure });
        const uploaded = (at: string) => act(() => LocationServices.timeStamp.set({ tripUuid: params.tripUuid ?? '', at }));
        uploaded('2025-02-11T12:00:05');
        // About 25 s after the upload at 12:00:05: no warning yet.
        await act(() => jest.advanceTimersByTimeAsync(30_000));
        expect(screen.getByText('Last Geolocation sent at: \u206811-02-2025 12:00:05\u2069')).toBeOnTheScreen();
        // Six seconds more bring the age to about 31 s, past the limit of 30 s.
        await act(() => jest.advanceTimersByTimeAsync(6_000));
        expect(screen.getByText('Last Geolocation sent at: \u206811-02-2025 12:00:05\u2069 · over 30 s ago')).toBeOnTheScreen();
        uploaded('2025-02-11T12:00:40');
        expect(screen.getByText('Last Geolocation sent at: \u206811-02-2025 12:00:40\u2069')).toBeOnTheScreen();
      });
    },
  );

  test('with no upload at all, the time of drawing turns late too', async () => {
    await onClock(new Date(2025, 1, 11, 12, 0, 0), async () => {
      await open('Pick', { positions: () => transportFailure });
      await act(() => jest.advanceTimersByTimeAsync(31_000));
      // The last digit is open because waiting for the screen may itself move the fake clock a
      // little.
      expect(screen.getByText(/^Last Geolocation sent at: \u206811-02-2025 12:00:0\d\u2069 · over 30 s ago$/)).toBeOnTheScreen();
    });
  });

  test.each([['Pick'], ['Drop']])(
    "(%s) a new trip's screen shows neither the trip before's last upload nor its samples that go out late",
    async (routeType) => {
      await onClock(new Date(2025, 1, 11, 12, 0, 10), async () => {
        // Left by another trip before the screen opens, so the bar falls back to the time of its
        // drawing, 12:00:10 or just after.
        LocationServices.timeStamp.set({ tripUuid: 'trip-before', at: '2025-02-11T12:00:05' });
        const { params } = await open(routeType, { positions: () => transportFailure });
        expect(screen.queryByText(/12:00:05/)).toBeNull();
        expect(screen.getByText(/^Last Geolocation sent at: \u206811-02-2025 12:00:1\d\u2069$/)).toBeOnTheScreen();
        // Later than the time shown, yet ignored: the trip's uuid decides, not the time. The
        // screen's own trip then gets 12:00:15 through.
        act(() => LocationServices.timeStamp.set({ tripUuid: 'trip-before', at: '2025-02-11T12:00:20' }));
        expect(screen.queryByText(/12:00:20/)).toBeNull();
        act(() => LocationServices.timeStamp.set({ tripUuid: params.tripUuid ?? '', at: '2025-02-11T12:00:15' }));
        expect(screen.getByText('Last Geolocation sent at: \u206811-02-2025 12:00:15\u2069')).toBeOnTheScreen();
      });
    },
  );

  test('each upload redraws the bar with its time, and nothing else of the screen', async () => {
    await onClock(new Date(2025, 1, 11, 12, 0, 0), async () => {
      const { params } = await open('Pick');
      const tripUuid = params.tripUuid ?? '';
      // Spied on after the opening, so the checks made while the screen first drew are not
      // counted.
      const checks = jest.spyOn(foregroundService, 'isRunning');
      act(() => LocationServices.timeStamp.set({ tripUuid, at: '2025-02-11T12:00:05' }));
      expect(screen.getByText('Last Geolocation sent at: \u206811-02-2025 12:00:05\u2069')).toBeOnTheScreen();
      act(() => LocationServices.timeStamp.set({ tripUuid, at: '2025-02-11T12:00:10' }));
      expect(screen.getByText('Last Geolocation sent at: \u206811-02-2025 12:00:10\u2069')).toBeOnTheScreen();
      // Every drawing of the screen asks after the tracking service; the bar's own drawings do not.
      expect(checks).not.toHaveBeenCalled();
      checks.mockRestore();
    });
  });
});
