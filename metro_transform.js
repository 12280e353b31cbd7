// How Metro transforms the app's modules, shared by metro.config.js and the bench's blank app
// (which is built the same way). The exports' tree shaking works on ES imports, so they stay
// imports until bundling; requires are inlined where first used, so a module runs when it is
// first needed rather than at start.
module.exports = { transform: { experimentalImportSupport: true, inlineRequires: true } };
