import * as Application from 'expo-application';

import type { AppInfo } from '../facilities';

export class NativeAppInfo implements AppInfo {
  /** The installed version code, as text. */
  async buildNumber(): Promise<string> {
    return Application.nativeBuildVersion ?? '';
  }
}
