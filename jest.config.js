const expoPreset = require('jest-expo/jest-preset');

// The screens of a signed-in attendant are loaded with `import()`, which Metro splits off for the
// browser. Babel leaves it as it is for Jest, whose CommonJS modules cannot run it; here it becomes a
// `require` that resolves as a promise, as it does in a phone's bundle.
const scripts = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[scripts];

module.exports = {
  preset: 'jest-expo',
  transform: {
    [scripts]: [
      babelJest,
      { ...babelOptions, plugins: [...(babelOptions.plugins ?? []), '@babel/plugin-transform-dynamic-import'] },
    ],
  },
  roots: ['<rootDir>/src'],
  // The platform layer is swapped for its in-memory fakes in every app test:
  // screens and services import `platform/<facility>`, and Jest resolves that to `<facility>/fake.ts`.
  moduleNameMapper: {
    '^(\\.{1,2}/)+(.*/)?platform/([a-z_]+)$': '<rootDir>/src/platform/$3/fake.ts',
  },
  testEnvironment: '<rootDir>/src/test_support/app_test_environment.js',
  setupFilesAfterEnv: ['<rootDir>/src/test_support/jest_setup.ts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // A screen test's first render on a fresh machine compiles what it draws; that must not fail it.
  testTimeout: 30_000,
};
