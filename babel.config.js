// On the web, paper's imports go to each component's own module (babel/paper_imports.js), so
// that a start runs only the components it uses, not every one paper's index re-exports.
// Android builds from paper's sources, which its tree shaking trims already; there the
// plugin's compiled modules made the bundle larger.
module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return { presets: ['babel-preset-expo'], plugins: web ? ['./babel/paper_imports'] : [] };
};
