const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// Under Jest, expo's fetch never answers, so a screen test that scripts no service leaves each of its
// requests waiting for the client's time-out, and its toasts waiting to be dismissed. Those timers would
// keep the worker alive long after its test file has ended; they end with the file's environment instead.
module.exports = class AppTestEnvironment extends ReactNativeEnv {
  async setup() {
    await super.setup();
    const { setTimeout, clearTimeout, setInterval, clearInterval } = this.global;
    const pending = new Map();
    this.clearPendingTimers = () => {
      for (const [handle, clear] of pending) clear(handle);
      pending.clear();
    };
    this.global.setTimeout = (callback, ...rest) => {
      const handle = setTimeout((...args) => {
        pending.delete(handle);
        callback(...args);
      }, ...rest);
      pending.set(handle, clearTimeout);
      return handle;
    };
    this.global.clearTimeout = (handle) => {
      pending.delete(handle);
      clearTimeout(handle);
    };
    this.global.setInterval = (...args) => {
      const handle = setInterval(...args);
      pending.set(handle, clearInterval);
      return handle;
    };
    this.global.clearInterval = (handle) => {
      pending.delete(handle);
      clearInterval(handle);
    };
  }

  async teardown() {
    this.clearPendingTimers?.();
    await super.teardown();
  }
};
