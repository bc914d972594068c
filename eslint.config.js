// The lint rules carry the layering of the app (see ARCHITECTURE.md). The
// layers themselves are defined once, in layers.cjs, which the dependency
// rules (.dependency-cruiser.cjs) read too:
//
//   core      plain TypeScript that runs and is tested in Node: no React, no
//             React Native, no Expo (layers.core, and the page logic,
//             layers.pageLogic, which is held to the same imports).
//   platform  src/platform/<facility>/: the only place that talks to Expo and
//             React Native platform modules (storage, files, gallery, sharing,
//             links, device information...). Everything else goes through the
//             facility's index.
//   views     everything else under src/ (pages, widgets, the app root, the
//             routers): React and the view libraries, but no platform module.
//   network   axios is used in src/network/ and nowhere else, so every request
//             passes the one client and its interceptors.
//
// ESLint does not merge the options of one rule across config objects: the
// last object that matches a file decides. So each layer below states its
// whole list of restricted imports, built from the shared pieces.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const layers = require('./layers.cjs');

const CORE_FILES = [...layers.core, ...layers.pageLogic];
const CORE_EXCEPTIONS = layers.viewHelpers;

const axiosOutsideNetwork = {
  group: ['axios', 'axios/*'],
  message: 'HTTP goes through src/network/ (HttpUtils and its interceptors); axios is used only there.',
};

// Anything from React, React Native or Expo: the core must run in plain Node.
const uiInCore = {
  regex: '^(react|react-dom|react-native|expo|react-native-.+|expo-.+|@expo/.+|@react-native.*/.+|@react-navigation/.+)(/.*)?$',
  message:
    'Core code (network, events, records, utils, messages, presenters, providers, lifecycle, config) imports no React, React Native or Expo module; reach the platform through src/platform/<facility>.',
};

// Platform modules that only src/platform/ may import. Views may still use
// React itself, React Native's views and APIs such as StyleSheet, Platform,
// AppState, BackHandler, Animated, and the view libraries: @react-navigation,
// react-native-gesture-handler, react-native-reanimated, react-native-worklets,
// react-native-safe-area-context, react-native-screens, expo-image, expo-video,
// @expo/vector-icons and the `expo` package itself (registerRootComponent,
// useEvent). Every other expo-* module is a platform facility (storage, files,
// gallery, localisation, constants, status and navigation bars, share intake...),
// and so are the community modules and the web view.
const VIEW_EXPO_MODULES = ['expo-image', 'expo-video'];
const platformOutsidePlatform = {
  regex: `^(expo-(?!(${VIEW_EXPO_MODULES.map((m) => m.slice(5)).join('|')})(/|$)).+|@react-native-async-storage/.+|@react-native-community/.+|react-native-webview|react-native-web|react-dom)(/.*)?$`,
  message:
    'Platform modules are used only inside src/platform/<facility>; import the facility (e.g. "@/platform/prefs") instead.',
};
// React Native's own platform APIs, as opposed to its views.
const reactNativePlatformApis = {
  name: 'react-native',
  importNames: [
    'Linking',
    'Share',
    'PermissionsAndroid',
    'NativeModules',
    'TurboModuleRegistry',
    'NativeEventEmitter',
    'DeviceEventEmitter',
  ],
  message: 'Links, the share sheet, permissions and native modules are platform facilities: use src/platform/<facility>.',
};

const restrictedImports = (patterns, paths = []) => ['error', { patterns, paths }];

// Logging a value whose name looks like a secret. Matches identifiers and
// member names (user.password, headers['Set-Cookie'], getToken()) anywhere in
// the arguments of console.*, Log.*, debugPrint and the writes to the process's
// standard output and error (the service's log goes there).
const SECRET_NAME = '/pass(word|wd)|pwd|secret|cookie|token/i';
const LOGGERS = [
  ['CallExpression[callee.object.name="console"]', 'console'],
  ['CallExpression[callee.object.name="Log"]', 'Log'],
  ['CallExpression[callee.name="debugPrint"]', 'debugPrint'],
  [
    'CallExpression[callee.property.name="write"][callee.object.object.name="process"][callee.object.property.name=/^(stdout|stderr)$/]',
    'process.stdout/stderr.write',
  ],
];
const secretLogging = LOGGERS.flatMap(([call, logger]) => [
  {
    selector: `${call} Identifier[name=${SECRET_NAME}]`,
    message: `Do not pass anything named like a password, secret, cookie or token to ${logger}: secrets never reach a log.`,
  },
  {
    selector: `${call} MemberExpression[computed=true] > Literal.property[value=${SECRET_NAME}]`,
    message: `Do not pass anything named like a password, secret, cookie or token to ${logger}: secrets never reach a log.`,
  },
]);

module.exports = defineConfig([
  {
    // What .gitignore keeps out of the repository (build output, caches, data), and the fixtures.
    ignores: [
      'dist/**',
      'dist-*/**',
      'web-build/**',
      '**/node_modules/**',
      '.expo/**',
      '**/.morvix-data/**',
      'test-results/**',
      'playwright-report/**',
      'bench/startup/.work/**',
      'ios/**',
      'android/**',
      'service/test/fixtures/**',
      'test/fixtures/**',
    ],
  },
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    settings: {
      // Resolve "@/..." through tsconfig's paths, and pick up .native/.web files.
      'import/resolver': {
        typescript: { project: ['./tsconfig.json', './service/tsconfig.json'] },
        node: true,
      },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports', fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-syntax': ['error', ...secretLogging],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    rules: {
      'no-restricted-syntax': ['error', ...secretLogging],
    },
  },
  // Node programs: the service, scripts, CI helpers, tests' harness and benchmarks.
  {
    files: ['service/**', 'scripts/**', '.ci/**', 'e2e/**', 'bench/**', 'test/**', '*.cjs', '*.js', '*.ts'],
    languageOptions: { globals: globals.node },
  },
  // Playwright reads a fixture's dependencies from its first parameter's
  // destructuring, so a fixture without dependencies must write `{}`.
  {
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
  // Views: everything under src/ that is neither core nor platform.
  {
    files: ['src/**'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': restrictedImports([axiosOutsideNetwork, platformOutsidePlatform], [reactNativePlatformApis]),
    },
  },
  // Platform adapters: free to use platform modules, but not axios.
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': restrictedImports([axiosOutsideNetwork]),
    },
  },
  // Core: nothing from React, React Native or Expo; axios only in network.
  {
    files: CORE_FILES,
    ignores: [...CORE_EXCEPTIONS, 'src/network/**'],
    rules: {
      'no-restricted-imports': restrictedImports([axiosOutsideNetwork, uiInCore]),
    },
  },
  {
    files: ['src/network/**'],
    rules: {
      'no-restricted-imports': restrictedImports([uiInCore]),
    },
  },
]);
