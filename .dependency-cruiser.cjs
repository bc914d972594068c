// Module-level rules that ESLint cannot see: cycles, and the core or the page
// logic reaching up into views. The layers are defined once, in layers.cjs,
// which eslint.config.js reads too.
const layers = require('./layers.cjs');

const CORE = layers.anyOf(layers.core);
const PAGE_LOGIC = layers.anyOf(layers.pageLogic);
const VIEW_HELPERS = layers.anyOf(layers.viewHelpers);

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'Import cycles make start-up order depend on who was imported first, and a module in a cycle cannot be tested alone. Break the cycle with an interface, an event on the bus, or by moving the shared piece down a layer.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-not-to-ui',
      severity: 'error',
      comment:
        'The core (network, events, records, utils, messages, presenters, providers, lifecycle, config) must not import pages, widgets, the route table or any .tsx file: it runs in plain Node and reports to views only through the event bus and providers.',
      from: { path: CORE, pathNot: VIEW_HELPERS },
      to: { path: '^src/(ui|widget)/|^src/routers/Routes\\.tsx$|\\.tsx$' },
    },
    {
      name: 'page-logic-not-to-views',
      severity: 'error',
      comment:
        'Page states, presenters, the navigation helpers and the start-up sequence are plain TypeScript, driven directly in Node tests; they must not import a view (.tsx). Hand them what they need from the view (dialogs, for example) through an interface.',
      from: { path: PAGE_LOGIC, pathNot: VIEW_HELPERS },
      to: { path: '\\.tsx$' },
    },
    {
      name: 'no-platform-implementation-imports',
      severity: 'error',
      comment:
        'Code outside src/platform/ imports a facility through its index, so that Metro and Jest pick the .native/.web/Node implementation; importing one implementation directly ties the code to one platform.',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: { path: '^src/platform/[^/]+/.*\\.(native|web|ios|android)\\.tsx?$' },
    },
    {
      name: 'no-fakes-in-app-code',
      severity: 'error',
      comment: 'Fakes of the platform adapters are for tests; the app reaches them only through the Node index of a facility.',
      from: { path: '^src/', pathNot: ['^src/platform/', '\\.test\\.tsx?$'] },
      to: { path: '^src/platform/[^/]+/fake\\.tsx?$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|service)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
    },
    reporterOptions: {
      text: { highlightFocused: true },
    },
  },
};
