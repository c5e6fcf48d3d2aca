/*
 * Tests the sheet with a route's stops by opening it from the route card on the home screen, with
 * the service's answers scripted per test. They cover what is asked for, how stops and times are
 * shown, answers with parts missing, the retry after a failure, and the two ways of closing.
 * Opening does not wait for the answer, so each test first awaits something the loaded sheet
 * shows.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { envelope } from '../../../test_support/fake_service';
import { renderWithApp } from '../../../test_support/render_with_app';
import { serveHome, transportFailure, type ServiceScript } from '../../../test_support/home_service';

let service: ReturnType<typeof serveHome> | undefined;

afterEach(() => service?.restore());

function stop(stopName: string, arrival?: string) {
  return { routeId: 12, stopName, arrival };
}

/**
 * One answer holding one path. Null stands for a service that sends the path without a list of
 * stops.
 */
function pathWith(stops: object[] | null) {
  return envelope({ object: [{ path: [], stops }] });
}

async function openSheet(script: ServiceScript) {
  service = serveHome(script);
  renderWithApp({ route: 'Home', params: {} });
  fireEvent.press(await screen.findByRole('button', { name: 'View' }));
}

// The card under the sheet shows names and times of its own.
function sheet() {
  // Looked up anew on each call, so it finds the sheet as it is after the latest render.
  return within(screen.getByTestId('route-path-sheet'));
}

function pathRequests() {
  // The home screen makes requests of its own, so only those for the route path are counted.
  return service?.requests.filter((request) => request.path === 'attendant/get-route-path') ?? [];
}

test('the sheet asks for the route of its card', async () => {
  await openSheet({ routePath: pathWith([]) });
  await screen.findByText('Route Path');
  expect(pathRequests().map((request) => request.body)).toEqual([{ token: '', routeId: 12 }]);
});

// The last column is the number of connectors, one fewer than the stops: three stops give 2, a
// single stop gives 0.
test.each([
  ['one stop', [stop('Gate 1', '07:30:00')], 0],
  ['three stops', [stop('Gate 1', '07:30:00'), stop('Market', '07:45:00'), stop('Library', '08:10:00')], 2],
])('%s: one entry each, a connector between neighbours only', async (_case, stops, connectors) => {
  await openSheet({ routePath: pathWith(stops) });
  await screen.findByText('Gate 1');
  // Compares the names in order, so a swapped or doubled stop fails too.
  expect(sheet().getAllByText(/^(Gate 1|Market|Library)$/).map((text) => text.props.children)).toEqual(
    stops.map((entry) => entry.stopName),
  );
  expect(sheet().queryAllByTestId('stop-connector')).toHaveLength(connectors);
});

// On the 24-hour clock, as the route card shows the route's ends.
test.each([
  ['14:30:00', '14:30'],
  ['09:05:00', '09:05'],
  ['00:15:00', '00:15'],
  ['12:40:00', '12:40'],
  ['23:59:59', '23:59'],
  [undefined, '--:--'],
  ['', '--:--'],
  ['2:30 PM', '--:--'],
])('an arrival of %j shows as %j', async (arrival, shown) => {
  // The seconds are cut off and not rounded: 23:59:59 shows as 23:59. A time in another form, such
  // as "2:30 PM", shows dashes just as a missing one does.
  await openSheet({ routePath: pathWith([stop('Gate 1', arrival)]) });
  await screen.findByText('Gate 1');
  expect(sheet().getByText(shown)).toBeOnTheScreen();
});

test.each([
  ['no stops list', pathWith(null)],
  ['an empty answer list', envelope({ object: [] })],
  ['no answer list', envelope({})],
])('an answer with %s shows the title over an empty list', async (_case, answer) => {
  await openSheet({ routePath: answer });
  expect(await screen.findByText('Route Path')).toBeOnTheScreen();
  // A stop shows either a time or dashes, so finding neither means that no stop was drawn.
  expect(sheet().queryAllByText(/^(\d\d:\d\d|--:--)$/)).toEqual([]);
});

test('a stop without a name shows an empty name beside its time', async () => {
  await openSheet({ routePath: pathWith([{ arrival: '08:00:00' }]) });
  expect(await screen.findByText('08:00')).toBeOnTheScreen();
});

test('a failed fetch offers a retry, which fetches again and shows the stops', async () => {
  // The list is used up in order: the first fetch fails, and the one made by the retry gets the
  // stops.
  await openSheet({ routePath: [transportFailure, pathWith([stop('Gate 1', '07:30:00')])] });
  fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('Gate 1')).toBeOnTheScreen();
  expect(pathRequests()).toHaveLength(2);
});

test('the sheet closes with the back action and fetches afresh when opened again', async () => {
  // The two answers name different stops, so "Market" can only come from a second fetch and not
  // from content kept from the first opening.
  await openSheet({ routePath: [pathWith([stop('Gate 1', '07:30:00')]), pathWith([stop('Market', '07:45:00')])] });
  await screen.findByText('Gate 1');
  // The event a modal receives for the back action on Android.
  fireEvent(screen.getByTestId('route-path-sheet'), 'requestClose');
  await waitFor(() => expect(screen.queryByText('Route Path') === null).toBe(true));
  fireEvent.press(screen.getByRole('button', { name: 'View' }));
  expect(await screen.findByText('Market')).toBeOnTheScreen();
  expect(pathRequests()).toHaveLength(2);
});

test('a tap beside the sheet closes it', async () => {
  await openSheet({ routePath: pathWith([stop('Gate 1', '07:30:00')]) });
  await screen.findByText('Gate 1');
  // The tap area is hidden from accessibility, so the query has to include hidden elements. Its
  // label is the same text as the sheet's title, but the title is plain text and is not matched by
  // label.
  fireEvent.press(screen.getByLabelText('Route Path', { includeHiddenElements: true }));
  await waitFor(() => expect(screen.queryByText('Gate 1') === null).toBe(true));
});
