module.exports = {
  preset: 'jest-expo',
  // The shared protocol package is tested here too, with the same transform as the app that imports it.
  roots: ['<rootDir>/src', '<rootDir>/../protocol/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // A cold transform cache on a fresh clone makes a file's first test slow; this is a hang guard, not a speed goal.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/jest.setup.js'],
};
