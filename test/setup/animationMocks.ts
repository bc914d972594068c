/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the mocks lazily, by require */
// Render tests have no native runtime for worklets: the libraries' own mocks
// stand in for the animation and gesture modules that rows and pages use.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// The mock's shared value is a new object at every render; the library's lives as long as its
// component, which views that keep a gesture's state in one rely on.
jest.mock('react-native-reanimated', () => {
  const mock = require('react-native-reanimated/mock');
  const { useState } = require('react');
  const useSharedValue = (init: unknown) => useState(() => mock.useSharedValue(init))[0];
  return { ...mock, __esModule: true, default: { ...mock.default, useSharedValue }, useSharedValue };
});
require('react-native-gesture-handler/jestSetup');

// Under the mocks the swipeable's gesture mixes mocked worklets with plain
// callbacks, which the gesture library reports on every mount; only that one
// report is dropped.
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('Some of the callbacks in the gesture are worklets')) return;
  consoleError(...args);
};
