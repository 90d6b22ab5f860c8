const shared = {
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
};

module.exports = {
  // A cold transform cache on a fresh clone makes a file's first test slow; this is a hang guard, not a speed goal.
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.dom\\.test\\.tsx?$'],
    },
    // Views as a browser draws them: React Native Web in a DOM, where focus and keys can be tried.
    {
      ...shared,
      displayName: 'browser',
      preset: 'jest-expo/web',
      testMatch: ['**/*.dom.test.ts', '**/*.dom.test.tsx'],
      // As the web build resolves it (metro.config.js): drawings are the browser's own SVG elements.
      moduleNameMapper: { '^react-native-svg$': '<rootDir>/src/platform/svg/browserSvg.tsx' },
    },
  ],
};
