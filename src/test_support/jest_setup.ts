import { format } from 'node:util';

import { configure } from '@testing-library/react-native';

import { resetPlatformFakes } from './platform_fakes';

// The fakes are module-level state shared by all tests of a file; no test may see another's device.
beforeEach(() => {
  resetPlatformFakes();
});

// The debug log is for developers; tests that read it spy on it themselves.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// A run on a fresh machine compiles React Native's components at their first use, which falls in a
// test's first wait for the screen; the waits allow for that rather than fail on a slow first render.
configure({ asyncUtilTimeout: 10_000 });

// React Navigation's error of a navigator asked before it mounted means that a test looked while the
// app was still on its way: what it saw was not what a user would. Such a test fails with the message,
// which is still printed where it was raised. (React's warning of an update outside act is not made a
// failure: a list's or a banner's own timer may raise it in the instant between a test and its clean-up.)
const unsettled = /The 'navigation' object hasn't been initialized yet/;
const printError = console.error.bind(console);
let unsettledSeen: string[] = [];

beforeEach(() => {
  unsettledSeen = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = format(...args);
    if (unsettled.test(text)) unsettledSeen.push(text.split('\n', 1)[0] ?? text);
    printError(...args);
  });
});

afterEach(() => {
  const seen = unsettledSeen;
  unsettledSeen = [];
  if (seen.length > 0) throw new Error(`The test asked the navigator before it had mounted:\n${seen.join('\n')}`);
});
