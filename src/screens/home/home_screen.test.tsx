/*
 * Renders the home screen in the app against a scripted service and checks what the attendant sees
 * for each kind of answer: no routes, several routes, a failure with its retry, and the details of
 * a route card. Each test opens the screen through one helper, which keeps the running service so
 * that requests can be counted and the service restored afterwards. Texts appear only once the
 * answer has arrived, so the first look at them waits.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Locale } from '../../l10n/locale';
import { envelope } from '../../test_support/fake_service';
import { renderWithApp } from '../../test_support/render_with_app';
import { route12, serveHome, transportFailure, type ServiceScript } from '../../test_support/home_service';

let service: ReturnType<typeof serveHome> | undefined;

// A test that never opened the screen has no service to restore.
afterEach(() => service?.restore());

function openHome(script: ServiceScript, locale?: Locale) {
  service = serveHome(script);
  return renderWithApp({ route: 'Home', params: { attendantName: 'Ravi' }, locale });
}

function routeRequests(): number {
  // Only the fetch of the routes is counted, so other requests of the screen do not disturb the
  // numbers.
  return service?.requests.filter((request) => request.path === 'attendant/get-route-for-staff-by-tracker').length ?? 0;
}

// An answer without a list counts as an empty one, not as a failure, so no retry is expected.
test.each([
  ['en', 'an empty list', envelope({ object: [] }), 'No Routes Found', 'You have no assigned routes at the moment.'],
  ['en', 'no list at all', envelope({}), 'No Routes Found', 'You have no assigned routes at the moment.'],
  ['de', 'an empty list', envelope({ object: [] }), 'Keine Routen gefunden', 'Ihnen sind derzeit keine Routen zugewiesen.'],
  ['ar', 'an empty list', envelope({ object: [] }), 'لم يتم العثور على مسارات', 'ليس لديك مسارات مخصصة في الوقت الحالي.'],
])('in %s, an answer with %s shows the empty state', async (languageCode, _case, answer, title, text) => {
  openHome({ routes: answer }, { languageCode, countryCode: '' });
  expect(await screen.findByText(title)).toBeOnTheScreen();
  expect(screen.getByText(text)).toBeOnTheScreen();
});

test('three routes show three cards, in the order of the answer', async () => {
  // The names are in neither rising nor falling order, so a list sorted by name either way would
  // fail.
  const names = ['Route 3', 'Route 1', 'Route 2'];
  openHome({ routes: envelope({ object: names.map((routeName, index) => ({ ...route12, routeId: index, routeName })) }) });
  await screen.findByText('Route 3');
  expect(screen.getAllByText(/^Route \d$/).map((text) => text.props.children)).toEqual(names);
  expect(screen.getAllByRole('button', { name: 'Start Trip' })).toHaveLength(3);
});

test('the title is "Ranu Bus" in every language and the fetch carries the stored token', async () => {
  openHome({}, { languageCode: 'ar', countryCode: '' });
  // The title is there at once, before the routes are fetched.
  expect(screen.getByText('Ranu Bus')).toBeOnTheScreen();
  await waitFor(() => expect(routeRequests()).toBe(1));
  expect(service?.requests[0]?.body).toEqual({ token: '' });
});

// The status of 500 comes with an empty list in its body: judged by the body alone, it would show
// the empty state instead of the retry.
test.each([
  ['a broken connection', transportFailure],
  ['a status of 500', { status: 500, body: { integer: 1, object: [] } }],
  ['an answer that is not an envelope', { body: [route12] }],
])('after %s the screen offers a retry, which fetches again', async (_case, failure) => {
  // The answers are given in turn, the failure to the first fetch and the route to the retry.
  openHome({ routes: [failure, envelope({ object: [route12] })] });
  expect(await screen.findByText('Could not load the data. Check the connection and try again.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  // No routes were kept from before, so the retry goes back to the spinner.
  expect(screen.getByLabelText('Please Wait...')).toBeOnTheScreen();
  expect(await screen.findByText('Route 12')).toBeOnTheScreen();
  expect(routeRequests()).toBe(2);
});

test('a failure is told in the current language', async () => {
  openHome({ routes: transportFailure }, { languageCode: 'de', countryCode: '' });
  expect(await screen.findByRole('button', { name: 'Erneut versuchen' })).toBeOnTheScreen();
  expect(
    screen.getByText('Die Daten konnten nicht geladen werden. Prüfen Sie die Verbindung und versuchen Sie es erneut.'),
  ).toBeOnTheScreen();
});

describe('route card', () => {
  // The escapes are Unicode's isolate marks around each number, which keep its direction apart
  // from the text beside it, as in Arabic. The text is matched whole, so they have to be part of
  // it.
  test.each([
    ['en', '\u206812\u2069 Stops, \u206830\u2069 Travellers', 'Pick'],
    ['de', '\u206812\u2069 Haltestellen, \u206830\u2069 Fahrgäste', 'Hinfahrt'],
    ['ar', '\u206812\u2069 محطة، \u206830\u2069 راكبًا', 'ذهاب'],
  ])('in %s shows the counts as one line, %j, and the route type as %j', async (languageCode, counts, routeType) => {
    openHome({}, { languageCode, countryCode: '' });
    expect(await screen.findByText(counts)).toBeOnTheScreen();
    expect(screen.getByText(routeType)).toBeOnTheScreen();
  });

  test.each([
    ['an absent count is left out', { travellers: 4 }, '\u20684\u2069 Travellers'],
    ['a route type the app does not know is shown as it comes', { routeType: 'Shuttle' }, 'Shuttle'],
  ])('%s', async (_case, fields, shown) => {
    // The route is built from scratch, not from the usual sample, so that fields not named here
    // are really absent: with 4 travellers alone, the line has neither a stop count nor a comma.
    openHome({ routes: envelope({ object: [{ routeName: 'Route 12', ...fields }] }) });
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });

  // Seconds are cut off, not rounded, so 23:59:59 stays 23:59. A missing, empty or malformed time
  // becomes dashes, and an hour of one digit counts as malformed.
  test.each([
    ['07:30:00', '17:05:00', '07:30', '17:05'],
    ['00:00:00', '23:59:59', '00:00', '23:59'],
    ['06:05', '12:40:00.5', '06:05', '12:40'],
    [undefined, '', '--:--', '--:--'],
    ['7:30:00', 'late', '--:--', '--:--'],
  ])('start %j and end %j show as %j and %j', async (startTime, endTime, start, end) => {
    openHome({ routes: envelope({ object: [{ ...route12, startTime, endTime }] }) });
    // The wait is for a text that does not depend on the times, as these may be dashes.
    const card = await screen.findByText('Depot');
    expect(card).toBeOnTheScreen();
    // The pattern takes times and dashes alike, in the order they stand on the card; the
    // comparison then also proves that there are exactly two.
    const shown = screen.getAllByText(/^(\d\d:\d\d|--:--)$/).map((text) => text.props.children);
    expect(shown).toEqual([start, end]);
  });

  test('the header shows the route name and type as given', async () => {
    openHome({ routes: envelope({ object: [{ ...route12, routeType: 'Drop' }] }) });
    const name = await screen.findByText('Route 12');
    expect(name).toBeOnTheScreen();
    expect(screen.getByText('Drop')).toBeOnTheScreen();
  });
});
