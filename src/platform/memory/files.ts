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

  /**
   * The next occurrence of `step` after `skip` more throws (and, for writeTemp, leaves half the
   * text behind).
   */
  failAt(step: FileStep, error = new Error(`injected ${step} failure`), skip = 0): void {
    this.failures.set(step, { error, skip });
  }

  text(path: string): string | null {
    const bytes = this.contents.get(path);
    return bytes === undefined ? null : new TextDecoder().decode(bytes);
  }

  setText(path: string, text: string): void {
    this.contents.set(path, encoder.encode(text));
  }

  async documentsDirectory(): Promise<string> {
    this.step('directory');
    return this.documentsDir;
  }

  async externalStorageDirectory(): Promise<string | null> {
    this.step('directory');
    return this.externalDir;
  }

  async supportDirectory(): Promise<string> {
    this.step('directory');
    return this.supportDir;
  }

  async exists(path: string): Promise<boolean> {
    this.step('exists');
    return this.contents.has(path);
  }

  async readAsString(path: string): Promise<string> {
    this.step('read');
    const bytes = this.contents.get(path);
    if (bytes === undefined) throw new Error(`No such file: ${path}`);
    return new TextDecoder('utf-8').decode(bytes);
  }

  async append(path: string, text: string): Promise<void> {
    this.step('append');
    this.contents.set(
      path,
      concat(this.contents.get(path) ?? new Uint8Array(), encoder.encode(text)),
    );
  }

  async replaceWith(path: string, text: string): Promise<void> {
    const temp = `${path}.tmp`;
    const bytes = encoder.encode(text);
    try {
      this.step('writeTemp');
    } catch (failure) {
      this.contents.set(temp, bytes.slice(0, Math.floor(bytes.length / 2)));
      throw failure;
    }
    this.contents.set(temp, bytes);
    this.step('flushTemp');
    this.step('rename');
    this.contents.set(path, bytes);
    this.contents.delete(temp);
  }

  async openWriter(path: string): Promise<FileWriter> {
    this.step('write');
    this.contents.set(path, new Uint8Array());
    return {
      write: async (bytes) => {
        this.step('write');
        this.contents.set(path, concat(this.contents.get(path) ?? new Uint8Array(), bytes));
      },
      close: async () => undefined,
    };
  }

  async delete(path: string): Promise<void> {
    this.step('delete');
    this.contents.delete(path);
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
