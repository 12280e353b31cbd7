// The app's own icon set: the Material Community Icons font with only the glyphs the app
// draws, so the bundles do not carry the font's whole glyph map. Same font file and family
// name as the full set, so the codes match and a font loaded for one serves the other.
import createIconSet from '@expo/vector-icons/createIconSet';

import { appGlyphs } from './app_glyphs';

const font =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number;

export default createIconSet(appGlyphs, 'material-community', font);
