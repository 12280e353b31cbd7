// On the web, react-native-paper's own plugin turns `import { X } from 'react-native-paper'`
// into imports of each component's module, so that a start runs only the components it uses,
// not every one the index re-exports. Android builds from paper's sources, which its tree
// shaking trims already; there the plugin's compiled modules made the bundle larger.
module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return { presets: ['babel-preset-expo'], plugins: web ? ['react-native-paper/babel'] : [] };
};
