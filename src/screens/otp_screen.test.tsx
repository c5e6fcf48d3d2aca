/*
 * Drives the sign-in code screen inside the rendered app, with a fake service that gives one fixed
 * answer to each request and records what was sent. A test opens the screen with its answer, types
 * a code and presses the button, then checks the request, the message shown, the current route and
 * what was stored. Sign-in runs on after the press returns, so results are awaited before they are
 * checked.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeCredentialStore } from '../platform/credential_store/fake';
import { installFakeService, envelope, type FakeAnswer } from '../test_support/fake_service';
import { renderWithApp } from '../test_support/render_with_app';
import { SharedPrefHelper } from '../utils/shared_pref_helper';
import { otpAsNumber } from './otp_screen';

/**
 * Shared so that the hook below can undo the fake after each test; the code table installs none,
 * hence the optional call.
 */
let service: ReturnType<typeof installFakeService> | undefined;

afterEach(() => service?.restore());

/**
 * The fake goes in before the app is rendered, so that no request can be made ahead of it.
 */
function openWith(answer: FakeAnswer) {
  service = installFakeService(() => answer);
  return renderWithApp({ route: 'Otp', params: { name: 'Ravi Kumar', mobile: '9876543210' } });
}

/**
 * Returns while the request is still under way; the caller has to wait for the outcome.
 */
function enterAndVerify(code: string) {
  fireEvent.changeText(screen.getByLabelText('Enter the provided OTP'), code);
  fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
}

// The last row needs the digits-only check: parseInt by itself would read "12a4" as 12.
test.each([
  ['0042', 42],
  ['1234', 1234],
  ['7', 7],
  ['', undefined],
  ['12a4', undefined],
])('the code %j is sent as %j', (code, sent) => {
  expect(otpAsNumber(code)).toBe(sent);
});

// The answer carries a token, so a request that did go out would sign in rather than pass
// unnoticed.
test('pressing Verify before any digit sends nothing and shows nothing', () => {
  openWith(envelope({ object: ['t'] }));
  fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
  expect(service?.requests).toEqual([]);
  expect(screen.getByText('Verify')).toBeOnTheScreen();
});

test('a verified code stores the session and opens the home screen with the name', async () => {
  const { navigationRef } = openWith(envelope({ object: ['secret-token'], string: 'Ravi Kumar' }));
  enterAndVerify('0042');
  expect(await screen.findByText('Logged In Successfully!!')).toBeOnTheScreen();
  // Compared as entries because toEqual ignores the order of an object's keys but not that of an
  // array; the code is the number 42, its zeros gone.
  expect(Object.entries(service?.requests[0]?.body ?? {})).toEqual([
    ['userName', 'Ravi Kumar'],
    ['phone', '9876543210'],
    ['appType', 'Ranu Bus'],
    ['otp', 42],
  ]);
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ attendantName: 'Ravi Kumar' });
  // One route is left because the home screen replaces this one, so going back cannot return to
  // the code.
  expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  // The screen does not wait for the flag to be written before it navigates, so the flag is polled
  // for here.
  await waitFor(async () => expect(await SharedPrefHelper.getIsLogin()).toBe(true));
  expect(await SharedPrefHelper.getCustomerToken()).toBe('secret-token');
  expect(await SharedPrefHelper.getCustomerName()).toBe('Ravi Kumar');
});

test('Enter in the code boxes sends the code once, and the name and number are kept for the next sign-in', async () => {
  const { navigationRef } = openWith(envelope({ object: ['secret-token'], string: 'Ravi Kumar' }));
  fireEvent.changeText(screen.getByLabelText('Enter the provided OTP'), '1234');
  fireEvent(screen.getByLabelText('Enter the provided OTP'), 'submitEditing');
  // Arrives while the first request is unanswered and must be dropped, leaving a single 1234 in
  // the list below.
  fireEvent(screen.getByLabelText('Enter the provided OTP'), 'submitEditing');
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  expect(service?.requests.map((request) => request.body.otp)).toEqual([1234]);
  await waitFor(async () => expect(await SharedPrefHelper.getLastSignIn()).toEqual({ name: 'Ravi Kumar', mobile: '9876543210' }));
});

test('an answer without a name stores an empty name and opens home without one', async () => {
  const { navigationRef } = openWith(envelope({ object: ['secret-token'] }));
  enterAndVerify('1234');
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  // toEqual treats an undefined key like a missing one, so this holds for either; the stored name,
  // in contrast, becomes an empty text.
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ attendantName: undefined });
  await waitFor(async () => expect(await SharedPrefHelper.getIsLogin()).toBe(true));
  expect(await SharedPrefHelper.getCustomerName()).toBe('');
});

test.each([
  ['a token that is not a text', 'Something went wrong!!', envelope({ object: [12345] })],
  ['a status of 401', 'Something went wrong!!', { status: 401, body: { object: [] } }],
  ['a broken connection', 'Something went wrong!!', new TypeError('Network request failed')],
])('%s shows "%s", keeps the code and stores nothing', async (_case, message, answer) => {
  openWith(answer as FakeAnswer);
  enterAndVerify('1234');
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(screen.getByText('Verify')).toBeOnTheScreen();
  // Unlike a wrong code, these failures say nothing about the digits, so they stay for another
  // press.
  expect(screen.getByLabelText('Enter the provided OTP').props.value).toBe('1234');
  expect(await SharedPrefHelper.getIsLogin()).toBe(false);
});

test('a token the device cannot store is no sign-in: nothing is marked as signed in', async () => {
  // The token is written before success is announced, so a refused write ends the sign-in before
  // any of the later steps.
  fakeCredentialStore.refuseWrites(new Error('secure storage unavailable'));
  const { navigationRef } = openWith(envelope({ object: ['secret-token'], string: 'Ravi Kumar' }));
  enterAndVerify('1234');
  expect(await screen.findByText('Something went wrong!!')).toBeOnTheScreen();
  expect(screen.queryByText('Logged In Successfully!!')).toBeNull();
  expect(navigationRef.getCurrentRoute()?.name).toBe('Otp');
  expect(await SharedPrefHelper.getIsLogin()).toBe(false);
});

test('after a wrong code the boxes are empty and focused, so that Verify cannot send the same code again', async () => {
  // An empty list has no first element, and a missing token is what the screen takes for a wrong
  // code.
  openWith(envelope({ object: [] }));
  expect(screen.getByText('The code was sent to \u20689876543210\u2069.')).toBeOnTheScreen();
  enterAndVerify('1234');
  expect(await screen.findByText('Wrong OTP!!')).toBeOnTheScreen();
  await waitFor(() => expect(screen.getByText('Verify')).toBeOnTheScreen());
  expect(screen.getByLabelText('Enter the provided OTP').props.value).toBe('');
  expect(await SharedPrefHelper.getIsLogin()).toBe(false);
  // With the boxes empty there is no number to send, so the count stays at 1; the new code then
  // raises it to 2, which shows that sending is possible again.
  fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
  expect(service?.requests).toHaveLength(1);
  enterAndVerify('5678');
  await waitFor(() => expect(service?.requests).toHaveLength(2));
  expect(service?.requests[1]?.body.otp).toBe(5678);
});

test('in Arabic the number the code went to keeps its digits in order', () => {
  // Set up by hand because the shared helper passes no locale; the fake still goes into the shared
  // variable so that it is restored.
  service = installFakeService(() => envelope({ object: [] }));
  renderWithApp({ route: 'Otp', params: { name: 'Ravi Kumar', mobile: '9876543210' }, locale: { languageCode: 'ar', countryCode: '' } });
  // The two escapes are Unicode's isolate marks, which keep the number apart from the
  // right-to-left sentence around it.
  expect(screen.getByText('أُرسل الرمز إلى \u20689876543210\u2069.')).toBeOnTheScreen();
});
