// The app's single theme: Material Design 3 light, in the university's colours and Inter.

import { type MD3Theme, MD3LightTheme, useTheme } from 'react-native-paper';

import { type ComponentStyles, componentStylesIn } from './component_styles';
import { type Typeface, interTypeface, systemTypeface, typescaleIn } from './fonts';
import { StateColors } from './state_colors';

export { StateColors } from './state_colors';

export type AppThemeType = MD3Theme & {
  /** The four weights, as style fragments (`...theme.typeface.bold`). */
  readonly typeface: Typeface;
  readonly components: ComponentStyles;
};

/** A copy of `value` frozen all the way down, so no screen can change the theme at run time. */
function frozenCopy<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  const copy = Array.isArray(value)
    ? value.map(frozenCopy)
    : Object.fromEntries(Object.entries(value).map(([key, member]) => [key, frozenCopy(member)]));
  return Object.freeze(copy) as T;
}

function themeIn(typeface: Typeface): AppThemeType {
  return frozenCopy({
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: StateColors.brand,
      onPrimary: '#FFFFFF',
      secondary: StateColors.accent,
      onSecondary: '#FFFFFF',
      error: StateColors.error,
      onError: '#FFFFFF',
      surface: StateColors.surface,
      onSurface: StateColors.text,
      background: '#FFFFFF',
      onBackground: '#000000',
    },
    fonts: typescaleIn(typeface),
    typeface,
    components: componentStylesIn(typeface),
  });
}

export const AppTheme = Object.freeze({
  /** The theme every screen is drawn in. */
  light: themeIn(interTypeface),
  /** The same theme in the platform's sans-serif, while Inter is still loading. */
  lightSystemFont: themeIn(systemTypeface),
});

/** The current theme, with the app's additions typed. */
export function useAppTheme(): AppThemeType {
  return useTheme<AppThemeType>();
}
