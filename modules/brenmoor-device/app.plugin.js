// Declares in the app's manifest what the device module needs: the tracking service with its
// location type, the receiver that starts it after a reboot or an update, the file provider
// that hands downloaded packages to the installer, the permissions, and a network security
// config that allows clear-text traffic only to loopback and only in development builds.

const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const devicePackage = 'edu.brenmoor.device';

const permissions = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.INTERNET',
  'android.permission.WAKE_LOCK',
];

const bootActions = [
  'android.intent.action.BOOT_COMPLETED',
  'android.intent.action.MY_PACKAGE_REPLACED',
  'android.intent.action.QUICKBOOT_POWERON',
];

// Update packages are written to the app's external files directory, else to "support" in its
// internal files directory.
const packagePaths = `<?xml version="1.0" encoding="utf-8"?>
<paths>
  <external-files-path name="packages" path="." />
  <files-path name="support" path="support/" />
</paths>
`;

const releaseNetworkConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`;

// Development builds talk to Metro and the development backend over loopback (adb reverse).
const developmentNetworkConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">127.0.0.1</domain>
  </domain-config>
</network-security-config>
`;

/** Replaces any earlier entry of the same android:name, so running prebuild twice changes nothing. */
function put(list, entry) {
  const name = entry.$['android:name'];
  return [...(list ?? []).filter((item) => item.$['android:name'] !== name), entry];
}

function withDeviceManifest(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const appPackage = cfg.android?.package;
    if (!appPackage) throw new Error('android.package must be set for the device module');

    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    delete application.$['android:usesCleartextTraffic'];

    application.service = put(application.service, {
      $: {
        'android:name': `${devicePackage}.TrackingService`,
        'android:exported': 'false',
        'android:foregroundServiceType': 'location',
      },
    });
    application.receiver = put(application.receiver, {
      $: { 'android:name': `${devicePackage}.BootReceiver`, 'android:exported': 'false' },
      'intent-filter': [{ action: bootActions.map((name) => ({ $: { 'android:name': name } })) }],
    });
    application.provider = put(application.provider, {
      $: {
        'android:name': `${devicePackage}.PackageFileProvider`,
        'android:authorities': `${appPackage}.packages`,
        'android:exported': 'false',
        'android:grantUriPermissions': 'true',
      },
      'meta-data': [
        {
          $: {
            'android:name': 'android.support.FILE_PROVIDER_PATHS',
            'android:resource': '@xml/package_file_paths',
          },
        },
      ],
    });
    return cfg;
  });
}

function writeXml(root, sourceSet, name, text) {
  const directory = path.join(root, 'app', 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(directory, { recursive: true });
  fs.writeFileSync(path.join(directory, name), text);
}

// The template's development manifests allow clear text everywhere; the network security
// config above decides instead.
function dropCleartextOverride(manifestPath) {
  if (!fs.existsSync(manifestPath)) return;
  const text = fs.readFileSync(manifestPath, 'utf8');
  fs.writeFileSync(
    manifestPath,
    text
      .replace(/\s+android:usesCleartextTraffic="true"/g, '')
      .replace(/\s+tools:replace="android:usesCleartextTraffic"/g, ''),
  );
}

function withDeviceResources(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const root = cfg.modRequest.platformProjectRoot;
      writeXml(root, 'main', 'package_file_paths.xml', packagePaths);
      writeXml(root, 'main', 'network_security_config.xml', releaseNetworkConfig);
      for (const sourceSet of ['debug', 'debugOptimized']) {
        writeXml(root, sourceSet, 'network_security_config.xml', developmentNetworkConfig);
        dropCleartextOverride(path.join(root, 'app', 'src', sourceSet, 'AndroidManifest.xml'));
      }
      return cfg;
    },
  ]);
}

module.exports = function withBrenmoorDevice(config) {
  config = AndroidConfig.Permissions.withPermissions(config, permissions);
  return withDeviceResources(withDeviceManifest(config));
};
