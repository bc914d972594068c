/**
 * Babel plugin for the plain-Node Jest project: `import(x)` becomes
 * `Promise.resolve().then(() => require(x))`. Jest runs modules as CommonJS,
 * and the app's Babel preset leaves import() to the bundler, which Jest is not.
 */
module.exports = function dynamicImportToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
};
