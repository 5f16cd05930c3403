// Under Jest the app's import() (a chunk of its own on the web) becomes a require after a tick:
// Jest's module loader runs import() only with a VM flag, and Metro's native bundles treat it
// the same way.
function importAsRequireUnderJest({ types: t }) {
  return {
    visitor: {
      'CallExpression|ImportExpression'(path, state) {
        const { node } = path;
        const args = node.type === 'ImportExpression' ? [node.source] : node.arguments;
        if (node.type === 'CallExpression' && node.callee.type !== 'Import') return;
        if (!/[\\/]src[\\/]/.test(state.filename ?? '')) return;
        const load = t.callExpression(t.identifier('require'), args);
        const tick = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(tick, t.identifier('then')), [
            t.arrowFunctionExpression([], load),
          ]),
        );
      },
    },
  };
}

module.exports = function (api) {
  // Jest's transformers name themselves as Metro (jest-expo) or not at all; Jest sets the
  // test environment.
  const jest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: jest ? [importAsRequireUnderJest] : [],
  };
};
