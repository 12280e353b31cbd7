// The version manifest and the package it names. By default the manifest offers build 1, the
// build a development install already has, so no update is offered until a test or demo asks.

import { createHash } from 'node:crypto';

export interface ManifestOptions {
  versionCode: number;
  versionName: string;
  mandatory: boolean;
  notes: string | null;
  packageBytes: Uint8Array;
  includeSha256: boolean;
}

export const MANIFEST_PATH = '/app/version.json';
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** Placeholder package: a zip signature followed by a repeating, recognisable filler. */
function placeholderPackage(): Uint8Array {
  const bytes = new Uint8Array(256 * 1024);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  for (let i = 4; i < bytes.length; i++) bytes[i] = i % 251;
  return bytes;
}

export function defaultManifest(): ManifestOptions {
  return {
    versionCode: 1,
    versionName: '1.0.0',
    mandatory: false,
    notes: null,
    packageBytes: placeholderPackage(),
    includeSha256: true,
  };
}

export function packagePath(options: ManifestOptions): string {
  return `/app/orvane-${options.versionCode}.apk`;
}

/** The manifest document; `publicOrigin` is where clients reach this server. */
export function manifestJson(options: ManifestOptions, publicOrigin: string): unknown {
  return {
    versionCode: options.versionCode,
    versionName: options.versionName,
    apkUrl: publicOrigin + packagePath(options),
    mandatory: options.mandatory,
    notes: options.notes,
    ...(options.includeSha256
      ? { sha256: createHash('sha256').update(options.packageBytes).digest('hex') }
      : {}),
  };
}
