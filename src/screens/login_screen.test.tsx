/*
 * Drives the login form against a fake service that records what is sent and gives back a prepared
 * answer. The tests follow the form from typing through its local checks and the request to what
 * comes after: a refusal message with the form kept, or the OTP screen in its place. The service
 * is installed before the form is sent and restored after each test, and its recorded requests
 * show what went out. One test holds the answer back to look at the form while it is waiting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installFakeService, envelope, type FakeAnswer } from '../test_support/fake_service';
import { renderWithApp } from '../test_support/render_with_app';
import { SharedPrefHelper } from '../utils/shared_pref_helper';

let service: ReturnType<typeof installFakeService> | undefined;

afterEach(() => service?.restore());

/**
 * Gives the same answer to each request, however many are sent.
 */
function answerLoginWith(answer: FakeAnswer) {
  service = installFakeService(() => answer);
}

/**
 * Returns as soon as the events are fired; the request and its answer come later, so callers wait
 * for one or the other.
 */
function fillAndPress(name: string, mobile: string) {
  fireEvent.changeText(screen.getByLabelText('Attendant Name'), name);
  fireEvent.changeText(screen.getByLabelText('Mobile No.'), mobile);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

test('pressing Login with both fields empty shows both messages and sends nothing', async () => {
  answerLoginWith(envelope({ object: [1] }));
  renderWithApp({ route: 'Login', params: undefined });
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  expect(await screen.findByText('Please enter your name')).toBeOnTheScreen();
  expect(screen.getByText('Please enter your Mob No.')).toBeOnTheScreen();
  expect(service?.requests).toEqual([]);
});

test('the name and number go out as typed, blanks included, with the login app type', async () => {
  answerLoginWith(envelope({ object: [] }));
  renderWithApp({ route: 'Login', params: undefined });
  fillAndPress('   ', ' 98765 ');
  await waitFor(() => expect(service?.requests).toHaveLength(1));
  const request = service?.requests[0];
  expect(request?.path).toBe('mobile-login');
  // Comparing the entries as a list pins down the exact fields and their order, and shows that
  // nothing is trimmed.
  expect(Object.entries(request?.body ?? {})).toEqual([
    ['userName', '   '],
    ['phone', ' 98765 '],
    ['appType', 'Kivo Bus'],
  ]);
});

// The case with status 500 carries a body that would count as a success, code 1 with a filled
// list, so it shows that the status alone is enough for a refusal.
test.each([
  ['-2 with an empty list', 'Invalid Credentials', envelope({ integer: -2, object: [] })],
  ['-3 without a list', 'Access Denied', envelope({ integer: -3 })],
  ['0 without a list', 'Something went wrong!!', envelope({ integer: 0 })],
  ['a status of 500', 'Something went wrong!!', { status: 500, body: { integer: 1, object: [1] } }],
  ['a broken connection', 'Something went wrong!!', new TypeError('Network request failed')],
])('a refusal (%s) shows "%s", keeps the form and ends the loading', async (_case, message, answer) => {
  answerLoginWith(answer as FakeAnswer);
  renderWithApp({ route: 'Login', params: undefined });
  fillAndPress('Ravi', '9876543210');
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(screen.getByLabelText('Mobile No.').props.value).toBe('9876543210');
  expect(screen.getByText('Login')).toBeOnTheScreen();
});

test('a non-empty list opens the OTP screen whatever the code says', async () => {
  // Code -2 alone would mean invalid credentials; the filled list is looked at first and wins.
  answerLoginWith(envelope({ integer: -2, object: [7] }));
  const { navigationRef } = renderWithApp({ route: 'Login', params: undefined });
  fillAndPress('Ravi', '9876543210');
  expect(await screen.findByText('OTP Verification')).toBeOnTheScreen();
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ name: 'Ravi', mobile: '9876543210' });
  // The OTP screen took the login screen's place: there is nothing to go back to.
  expect(navigationRef.getRootState()?.routes).toHaveLength(1);
});

test('in Arabic every text is Arabic, the messages too, and the app type stays "Kivo Bus"', async () => {
  answerLoginWith(envelope({ integer: -2, object: [] }));
  renderWithApp({ route: 'Login', params: undefined, locale: { languageCode: 'ar', countryCode: '' } });
  // Pressed with empty fields to bring up the messages; nothing is sent, so the first recorded
  // request below belongs to the second press.
  fireEvent.press(screen.getByRole('button', { name: 'تسجيل الدخول' }));
  expect(await screen.findByText('الرجاء إدخال اسمك')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('اسم المرافق'), 'Ravi');
  fireEvent.changeText(screen.getByLabelText('رقم الجوال'), '9876543210');
  fireEvent.press(screen.getByRole('button', { name: 'تسجيل الدخول' }));
  expect(await screen.findByText('بيانات اعتماد غير صالحة')).toBeOnTheScreen();
  expect(service?.requests[0]?.body.appType).toBe('Kivo Bus');
});

test.each([
  ['the name field', 'Attendant Name'],
  ['the mobile field', 'Mobile No.'],
])('Enter in %s sends the form', async (_case, field) => {
  answerLoginWith(envelope({ object: [] }));
  renderWithApp({ route: 'Login', params: undefined });
  fireEvent.changeText(screen.getByLabelText('Attendant Name'), 'Ravi');
  fireEvent.changeText(screen.getByLabelText('Mobile No.'), '9876543210');
  fireEvent(screen.getByLabelText(field), 'submitEditing');
  await waitFor(() => expect(service?.requests).toHaveLength(1));
  expect(service?.requests[0]?.body).toMatchObject({ userName: 'Ravi', phone: '9876543210' });
});

test('while the login request runs, neither a second press nor Enter sends another', async () => {
  let answer: (reply: FakeAnswer) => void = () => undefined;
  // The resolver becomes available once the service has been asked, which is why the test waits
  // for the first request before it answers.
  service = installFakeService(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
  renderWithApp({ route: 'Login', params: undefined });
  fillAndPress('Ravi', '9876543210');
  await waitFor(() => expect(service?.requests).toHaveLength(1));
  expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  // Enter does not pass through the disabled button, so this reaches the screen's own guard
  // against a second request.
  fireEvent(screen.getByLabelText('Mobile No.'), 'submitEditing');

  await act(async () => answer(envelope({ integer: -2, object: [] })));
  expect(await screen.findByText('Invalid Credentials')).toBeOnTheScreen();
  // Counted after the answer is in, by which time a second request would have been recorded.
  expect(service?.requests).toHaveLength(1);
  // Once the answer is in, the attendant can send the form again.
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await waitFor(() => expect(service?.requests).toHaveLength(2));
});

test('the name and number of the last sign-in are filled in, and what is typed first stays', async () => {
  answerLoginWith(envelope({ object: [] }));
  await SharedPrefHelper.saveLastSignIn('Ravi Kumar', '9876543210');
  renderWithApp({ route: 'Login', params: undefined });
  await waitFor(() => expect(screen.getByLabelText('Attendant Name').props.value).toBe('Ravi Kumar'));
  expect(screen.getByLabelText('Mobile No.').props.value).toBe('9876543210');

  // A fresh screen starts with empty fields and reads the stored sign-in again.
  screen.unmount();
  renderWithApp({ route: 'Login', params: undefined });
  // Typed before the stored values can arrive: the name is then no longer empty and stays "Asha",
  // while the untouched number is filled in.
  fireEvent.changeText(screen.getByLabelText('Attendant Name'), 'Asha');
  await waitFor(() => expect(screen.getByLabelText('Mobile No.').props.value).toBe('9876543210'));
  expect(screen.getByLabelText('Attendant Name').props.value).toBe('Asha');
});
