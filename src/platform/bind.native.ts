// The Android binding of the platform. Called by the boot module at start-up of every JS
// runtime: with the screens, or without them when Android starts the tracking service after a
// reboot; either way the service's entry is registered before anything can ask for it.
import type { Facilities, ServiceEntry } from './facilities';
import { createNativePlatform } from './native';

export function bindPlatform(entry: ServiceEntry): Facilities {
  return createNativePlatform(entry);
}
