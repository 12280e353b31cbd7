import type { ConfigContext, ExpoConfig } from 'expo/config';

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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Brenmoor University',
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
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-secure-store', 'expo-font', 'expo-asset'],
  extra: {
    backendBaseUrl: process.env.BACKEND_BASE_URL ?? `${devOrigin}/backend`,
    updateManifestUrl: process.env.UPDATE_MANIFEST_URL ?? `${devOrigin}/app/version.json`,
    tileUrlTemplate: process.env.TILE_URL_TEMPLATE ?? `${devOrigin}/tiles/{z}/{x}/{y}.png`,
    applicationId: process.env.TILE_APPLICATION_ID ?? 'edu.brenmoor.attendance',
    // The web build carries no Android section; it reads the build number from here.
    buildNumber: String(buildNumber()),
  },
});
