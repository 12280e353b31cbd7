import { useFonts } from 'expo-font';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from './app_theme';
import { DecorativeIcon } from './decorative_icon';
import { installFocusRing } from './focus_ring';
import { interFaces } from './fonts';

const paperSettings = { icon: DecorativeIcon };

installFocusRing();

/**
 * Provides the app's theme to everything below it. Screens render at once in the system font
 * and switch to Inter when it has loaded; a face that fails to load leaves the system font.
 * PaperProvider also supplies the safe-area insets.
 */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const [interLoaded] = useFonts(interFaces);
  return (
    <PaperProvider
      theme={interLoaded ? AppTheme.light : AppTheme.lightSystemFont}
      settings={paperSettings}
    >
      {children}
    </PaperProvider>
  );
}
