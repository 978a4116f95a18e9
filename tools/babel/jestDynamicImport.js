// Jest runs the app as CommonJS without --experimental-vm-modules, where `import()` throws. There a
// screen's `import('./X')` requires the module when the importing file loads (as a static import
// would) and hands it over as a resolved promise, as the bundle's import() does once its chunk is in.
module.exports = function jestDynamicImport({ template, types: t }) {
  const hoisted = template.statement('var NAME = require(SOURCE);');
  return {
    name: 'jest-dynamic-import',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const [source] = path.node.arguments;
        if (!t.isStringLiteral(source)) {
          path.replaceWith(template.expression.ast`Promise.resolve().then(() => require(${source}))`);
          return;
        }
        const program = path.scope.getProgramParent();
        const name = program.generateUidIdentifier('lazyModule');
        program.path.unshiftContainer('body', hoisted({ NAME: name, SOURCE: t.cloneNode(source) }));
        path.replaceWith(template.expression.ast`Promise.resolve(${name})`);
      },
    },
  };
};
