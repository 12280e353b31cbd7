// The screens after sign-in come in one chunk of their own on the web, so the splash screen
// and sign-in come up without waiting for them. One chunk rather than one per screen: the four
// share most of their code, which separate chunks would put in a common chunk that the first
// page load fetches as well. The first later screen shown asks for it; the others are then in.
// Android keeps them in its one bundle (later_screens.native.tsx).

import { lazyPart } from '../presentation/lazy_part';
import { ScreenLoading } from '../presentation/screen_loading';
import type * as ScreensAfterSignIn from './screens_after_sign_in';

type Screens = typeof ScreensAfterSignIn;

let chunk: Promise<Screens> | null = null;

function screen<K extends keyof Screens>(name: K) {
  return lazyPart(() => {
    chunk ??= import('./screens_after_sign_in');
    // A failed chunk is asked for again (lazyPart retries), not kept as a failure.
    return chunk.then(
      (screens) => screens[name],
      (error: unknown) => {
        chunk = null;
        throw error;
      },
    );
  }, ScreenLoading);
}

export const AttendanceScreen = screen('AttendanceScreen');
export const ProfileScreen = screen('ProfileScreen');
export const HomeScreen = screen('HomeScreen');
export const PermissionGateScreen = screen('PermissionGateScreen');
