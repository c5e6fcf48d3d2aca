const expoPreset = require('jest-expo/jest-preset');
const androidPreset = require('jest-expo/android/jest-preset');

// The screens of a signed-in attendant are loaded with `import()`, which Metro splits off for the
// browser. Babel leaves it as it is for Jest, whose CommonJS modules cannot run it; here it becomes a
// `require` that resolves as a promise, as it does in a phone's bundle.
//
// jest-expo's Android preset leaves out Expo's Babel preset (it expects a babel.config.js, which this
// app does not have): both platforms take the iOS preset's options, told which platform they build for,
// so that Platform.OS is inlined as a phone's bundle has it.
const scripts = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[scripts];

function transformFor(preset, platform) {
  return {
    ...preset.transform,
    [scripts]: [
      babelJest,
      {
        ...babelOptions,
        caller: { ...babelOptions.caller, platform },
        plugins: [...(babelOptions.plugins ?? []), '@babel/plugin-transform-dynamic-import'],
      },
    ],
  };
}

const shared = {
  roots: ['<rootDir>/src'],
  testEnvironment: '<rootDir>/src/test_support/app_test_environment.js',
  setupFilesAfterEnv: ['<rootDir>/src/test_support/jest_setup.ts'],
};

module.exports = {
  // A screen test's first render on a fresh machine compiles what it draws; that must not fail it.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo',
      transform: transformFor(expoPreset, 'ios'),
      // The platform layer is swapped for its in-memory fakes in every app test:
      // screens and services import `platform/<facility>`, and Jest resolves that to `<facility>/fake.ts`.
      // A facility's own index.test.ts imports `./index`, the native adapter, which runs here as iOS.
      moduleNameMapper: {
        '^(\\.{1,2}/)+(.*/)?platform/([a-z_]+)$': '<rootDir>/src/platform/$3/fake.ts',
      },
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
    },
    {
      // The native adapters once more as Android, where most of their Platform.OS branches lie.
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      transform: transformFor(androidPreset, 'android'),
      testMatch: ['<rootDir>/src/platform/*/index.test.ts'],
    },
  ],
};
