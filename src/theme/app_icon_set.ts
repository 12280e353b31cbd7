// The app's own icon set: the Material Community Icons glyphs the app draws, in a font cut
// down to them (font_files.ts), so neither the bundles nor the font carry the whole set. The
// family name and the codes are the full set's.
import createIconSet from '@expo/vector-icons/createIconSet';

import { appGlyphs } from './app_glyphs';
import { iconFontFile } from './font_files';

export default createIconSet(appGlyphs, 'material-community', iconFontFile);
