// Declares in the app's manifest what the device module needs: the tracking service with its
// location type, the receiver that starts it after a reboot or an update, the one that takes
// the tick's alarm, the file provider that hands downloaded packages to the installer, the
// notification's icon, the permissions, a network security config that allows clear-text
// traffic only to loopback (and the emulator's host) and only in development builds, and no
// backup of the app's data.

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

// The makers' quick-boot broadcasts are left out: Android 12+ lets no foreground service start
// from them, and those phones send BOOT_COMPLETED on a real boot.
const bootActions = [
  'android.intent.action.BOOT_COMPLETED',
  'android.intent.action.MY_PACKAGE_REPLACED',
];

const notificationIconKey = `${devicePackage}.NOTIFICATION_ICON`;

// A white pin: Android draws a status-bar icon from its alpha alone.
const notificationIcon = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
  <path
      android:fillColor="#FFFFFFFF"
      android:pathData="M12,2C8.13,2 5,5.13 5,9c0,5.25 7,13 7,13s7,-7.75 7,-13c0,-3.87 -3.13,-7 -7,-7zM12,11.5c-1.38,0 -2.5,-1.12 -2.5,-2.5s1.12,-2.5 2.5,-2.5 2.5,1.12 2.5,2.5 -1.12,2.5 -2.5,2.5z" />
</vector>
`;

// Nothing of the app's data leaves the phone: not the session (its key stays in this phone's
// keystore anyway), not "start after boot" and the tracking texts, not the queue of pings
// recorded here. Android 12+ reads the extraction rules (cloud backup and device-to-device
// transfer, which allowBackup="false" no longer stops); older versions the full-backup rules.
// The app keeps nothing in device-protected storage, so these five domains cover all of it.
const backupDomains = ['root', 'file', 'database', 'sharedpref', 'external'];
const excludeAll = (indent) =>
  backupDomains.map((domain) => `${indent}<exclude domain="${domain}" />`).join('\n');

const fullBackupRules = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

const dataExtractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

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

// Development builds talk to Metro and the development backend over loopback (adb reverse), or
// from the emulator to its host's loopback, which the emulator names 10.0.2.2.
const developmentNetworkConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">127.0.0.1</domain>
    <domain includeSubdomains="false">10.0.2.2</domain>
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

    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    delete application.$['android:usesCleartextTraffic'];
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = '@xml/backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    application['meta-data'] = put(application['meta-data'], {
      $: {
        'android:name': notificationIconKey,
        'android:resource': '@drawable/tracking_notification_icon',
      },
    });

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
    // The tick's alarm names this receiver; nothing else can reach it.
    application.receiver = put(application.receiver, {
      $: { 'android:name': `${devicePackage}.FixTickReceiver`, 'android:exported': 'false' },
    });
    application.provider = put(application.provider, {
      $: {
        'android:name': `${devicePackage}.PackageFileProvider`,
        // The installed id, suffix included: the code asks for `${packageName}.packages`.
        'android:authorities': '${applicationId}.packages',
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

function writeResource(root, sourceSet, kind, name, text) {
  const directory = path.join(root, 'app', 'src', sourceSet, 'res', kind);
  fs.mkdirSync(directory, { recursive: true });
  fs.writeFileSync(path.join(directory, name), text);
}

const writeXml = (root, sourceSet, name, text) => writeResource(root, sourceSet, 'xml', name, text);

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
      writeXml(root, 'main', 'backup_rules.xml', fullBackupRules);
      writeXml(root, 'main', 'data_extraction_rules.xml', dataExtractionRules);
      writeResource(root, 'main', 'drawable', 'tracking_notification_icon.xml', notificationIcon);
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
