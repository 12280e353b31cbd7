// The version manifest and the package it names. By default the manifest offers build 1, the
// build a development install already has, so no update is offered until a test or demo asks.
// Each offer replaces the last one whole: what it leaves out takes a fresh offer's value, never
// the last offer's, and withdrawing an offer brings build 1 back.

import { createHash } from 'node:crypto';

export interface ManifestOptions {
  versionCode: number;
  /** Left out of the manifest when null. */
  versionName: string | null;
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

/** An offer names its build; the rest is optional. */
export type ManifestOffer = Pick<ManifestOptions, 'versionCode'> & Partial<ManifestOptions>;

export function manifestFor(offer: ManifestOffer): ManifestOptions {
  return {
    versionName: null,
    mandatory: false,
    notes: null,
    packageBytes: placeholderPackage(),
    includeSha256: true,
    ...offer,
  };
}

export function defaultManifest(): ManifestOptions {
  return manifestFor({ versionCode: 1, versionName: '1.0.0' });
}

export function packagePath(options: ManifestOptions): string {
  return `/app/orvane-${options.versionCode}.apk`;
}

/** The manifest document; `publicOrigin` is where clients reach this server. */
export function manifestJson(options: ManifestOptions, publicOrigin: string): unknown {
  return {
    versionCode: options.versionCode,
    ...(options.versionName === null ? {} : { versionName: options.versionName }),
    apkUrl: publicOrigin + packagePath(options),
    mandatory: options.mandatory,
    notes: options.notes,
    ...(options.includeSha256
      ? { sha256: createHash('sha256').update(options.packageBytes).digest('hex') }
      : {}),
  };
}
