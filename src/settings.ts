// The four built-in settings. `app.config.ts` puts them under `extra` at build time; the
// process entry reads them from there (expo-constants) and installs them here, so this module
// stays free of React Native and the core can run under plain Node in tests.

import { settingUrlProblem } from './shared/setting_urls';

export interface Settings {
  /** Backend base URL, path "/backend". */
  readonly backendBaseUrl: string;
  /** Absolute URL of the version manifest, path "/app/version.json". */
  readonly updateManifestUrl: string;
  /** Raster tile URL template with {z}, {x} and {y}. */
  readonly tileUrlTemplate: string;
  /** Application identifier sent with tile requests. */
  readonly applicationId: string;
}

const urlSettings = ['backendBaseUrl', 'updateManifestUrl', 'tileUrlTemplate'] as const;

/** Checks the raw `extra` object; throws an error naming the first bad setting. */
export function parseSettings(extra: unknown): Settings {
  const raw = (typeof extra === 'object' && extra !== null ? extra : {}) as Record<string, unknown>;
  for (const name of [...urlSettings, 'applicationId'] as const) {
    if (typeof raw[name] !== 'string' || raw[name] === '') {
      throw new Error(`Setting ${name} is missing`);
    }
  }
  for (const name of urlSettings) {
    const value = raw[name] as string;
    const problem = settingUrlProblem(value, true);
    if (problem === 'absolute') {
      throw new Error(`Setting ${name} is not an absolute URL: ${value}`);
    }
    if (problem === 'https') {
      throw new Error(`Setting ${name} must use https (plain http only on loopback): ${value}`);
    }
  }
  return {
    backendBaseUrl: raw.backendBaseUrl as string,
    updateManifestUrl: raw.updateManifestUrl as string,
    tileUrlTemplate: raw.tileUrlTemplate as string,
    applicationId: raw.applicationId as string,
  };
}

let current: Settings | null = null;

export function installSettings(value: Settings): void {
  current = value;
}

export function settings(): Settings {
  if (current === null) throw new Error('Settings have not been installed');
  return current;
}
