import type { ConfigContext, ExpoConfig } from 'expo/config';

import { appTitle } from './src/shared/app_title';
import { settingUrlProblem } from './src/shared/setting_urls';

// Development defaults point at the development backend (`npm run backend`) on loopback.
// A release build sets every one of these to the institution's HTTPS addresses.
const devOrigin = process.env.DEV_BACKEND_ORIGIN ?? 'http://127.0.0.1:8765';

// The installed build number that the update check compares with the manifest.
function buildNumber(): number {
  const text = process.env.BUILD_NUMBER ?? '1';
  if (!/^[1-9]\d*$/.test(text))
    throw new Error(`BUILD_NUMBER must be a whole number above 0: ${text}`);
  return Number(text);
}

// EAS sets EAS_BUILD_PROFILE while it reads this file for a build; these profiles make APKs
// that students install, so they must never carry the development addresses.
const releaseProfiles = ['preview', 'production'];

/** Every setting of a release build comes from the build's environment, as an HTTPS address. */
function checkReleaseSettings(profile: string): void {
  const urls: [string, string | undefined][] = [
    ['BACKEND_BASE_URL', process.env.BACKEND_BASE_URL],
    ['UPDATE_MANIFEST_URL', process.env.UPDATE_MANIFEST_URL],
    ['TILE_URL_TEMPLATE', process.env.TILE_URL_TEMPLATE],
  ];
  for (const [variable, value] of urls) {
    if (value === undefined || value === '') {
      throw new Error(
        `The "${profile}" build needs ${variable} from the build's environment; ` +
          'the development default is refused in a release build',
      );
    }
    const problem = settingUrlProblem(value, false);
    if (problem === 'absolute') {
      throw new Error(`The "${profile}" build's ${variable} is not an absolute URL: ${value}`);
    }
    if (problem === 'https') {
      throw new Error(`The "${profile}" build's ${variable} must use https: ${value}`);
    }
  }
  // The update check compares build numbers: every release needs its own, never the default.
  if (!process.env.BUILD_NUMBER) {
    throw new Error(`The "${profile}" build needs BUILD_NUMBER from the build's environment`);
  }
  if (!process.env.TILE_APPLICATION_ID) {
    throw new Error(
      `The "${profile}" build needs TILE_APPLICATION_ID from the build's environment`,
    );
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const profile = process.env.EAS_BUILD_PROFILE;
  if (profile !== undefined && releaseProfiles.includes(profile)) checkReleaseSettings(profile);
  return {
    ...config,
    name: appTitle,
    slug: 'brenmoor-attendance',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    platforms: ['android', 'web'],
    android: {
      package: 'edu.brenmoor.attendance',
      versionCode: buildNumber(),
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive_icon.png',
        backgroundColor: '#FFFFFF',
      },
      // Only what the app uses: no overlay, no vibration, and no shared-storage access (the
      // app's own directory on external storage needs none).
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      // The device module's plugin turns backup off for all of the app's data.
      ['expo-secure-store', { configureAndroidBackup: false }],
      'expo-font',
      'expo-asset',
      [
        'expo-location',
        { isAndroidBackgroundLocationEnabled: true, isAndroidForegroundServiceEnabled: true },
      ],
      '@maplibre/maplibre-react-native',
      './modules/brenmoor-device/app.plugin.js',
    ],
    extra: {
      backendBaseUrl: process.env.BACKEND_BASE_URL ?? `${devOrigin}/backend`,
      updateManifestUrl: process.env.UPDATE_MANIFEST_URL ?? `${devOrigin}/app/version.json`,
      tileUrlTemplate: process.env.TILE_URL_TEMPLATE ?? `${devOrigin}/tiles/{z}/{x}/{y}.png`,
      applicationId: process.env.TILE_APPLICATION_ID ?? 'edu.brenmoor.attendance',
      // The web build has no Android section at run time; it reads its build number here.
      buildNumber: String(buildNumber()),
    },
  };
};
