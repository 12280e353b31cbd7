// Metro for the web and Android exports. Paper loads the Material Community Icons module
// whatever icon component it is given, and that module carries the font's whole glyph map;
// every way Paper or the app reaches it is pointed at the app's own small set instead.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build's fonts are WOFF2 (src/theme/font_files.ts).
config.resolver.assetExts.push('woff2');

const appIconSet = path.join(__dirname, 'src/theme/app_icon_set.ts');
const fullIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSets.has(moduleName)) return { type: 'sourceFile', filePath: appIconSet };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

config.transformer.getTransformOptions = async () => require('./metro_transform');

module.exports = config;
