// Pings that could not reach the backend, one JSON line each in the documents directory, replayed
// oldest first at every service start and after every accepted ping. Only the tracking
// service's context uses it. All file work runs one operation at a time, in order of
// submission, so an append never falls between the read and the rewrite of a replay.

import type { FixTime } from '../platform/facilities';
import { type JsonMap, isJsonObject } from '../shared/json';
import { platform } from '../platform';
import { ApiService } from './api_service';
import { failureText } from './failures';
import { pingOfFix } from './ping';
import { services } from './services';

const fileName = 'pending_pings.jsonl';

/** A line's ping, or null when the line is not a JSON object (such a line is dropped). */
function decodePing(line: string): JsonMap | null {
  try {
    const value: unknown = JSON.parse(line);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

export class OfflineQueue {
  /** The queue of this execution context, built by the composition root at first use. */
  static get instance(): OfflineQueue {
    return services().queue;
  }

  /** Pings held, as of the last completed pass and the appends since. */
  count = 0;
  private _cachedFile: string | null = null;
  private _flushing = false;
  private _tail: Promise<void> = Promise.resolve();
  /** Whether the file may end in a line without its line feed: a fresh context, a failed append. */
  private _mayEndTorn = true;

  /** Appends a ping durably. A failed append is logged and dropped, never passed on. */
  async enqueue(lat: number, lng: number, accuracy: number, recordedAt: FixTime): Promise<void> {
    const line = JSON.stringify(pingOfFix(lat, lng, accuracy, recordedAt));
    try {
      await this._synchronized(async () => {
        const file = await this._file();
        const start = (await this._endsTorn(file)) ? '\n' : '';
        this._mayEndTorn = true;
        await platform().files.append(file, start + line + '\n');
        this._mayEndTorn = false;
        this.count += 1;
      });
    } catch (e) {
      console.log('OfflineQueue.enqueue failed: ' + failureText(e));
    }
  }

  /** Replays the file; returns at once while another flush is pending or running. */
  async flush(): Promise<void> {
    if (this._flushing) return;
    this._flushing = true;
    try {
      await this._synchronized(() => this._drain());
    } finally {
      this._flushing = false;
    }
  }

  /**
   * Whether the file ends in a line cut short (an append that died half-way): a new line joined
   * onto it would make both unreadable. Looked at only when the end is not already known.
   */
  private async _endsTorn(file: string): Promise<boolean> {
    if (!this._mayEndTorn) return false;
    const { files } = platform();
    if (!(await files.exists(file))) return false;
    try {
      const text = await files.readAsString(file);
      return text !== '' && !/[\r\n]$/.test(text);
    } catch {
      // Unreadable: a line feed first costs at most a blank line, which readers skip.
      return true;
    }
  }

  private async _file(): Promise<string> {
    this._cachedFile ??= (await platform().files.documentsDirectory()) + '/' + fileName;
    return this._cachedFile;
  }

  /** One replay pass: stops at the first failed replay and keeps that line and the rest. */
  private async _drain(): Promise<void> {
    const { files } = platform();
    const file = await this._file();
    if (!(await files.exists(file))) {
      this._mayEndTorn = false;
      this.count = 0;
      return;
    }
    const lines = (await files.readAsString(file))
      .split(/\r\n|\r|\n/)
      .filter((line) => line.trim() !== '');
    for (const [at, line] of lines.entries()) {
      const ping = decodePing(line);
      if (ping === null) continue;
      try {
        await ApiService.replayPing(ping);
      } catch {
        const kept = lines.slice(at);
        // Atomic, so a death mid-write leaves the old file whole rather than a torn one.
        await files.replaceWith(file, kept.map((l) => l + '\n').join(''));
        this._mayEndTorn = false;
        this.count = kept.length;
        return;
      }
    }
    await files.delete(file);
    this._mayEndTorn = false;
    this.count = 0;
  }

  /** Runs `operation` after every operation submitted before it, passing its outcome on. */
  private async _synchronized<T>(operation: () => Promise<T>): Promise<T> {
    const previous = this._tail;
    let finished!: () => void;
    this._tail = new Promise((resolve) => (finished = resolve));
    await previous;
    try {
      return await operation();
    } finally {
      finished();
    }
  }
}
