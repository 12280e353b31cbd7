// The Android project that `expo prebuild` writes from app.config.ts, in a temporary copy of
// the project: what the phone will be told the app may do and what it declares.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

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

let project: string;
let manifest: Manifest;

const read = (path: string) => readFileSync(join(project, 'android/app/src', path), 'utf8');

beforeAll(async () => {
  project = mkdtempSync(join(tmpdir(), 'brenmoor-prebuild-'));
  for (const name of projectFiles) {
    if (existsSync(join(root, name)))
      cpSync(join(root, name), join(project, name), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  await promisify(execFile)(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'prebuild', '-p', 'android', '--no-install'],
    { cwd: project, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, timeout: 240_000 },
  );
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(project, 'android/app/src/main/AndroidManifest.xml'),
  );
}, 300_000);

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

/** An element as the XML reader gives it: attributes under `$`, children by tag name. */
interface Element {
  $: Record<string, string | undefined>;
  [child: string]: Element[] | Record<string, string | undefined> | undefined;
}

const application = () =>
  AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) as unknown as Element & {
    $: Record<string, string | undefined>;
  };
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

  it('declares the receiver that starts tracking after a reboot and after an update', () => {
    const receiver = named(children(application(), 'receiver'), 'edu.brenmoor.device.BootReceiver');
    const actions = children(receiver, 'intent-filter')
      .flatMap((f) => children(f, 'action'))
      .map((a) => a.$['android:name']);
    expect(actions).toEqual(
      expect.arrayContaining([
        'android.intent.action.BOOT_COMPLETED',
        'android.intent.action.MY_PACKAGE_REPLACED',
      ]),
    );
  });

  it('has a file provider whose paths cover both places a package is downloaded to', () => {
    const provider = named(
      children(application(), 'provider'),
      'edu.brenmoor.device.PackageFileProvider',
    );
    expect(provider?.$).toMatchObject({
      'android:authorities': 'edu.brenmoor.attendance.packages',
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

  it('allows clear text only to loopback, and only in development builds', () => {
    expect(application().$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(application().$['android:usesCleartextTraffic']).toBeUndefined();
    const release = read('main/res/xml/network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    for (const sourceSet of ['debug', 'debugOptimized']) {
      const development = read(`${sourceSet}/res/xml/network_security_config.xml`);
      expect(development).toContain('<base-config cleartextTrafficPermitted="false" />');
      const allowed = [...development.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
      expect(allowed.sort()).toEqual(['127.0.0.1', 'localhost']);
      expect(read(`${sourceSet}/AndroidManifest.xml`)).not.toContain('usesCleartextTraffic');
    }
  });

  it('keeps the screens in portrait', () => {
    const activity = named(children(application(), 'activity'), '.MainActivity');
    expect(activity?.$['android:screenOrientation']).toBe('portrait');
  });
});
