/*
 * Holds the screen upright through expo-screen-orientation, handing back the library's own
 * promise.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation } from '../facilities';

export class NativeOrientation implements Orientation {
  lockPortrait(): Promise<void> {
    return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  }
}
