// The web binding: every facility in the browser, the phone-only ones on the simulated device.
// The service's entry reaches the web service through `configure()`, which every page load
// runs; a page load is the web's reboot.

import Constants from 'expo-constants';

import type { Facilities, ServiceEntry } from './facilities';
import { createWebPlatform } from './web';

export function bindPlatform(entry: ServiceEntry): Facilities {
  document.documentElement.lang = 'en-US';
  const buildNumber = Constants.expoConfig?.extra?.buildNumber;
  return createWebPlatform({ buildNumber: typeof buildNumber === 'string' ? buildNumber : '' });
}
