import type { FileWriter, Files } from '../facilities';

/** The steps a test can make fail; `replaceWith` is writeTemp, flushTemp, rename. */
export type FileStep =
  | 'directory'
  | 'exists'
  | 'read'
  | 'append'
  | 'writeTemp'
  | 'flushTemp'
  | 'rename'
  | 'delete'
  | 'write';

const encoder = new TextEncoder();

/** What a step that the process died in gives its caller: nothing, ever. */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

/** A file map with the platform's directories; any step can be made to fail once. */
export class MemoryFiles implements Files {
  readonly contents = new Map<string, Uint8Array>();
  documentsDir = '/data/documents';
  externalDir: string | null = '/storage/external/files';
  supportDir = '/data/support';
  /** Every step taken, in order, failed ones too. */
  readonly steps: FileStep[] = [];
  private readonly failures = new Map<FileStep, { error: Error; skip: number }>();
  private crash: { step: FileStep; skip: number } | null = null;
  /** The process died in a file step (see `crashAt`). */
  crashed = false;

  /**
   * The next occurrence of `step` after `skip` more throws (and, for writeTemp, leaves half the
   * text behind).
   */
  failAt(step: FileStep, error = new Error(`injected ${step} failure`), skip = 0): void {
    this.failures.set(step, { error, skip });
  }

  /**
   * The process dies in the next occurrence of `step` after `skip` more: that step leaves what a
   * death half-way leaves and never completes. An append leaves half its text; a replacement
   * dying in writeTemp or flushTemp leaves half a temporary file beside the old content (what
   * was not flushed is not on the disk), and dying in rename leaves the new content in place
   * (a rename is all or nothing); a writer leaves the file truncated when it dies opening, and
   * half its piece when it dies writing; the other steps leave nothing. Null: no death is due.
   */
  crashAt(step: FileStep | null, skip = 0): void {
    this.crash = step === null ? null : { step, skip };
  }

  text(path: string): string | null {
    const bytes = this.contents.get(path);
    return bytes === undefined ? null : new TextDecoder().decode(bytes);
  }

  setText(path: string, text: string): void {
    this.contents.set(path, encoder.encode(text));
  }

  async documentsDirectory(): Promise<string> {
    if (this.dies('directory')) return never();
    this.step('directory');
    return this.documentsDir;
  }

  async externalStorageDirectory(): Promise<string | null> {
    if (this.dies('directory')) return never();
    this.step('directory');
    return this.externalDir;
  }

  async supportDirectory(): Promise<string> {
    if (this.dies('directory')) return never();
    this.step('directory');
    return this.supportDir;
  }

  async exists(path: string): Promise<boolean> {
    if (this.dies('exists')) return never();
    this.step('exists');
    return this.contents.has(path);
  }

  async readAsString(path: string): Promise<string> {
    if (this.dies('read')) return never();
    this.step('read');
    const bytes = this.contents.get(path);
    if (bytes === undefined) throw new Error(`No such file: ${path}`);
    return new TextDecoder('utf-8').decode(bytes);
  }

  async append(path: string, text: string): Promise<void> {
    const torn = this.dies('append');
    if (!torn) this.step('append');
    const bytes = encoder.encode(text);
    const written = torn ? bytes.slice(0, Math.floor(bytes.length / 2)) : bytes;
    this.contents.set(path, concat(this.contents.get(path) ?? new Uint8Array(), written));
    if (torn) return never();
  }

  async replaceWith(path: string, text: string): Promise<void> {
    const temp = `${path}.tmp`;
    const bytes = encoder.encode(text);
    const half = bytes.slice(0, Math.floor(bytes.length / 2));
    if (this.dies('writeTemp')) {
      this.contents.set(temp, half);
      return never();
    }
    try {
      this.step('writeTemp');
    } catch (failure) {
      this.contents.set(temp, half);
      throw failure;
    }
    this.contents.set(temp, bytes);
    if (this.dies('flushTemp')) {
      this.contents.set(temp, half);
      return never();
    }
    this.step('flushTemp');
    const dying = this.dies('rename');
    if (!dying) this.step('rename');
    this.contents.set(path, bytes);
    this.contents.delete(temp);
    if (dying) return never();
  }

  async openWriter(path: string): Promise<FileWriter> {
    const dying = this.dies('write');
    if (!dying) this.step('write');
    this.contents.set(path, new Uint8Array());
    if (dying) return never();
    return {
      write: async (bytes) => {
        const torn = this.dies('write');
        if (!torn) this.step('write');
        const written = torn ? bytes.slice(0, Math.floor(bytes.length / 2)) : bytes;
        this.contents.set(path, concat(this.contents.get(path) ?? new Uint8Array(), written));
        if (torn) return never();
      },
      close: async () => undefined,
    };
  }

  async delete(path: string): Promise<void> {
    if (this.dies('delete')) return never();
    this.step('delete');
    this.contents.delete(path);
  }

  private dies(step: FileStep): boolean {
    if (this.crash?.step !== step) return false;
    if (this.crash.skip > 0) {
      this.crash.skip -= 1;
      return false;
    }
    this.crash = null;
    this.crashed = true;
    return true;
  }

  private step(step: FileStep): void {
    this.steps.push(step);
    const failure = this.failures.get(step);
    if (failure === undefined) return;
    if (failure.skip > 0) {
      failure.skip -= 1;
      return;
    }
    this.failures.delete(step);
    throw failure.error;
  }
}
