// Three projects: the plain-Node core (most tests, real loopback HTTP), and
// render tests of views under the iOS and Android presets of jest-expo.
const iosPreset = require('jest-expo/ios/jest-preset');
const androidPreset = require('jest-expo/android/jest-preset');

// Modules are CommonJS under Jest, so import() becomes a require (the app's preset leaves it to the bundler).
const dynamicImport = require.resolve('./test/setup/dynamicImportToRequire.cjs');
const withDynamicImport = (transform) =>
  Object.fromEntries(
    Object.entries(transform).map(([pattern, entry]) =>
      Array.isArray(entry) && entry[0] === 'babel-jest'
        ? [pattern, ['babel-jest', { ...entry[1], plugins: [...(entry[1]?.plugins ?? []), dynamicImport] }]]
        : [pattern, entry],
    ),
  );

const alias = { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' };

// Watch plugins belong to the top level, not to a project.
const renderProject = ({ watchPlugins: _watchPlugins, ...preset }, displayName) => ({
  ...preset,
  displayName,
  transform: withDynamicImport(preset.transform),
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/test/setup/renderTimeout.ts'],
  // Views are rendered over the platform adapters' Node implementations (the fakes),
  // not over native modules that do not exist under Jest.
  // The first matching pattern wins, so this one leads (jest-expo adds its own "@/" alias).
  moduleNameMapper: {
    '^@/platform/([^/]+)$': '<rootDir>/src/platform/$1/index.ts',
    // The Node session adapter sends over node:http, as in the node project, so a rendered page can
    // reach a real loopback service; the React Native condition would pick axios's build without it.
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
    ...alias,
    ...(preset.moduleNameMapper ?? {}),
  },
  setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/test/setup/quietDebugPrint.ts', '<rootDir>/test/setup/animationMocks.ts'],
  // @noble/hashes ships only ES modules (the task manager's upload signs with it).
  transformIgnorePatterns: (preset.transformIgnorePatterns ?? []).map((pattern) =>
    pattern.startsWith('/node_modules/(?!(') ? pattern.replace('/node_modules/(?!(', '/node_modules/(?!(@noble|') : pattern,
  ),
});

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/test/setup/quietDebugPrint.ts'],
      transform: withDynamicImport({ '^.+\\.[jt]sx?$': ['babel-jest', {}] }),
      // @noble/hashes ships only ES modules; let Babel turn them into CommonJS for Jest.
      transformIgnorePatterns: ['/node_modules/(?!@noble/)'],
      // Node picks the plain index.ts of every platform adapter (in-memory or Node implementation).
      moduleFileExtensions: ['ts', 'tsx', 'js', 'json'],
    },
    renderProject(iosPreset, 'ios'),
    renderProject(androidPreset, 'android'),
  ],
};
