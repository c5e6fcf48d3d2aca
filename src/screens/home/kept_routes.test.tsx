/*
 * Checks how the home screen uses the routes kept from an earlier fetch: shown at once while the
 * service is asked, and under a line with their time when it cannot be reached. Most tests first
 * play a morning with the network, which fills the store for one attendant, and then open a second
 * home screen against a new script. Answers held back by a promise let a test look at the screen
 * between the request and its answer. The last test covers routes asked for before the screen is
 * rendered.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { envelope, type FakeAnswer } from '../../test_support/fake_service';
import { route12, serveHome, transportFailure, type ServiceScript } from '../../test_support/home_service';
import { renderWithApp } from '../../test_support/render_with_app';
import { held } from '../../test_support/trip_service';
import { SharedPrefHelper, attendantKey } from '../../utils/shared_pref_helper';
import { readKeptRoutes } from '../../utils/kept_routes_store';
import { HomeScreen } from './home_screen';

const RAVI = attendantKey('9876543210', 'Ravi Kumar');
const ASHA = attendantKey('9123456780', 'Asha Singh');
const route7 = { ...route12, routeId: 7, routeName: 'Route 7' };

let service: ReturnType<typeof serveHome> | undefined;

afterEach(() => {
  // The morning's fake clock would otherwise run on into the next test.
  service?.restore();
  jest.useRealTimers();
});

function openHome(script: ServiceScript) {
  // A test may open two home screens; the earlier service is restored here, as the variable holds
  // only the latest.
  service?.restore();
  service = serveHome(script);
  return renderWithApp({ route: 'Home', params: {} });
}

// The home screen of a morning with the network, at 07:30 on 11 February 2025, phone time.
async function receivedThisMorning(attendant: string, routes: object[]) {
  jest.useFakeTimers({ now: new Date(2025, 1, 11, 7, 30, 15) });
  // The key is saved before the screen opens, as the received routes are kept under it.
  await SharedPrefHelper.saveAttendantKey(attendant);
  const app = openHome({ routes: envelope({ object: routes }) });
  // The copy is written asynchronously, so the screen may only go once it can be read back; an
  // empty list counts as kept too.
  await waitFor(async () => expect(await readKeptRoutes(attendant)).not.toBeNull());
  app.unmount();
  // The clock moves on to 09:05, so a line that says 07:30 can only have its time from the kept
  // copy.
  jest.setSystemTime(new Date(2025, 1, 11, 9, 5));
}

const keptLine = 'The service cannot be reached. These are the routes received on \u206811-02-2025 07:30\u2069.';

test('a failed fetch shows the routes last received under a line saying when; Retry brings the fresh ones', async () => {
  await receivedThisMorning(RAVI, [route12, route7]);
  openHome({ routes: [transportFailure, envelope({ object: [route7] })] });
  expect(await screen.findByText(keptLine)).toBeOnTheScreen();
  expect(screen.getAllByText(/^Route \d+$/).map((text) => text.props.children)).toEqual(['Route 12', 'Route 7']);
  expect(screen.getAllByRole('button', { name: 'Start Trip' })).toHaveLength(2);

  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  // Route 7 is in both lists, so waiting for it would succeed before the fresh answer came; the
  // going of Route 12 is the sign.
  await waitFor(() => expect(screen.queryByText('Route 12')).toBeNull());
  expect(screen.getByText('Route 7')).toBeOnTheScreen();
  expect(screen.queryByText(keptLine)).toBeNull();
  // The fresh list is the one kept from now on.
  await waitFor(async () => expect((await readKeptRoutes(RAVI))?.routes.map((route) => route.routeId)).toEqual([7]));
});

test.each([
  ['a broken connection', transportFailure],
  ['a status of 500', { status: 500, body: { integer: 1, object: [] } }],
  ['an answer that is not an envelope', { body: [route12] }],
])('after %s the kept routes are shown', async (_case, failure) => {
  await receivedThisMorning(RAVI, [route12]);
  openHome({ routes: failure });
  expect(await screen.findByText(keptLine)).toBeOnTheScreen();
  expect(screen.getByText('Route 12')).toBeOnTheScreen();
});

test('the routes kept for one attendant are not shown to another', async () => {
  await receivedThisMorning(RAVI, [route12]);
  // The first attendant's copy is still stored when the other one's key takes over.
  await SharedPrefHelper.saveAttendantKey(ASHA);
  openHome({ routes: transportFailure });
  expect(await screen.findByText('Could not load the data. Check the connection and try again.')).toBeOnTheScreen();
  expect(screen.queryByText('Route 12')).toBeNull();
});

// An empty list that was kept is still an answer, unlike no copy at all, which would lead to the
// error view.
test('a kept empty list shows the empty state under the line', async () => {
  await receivedThisMorning(RAVI, []);
  openHome({ routes: transportFailure });
  expect(await screen.findByText(keptLine)).toBeOnTheScreen();
  expect(screen.getByText('No Routes Found')).toBeOnTheScreen();
});

/**
 * Gives an empty array when no route is shown, where a getAll query would throw.
 */
const shownRoutes = () => screen.queryAllByText(/^Route \d+$/).map((text) => text.props.children);

// The last two columns are the routes shown after the answer and whether the line stands above
// them.
test.each([
  ['the fresh list', envelope({ object: [route7] }), ['Route 7'], false],
  ['an empty fresh list', envelope({ object: [] }), [], false],
  ['a broken connection', transportFailure, ['Route 12', 'Route 7'], true],
])('the routes last received show at once while the service is asked; then %s', async (_case, answer, after, line) => {
  await receivedThisMorning(RAVI, [route12, route7]);
  const routes = held<FakeAnswer>();
  openHome({ routes: routes.promise });
  expect(await screen.findAllByRole('button', { name: 'Start Trip' })).toHaveLength(2);
  expect(shownRoutes()).toEqual(['Route 12', 'Route 7']);
  // The line belongs to a failed fetch; while the answer is open, nothing says yet that the
  // service is out of reach.
  expect(screen.queryByText(keptLine)).toBeNull();
  expect(screen.queryByLabelText('Please Wait...')).toBeNull();

  routes.settle(answer);
  await waitFor(() => expect(shownRoutes()).toEqual(after));
  // After a broken connection the routes are the same as before, so the wait above ends at once
  // and the line needs a wait of its own.
  if (line) expect(await screen.findByText(keptLine)).toBeOnTheScreen();
  else expect(screen.queryByText(keptLine)).toBeNull();
  expect(screen.queryByText('No Routes Found') !== null).toBe(after.length === 0);
});

test("another attendant's routes do not stand in while the service is asked", async () => {
  await receivedThisMorning(RAVI, [route12]);
  await SharedPrefHelper.saveAttendantKey(ASHA);
  const routes = held<FakeAnswer>();
  openHome({ routes: routes.promise });
  expect(screen.getByLabelText('Please Wait...')).toBeOnTheScreen();
  routes.settle(envelope({ object: [route7] }));
  expect(await screen.findByText('Route 7')).toBeOnTheScreen();
  expect(shownRoutes()).toEqual(['Route 7']);
});

test('Retry under the line keeps the routes last received on the screen while the service is asked again', async () => {
  await receivedThisMorning(RAVI, [route12]);
  const again = held<FakeAnswer>();
  openHome({ routes: [transportFailure, again.promise] });
  expect(await screen.findByText(keptLine)).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  // The retry puts the load back to loading, where the kept routes stand in without their time, so
  // the line goes at once and the routes stay.
  expect(screen.queryByText(keptLine)).toBeNull();
  expect(shownRoutes()).toEqual(['Route 12']);
  again.settle(transportFailure);
  expect(await screen.findByText(keptLine)).toBeOnTheScreen();
  expect(shownRoutes()).toEqual(['Route 12']);
});

const routeRequests = () =>
  service?.requests.filter((request) => request.path === 'attendant/get-route-for-staff-by-tracker').length ?? 0;

test('a home screen opened first shows the routes asked for ahead in its first frame and asks the service no more; the next one asks anew', async () => {
  await receivedThisMorning(RAVI, [route12, route7]);
  const routes = held<FakeAnswer>();
  // The service is set up by hand, as the routes have to be asked for before anything is rendered.
  // The held answer is for that early request, the second for the next home screen.
  service = serveHome({ routes: [routes.promise, envelope({ object: [route12] })] });
  // As the root does when the home screen is to open first.
  await HomeScreen.openFirst();
  const first = renderWithApp({ route: 'Home', params: {} });
  // Read without waiting: the kept copy has to be in the screen's initial state, not arrive by a
  // later update.
  expect(shownRoutes()).toEqual(['Route 12', 'Route 7']);

  routes.settle(envelope({ object: [route7] }));
  await waitFor(() => expect(shownRoutes()).toEqual(['Route 7']));
  // Still one request, as the screen took over the load already under way.
  expect(routeRequests()).toBe(1);

  first.unmount();
  renderWithApp({ route: 'Home', params: {} });
  // The early load serves one screen only, so this one makes a request of its own.
  await waitFor(() => expect(routeRequests()).toBe(2));
  expect(await screen.findByText('Route 12')).toBeOnTheScreen();
});
