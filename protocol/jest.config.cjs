// The shared protocol is plain TypeScript: Babel strips the types and turns its modules into CommonJS for Jest.

// The calendar texts are in the device's local time: the tests run in a zone with summer time, whatever the
// machine's, so the days a clock change shortens or lengthens are always among the cases.
process.env.TZ = 'Europe/Berlin';

module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts'],
  // The schema builder is published as ES modules only: Babel turns it into CommonJS like our own files.
  transformIgnorePatterns: ['/node_modules/(?!typebox/)'],
  transform: {
    '\\.(ts|mjs)$': [
      'babel-jest',
      { babelrc: false, configFile: false, presets: ['@babel/preset-typescript'], plugins: ['@babel/plugin-transform-export-namespace-from', '@babel/plugin-transform-modules-commonjs'] },
    ],
  },
};
