/*
 * Exercises WebFiles against the browser's own private file system. Each script string runs inside
 * the page on `__web.files` and returns plain values, which are compared here. The cases cover the
 * queueing of calls on one path, the swap of old for new content, decoding, and the refusal of bad
 * paths. Backslashes are doubled in the scripts so that the page, not this file, reads the
 * escapes.
 */
import { inPage } from '../../test_support/browser_harness';
import { browserSuite } from '../../test_support/browser_suite';

const harness = browserSuite();

describe('WebFiles', () => {
  // The dash takes three bytes in UTF-8, so the first line is 6 bytes but 4 characters; the second
  // append must seek by the file's byte size or it would overwrite the end of the first. Deleting
  // twice, or under a directory that does not exist, resolves, while reading a missing file
  // rejects.
  it('appends to nested files, reads, checks and deletes them', async () => {
    const page = await harness.newPage();
    const seen = await inPage(
      page,
      `const f = __web.files;
       const path = (await f.documentsDirectory()) + '/queue/pending_pings.jsonl';
       const result = { existsBefore: await f.exists(path) };
       await f.append(path, 'a—1\\n');
       await f.append(path, 'b·2\\n');
       result.text = await f.readAsString(path);
       result.existsAfter = await f.exists(path);
       await f.delete(path);
       await f.delete(path);
       await f.delete('/nowhere/at/all');
       result.existsDeleted = await f.exists(path);
       result.readDeleted = await f.readAsString(path).then(() => 'read', (e) => e.message);
       result.dirs = [await f.documentsDirectory(), await f.externalStorageDirectory(), await f.supportDirectory()];
       return result;`,
    );
    expect(seen).toEqual({
      existsBefore: false,
      text: 'a—1\nb·2\n',
      existsAfter: true,
      existsDeleted: false,
      readDeleted: 'No such file: /documents/queue/pending_pings.jsonl',
      dirs: ['/documents', '/external', '/support'],
    });
  });

  // Each writable starts from the content it finds at opening, so overlapping appends would lose
  // all but the last to close. Queued per path they keep call order: "0;1;2;" and on to "19;". The
  // read's doubled slash must resolve to the same file.
  it('keeps every one of many appends started at once', async () => {
    const page = await harness.newPage();
    const text = await inPage<string>(
      page,
      `const f = __web.files;
       await Promise.all(Array.from({ length: 20 }, (_, i) => f.append('/documents/q', i + ';')));
       return f.readAsString('//documents/q');`,
    );
    expect(text).toBe(Array.from({ length: 20 }, (_, i) => `${i};`).join(''));
  });

  // 0xff can't occur in UTF-8 and becomes U+FFFD, while 0xc3 0xa9 decodes to é; one bad byte must
  // not make the rest of the file unreadable.
  it('reads bytes that are not UTF-8 as replacement characters', async () => {
    const page = await harness.newPage();
    const text = await inPage(
      page,
      `const f = __web.files;
       const w = await f.openWriter('/support/bad.txt');
       await w.write(new Uint8Array([0x6f, 0x6b, 0xff, 0x0a, 0xc3, 0xa9]));
       await w.close();
       return f.readAsString('/support/bad.txt');`,
    );
    expect(text).toBe('ok\ufffd\n\u00e9');
  });

  // The loop reads through the directory handle because `readAsString` would queue behind the
  // running `replaceWith` and never look during it. The two texts differ in length, 300,000
  // against 900,000 characters, and a mixed result records the length it had.
  it('shows either the old or the new content while replaceWith runs, never a mix', async () => {
    const page = await harness.newPage();
    const seen = await inPage<{ observed: string[]; final: boolean; temps: string[] }>(
      page,
      `const f = __web.files;
       const oldText = 'old'.repeat(100000);
       const newText = 'new'.repeat(300000);
       await f.replaceWith('/documents/q.jsonl', oldText);
       const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
       const observed = new Set();
       let done = false;
       const replacing = f.replaceWith('/documents/q.jsonl', newText).then(() => (done = true));
       while (!done) {
         // The handle always resolves; a snapshot that the swap replaces while it is read
         // turns unreadable or vanishes: look again.
         const file = await (await dir.getFileHandle('q.jsonl')).getFile();
         const text = await file.text().catch((e) => {
           if (e.name !== 'NotReadableError' && e.name !== 'NotFoundError') throw e;
           return null;
         });
         if (text !== null) observed.add(text === oldText ? 'old' : text === newText ? 'new' : 'mixed:' + text.length);
       }
       await replacing;
       const temps = [];
       for await (const name of dir.keys()) if (name !== 'q.jsonl') temps.push(name);
       return { observed: [...observed], final: (await f.readAsString('/documents/q.jsonl')) === newText, temps };`,
    );
    // `every` is true for an empty list, so at least one successful read has to be shown first.
    expect(seen.observed.length).toBeGreaterThan(0);
    expect(seen.observed.every((o) => o === 'old' || o === 'new')).toBe(true);
    // Moving the temporary file over the target renames it, so no "q.jsonl.tmp" stays behind.
    expect(seen).toMatchObject({ final: true, temps: [] });
  });

  it('leaves the old or the new content when the page dies during replaceWith', async () => {
    const page = await harness.newPage();
    await inPage(page, `await __web.files.replaceWith('/documents/q.jsonl', 'old\\n');`);
    // `void` drops the promise, so `evaluate` returns while the two million characters may still
    // be on their way and the reload can cut the write short. Timing decides which content
    // survives, hence both are accepted.
    await page.evaluate(
      `void __web.files.replaceWith('/documents/q.jsonl', 'new\\n'.repeat(500000))`,
    );
    await page.reload();
    const text = await inPage<string>(
      page,
      `return __web.files.readAsString('/documents/q.jsonl');`,
    );
    expect(['old\n', 'new\n'.repeat(500000)]).toContain(text);
  });

  // The writer starts from an empty file: were "stale" kept, its fifth letter would follow the
  // four bytes written. A bad path must reject the returned promise, not throw at the call, or the
  // script's error handler would not see it.
  it('writes downloads in pieces and rejects paths that name no file', async () => {
    const page = await harness.newPage();
    const seen = await inPage(
      page,
      `const f = __web.files;
       await f.replaceWith('/external/orvane-7.apk', 'stale');
       const w = await f.openWriter('/external/orvane-7.apk');
       await w.write(new TextEncoder().encode('PK'));
       await w.write(new Uint8Array([0x03, 0x04]));
       await w.close();
       const errors = [];
       for (const path of ['', '/', '/documents/../x']) {
         errors.push(await f.append(path, 'x').then(() => 'appended', (e) => e.message));
       }
       return { text: await f.readAsString('/external/orvane-7.apk'), errors };`,
    );
    expect(seen).toEqual({
      text: 'PK\u0003\u0004',
      errors: ['Not a file path: ""', 'Not a file path: "/"', 'Not a file path: "/documents/../x"'],
    });
  });
});
