// The Android project that `expo prebuild` writes from app.config.ts, in a temporary copy of
// the project: what the phone will be told the app may do and what it declares.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

/**
 * Three levels up from `src/platform/native`, which is the project root.
 */
const root = resolve(__dirname, '../../..');
// The app config reads src/shared (the app's title and the rule for its addresses).
const projectFiles = [
  'package.json',
  'app.config.ts',
  'src/shared',
  'tsconfig.json',
  'modules',
  'assets',
];

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * `beforeAll` fills `project`, `manifest` and `linked` once, because a prebuild is slow; the tests
 * share them and must only read them.
 */
let project: string;
let manifest: Manifest;

/**
 * The path starts with the source set, as in `main/res/...` or `debug/res/...`. A missing file
 * throws and so fails the test that wanted it.
 */
const read = (path: string) => readFileSync(join(project, 'android/app/src', path), 'utf8');
/**
 * Rejects when the child exits with an error, so a broken prebuild stops the suite in `beforeAll`.
 */
const run = promisify(execFile);

/** The native modules autolinking links into the Android build, with their module classes. */
interface LinkedModule {
  packageName: string;
  projects: { modules: { classifier: string }[] }[];
}
let linked: LinkedModule[];

beforeAll(async () => {
  project = mkdtempSync(join(tmpdir(), 'brenmoor-prebuild-'));
  for (const name of projectFiles) {
    // An entry the project does not have is skipped, where `cpSync` would throw.
    if (existsSync(join(root, name)))
      cpSync(join(root, name), join(project, name), { recursive: true });
  }
  // Linked instead of copied, to save time and space. The clean-up removes the link and leaves the
  // real folder alone.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  // Keeps the Expo tools from prompting and from needing the network.
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  await run(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'prebuild', '-p', 'android', '--no-install'],
    { cwd: project, env, timeout: 240_000 },
  );
  // The JSON comes back through stdout, so `maxBuffer` is raised to 16 MiB; output beyond the
  // limit would end the child and reject.
  const resolved = await run(
    process.execPath,
    [
      join(root, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'),
      'resolve',
      '-p',
      'android',
      '--json',
    ],
    { cwd: project, env, timeout: 120_000, maxBuffer: 16 * 1024 * 1024 },
  );
  linked = (JSON.parse(resolved.stdout) as { modules: LinkedModule[] }).modules;
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(project, 'android/app/src/main/AndroidManifest.xml'),
  );
}, 300_000);

afterAll(() => {
  // `project` is still undefined if making the temporary directory failed, and then there is
  // nothing to remove.
  if (project) rmSync(project, { recursive: true, force: true });
});

/** An element as the XML reader gives it: attributes under `$`, children by tag name. */
interface Element {
  $: Record<string, string | undefined>;
  [child: string]: Element[] | Record<string, string | undefined> | undefined;
}

/**
 * A function, because `manifest` is not filled until `beforeAll` has run. It throws when the
 * manifest has no main application.
 */
const application = () =>
  AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) as unknown as Element & {
    $: Record<string, string | undefined>;
  };
/**
 * A missing element or tag gives an empty list, so lookups can be chained without checks. A test
 * that expects an empty list must therefore first show that the element exists.
 */
const children = (element: Element | undefined, tag: string) =>
  (element?.[tag] as Element[] | undefined) ?? [];
const named = (list: Element[] | undefined, name: string) =>
  list?.find((item) => item.$['android:name'] === name);

describe('the prebuilt Android manifest', () => {
  it.each([
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_BACKGROUND_LOCATION',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_LOCATION',
    'POST_NOTIFICATIONS',
    'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    'REQUEST_INSTALL_PACKAGES',
    'RECEIVE_BOOT_COMPLETED',
    'INTERNET',
    'WAKE_LOCK',
  ])('asks for %s', (permission) => {
    const entry = named(
      manifest.manifest['uses-permission'] as Element[] | undefined,
      `android.permission.${permission}`,
    );
    expect(entry).toBeDefined();
    // An entry marked `remove` tells the manifest merger to drop the permission, so finding the
    // name is not enough.
    expect(entry!.$['tools:node']).not.toBe('remove');
  });

  it('declares the tracking service as a location foreground service', () => {
    const service = named(
      children(application(), 'service'),
      'edu.brenmoor.device.TrackingService',
    );
    expect(service?.$).toMatchObject({
      'android:foregroundServiceType': 'location',
      'android:exported': 'false',
    });
  });

  it('links the device module, and no task manager with a boot receiver of its own', () => {
    const device = linked.find((module) => module.packageName === 'brenmoor-device');
    // An exact list: a second module class in the package fails it, and so does a package that was
    // not linked, which gives undefined.
    expect(device?.projects.flatMap((p) => p.modules.map((m) => m.classifier))).toEqual([
      'edu.brenmoor.device.BrenmoorDeviceModule',
    ]);
    expect(linked.map((module) => module.packageName)).not.toContain('expo-task-manager');
  });

  it('starts tracking again after a reboot and after an update, from nothing else', () => {
    const receiver = named(children(application(), 'receiver'), 'edu.brenmoor.device.BootReceiver');
    // Gathers the actions of all the receiver's filters. They are sorted below because their order
    // in the manifest means nothing, and an extra action fails the comparison.
    const actions = children(receiver, 'intent-filter')
      .flatMap((f) => children(f, 'action'))
      .map((a) => a.$['android:name']);
    // Quick-boot broadcasts are no exemption from Android 12's background-start rules.
    expect(actions.sort()).toEqual([
      'android.intent.action.BOOT_COMPLETED',
      'android.intent.action.MY_PACKAGE_REPLACED',
    ]);
  });

  it("takes the tick's alarm in a receiver of its own, and asks for no exact-alarm permission", () => {
    const receiver = named(
      children(application(), 'receiver'),
      'edu.brenmoor.device.FixTickReceiver',
    );
    // Also proves that the receiver is there; without it the empty filter list below would pass
    // for a missing receiver.
    expect(receiver?.$['android:exported']).toBe('false');
    // The alarm names the receiver itself: no action can reach it from outside.
    expect(children(receiver, 'intent-filter')).toEqual([]);
    // Exact alarms come from the battery exemption the gate obtains (Android 12+).
    const permissions = (manifest.manifest['uses-permission'] as Element[] | undefined) ?? [];
    // Takes names whatever their `tools:node` says, so even an entry that removes one of these
    // permissions would fail here.
    const asked = permissions.map((p) => p.$['android:name']);
    expect(asked).not.toContain('android.permission.SCHEDULE_EXACT_ALARM');
    expect(asked).not.toContain('android.permission.USE_EXACT_ALARM');
  });

  it('exports the launcher activity alone', () => {
    // Pairs each component's name with its exported flag, which `fromEntries` turns into one
    // object. This is the project's own manifest, before Gradle merges in those of the libraries.
    const components = ['activity', 'service', 'receiver', 'provider'].flatMap((tag) =>
      children(application(), tag).map((c) => [c.$['android:name'], c.$['android:exported']]),
    );
    expect(Object.fromEntries(components)).toEqual({
      '.MainActivity': 'true',
      'edu.brenmoor.device.TrackingService': 'false',
      'edu.brenmoor.device.BootReceiver': 'false',
      'edu.brenmoor.device.FixTickReceiver': 'false',
      'edu.brenmoor.device.PackageFileProvider': 'false',
    });
  });

  it('backs up none of the app data, to the cloud or to a new phone', () => {
    // Android 12 and later read the data extraction rules, and older versions the full backup
    // content, so both files are checked below.
    expect(application().$).toMatchObject({
      'android:allowBackup': 'false',
      'android:fullBackupContent': '@xml/backup_rules',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
    // In alphabetical order, to match the sorted result of `excluded`.
    const domains = ['database', 'external', 'file', 'root', 'sharedpref'];
    // Matches only an exclude that names a domain and nothing else. One narrowed by a path is not
    // counted, so its domain would be missing from the list and the test would fail.
    const excluded = (xml: string) =>
      [...xml.matchAll(/<exclude domain="(\w+)" \/>/g)].map((m) => m[1]).sort();
    // A single include turns the rules round: only what is included would be backed up, and the
    // excludes would merely trim that.
    expect(read('main/res/xml/backup_rules.xml')).not.toContain('<include');
    expect(excluded(read('main/res/xml/backup_rules.xml'))).toEqual(domains);
    const rules = read('main/res/xml/data_extraction_rules.xml');
    expect(rules).not.toContain('<include');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The lazy group stops at the section's own closing tag. A missing section gives an empty
      // body, hence no domains, and fails the comparison.
      const body = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      expect(excluded(body)).toEqual(domains);
    }
  });

  it('gives the notification a one-colour icon of its own, named in the manifest', () => {
    const meta = named(
      children(application(), 'meta-data'),
      'edu.brenmoor.device.NOTIFICATION_ICON',
    );
    expect(meta?.$['android:resource']).toBe('@drawable/tracking_notification_icon');
    const icon = read('main/res/drawable/tracking_notification_icon.xml');
    expect(icon).toContain('<vector');
    // Exactly one fill, opaque white: the first two digits are the alpha. Android draws the small
    // icon from its alpha alone, so further colours would be lost.
    expect([...icon.matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1])).toEqual([
      '#FFFFFFFF',
    ]);
  });

  it('has a file provider whose paths cover both places a package is downloaded to', () => {
    const provider = named(
      children(application(), 'provider'),
      'edu.brenmoor.device.PackageFileProvider',
    );
    // `${applicationId}` stands in single quotes, so it is compared as literal text; Gradle fills
    // it in when the app is built.
    expect(provider?.$).toMatchObject({
      // The installed id, so that an id suffix keeps the code's `${packageName}.packages`.
      'android:authorities': '${applicationId}.packages',
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    });
    const meta = children(provider, 'meta-data')[0]?.$;
    expect(meta?.['android:resource']).toBe('@xml/package_file_paths');
    const paths = read('main/res/xml/package_file_paths.xml');
    // getExternalFilesDir(null), else <files>/support: see the files binding.
    expect(paths).toMatch(/<external-files-path name="\w+" path="\." \/>/);
    expect(paths).toMatch(/<files-path name="\w+" path="support\/" \/>/);
  });

  it("allows clear text only to loopback and the emulator's host, and only in development builds", () => {
    expect(application().$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(application().$['android:usesCleartextTraffic']).toBeUndefined();
    const release = read('main/res/xml/network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    // A file in these source sets replaces the one at the same path in `main` for that build type,
    // so each must repeat the closed base rule for itself.
    for (const sourceSet of ['debug', 'debugOptimized']) {
      const development = read(`${sourceSet}/res/xml/network_security_config.xml`);
      expect(development).toContain('<base-config cleartextTrafficPermitted="false" />');
      // Takes the text of each domain element whatever its attributes are. The list must match in
      // full, so one more host fails it.
      const allowed = [...development.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
      expect(allowed.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
      expect(read(`${sourceSet}/AndroidManifest.xml`)).not.toContain('usesCleartextTraffic');
    }
  });

  it('keeps the screens in portrait', () => {
    // The leading dot is part of the name as written in the manifest, where it is short for the
    // app's own package.
    const activity = named(children(application(), 'activity'), '.MainActivity');
    expect(activity?.$['android:screenOrientation']).toBe('portrait');
  });
});
