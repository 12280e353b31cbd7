import { type App, type ClientOptions, composeRoot } from '../composition_root';
import type { Facilities } from '../platform/facilities';
import type { Settings } from '../settings';
import { closedPort } from './local_server';

/** Every setting pointed at `origin` (a local test server). */
export function settingsAt(origin: string): Settings {
  return {
    backendBaseUrl: `${origin}/backend`,
    updateManifestUrl: `${origin}/app/version.json`,
    tileUrlTemplate: `${origin}/tiles/{z}/{x}/{y}.png`,
    applicationId: 'edu.brenmoor.attendance',
  };
}

/**
 * A fresh app on `platform` with every setting pointed at `origin`: new clients, and a new
 * queue and controller at their first use. The fronts are bound to it.
 */
export function composeAt(origin: string, platform: Facilities, clients?: ClientOptions): App {
  return composeRoot(settingsAt(origin), platform, clients);
}

/** A fresh app on `platform` for a test that reaches no backend: no server listens at its address. */
export async function composeUnreached(platform: Facilities): Promise<App> {
  return composeAt(await closedPort(), platform);
}
