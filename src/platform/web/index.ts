/*
 * Builds the browser's set of facilities around one simulated device. The background service,
 * location and permissions share that instance, so a change made to it through `window.__device`
 * shows in what they answer; the others are built without it.
 */
import type { Facilities } from '../facilities';
import { FetchNetwork } from '../fetch_network';
import { WebAppInfo } from './app_info';
import { WebBackgroundService } from './background_service';
import { SimulatedDevice } from './device';
import { WebFileOpener } from './file_opener';
import { WebFiles } from './files';
import { WebLifecycle } from './lifecycle';
import { WebLocation } from './location';
import { installNetwork } from './network';
import { WebOrientation } from './orientation';
import { WebPermissions } from './permissions';
import { WebPreferences } from './preferences';
import { WebSecureStore } from './secure_store';

/**
 * Optional because it is unset until `createWebPlatform` has run.
 */
declare global {
  interface Window {
    /** The simulated phone, for browser tests and the dev panel. */
    __device?: SimulatedDevice;
  }
}

/** Every facility bound to the browser, with the simulated device behind the phone-only ones. */
export function createWebPlatform(options: { buildNumber: string }): Facilities {
  const device = new SimulatedDevice();
  window.__device = device;
  // Replaces the page's `fetch` before FetchNetwork is built, so even a reference taken in its
  // constructor would obey airplane mode. A second call would wrap the wrapper again, so one call
  // per page is enough.
  installNetwork(device);
  return {
    backgroundService: new WebBackgroundService(device),
    location: new WebLocation(device),
    permissions: new WebPermissions(device),
    secureStore: new WebSecureStore(),
    preferences: new WebPreferences(),
    files: new WebFiles(),
    network: new FetchNetwork(),
    appInfo: new WebAppInfo(options.buildNumber),
    fileOpener: new WebFileOpener(),
    orientation: new WebOrientation(),
    lifecycle: new WebLifecycle(),
  };
}
