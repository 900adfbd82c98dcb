// A Babel plugin for the floors check (.dependency-cruiser.babel.json): a type-only import or re-export still
// ties its module to the one it names, so it is kept as a bare import of that module, which survives the
// stripping of the types. It runs on the program's entry, before the TypeScript plugin drops those imports.
module.exports = ({ types: t }) => ({
  visitor: {
    Program(program) {
      for (const path of program.get('body')) {
        const { node } = path;
        if (path.isImportDeclaration()) {
          const typeOnly =
            node.importKind === 'type' ||
            (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'));
          if (typeOnly) path.replaceWith(t.importDeclaration([], t.stringLiteral(node.source.value)));
        } else if (
          (path.isExportNamedDeclaration() || path.isExportAllDeclaration()) &&
          node.source &&
          (node.exportKind === 'type' ||
            (node.specifiers?.length > 0 && node.specifiers.every((s) => s.exportKind === 'type')))
        ) {
          path.replaceWith(t.importDeclaration([], t.stringLiteral(node.source.value)));
        }
      }
    },
  },
});
