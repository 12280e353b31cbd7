/*
 * Runs WebFileOpener in a real browser page through `__web`, once with a stored file and once with
 * a missing one. The first case follows the bytes from the private file system through the blob
 * link to the finished download.
 */
import { inPage } from '../../test_support/browser_harness';
import { browserSuite } from '../../test_support/browser_suite';

const harness = browserSuite();

describe('WebFileOpener', () => {
  it('hands a stored file to the browser as a download', async () => {
    const page = await harness.newPage();
    await inPage(page, `await __web.files.replaceWith('/external/orvane-7.apk', 'package bytes');`);
    // The wait for the download starts together with the call, because the click happens inside
    // `open` and an event fired before anyone listens would be missed.
    const [download, result] = await Promise.all([
      page.waitForEvent('download'),
      inPage(
        page,
        `return __web.fileOpener.open('/external/orvane-7.apk', 'application/vnd.android.package-archive');`,
      ),
    ]);
    expect(result).toEqual({ type: 'done', message: 'done' });
    expect(download.suggestedFilename()).toBe('orvane-7.apk');
    const chunks: Buffer[] = [];
    for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).toString()).toBe('package bytes');
  });

  // `open` looks the file up without creating it, so a missing file comes back as a result, not as
  // a rejection.
  it('answers fileNotFound for a missing file', async () => {
    const page = await harness.newPage();
    const result = await inPage(
      page,
      `return __web.fileOpener.open('/external/orvane-8.apk', 'application/vnd.android.package-archive');`,
    );
    expect(result).toEqual({
      type: 'fileNotFound',
      message: 'File not found: /external/orvane-8.apk',
    });
  });
});
