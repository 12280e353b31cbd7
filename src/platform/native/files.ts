// Files on expo-file-system, with appends and replacements done by the app's module, which
// fsyncs them (expo-file-system does not): an append is on the disk when it resolves, and a
// replacement is a temporary file, fsync, rename and directory fsync, so a crash leaves the old
// content or the new one. What remains: a crash in the middle of an append can leave part of
// the appended text at the end of the file, and a damaged byte sequence reads back as U+FFFD
// rather than failing (Android's decoder replaces it).
import { File, Paths } from 'expo-file-system';

import type { FileWriter, Files } from '../facilities';
import { device } from './device_module';

/** A plain absolute path from a file:// URI, without the trailing slash of a directory. */
export function pathOf(uri: string): string {
  const path = decodeURIComponent(uri.replace(/^file:\/\//, ''));
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

function fileAt(path: string): File {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  return new File(`file://${path}`);
}

export class NativeFiles implements Files {
  private readonly tails = new Map<string, Promise<unknown>>();

  async documentsDirectory(): Promise<string> {
    return pathOf(Paths.document.uri);
  }

  async externalStorageDirectory(): Promise<string | null> {
    return device.externalFilesDirectory();
  }

  async supportDirectory(): Promise<string> {
    return `${pathOf(Paths.document.uri)}/support`;
  }

  exists(path: string): Promise<boolean> {
    return this.inTurn(path, async () => fileAt(path).exists);
  }

  readAsString(path: string): Promise<string> {
    return this.inTurn(path, async () => {
      const file = fileAt(path);
      if (!file.exists) throw new Error(`No such file: ${path}`);
      return file.text();
    });
  }

  append(path: string, text: string): Promise<void> {
    return this.inTurn(path, () => device.appendDurably(path, text));
  }

  replaceWith(path: string, text: string): Promise<void> {
    return this.inTurn(path, () => device.replaceDurably(path, text));
  }

  async openWriter(path: string): Promise<FileWriter> {
    const handle = await this.inTurn(path, async () => {
      const file = fileAt(path);
      file.create({ intermediates: true, overwrite: true });
      return file.open();
    });
    return {
      write: async (bytes) => handle.writeBytes(bytes),
      close: async () => handle.close(),
    };
  }

  delete(path: string): Promise<void> {
    return this.inTurn(path, async () => {
      const file = fileAt(path);
      if (file.exists) file.delete();
    });
  }

  /** Calls on one path run one after the other, as the native calls may run in parallel. */
  private inTurn<T>(path: string, work: () => Promise<T>): Promise<T> {
    const result = (this.tails.get(path) ?? Promise.resolve()).then(work);
    const tail = result.catch(() => undefined);
    this.tails.set(path, tail);
    void tail.then(() => {
      if (this.tails.get(path) === tail) this.tails.delete(path);
    });
    return result;
  }
}
