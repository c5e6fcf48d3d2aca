import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { errorNotification, successNotification } from '../utils/notification_methods';
import { ToastHost } from './toast_host';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

const bannerTexts = () => screen.queryAllByRole('alert').map((banner) => banner.props.accessibilityLabel);

describe.each([
  ['successNotification', successNotification, '#8BC34A'],
  ['errorNotification', errorNotification, '#F44336'],
])('%s', (_, notify, colour) => {
  test.each([['Logged In Successfully!!'], ['']])('shows %j on its colour for its full time', (message) => {
    render(<ToastHost />);
    act(() => notify(message));

    const banner = screen.getByRole('alert');
    expect(banner).toHaveAccessibleName(message);
    expect(banner).toHaveStyle({ backgroundColor: colour });
    expect(screen.getByText(message)).toBeOnTheScreen();

    // Slide in, two seconds shown: still there.
    wait(2500);
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    // Slide out done: gone.
    wait(200);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

test('banners raised in quick succession stack newest on top, each leaving on its own timer', () => {
  render(<ToastHost />);
  act(() => successNotification('first'));
  wait(500);
  act(() => errorNotification('second'));
  wait(500);
  act(() => successNotification('third'));

  // Later siblings are drawn over earlier ones.
  expect(bannerTexts()).toEqual(['first', 'second', 'third']);

  wait(1700); // first raised 2.7 s ago
  expect(bannerTexts()).toEqual(['second', 'third']);
  wait(500);
  expect(bannerTexts()).toEqual(['third']);
  wait(500);
  expect(bannerTexts()).toEqual([]);
});

test('a banner raised just before its screen is replaced stays for its full time on the next screen', () => {
  function OtpScreen({ onVerified }: { onVerified: () => void }) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Verify"
        onPress={() => {
          successNotification('Logged In Successfully!!');
          onVerified();
        }}
      >
        <Text>Verify</Text>
      </Pressable>
    );
  }
  function Flow() {
    const [verified, setVerified] = useState(false);
    return verified ? <Text>Home</Text> : <OtpScreen onVerified={() => setVerified(true)} />;
  }
  render(
    <ToastHost>
      <Flow />
    </ToastHost>,
  );

  fireEvent.press(screen.getByRole('button', { name: 'Verify' }));

  expect(screen.getByText('Home')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Verify' })).toBeNull();
  wait(2500);
  expect(screen.getByRole('alert')).toHaveAccessibleName('Logged In Successfully!!');
  wait(200);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('without a host a toast shows nothing, not even once a host appears', () => {
  expect(() => errorNotification('Wrong OTP!!')).not.toThrow();

  render(<ToastHost />);
  wait(100);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a banner still showing when its host goes away stops quietly', () => {
  render(<ToastHost />);
  act(() => successNotification('leaving'));
  screen.unmount();

  expect(() => wait(3000)).not.toThrow();
});
