/*
 * Runs NativeFileOpener against a mocked device module and a mocked File class to check the result
 * it gives for each way an open can end. The shared setup makes everything succeed: the file
 * exists, installs are allowed and openFile resolves. A test then changes at most one of these.
 * The mocked File looks itself up in mockExisting, so clearing that set makes the file disappear.
 */
import { device } from './device_module';
import { NativeFileOpener } from './file_opener';

jest.mock('./device_module', () => ({
  device: { canRequestPackageInstalls: jest.fn(), openFile: jest.fn() },
}));
// Files that exist, by URI.
const mockExisting = new Set<string>();
// Jest lifts this call above the imports and lets the factory use an outer variable only if its
// name starts with "mock". The getter looks in the set when exists is read, so changes made by a
// test take effect.
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockExisting.has(this.uri);
    }
  },
}));

const apk = 'application/vnd.android.package-archive';
const path = '/storage/emulated/0/Android/data/edu.brenmoor.attendance/files/orvane-7.apk';
const coded = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('handing a package to the installer', () => {
  const opener = new NativeFileOpener();

  beforeEach(() => {
    jest.clearAllMocks();
    mockExisting.clear();
    mockExisting.add(`file://${path}`);
    (device.canRequestPackageInstalls as jest.Mock).mockReturnValue(true);
    (device.openFile as jest.Mock).mockResolvedValue(undefined);
  });

  it('opens the installer on the file with its type', async () => {
    expect(await opener.open(path, apk)).toEqual({ type: 'done', message: 'done' });
    expect(device.openFile).toHaveBeenCalledWith(path, apk);
  });

  it.each([
    ['no installer', coded('ERR_NO_INSTALLER', 'No app'), 'noAppToOpen'],
    [
      'the hand-off refused',
      coded('ERR_INSTALLER_FORBIDDEN', 'Permission Denial'),
      'permissionDenied',
    ],
    [
      'a path outside the provider',
      coded('ERR_UNEXPECTED', 'Failed to find configured root'),
      'error',
    ],
    ['an uncoded failure', new Error('boom'), 'error'],
  ])('%s gives %s', async (_name, failure, type) => {
    (device.openFile as jest.Mock).mockRejectedValueOnce(failure);
    const result = await opener.open(path, apk);
    expect(result.type).toBe(type);
    expect(result.message).not.toBe('');
  });

  it('reports a missing file without starting anything', async () => {
    mockExisting.clear();
    expect((await opener.open(path, apk)).type).toBe('fileNotFound');
    expect(device.openFile).not.toHaveBeenCalled();
  });

  it('reports a refused "install unknown apps" before opening the installer', async () => {
    (device.canRequestPackageInstalls as jest.Mock).mockReturnValue(false);
    const result = await opener.open(path, apk);
    expect(result).toEqual({
      type: 'permissionDenied',
      message: 'Permission denied: android.permission.REQUEST_INSTALL_PACKAGES',
    });
    expect(device.openFile).not.toHaveBeenCalled();
  });

  it('needs no install permission for other kinds of file', async () => {
    // The refusal stays in force here, so a "done" result shows that only the package type leads
    // to the permission check.
    (device.canRequestPackageInstalls as jest.Mock).mockReturnValue(false);
    expect((await opener.open(path, 'text/plain')).type).toBe('done');
  });
});
