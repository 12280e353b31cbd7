// The screens after sign-in come in one chunk of their own on the web, so the splash screen
// and sign-in come up without waiting for them. One chunk rather than one per screen: the four
// share most of their code, which separate chunks would put in a common chunk that the first
// page load fetches as well. The first later screen shown asks for it, for all four.
// Android keeps them in its one bundle (later_screens.native.tsx).

import { lazyPart } from '../shared/lazy_part';
import { ScreenLoading } from '../presentation/screen_loading';
import type * as ScreensAfterSignIn from './screens_after_sign_in';

type Screens = typeof ScreensAfterSignIn;

let chunk: Promise<Screens> | null = null;

function screensChunk(): Promise<Screens> {
  if (chunk === null) {
    chunk = import('./screens_after_sign_in');
    // Every screen of the chunk is ready the moment it is in, so the next one shown renders at
    // once: a suspense round would hold back its first effects (home's load, the gate's checks).
    for (const screen of Object.values(screens)) screen.preload();
  }
  // A failed chunk is asked for again (lazyPart retries), not kept as a failure.
  return chunk.catch((error: unknown) => {
    chunk = null;
    throw error;
  });
}

function screen<K extends keyof Screens>(name: K) {
  return lazyPart(() => screensChunk().then((loaded) => loaded[name]), ScreenLoading);
}

const screens = {
  AttendanceScreen: screen('AttendanceScreen'),
  ProfileScreen: screen('ProfileScreen'),
  HomeScreen: screen('HomeScreen'),
  PermissionGateScreen: screen('PermissionGateScreen'),
};

export const { AttendanceScreen, ProfileScreen, HomeScreen, PermissionGateScreen } = screens;
