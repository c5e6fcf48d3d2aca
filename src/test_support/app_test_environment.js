const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// Under Jest, expo's fetch never answers, so a screen test that scripts no service leaves each of its
// requests waiting for the client's time-out, and its toasts waiting to be dismissed. Those timers would
// keep the worker alive long after its test file has ended; they end with the file's environment instead.
module.exports = class AppTestEnvironment extends ReactNativeEnv {
  async setup() {
    await super.setup();
    const { setTimeout, clearTimeout, setInterval, clearInterval } = this.global;
    const pending = new Set();
    this.global.setTimeout = (callback, ...rest) => {
      const handle = setTimeout((...args) => {
        pending.delete(handle);
        callback(...args);
      }, ...rest);
      pending.add(handle);
      return handle;
    };
    this.global.setInterval = (...args) => {
      const handle = setInterval(...args);
      pending.add(handle);
      return handle;
    };
    const forgetting = (clear) => (handle) => {
      pending.delete(handle);
      clear(handle);
    };
    this.global.clearTimeout = forgetting(clearTimeout);
    this.global.clearInterval = forgetting(clearInterval);
    // Node's timers are one kind of object, which either of the two clears.
    this.clearPendingTimers = () => pending.forEach((handle) => clearTimeout(handle));
  }

  async teardown() {
    this.clearPendingTimers?.();
    await super.teardown();
  }
};
