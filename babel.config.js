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

// The chain library's signature recovery import()s its curve code: on the web that would be a
// chunk of its own beside the chain code's, and the hashes both use would go to a common chunk
// that the page loads at start. A static import (still the ES build, as import() resolves it)
// brings the curve code with the chain code.
const recoverPublicKey = /[\\/]viem[\\/]_esm[\\/]utils[\\/]signature[\\/]recoverPublicKey\.js$/;
function curveCodeWithTheChainCode({ types: t }) {
  return {
    visitor: {
      'CallExpression|ImportExpression'(path, state) {
        const { node } = path;
        const source = node.type === 'ImportExpression' ? node.source : node.arguments[0];
        if (node.type === 'CallExpression' && node.callee.type !== 'Import') return;
        if (!recoverPublicKey.test(state.filename ?? '') || !t.isStringLiteral(source)) return;
        const program = path.findParent((p) => p.isProgram());
        const name = program.scope.generateUidIdentifier('imported');
        program.unshiftContainer(
          'body',
          t.importDeclaration([t.importNamespaceSpecifier(name)], t.stringLiteral(source.value)),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), [
            t.identifier(name.name),
          ]),
        );
        // Later passes (the bundler's tree shaking among them) see the new binding and its use.
        program.scope.crawl();
      },
    },
  };
}

module.exports = function (api) {
  // Jest's transformers name themselves as Metro (jest-expo) or not at all; Jest sets the
  // test environment.
  const jest = api.env('test');
  const web = api.caller((caller) => caller?.platform === 'web');
  // On the web, Paper's imports go to each component's file, so that a chunk holds only the
  // components it draws. Not on Android, where Metro takes Paper from its sources: a name left
  // to the index there would be a second copy of Paper, with a theme of its own.
  const paperImports = [
    'react-native-paper/babel',
    { mappings: require.resolve('./metro/paper_mappings.js') },
  ];
  return {
    presets: ['babel-preset-expo'],
    plugins: jest
      ? [importAsRequireUnderJest]
      : [
          ...(web ? [paperImports, require('./metro/default_export_as_specifier')] : []),
          curveCodeWithTheChainCode,
        ],
  };
};
