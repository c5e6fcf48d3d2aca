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
