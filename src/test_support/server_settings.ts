import { type ClientOptions, composeServices } from '../composition_root';

/**
 * Points every setting at `origin` (a local test server) and builds a fresh set of the app's
 * objects on them: new clients, a new queue and a new controller at their first use.
 */
export function pointSettingsAt(origin: string, clients?: ClientOptions): void {
  composeServices(
    {
      backendBaseUrl: `${origin}/backend`,
      updateManifestUrl: `${origin}/app/version.json`,
      tileUrlTemplate: `${origin}/tiles/{z}/{x}/{y}.png`,
      applicationId: 'edu.brenmoor.attendance',
    },
    clients,
  );
}
