// The platform layer is swapped for its in-memory fakes in every app test:
// screens and services import `platform/<facility>`, and Jest resolves that to `<facility>/fake.ts`.
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  moduleNameMapper: {
    '^(\\.{1,2}/)+(.*/)?platform/([a-z_]+)$': '<rootDir>/src/platform/$3/fake.ts',
  },
  setupFilesAfterEnv: ['<rootDir>/src/test_support/jest_setup.ts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
};
