/**
 * Babel plugin for the tests: Jest runs modules without the VM's dynamic import, so `import(x)`
 * becomes `Promise.resolve().then(() => require(x))`, a module that comes a moment later, as a
 * chunk does in the app.
 */
module.exports = function requireOnImport({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== "Import") return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier("Promise"), t.identifier("resolve")),
          [],
        );
        const required = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier("require"), path.node.arguments),
        );
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier("then")), [required]));
      },
    },
  };
};
