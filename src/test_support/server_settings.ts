import { installSettings } from '../settings';

/** Points every setting at `origin` (a local test server). */
export function pointSettingsAt(origin: string): void {
  installSettings({
    backendBaseUrl: `${origin}/backend`,
    updateManifestUrl: `${origin}/app/version.json`,
    tileUrlTemplate: `${origin}/tiles/{z}/{x}/{y}.png`,
    applicationId: 'edu.brenmoor.attendance',
  });
}
