// `export const { a, b } = service;` becomes `const { a, b } = service; export { a, b };`.
//
// The two say the same thing, but the bundler's tree shaker only reads the names of the
// second: when it turns `export * from "./x"` into a list of names, it lists a module's
// `export const a = …` and `export { a }` and skips names bound by a pattern. A star
// re-export of such a module then passes those names on as missing, and whoever imports
// them through it gets `undefined` (a screen's "is not a function" at its first call).
module.exports = function namedPatternExports({ types: t }) {
  return {
    name: "zavel-named-pattern-exports",
    visitor: {
      ExportNamedDeclaration(path) {
        const declaration = path.node.declaration;
        if (!t.isVariableDeclaration(declaration)) return;
        if (declaration.declarations.every((d) => t.isIdentifier(d.id))) return;
        const names = Object.keys(t.getBindingIdentifiers(declaration, false, true));
        path.replaceWithMultiple([
          declaration,
          t.exportNamedDeclaration(
            null,
            names.map((name) => t.exportSpecifier(t.identifier(name), t.identifier(name))),
          ),
        ]);
      },
    },
  };
};
