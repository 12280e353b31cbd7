import type { FileOpener, OpenResultType } from '../facilities';
import { fileHandle, isMissing, pathNames } from './opfs';

/** Long enough for the browser to have read the blob into the download. */
const revokeAfterMs = 60_000;

/** The browser has no installer to hand a package to: the file is offered as a download. */
export class WebFileOpener implements FileOpener {
  async open(path: string, mimeType: string): Promise<{ type: OpenResultType; message: string }> {
    let file: File;
    try {
      file = await (await fileHandle(path, false)).getFile();
    } catch (error) {
      if (isMissing(error)) return { type: 'fileNotFound', message: `File not found: ${path}` };
      return { type: 'error', message: String(error) };
    }
    const url = URL.createObjectURL(new Blob([file], { type: mimeType }));
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = pathNames(path).at(-1)!;
    anchor.click();
    setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
    return { type: 'done', message: 'done' };
  }
}
