// Under Jest, `import()` becomes a require in a promise: Jest's module sandbox runs no dynamic
// imports, while Metro makes them the chunks the web build loads on first use.
const dynamicImportToRequire = ({ types: t }) => ({
  visitor: {
    CallExpression(path) {
      if (path.node.callee.type !== 'Import') return;
      const resolved = t.callExpression(
        t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
        [],
      );
      path.replaceWith(
        t.callExpression(t.memberExpression(resolved, t.identifier('then')), [
          t.arrowFunctionExpression(
            [],
            t.callExpression(t.identifier('require'), path.node.arguments),
          ),
        ]),
      );
    },
  },
});

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The '@/' alias of tsconfig.json, for code that Babel runs outside Jest's resolver too
    // (the browser tests' global set-up loads the content toolkit).
    plugins: [['module-resolver', { alias: { '^@/(.+)': './src/\\1' } }]],
    env: { test: { plugins: [dynamicImportToRequire] } },
  };
};
