// A Babel plugin for the web bundles. `export default name;` of a binding the module declares:
// Expo's tree shaker sees neither that default export (it looks for declarations only) nor the
// name it refers to as unused, so a library module stays whole even when nothing imports either
// (qr's encoder and its renderers, in the scanner's decoder chunk, which reads only qr's tables).
// Written as `export { name as default }` it is an export the shaker can drop. Only for a
// function declaration never assigned again: both forms export the very same function, the
// specifier from the module's start (a module in an import cycle reads it sooner, never
// something else). Not for a const: read in a cycle before its line, the specifier would throw
// where the default read undefined.
module.exports = function defaultExportAsSpecifier({ types: t }) {
  return {
    visitor: {
      ExportDefaultDeclaration(path) {
        const { declaration } = path.node;
        if (!t.isIdentifier(declaration)) return;
        const binding = path.scope.getBinding(declaration.name);
        if (!binding || binding.constantViolations.length > 0) return;
        if (binding.kind !== 'hoisted') return;
        path.replaceWith(
          t.exportNamedDeclaration(null, [
            t.exportSpecifier(t.identifier(declaration.name), t.identifier('default')),
          ]),
        );
      },
    },
  };
};
