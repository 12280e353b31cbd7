// How the home, history and profile screens move: by the route table's names, through the
// stack navigator they are shown in.

import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { SessionExpired, describeFailure } from '../../core/failures';

export type ScreenRoutes = {
  '/login': undefined;
  '/home': undefined;
  '/attendance': undefined;
  '/profile': undefined;
};

export type ScreenNavigation = NativeStackNavigationProp<ScreenRoutes>;

export function useScreenNavigation(): ScreenNavigation {
  return useNavigation<ScreenNavigation>();
}

/** Sign-in with every other screen removed, so the back action leaves the app. */
export function resetToLogin(navigation: ScreenNavigation): void {
  navigation.reset({ index: 0, routes: [{ name: '/login' }] });
}

/**
 * The end of a failed load: an expired session replaces the screen with sign-in and shows
 * nothing; any other failure is shown by its text. Nothing happens once the screen has closed.
 */
export function settleLoadFailure(
  failure: unknown,
  screen: {
    navigation: ScreenNavigation;
    isMounted: () => boolean;
    showError: (text: string) => void;
  },
): void {
  if (!screen.isMounted()) return;
  if (failure instanceof SessionExpired) screen.navigation.replace('/login');
  else screen.showError(describeFailure(failure));
}
