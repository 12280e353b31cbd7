// react-native-paper's own Babel plugin, which turns `import { X } from 'react-native-paper'`
// into an import of X's own module, with two mends. Type imports are left to the TypeScript
// step, which removes them (the plugin would make them value imports of paper's index). And
// names its table lacks (the themes, which the index re-exports with `export *`) get their
// module here: an import the plugin cannot place goes to paper's index, which runs every
// component it re-exports.
const rewire = require('react-native-paper/babel');

const missing = { MD3LightTheme: 'lib/module/styles/themes/v3/LightTheme' };

module.exports = function paperImports(babel, options) {
  const t = babel.types;
  const { visitor } = rewire(babel, options);
  return {
    visitor: {
      ImportDeclaration(path, state) {
        const { node } = path;
        if (node.source.value !== 'react-native-paper' || node.importKind === 'type') return;
        const kept = [];
        for (const specifier of node.specifiers) {
          if (specifier.importKind === 'type') continue;
          const module = t.isImportSpecifier(specifier) && missing[specifier.imported.name];
          if (module) {
            const source = t.stringLiteral(`react-native-paper/${module}`);
            path.insertBefore(t.importDeclaration([specifier], source));
          } else {
            kept.push(specifier);
          }
        }
        node.specifiers = kept;
        if (kept.length === 0) path.remove();
        else visitor.ImportDeclaration.call(this, path, state);
      },
    },
  };
};
