// Pings that could not reach the backend, one JSON line each in the documents directory, replayed
// oldest first at every service start, after every accepted ping and in a stop's last replay.
// Only the tracking service's context uses it. All file work runs one operation at a time, in order of
// submission, so an append never falls between the read and the rewrite of a replay.
//
// Each student's pings have a file of their own (named in queue_file_name.ts) and are only
// ever replayed under that student's session: a student who signs out leaves theirs on the
// phone until they sign in on it again, and the next student starts with none. Every ping is
// written with its student. "pending_pings.jsonl" holds what an earlier version queued without
// a student recorded; it is replayed under the next student's session, as it always was, and
// nothing new is ever written to it. A file an earlier version named otherwise is replayed
// with the student's own.
//
// A replay refused with "Retry-After" holds every replay of this context until then.

import type { Files, Position } from '../platform/facilities';
import { type JsonMap, isJsonObject } from '../shared/json';
import type { BackendClient } from './api_service';
import { TransportFailure, failureText } from './failures';
import { Front } from './front';
import { pingOfFix } from './ping';
import { formerQueueFileName, queueFileName, unownedQueueFileName } from './queue_file_name';

/** A line's ping, or null when the line is not a JSON object (such a line is dropped). */
function decodePing(line: string): JsonMap | null {
  try {
    const value: unknown = JSON.parse(line);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The lines of a queue file that hold something besides white space, in file order. */
function linesOf(text: string): string[] {
  return text.split(/\r\n|\r|\n/).filter((line) => line.trim() !== '');
}

export class OfflineQueue {
  static readonly front = new Front<OfflineQueue>('offline queue');

  /** The queue of this execution context, built by the composition root at first use. */
  static get instance(): OfflineQueue {
    return OfflineQueue.front.get();
  }

  /** Pings held for the student of the latest flush or append, as of then. */
  count = 0;
  /** Whose pings `count` counts; undefined until the first flush or append. */
  private _countOf: string | null | undefined = undefined;
  private _directory: string | null = null;
  private _flushing = false;
  /**
   * The student whose files the last replay left empty, until the next append; undefined when
   * not known. The queue is its files' only writer in its context, so they are still empty then.
   */
  private _emptyFor: string | null | undefined = undefined;
  private _tail: Promise<void> = Promise.resolve();
  /** No replay before this time (ms since the epoch), as the backend asked; none: no hold. */
  private _heldUntil: number | null = null;
  /** Files known to end in a line feed (or to be absent); any other may end in a torn line. */
  private readonly _cleanEnds = new Set<string>();

  /** Keeps its files in `files`' documents directory and replays them through `backend`. */
  constructor(
    private readonly _files: Files,
    private readonly _backend: BackendClient,
  ) {}

  /**
   * Appends the ping of `fix` durably to the file of `student`, who took it. A failed append is
   * logged and dropped, never passed on.
   */
  async enqueue(fix: Position, student: string): Promise<void> {
    const line = JSON.stringify(pingOfFix(fix));
    try {
      await this._synchronized(async () => {
        const file = await this._path(queueFileName(student));
        const start = (await this._endsTorn(file)) ? '\n' : '';
        this._emptyFor = undefined;
        this._cleanEnds.delete(file);
        await this._files.append(file, start + line + '\n');
        this._cleanEnds.add(file);
        // Counted up as it stands until the student changes; then from that student's files.
        if (this._countOf === undefined || this._countOf === student) {
          this.count += 1;
          this._countOf = student;
        } else {
          await this._recount(student);
        }
      });
    } catch (e) {
      console.log('OfflineQueue.enqueue failed: ' + failureText(e));
    }
  }

  /**
   * Holds every replay until the time `failure` says to try again ("Retry-After"), if it says.
   */
  holdFor(failure: unknown): void {
    if (!(failure instanceof TransportFailure) || failure.retryAt === undefined) return;
    this._heldUntil = Math.max(this._heldUntil ?? 0, failure.retryAt);
  }

  /**
   * Replays the pings of the student now signed in; returns at once while another flush is
   * pending or running. Looks at the files whatever it knows of them, as a start of the
   * service must: another run (on the web, another tab's) may have written them. While replays
   * are held it only counts them.
   */
  flush(): Promise<void> {
    return this._replay(false);
  }

  /**
   * As `flush`, without a look at the files when the last replay left the student's empty and
   * nothing was appended since: what an accepted ping asks for, most of the time for nothing.
   */
  flushUnlessEmpty(): Promise<void> {
    return this._replay(true);
  }

  private async _replay(trustEmpty: boolean): Promise<void> {
    if (this._flushing) return;
    this._flushing = true;
    try {
      await this._synchronized(() => this._drain(trustEmpty));
    } finally {
      this._flushing = false;
    }
  }

  /**
   * Whether the file ends in a line cut short (an append that died half-way): a new line joined
   * onto it would make both unreadable. Looked at only when the end is not already known.
   */
  private async _endsTorn(file: string): Promise<boolean> {
    if (this._cleanEnds.has(file)) return false;
    const files = this._files;
    if (!(await files.exists(file))) return false;
    try {
      const text = await files.readAsString(file);
      return text !== '' && !/[\r\n]$/.test(text);
    } catch {
      // Unreadable: a line feed first costs at most a blank line, which readers skip.
      return true;
    }
  }

  private async _path(name: string): Promise<string> {
    this._directory ??= await this._files.documentsDirectory();
    return this._directory + '/' + name;
  }

  /** The files replayed for `student`, oldest pings first; none signed in: the unowned one. */
  private async _filesOf(student: string | null): Promise<string[]> {
    const unowned = await this._path(unownedQueueFileName);
    if (student === null) return [unowned];
    const former = formerQueueFileName(student);
    const names = former === null ? [] : [former];
    return [
      unowned,
      ...(await Promise.all([...names, queueFileName(student)].map((n) => this._path(n)))),
    ];
  }

  /** Sets `count` from the files of `student`. */
  private async _recount(student: string | null): Promise<void> {
    let count = 0;
    for (const file of await this._filesOf(student)) count += await this._lineCount(file);
    this.count = count;
    this._countOf = student;
  }

  /** One replay pass for the student signed in: stops at the first failed replay. */
  private async _drain(trustEmpty: boolean): Promise<void> {
    const student = await this._backend.student();
    if (this._heldUntil !== null && Date.now() < this._heldUntil) return this._recount(student);
    if (trustEmpty && this._emptyFor === student) return;
    this._emptyFor = undefined;
    const files = await this._filesOf(student);
    let kept = 0;
    for (const [at, file] of files.entries()) {
      kept = await this._drainFile(file, student);
      if (kept > 0) {
        for (const later of files.slice(at + 1)) kept += await this._lineCount(later);
        break;
      }
    }
    this.count = kept;
    this._countOf = student;
    if (kept === 0) this._emptyFor = student;
  }

  /**
   * Replays one file under `student`'s session; keeps the line of a failed replay and every
   * line after it. The number of lines kept.
   */
  private async _drainFile(file: string, student: string | null): Promise<number> {
    const files = this._files;
    if (!(await files.exists(file))) {
      this._cleanEnds.add(file);
      return 0;
    }
    const lines = linesOf(await files.readAsString(file));
    for (const [at, line] of lines.entries()) {
      const ping = decodePing(line);
      if (ping === null) continue;
      try {
        await this._backend.replayPing(ping, student);
      } catch (failure) {
        this.holdFor(failure);
        const kept = lines.slice(at);
        // Atomic, so a death mid-write leaves the old file whole rather than a torn one.
        await files.replaceWith(file, kept.map((l) => l + '\n').join(''));
        this._cleanEnds.add(file);
        return kept.length;
      }
    }
    await files.delete(file);
    this._cleanEnds.add(file);
    return 0;
  }

  private async _lineCount(file: string): Promise<number> {
    const files = this._files;
    return (await files.exists(file)) ? linesOf(await files.readAsString(file)).length : 0;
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
