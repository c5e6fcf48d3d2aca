import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installFakeService, envelope, type FakeAnswer } from '../test_support/fake_service';
import { renderWithApp } from '../test_support/render_with_app';
import { SharedPrefHelper } from '../utils/shared_pref_helper';

let service: ReturnType<typeof installFakeService> | undefined;

afterEach(() => service?.restore());

function answerLoginWith(answer: FakeAnswer) {
  service = installFakeService(() => answer);
}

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
  expect(Object.entries(request?.body ?? {})).toEqual([
    ['userName', '   '],
    ['phone', ' 98765 '],
    ['appType', 'Kivo Bus'],
  ]);
});

test.each([
  ['-2 with an empty list', envelope({ integer: -2, object: [] }), 'Invalid Credentials'],
  ['-3 without a list', envelope({ integer: -3 }), 'Access Denied'],
  ['0 without a list', envelope({ integer: 0 }), 'Something went wrong!!'],
  ['a status of 500', { status: 500, body: { integer: 1, object: [1] } }, 'Something went wrong!!'],
  ['a broken connection', new TypeError('Network request failed'), 'Something went wrong!!'],
])('a refusal (%s) shows "%s", keeps the form and ends the loading', async (_case, answer, message) => {
  answerLoginWith(answer as FakeAnswer);
  renderWithApp({ route: 'Login', params: undefined });
  fillAndPress('Ravi', '9876543210');
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(screen.getByLabelText('Mobile No.').props.value).toBe('9876543210');
  expect(screen.getByText('Login')).toBeOnTheScreen();
});

test('a non-empty list opens the OTP screen whatever the code says', async () => {
  answerLoginWith(envelope({ integer: -2, object: [7] }));
  const { navigationRef } = renderWithApp({ route: 'Login', params: undefined });
  fillAndPress('Ravi', '9876543210');
  expect(await screen.findByText('OTP Verification')).toBeOnTheScreen();
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ name: 'Ravi', mobile: '9876543210' });
  // The OTP screen took the login screen's place: there is nothing to go back to.
  expect(navigationRef.getRootState()?.routes).toHaveLength(1);
});

test('with Arabic saved the language control shows it and the texts are Arabic', async () => {
  await SharedPrefHelper.setLocale('ar');
  answerLoginWith(envelope({ object: [] }));
  renderWithApp({ route: 'Login', params: undefined, locale: { languageCode: 'ar', countryCode: '' } });
  expect(screen.getByText('اسم المرافق')).toBeOnTheScreen();
  await waitFor(() => expect(screen.getByLabelText('Language').props.selectedIndex).toBe(1));
  fillAndPress('Ravi', '9876543210');
  await waitFor(() => expect(service?.requests[0]?.body.appType).toBe('Kivo Bus'));
});
