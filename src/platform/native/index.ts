import type { Facilities, ServiceEntry } from '../facilities';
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
export function createNativePlatform(entry: ServiceEntry): Facilities {
  const backgroundService = new NativeBackgroundService(entry);
  backgroundService.register();
  return {
    backgroundService,
    location: new NativeLocation((line) => console.log(entry.logPrefix + line)),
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
