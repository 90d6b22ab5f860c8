module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // A cold transform cache on a fresh clone makes a file's first test slow; this is a hang guard, not a speed goal.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/jest.setup.js'],
};
