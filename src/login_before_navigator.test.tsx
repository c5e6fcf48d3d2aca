/*
 * Runs the app with the login screen drawn outside the navigator and follows it through signed-out
 * and signed-in starts. The fake service answers the requests, and a spy on the loader of the
 * signed-in code lets a test make one load fail. The first tests cover starts where the code
 * arrives; the last two reject a load once and check that the user is told and that a later
 * attempt gets through. Stored session values have to be in place before the app starts, since
 * start-up reads them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { beginStartUp, CHUNK_RETRY_MS, MyApp, signedInChunk } from './main';
import { navigationRef } from './navigation/navigation_root';
import { stopForegroundService } from './utils/current_location_service';
import { envelope, installFakeService } from './test_support/fake_service';
import { startUpSettled } from './test_support/app_start_up';
import { testMetrics } from './test_support/render_with_app';
import { SharedPrefHelper } from './utils/shared_pref_helper';

// As in the browser: a signed-out start shows the login screen before the navigator is loaded.
jest.mock('./navigation/login_outside_navigator', () => ({ loginOutsideNavigator: true }));
/**
 * The spy calls through to the real loader; a test that wants a failure rejects a single call, and
 * the calls after it load as usual.
 */
const loadChunk = jest.spyOn(signedInChunk, 'load');

const chunkFailure = new Error('Loading module /_expo/static/js/web/later_screens.js failed.');
let service: ReturnType<typeof installFakeService> | undefined;

afterEach(async () => {
  service?.restore();
  jest.useRealTimers();
  await stopForegroundService();
});

function renderApp() {
  return render(<MyApp locale={{ languageCode: 'en', countryCode: '' }} initialMetrics={testMetrics} />);
}

async function sendCode(name: string, mobile: string) {
  fireEvent.changeText(await screen.findByLabelText('Attendant Name'), name);
  fireEvent.changeText(screen.getByLabelText('Mobile No.'), mobile);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

test('the login screen shows without the navigator, which opens on the OTP screen once a code is sent', async () => {
  service = installFakeService(() => envelope({ object: [7] }));
  renderApp();
  expect(await screen.findByLabelText('Attendant Name')).toBeOnTheScreen();
  expect(navigationRef.isReady()).toBe(false);
  await startUpSettled();

  await sendCode('Ravi', '9876543210');
  expect(await screen.findByText('OTP Verification')).toBeOnTheScreen();
  // The stack holds the OTP screen alone, with no login screen beneath it, and its params are the
  // name and number as typed.
  expect(navigationRef.getRootState()?.routes.map((route) => [route.name, route.params])).toEqual([
    ['Otp', { name: 'Ravi', mobile: '9876543210' }],
  ]);
});

test('with the session read before the first render, a signed-out start has the login screen in that render', async () => {
  const startUp = beginStartUp();
  // Start-up has to be done before the render: settled then holds the locale, and the app has no
  // loading page to show first. That is why the next check uses getBy, which does not wait,
  // instead of findBy.
  await startUp.done;
  render(<MyApp locale={startUp.settled?.locale ?? null} startUp={startUp} initialMetrics={testMetrics} />);
  expect(screen.getByLabelText('Attendant Name')).toBeOnTheScreen();
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
});

test('a signed-in start asks for the home screen\'s routes once, while the loading page shows', async () => {
  await SharedPrefHelper.setIsLogin(true);
  await SharedPrefHelper.setCustomerName('Ravi Kumar');
  service = installFakeService(() => envelope({ object: [] }));
  const startUp = beginStartUp();
  await startUp.done;
  render(<MyApp locale={startUp.settled?.locale ?? null} startUp={startUp} initialMetrics={testMetrics} />);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(await screen.findByText('No Routes Found')).toBeOnTheScreen();
  // Compares the whole list of requests, so a second request for the routes, once the home screen
  // mounts, would fail here.
  expect(service.requests.map((request) => request.path)).toEqual(['attendant/get-route-for-staff-by-tracker']);
  await startUpSettled();
});

test('a navigator that cannot be fetched after the code went out is told, and a fresh login screen lets him try again', async () => {
  service = installFakeService(() => envelope({ object: [7] }));
  renderApp();
  // The chunk the login screen set going once it showed came; the one for the navigator does not.
  await waitFor(() => expect(loadChunk).toHaveBeenCalled());
  loadChunk.mockRejectedValueOnce(chunkFailure);
  await sendCode('Ravi', '9876543210');
  expect(await screen.findByText('Could not load the data. Check the connection and try again.')).toBeOnTheScreen();
  // The empty field shows that this is a new login screen: the old one would still hold "Ravi".
  await waitFor(() => expect(screen.getByLabelText('Attendant Name').props.value).toBe(''));
  expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();

  await sendCode('Ravi', '9876543210');
  expect(await screen.findByText('OTP Verification')).toBeOnTheScreen();
  await startUpSettled();
});

test('signed in, code that cannot be fetched keeps the loading page, says so and is asked for again', async () => {
  await SharedPrefHelper.setIsLogin(true);
  await SharedPrefHelper.setCustomerName('Ravi Kumar');
  service = installFakeService(() => envelope({ object: [] }));
  loadChunk.mockRejectedValueOnce(chunkFailure);
  // Fake timers let the test jump over the wait before the retry. The three functions left real
  // keep promise work running while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  renderApp();
  expect(await screen.findByText('Could not load the data. Check the connection and try again.')).toBeOnTheScreen();
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

  // The async form also lets promises settle between timers, which the repeated load needs in
  // order to finish inside act.
  await act(async () => jest.advanceTimersByTimeAsync(CHUNK_RETRY_MS));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
});
