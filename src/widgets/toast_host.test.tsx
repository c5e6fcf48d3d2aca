/*
 * Drives `ToastHost` from outside, the way the screens do: a test renders the host, raises a
 * message through the plain functions of `notification_methods`, then steps a fake clock and looks
 * at what is on the screen. Banners are found by their `alert` role and the bottom bar by its test
 * id. Most waits bracket a lifetime, with one look shortly before the end and one shortly after,
 * so a changed duration shows up here. The order of raising, rendering and waiting is what each
 * test is about, so moving a step changes what it proves.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { errorNotification, showMessageBar, successNotification } from '../utils/notification_methods';
import { AppModal } from './app_modal';
import { ToastHost } from './toast_host';

// Installed before anything renders, so the timers a banner sets are ones that `wait` can move.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Timers that fire here change React state; `act` applies those updates before the next
 * expectation reads the screen.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Labels in tree order; `queryAllByRole` gives an empty list when no banner is left, where
 * `getAllByRole` would throw.
 */
const bannerTexts = () => screen.queryAllByRole('alert').map((banner) => banner.props.accessibilityLabel);

describe.each([
  ['successNotification', successNotification, '#8BC34A'],
  ['errorNotification', errorNotification, '#F44336'],
])('%s', (_, notify, colour) => {
  // Runs for both notify functions, so four cases. The banner must be there at 2500 ms and gone at
  // 2700 ms.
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

  // The clock stands at 2700 ms: the second banner is 2200 ms old and the third 1700 ms. Two more
  // steps of 500 ms bring each of them to 2700 ms in turn.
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
          // Raised while this screen is still mounted; the next call replaces it. The banner
          // outlives the change because the host sits above `Flow`.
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
  // Raised before any render, so the host below must not pick it up late.
  expect(() => errorNotification('Wrong OTP!!')).not.toThrow();

  render(<ToastHost />);
  wait(100);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a banner still showing when its host goes away stops quietly', () => {
  render(<ToastHost />);
  act(() => successNotification('leaving'));
  // Unmounted with the banner's time still running; the wait then goes past its end.
  screen.unmount();

  expect(() => wait(3000)).not.toThrow();
});

test('a banner raised while a dialog is open is drawn once, above the dialog, and stays after it closes', () => {
  function Screen() {
    const [open, setOpen] = useState(true);
    return (
      <AppModal visible={open} transparent testID="dialog" onRequestClose={() => setOpen(false)}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => setOpen(false)}>
          <Text>Close</Text>
        </Pressable>
      </AppModal>
    );
  }
  render(
    <ToastHost>
      <Screen />
    </ToastHost>,
  );
  act(() => errorNotification('The trip is still open'));

  // One alert in the whole tree, found inside the dialog, means the host is not drawing a second
  // copy beneath it.
  expect(screen.getAllByRole('alert')).toHaveLength(1);
  expect(within(screen.getByTestId('dialog')).getByRole('alert')).toHaveAccessibleName('The trip is still open');

  wait(1000);
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByTestId('dialog')).toBeNull();
  expect(screen.getByRole('alert')).toHaveAccessibleName('The trip is still open');
  // 1000 + 1700 = 2700 ms since it was raised: moving out of the dialog must not restart its time.
  wait(1700);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('the bottom message bar shows one message for four seconds, a new one taking its place', () => {
  render(<ToastHost />);
  act(() => showMessageBar('Phone number not available'));
  expect(screen.getByTestId('message-bar')).toHaveAccessibleName('Phone number not available');

  wait(3000);
  act(() => showMessageBar('Could not launch phone dialer'));
  expect(screen.getAllByTestId('message-bar')).toHaveLength(1);
  expect(screen.getByTestId('message-bar')).toHaveAccessibleName('Could not launch phone dialer');

  // The first one's time is up, but it no longer shows, so nothing changes.
  wait(1500);
  // At 4500 ms the first message's four seconds have passed, while the second, raised at 3000 ms,
  // is 1500 ms old. The next wait takes it to 4100 ms.
  expect(screen.getByTestId('message-bar')).toHaveAccessibleName('Could not launch phone dialer');
  wait(2600);
  expect(screen.queryByTestId('message-bar')).toBeNull();
});
