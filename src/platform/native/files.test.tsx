/*
 * Covers the conversion of file URIs to plain paths, and NativeFiles on top of it: its
 * directories, a missing file, the order of calls on one path and the refusal of relative paths.
 * The mocked File reads mockTexts, a map from URI to content, so a file exists exactly when the
 * map holds its URI.
 */
import { device } from './device_module';
import { NativeFiles, pathOf } from './files';

jest.mock('./device_module', () => ({
  device: {
    appendDurably: jest.fn(),
    replaceDurably: jest.fn(async () => undefined),
    externalFilesDirectory: jest.fn(() => null),
  },
}));
const mockTexts = new Map<string, string>();
jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///data/user/0/edu.brenmoor.attendance/files/' } },
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockTexts.has(this.uri);
    }
    async text() {
      return mockTexts.get(this.uri);
    }
  },
}));

describe('paths', () => {
  it.each([
    ['file:///data/user/0/app/files/', '/data/user/0/app/files'],
    ['file:///data/user/0/app/files', '/data/user/0/app/files'],
    ['file:///storage/My%20Files/x.apk', '/storage/My Files/x.apk'],
    ['file:///', '/'],
  ])('%s is %s', (uri, path) => {
    expect(pathOf(uri)).toBe(path);
  });
});

describe('NativeFiles', () => {
  const files = new NativeFiles();
  const queue = '/data/user/0/edu.brenmoor.attendance/files/pending_pings.jsonl';

  beforeEach(() => mockTexts.clear());

  it('has the documents directory, support inside it, and no external storage when none is mounted', async () => {
    expect(await files.documentsDirectory()).toBe('/data/user/0/edu.brenmoor.attendance/files');
    expect(await files.supportDirectory()).toBe(
      '/data/user/0/edu.brenmoor.attendance/files/support',
    );
    expect(await files.externalStorageDirectory()).toBeNull();
  });

  it('says which file is missing', async () => {
    await expect(files.readAsString(queue)).rejects.toThrow(`No such file: ${queue}`);
  });

  it('lets a read of a path wait for the append before it, which the native side may run in parallel', async () => {
    // Replaced once the mocked append starts. Calling it plays the end of the native write: the
    // text appears in the map, then the promise resolves.
    let finish = () => {};
    (device.appendDurably as jest.Mock).mockImplementationOnce(
      (path: string, text: string) =>
        new Promise<void>((resolve) => {
          finish = () => {
            mockTexts.set(`file://${path}`, text);
            resolve();
          };
        }),
    );
    const append = files.append(queue, '{"lat":1}\n');
    let readDone = false;
    const read = files.readAsString(queue).finally(() => (readDone = true));
    // Waits until the pending promise callbacks have run. A read that did not queue behind the
    // append would have failed by now, as the file is not in the map yet, and finally would have
    // set readDone.
    await new Promise(setImmediate);
    expect(readDone).toBe(false);
    finish();
    await append;
    expect(await read).toBe('{"lat":1}\n');
  });

  it('refuses a relative path', async () => {
    // The check throws inside the queued work, so the caller gets a rejected promise and not an
    // exception from the call itself.
    await expect(files.exists('pending_pings.jsonl')).rejects.toThrow('Not an absolute path');
  });
});
