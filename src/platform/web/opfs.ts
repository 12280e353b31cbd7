// Paths such as "/documents/pending_pings.jsonl" resolved in the Origin Private File System.

export interface FileLocation {
  directory: FileSystemDirectoryHandle;
  name: string;
}

/** The path's names; empty names from doubled or trailing slashes are skipped. */
export function pathNames(path: string): string[] {
  const names = path.split('/').filter((name) => name !== '');
  if (names.length === 0 || names.some((name) => name === '.' || name === '..')) {
    throw new Error(`Not a file path: "${path}"`);
  }
  return names;
}

/** The path with its empty names removed, so equal files have equal keys. */
export function normalPath(path: string): string {
  return `/${pathNames(path).join('/')}`;
}

/** The directory that holds the file, created on the way when `create` is set. */
export async function locate(path: string, create: boolean): Promise<FileLocation> {
  const names = pathNames(path);
  let directory = await navigator.storage.getDirectory();
  for (const name of names.slice(0, -1)) {
    directory = await directory.getDirectoryHandle(name, { create });
  }
  return { directory, name: names[names.length - 1] };
}

export async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { directory, name } = await locate(path, create);
  return directory.getFileHandle(name, { create });
}

/** Whether the error says that the file (or a directory on its way) is not there. */
export function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}
