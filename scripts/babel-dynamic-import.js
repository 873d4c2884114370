// import(x) → Promise.resolve().then(() => require(x)), for the test runner only (see babel.config.js).
module.exports = function dynamicImportToRequire({ types: t }) {
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        // Babel parses import(x) as a call whose callee is an Import node; ordinary calls stay
        // untouched.
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        // Requiring inside the callback turns a failed load into a rejected promise, as import()
        // does.
        const required = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [required]));
      },
    },
  };
};
