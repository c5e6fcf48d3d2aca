import { resetPlatformFakes } from './platform_fakes';

// The fakes are module-level state shared by all tests of a file; no test may see another's device.
beforeEach(() => {
  resetPlatformFakes();
});

// The debug log is for developers; tests that read it spy on it themselves.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
