// react-native-paper's own Babel plugin, which turns `import { X } from 'react-native-paper'`
// into an import of X's own module, with the names its table lacks (the themes, which paper's
// index re-exports with `export *`) given their module here: an import the plugin cannot place
// goes to paper's index, which runs every component the index re-exports.
const rewire = require('react-native-paper/babel');

const missing = { MD3LightTheme: 'lib/module/styles/themes/v3/LightTheme' };

module.exports = function paperImports(babel, options) {
  const t = babel.types;
  const { visitor } = rewire(babel, options);
  return {
    visitor: {
      ImportDeclaration(path, state) {
        const { node } = path;
        if (node.source.value !== 'react-native-paper') return;
        node.specifiers = node.specifiers.filter((specifier) => {
          const module = t.isImportSpecifier(specifier) && missing[specifier.imported.name];
          if (!module) return true;
          const source = t.stringLiteral(`react-native-paper/${module}`);
          path.insertBefore(t.importDeclaration([specifier], source));
          return false;
        });
        if (node.specifiers.length === 0) path.remove();
        else visitor.ImportDeclaration.call(this, path, state);
      },
    },
  };
};
