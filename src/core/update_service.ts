// Self-update outside any app store: the version manifest, the package download and the
// hand-off to the system installer.
//
// A manifest may carry "sha256", the hex SHA-256 of the package. When it does, the downloaded
// bytes must match it before the installer is opened, so a package altered on the way or on the
// server is never installed. Manifests without it stay valid.
//
// `Updater` does the work on what the composition root hands it; `UpdateService` is the static
// front the screens call, over this context's updater.

import { sha256 as sha256Hasher } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import type { AppInfo, FileOpener, Files } from '../platform/facilities';
import { packageMimeType } from '../platform/file_types';
import { type JsonMap, isJsonObject, textOf } from '../shared/json';
import { FormatFailure, MessageFailure, failureText } from './failures';
import { Front } from './front';
import type { HttpClient, HttpClientOptions } from './http_client';

export const updateClientOptions: Readonly<HttpClientOptions> = Object.freeze({
  connectTimeoutMs: 15_000,
  receiveTimeoutMs: 20_000,
  validateStatus: (status: number) => status >= 200 && status < 300,
  maxRedirects: 5,
  // A package is code the phone installs, and the manifest says which: neither may arrive
  // over plain http because a server pointed there.
  refuseRedirectsOffHttps: true,
  // Its requests carry nothing secret, and what they land on is checked against the rule above.
  browserMayFollowRedirects: true,
});

const malformed = 'Malformed version.json';

function isHttpsUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/** A decimal whole number, else 0 (an empty or odd build number counts as the oldest). */
function parseBuildNumber(text: string): number {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The parsed version manifest. */
export class UpdateInfo {
  private constructor(
    readonly versionCode: number,
    readonly versionName: string,
    readonly apkUrl: string,
    readonly mandatory: boolean,
    readonly notes: string | null,
    /** Expected SHA-256 of the package in lower-case hex, or null when the manifest has none. */
    readonly sha256: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Fails with a `FormatFailure` when "versionCode" is missing or not a number, and with
   * "Malformed version.json" when "sha256" is given but is not 64 hex digits.
   */
  static fromJson(map: JsonMap): UpdateInfo {
    const code = map.versionCode;
    if (typeof code !== 'number') {
      throw new FormatFailure('"versionCode" is missing or not a number');
    }
    const checksum = map.sha256;
    if (
      checksum !== undefined &&
      checksum !== null &&
      !(typeof checksum === 'string' && /^[0-9a-fA-F]{64}$/.test(checksum))
    ) {
      throw new MessageFailure(malformed);
    }
    return new UpdateInfo(
      Math.trunc(code),
      textOf(map.versionName) ?? '',
      textOf(map.apkUrl) ?? '',
      map.mandatory === true,
      textOf(map.notes),
      typeof checksum === 'string' ? checksum.toLowerCase() : null,
    );
  }
}

/** What the updater uses: its HTTP client, the manifest's address and the phone's parts. */
export interface UpdaterParts {
  readonly http: HttpClient;
  readonly manifestUrl: string;
  readonly appInfo: AppInfo;
  readonly files: Files;
  readonly fileOpener: FileOpener;
}

export class Updater {
  private readonly _client: HttpClient;
  private readonly _manifestUrl: string;
  private readonly _appInfo: AppInfo;
  private readonly _files: Files;
  private readonly _fileOpener: FileOpener;

  constructor(parts: UpdaterParts) {
    this._client = parts.http;
    this._manifestUrl = parts.manifestUrl;
    this._appInfo = parts.appInfo;
    this._files = parts.files;
    this._fileOpener = parts.fileOpener;
  }

  /** The newer build the manifest offers, else null. Never fails: every failure is logged once. */
  async checkForUpdate(): Promise<UpdateInfo | null> {
    try {
      const response = await this._client.get(this._manifestUrl, { 'Cache-Control': 'no-cache' });
      if (!isJsonObject(response.data)) throw new MessageFailure(malformed);
      const info = UpdateInfo.fromJson({ ...response.data });
      if (!isHttpsUrl(info.apkUrl)) throw new MessageFailure(malformed);
      const installed = parseBuildNumber(await this._appInfo.buildNumber());
      return info.versionCode > installed ? info : null;
    } catch (e) {
      console.log('UpdateService.checkForUpdate failed: ' + failureText(e));
      return null;
    }
  }

  /**
   * Downloads the package (replacing an earlier file of the same version code), checks it
   * against the manifest's checksum when there is one, and opens the system installer on it.
   * `onProgress` gets received / total, and is not called when the total is unknown.
   */
  async downloadAndInstall(
    info: UpdateInfo,
    onProgress: (fraction: number) => void,
  ): Promise<void> {
    const files = this._files;
    const directory = (await files.externalStorageDirectory()) ?? (await files.supportDirectory());
    const path = `${directory}/orvane-${info.versionCode}.apk`;
    if (await files.exists(path)) await files.delete(path);

    const hash = info.sha256 === null ? null : sha256Hasher.create();
    await this._client.download(info.apkUrl, path, files, {
      onChunk: (bytes) => hash?.update(bytes),
      onReceive: (received, total) => {
        if (total > 0) onProgress(received / total);
      },
    });
    if (hash !== null && bytesToHex(hash.digest()) !== info.sha256) {
      await files.delete(path);
      throw new MessageFailure('The downloaded package does not match its checksum');
    }

    const result = await this._fileOpener.open(path, packageMimeType);
    if (result.type !== 'done') {
      throw new MessageFailure('Could not open installer: ' + result.message);
    }
  }
}

/** The update check and install as static operations, over the updater the root built. */
export class UpdateService {
  static readonly front = new Front<Updater>('updater');

  static checkForUpdate(): Promise<UpdateInfo | null> {
    return UpdateService.front.get().checkForUpdate();
  }

  static downloadAndInstall(
    info: UpdateInfo,
    onProgress: (fraction: number) => void,
  ): Promise<void> {
    return UpdateService.front.get().downloadAndInstall(info, onProgress);
  }
}
