/*
 * Drives the drawer through the whole app: each test opens the home screen on a served home
 * response, presses the menu button and then works the drawer's entries. Results are read from the
 * screen, from the navigator's state and from what is left in storage. Anything a test needs
 * stored is written before `openDrawer`, because the app reads it once it is running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { serveHome } from '../test_support/home_service';
import { renderWithApp } from '../test_support/render_with_app';
import { RoutesListData } from '../models/routes_list_data';
import { StudentsList } from '../models/students_list';
import { keepRoutes, readKeptRoutes } from '../utils/kept_routes_store';
import { keepRoutePath, keepTravellers, readKeptRoutePath, readKeptTravellers } from '../utils/kept_trip_data_store';
import { SharedPrefHelper } from '../utils/shared_pref_helper';

let service: ReturnType<typeof serveHome> | undefined;

// The optional call covers a test that fails before `openDrawer` has assigned the service.
afterEach(() => service?.restore());

/**
 * Puts the service in place before rendering, and waits for a route to show so that the menu
 * button is pressed on a loaded home screen. The returned app gives tests its `navigationRef`.
 */
async function openDrawer(attendantName?: string) {
  service = serveHome({});
  const app = renderWithApp({ route: 'Home', params: { attendantName } });
  await screen.findByText('Route 12');
  fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
  return app;
}

// A home screen opened after a trip stop is given no name: the one of the session store shows.
test.each([
  ['Ravi Kumar', 'Asha Rao', 'Ravi Kumar'],
  [undefined, 'Asha Rao', 'Asha Rao'],
  [undefined, '', ''],
])('the header shows the attendant name %j (stored %j) as %j', async (attendantName, stored, shown) => {
  // The first row stores a different name from the one passed, which proves that the passed one
  // wins.
  await SharedPrefHelper.setCustomerName(stored);
  await openDrawer(attendantName);
  // The stored name arrives asynchronously, so it is awaited; an empty name has no text to wait
  // for.
  if (shown !== '') await screen.findByText(shown);
  // Icons draw their glyph as a text of its own, beside the label's string; only strings are read here.
  const texts = screen
    .getAllByText(/.*/)
    .map((text) => text.props.children)
    .filter((children) => typeof children === 'string');
  // Top to bottom: the name, then the entries "View" and "Change Language".
  const changeLanguage = texts.indexOf('Change Language');
  // The two strings just before "Change Language" must be the name and "View". With nothing stored
  // the name is still there as an empty string, so the slice keeps its length.
  expect(texts.slice(changeLanguage - 2, changeLanguage)).toEqual([shown, 'View']);
});

test('Change Language opens the language screen over the home screen', async () => {
  const { navigationRef } = await openDrawer('Ravi');
  fireEvent.press(screen.getByLabelText('Change Language'));
  expect(await screen.findByText('Select Language')).toBeOnTheScreen();
  // Home must remain beneath Language, since the back action returns to it.
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Home', 'Language']);
});

test('Cancel in the logout dialog keeps the attendant signed in', async () => {
  await SharedPrefHelper.setIsLogin(true);
  const { navigationRef } = await openDrawer('Ravi');
  fireEvent.press(screen.getByLabelText('Logout'));
  expect(screen.getByText('Are you sure you want to logout?')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Cancel'));
  expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
  expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  // Cancelling only closes the dialog, so both the route and the stored login flag stay as they
  // were.
  expect(await SharedPrefHelper.getIsLogin()).toBe(true);
});

// Token, name, route id and trip id are all set first, so that clearing more than the login flag
// would show.
test('Logout leaves the login screen alone on the stack and clears only the login flag', async () => {
  await SharedPrefHelper.setIsLogin(true);
  await SharedPrefHelper.setCustomerToken('token-7');
  await SharedPrefHelper.setCustomerName('Ravi');
  await SharedPrefHelper.saveRouteId(12);
  await SharedPrefHelper.saveTripUuid('trip-1');
  const { navigationRef } = await openDrawer('Ravi');
  fireEvent.press(screen.getByLabelText('Logout'));
  // The dialog's button comes after the drawer entry of the same name.
  const [, confirm] = screen.getAllByLabelText('Logout');
  // The drawer does not await `logOut`, so the async `act` lets promise work started by the press
  // run on before the checks.
  await act(async () => fireEvent.press(confirm!));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));
  // A single entry shows that Home was replaced, not covered, and that back cannot lead to it.
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Login']);
  expect(await SharedPrefHelper.getIsLogin()).toBe(false);
  expect(await SharedPrefHelper.getCustomerToken()).toBe('token-7');
  expect(await SharedPrefHelper.getCustomerName()).toBe('Ravi');
  expect(await SharedPrefHelper.getRouteId()).toBe(12);
  expect(await SharedPrefHelper.getTripUuid()).toBe('trip-1');
});

// Both attendants keep the same route 12, so only the key they are kept under tells the copies
// apart.
test("Logout removes the copies kept for the attendant: his routes and his trip's stops and travellers, and no one else's", async () => {
  await SharedPrefHelper.setIsLogin(true);
  await SharedPrefHelper.saveAttendantKey('ravi');
  const route = RoutesListData.fromJson({ routeId: 12, routeName: 'Route 12' });
  await keepRoutes('ravi', [route], new Date());
  await keepRoutes('asha', [route], new Date());
  await keepTravellers('trip-1', 'Pick', [StudentsList.fromJson({ travellerId: 4, travellerName: 'Asha' })]);
  await keepRoutePath('trip-1', []);
  await openDrawer('Ravi');
  fireEvent.press(screen.getByLabelText('Logout'));
  const [, confirm] = screen.getAllByLabelText('Logout');
  await act(async () => fireEvent.press(confirm!));
  // Polled, because the removal runs on after the press without the drawer waiting for it.
  await waitFor(async () => expect(await readKeptRoutes('ravi')).toBeNull());
  expect(await readKeptTravellers('trip-1', 'Pick')).toBeNull();
  expect(await readKeptRoutePath('trip-1')).toBeNull();
  // Guards against a logout that empties the whole store of kept routes instead of one attendant's
  // entry.
  expect(await readKeptRoutes('asha')).not.toBeNull();
});
