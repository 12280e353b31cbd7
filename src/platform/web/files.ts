import type { FileWriter, Files } from '../facilities';
import { fileHandle, isMissing, locate, normalPath } from './opfs';

// The app's directories are top-level folders of the Origin Private File System. The
// browser has no shared storage, so "external" is one more app-private folder.
//
// A writable stream writes to a swap file that the browser moves over the target on
// close(), so nothing written is visible, or durable, before close() resolves. Two writables
// open on one file would each start from the old content and the last close would win, so
// the calls on one path run in turn (a download writer only opens in turn; its pieces go to
// its own stream).

/** FileSystemFileHandle.move, which Chromium offers in the OPFS but the DOM types lack. */
interface MovableHandle extends FileSystemFileHandle {
  move(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
}

const encoder = new TextEncoder();

async function writeAll(
  writable: FileSystemWritableFileStream,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<void> {
  try {
    await writable.write(bytes);
    await writable.close();
  } catch (error) {
    // Dropping the swap file leaves the old content as it was.
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

export class WebFiles implements Files {
  private readonly tails = new Map<string, Promise<unknown>>();

  async documentsDirectory(): Promise<string> {
    return '/documents';
  }

  async externalStorageDirectory(): Promise<string | null> {
    return '/external';
  }

  async supportDirectory(): Promise<string> {
    return '/support';
  }

  exists(path: string): Promise<boolean> {
    return this.inTurn(path, async () => {
      try {
        await fileHandle(path, false);
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    });
  }

  readAsString(path: string): Promise<string> {
    return this.inTurn(path, async () => {
      let bytes: ArrayBuffer;
      try {
        bytes = await (await (await fileHandle(path, false)).getFile()).arrayBuffer();
      } catch (error) {
        if (isMissing(error)) throw new Error(`No such file: ${path}`, { cause: error });
        throw error;
      }
      return new TextDecoder('utf-8').decode(bytes);
    });
  }

  append(path: string, text: string): Promise<void> {
    return this.inTurn(path, async () => {
      const handle = await fileHandle(path, true);
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.seek((await handle.getFile()).size);
      await writeAll(writable, encoder.encode(text));
    });
  }

  replaceWith(path: string, text: string): Promise<void> {
    return this.inTurn(path, async () => {
      const { directory, name } = await locate(path, true);
      const temp = (await directory.getFileHandle(`${name}.tmp`, {
        create: true,
      })) as MovableHandle;
      await writeAll(await temp.createWritable(), encoder.encode(text));
      await temp.move(directory, name);
    });
  }

  async openWriter(path: string): Promise<FileWriter> {
    const writable = await this.inTurn(path, async () =>
      (await fileHandle(path, true)).createWritable(),
    );
    return {
      write: (bytes) => writable.write(bytes.slice()),
      close: () => writable.close(),
    };
  }

  delete(path: string): Promise<void> {
    return this.inTurn(path, async () => {
      try {
        const { directory, name } = await locate(path, false);
        await directory.removeEntry(name);
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    });
  }

  /** Runs `work` after every earlier call on the same path has settled. */
  private inTurn<T>(path: string, work: () => Promise<T>): Promise<T> {
    let key: string;
    try {
      key = normalPath(path);
    } catch (error) {
      return Promise.reject(error);
    }
    const result = (this.tails.get(key) ?? Promise.resolve()).then(work);
    const tail = result.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}
