// The layers of the app, defined once (see ARCHITECTURE.md). eslint.config.js
// turns them into import rules, .dependency-cruiser.cjs into module rules.
// Entries are globs over paths from the repository root: "**" spans folders,
// "*" stays within one.

/** The core: plain TypeScript that runs and is tested in Node; no React, React Native or Expo, and no views. */
const core = [
  'src/network/**',
  'src/event/**',
  'src/bean/**',
  'src/utils/**',
  'src/generated/**',
  'src/base/presenter/**',
  'src/base/provider/**',
  'src/base/lifecycle/**',
  'src/config.ts',
];

/**
 * Page logic: page states, presenters, the navigation helpers and the start-up
 * sequence. Plain classes and functions, driven directly in Node tests: they may
 * use the core and each other, never React or a view.
 */
const pageLogic = [
  'src/base/view/*.ts',
  'src/routers/*.ts',
  'src/ui/**/*State.ts',
  'src/ui/**/presenter/**',
  'src/AppStartup.ts',
];

/**
 * View helpers that live among the core and the page logic on purpose: the
 * .tsx files of utils (dialogs, toasts), the hook that re-renders views when the
 * locale changes (and its render test), and the two hooks that bind page states
 * and providers to views.
 */
const viewHelpers = [
  'src/utils/**/*.tsx',
  'src/generated/useS.ts',
  'src/generated/useS.test.tsx',
  'src/base/view/usePageState.ts',
  'src/base/view/useProvider.ts',
];

/** The platform adapters: the only place that talks to Expo and React Native platform modules. */
const platform = ['src/platform/**'];

/** The HTTP layer: the only place that uses axios. */
const network = ['src/network/**'];

/** A glob of this file as a regular expression over the same paths (for dependency-cruiser). */
function toRegex(glob) {
  let source = '';
  for (let i = 0; i < glob.length; i += 1) {
    const char = glob[i];
    if (glob.startsWith('/**', i) && i + 3 === glob.length) {
      // A trailing "/**": everything below the folder.
      return `^${source}/`;
    }
    if (glob.startsWith('**/', i)) {
      source += '(?:|.*/)';
      i += 2;
    } else if (glob.startsWith('**', i)) {
      source += '.*';
      i += 1;
    } else if (char === '*') {
      source += '[^/]*';
    } else {
      source += char.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    }
  }
  return `^${source}$`;
}

/** Several globs as one regular expression. */
const anyOf = (globs) => globs.map(toRegex).join('|');

module.exports = { core, pageLogic, viewHelpers, platform, network, toRegex, anyOf };
