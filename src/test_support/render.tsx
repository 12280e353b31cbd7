import { type RenderOptions, render } from '@testing-library/react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { loadAsync } from 'expo-font';
import type { ReactElement, ReactNode } from 'react';

import { interFaces } from '../theme/fonts';
import { AppThemeProvider } from '../theme/theme_provider';

// Inter and the icon font (react-native-paper's icon set) are loaded before the first render,
// as on a phone once the app has started, so no test sees a font arrive outside `act`.
beforeAll(() => Promise.all([loadAsync(interFaces), loadAsync(MaterialCommunityIcons.font)]));

function Providers({ children }: { children: ReactNode }) {
  return <AppThemeProvider>{children}</AppThemeProvider>;
}

/** Renders `ui` inside the app's providers, as the app shell does. */
export function renderWithProviders(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { ...options, wrapper: Providers });
}
