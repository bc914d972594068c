/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the mocks lazily, by require */
// Render tests have no native runtime for worklets: the libraries' own mocks
// stand in for the animation and gesture modules that rows and pages use.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');

// Under the mocks the swipeable's gesture mixes mocked worklets with plain
// callbacks, which the gesture library reports on every mount; only that one
// report is dropped.
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('Some of the callbacks in the gesture are worklets')) return;
  consoleError(...args);
};
