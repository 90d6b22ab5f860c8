/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The app's log sends its warnings to the club server; in tests they stay in the test process.
jest.mock('./src/app/logger', () => {
  const actual = jest.requireActual('./src/app/logger');
  actual.setLogTransports([]);
  return actual;
});
