import type { Facilities, ServiceHandle } from '../facilities';
import { NativeAppInfo } from './app_info';
import { NativeBackgroundService } from './background_service';
import { NativeFileOpener } from './file_opener';
import { NativeFiles } from './files';
import { NativeLifecycle } from './lifecycle';
import { NativeLocation } from './location';
import { NativeNetwork } from './network';
import { NativeOrientation } from './orientation';
import { NativePermissions } from './permissions';
import { NativePreferences } from './preferences';
import { NativeSecureStore } from './secure_store';

/**
 * Every facility bound to the phone. Registers the tracking service's task, so it must run at
 * start-up of every JS runtime, also one started with no UI.
 */
export function createNativePlatform(entry: {
  onStart: (service: ServiceHandle) => Promise<void>;
}): Facilities {
  const backgroundService = new NativeBackgroundService(entry.onStart);
  backgroundService.register();
  return {
    backgroundService,
    location: new NativeLocation(),
    permissions: new NativePermissions(),
    secureStore: new NativeSecureStore(),
    preferences: new NativePreferences(),
    files: new NativeFiles(),
    network: new NativeNetwork(),
    appInfo: new NativeAppInfo(),
    fileOpener: new NativeFileOpener(),
    orientation: new NativeOrientation(),
    lifecycle: new NativeLifecycle(),
  } satisfies Facilities;
}
