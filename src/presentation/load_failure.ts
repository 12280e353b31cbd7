// The end of a failed load, the same on every screen that loads: an expired session replaces
// the screen with sign-in and shows nothing; any other failure is shown by its text. A screen
// closed meanwhile is left untouched.

import { SessionExpired, describeFailure } from '../core/failures';
import type { AppNavigation } from '../routes/navigation';

export function settleLoadFailure(
  failure: unknown,
  screen: {
    navigation: AppNavigation;
    isMounted: () => boolean;
    showError: (text: string) => void;
  },
): void {
  if (!screen.isMounted()) return;
  if (failure instanceof SessionExpired) screen.navigation.replaceWith('/login');
  else screen.showError(describeFailure(failure));
}
