// Jest runs CommonJS and cannot evaluate `import()`; there it becomes a deferred `require`. The
// bundler keeps `import()` and splits the imported module into a bundle of its own.
function dynamicImportAsRequire({ types: t }) {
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
}

module.exports = function (api) {
  const test = api.env('test');
  // Builds import each Paper component from its own module, so a bundle carries the components it
  // uses rather than the whole toolkit.
  const paper = ['react-native-paper/babel', { mappings: require.resolve('./scripts/lib/paper_mappings') }];
  return { presets: ['babel-preset-expo'], plugins: test ? [dynamicImportAsRequire] : [paper] };
};
