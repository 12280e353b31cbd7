// Inter is packaged with the app, one file per weight the theme uses, each cut down to what
// the app draws (font_files.ts). Until the faces are loaded the theme uses the platform's own
// sans-serif, Material's default.

import type { TextStyle } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

import { interFiles } from './font_files';

/** The faces to load, keyed by the family names the theme refers to. */
export const interFaces = interFiles;

export type Face = Readonly<Pick<TextStyle, 'fontFamily' | 'fontWeight'>>;

/** The four weights the app uses, as text style fragments to spread into a style. */
export interface Typeface {
  readonly regular: Face;
  readonly medium: Face;
  readonly semiBold: Face;
  readonly bold: Face;
}

// Each Inter weight is its own family; a weight on top of it would be synthesised again.
export const interTypeface = Object.freeze<Typeface>({
  regular: { fontFamily: 'Inter_400Regular', fontWeight: 'normal' },
  medium: { fontFamily: 'Inter_500Medium', fontWeight: 'normal' },
  semiBold: { fontFamily: 'Inter_600SemiBold', fontWeight: 'normal' },
  bold: { fontFamily: 'Inter_700Bold', fontWeight: 'normal' },
});

const systemFamily = MD3LightTheme.fonts.default.fontFamily;

export const systemTypeface = Object.freeze<Typeface>({
  regular: { fontFamily: systemFamily, fontWeight: '400' },
  medium: { fontFamily: systemFamily, fontWeight: '500' },
  semiBold: { fontFamily: systemFamily, fontWeight: '600' },
  bold: { fontFamily: systemFamily, fontWeight: '700' },
});

type Typescale = typeof MD3LightTheme.fonts;

/** Material's type scale (sizes, line heights) set in `typeface`, weight for weight. */
export function typescaleIn(typeface: Typeface): Typescale {
  const byWeight: Record<string, Face> = {
    '400': typeface.regular,
    '500': typeface.medium,
    '600': typeface.semiBold,
    '700': typeface.bold,
  };
  return Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([variant, style]) => [
      variant,
      { ...style, ...(byWeight[String(style.fontWeight)] ?? typeface.regular) },
    ]),
  ) as Typescale;
}
