/*
 * Exercises the web secure store inside browser pages and looks at the IndexedDB records
 * underneath it. The script handed to `browserSuite` puts `__raw`, `__rawPut` and `__secure` on
 * `window`, and the snippets passed to `inPage` use them next to `__web.secureStore`. The raw
 * helpers open the same database and object store as the store itself, so they see sealed records
 * and the CryptoKey instead of decrypted text. Snippets run in the page, and what they return is
 * compared here.
 */
import { inPage, webPlatformEntry } from '../../test_support/browser_harness';
import { browserSuite } from '../../test_support/browser_suite';

const harness = browserSuite(
  `${webPlatformEntry}
     import * as secure from './secure_store';
     import { inTransaction, openDatabase } from './idb';
     // Raw access to what the store keeps, for looking behind its back.
     window.__raw = async (id) => {
       const db = await openDatabase(secure.secureDatabaseName, secure.secureObjectStore);
       return inTransaction(db, secure.secureObjectStore, 'readonly', (s) => s.get(id));
     };
     window.__rawPut = async (id, value) => {
       const db = await openDatabase(secure.secureDatabaseName, secure.secureObjectStore);
       return inTransaction(db, secure.secureObjectStore, 'readwrite', (s) => s.put(value, id));
     };
     window.__secure = secure;`,
);

describe('WebSecureStore', () => {
  it('reads back what was written, also after a reload, and forgets what was deleted', async () => {
    const page = await harness.newPage();
    // The first read finds no record and gives null, which the store also remembers, so the later
    // read shows that a write replaces a remembered null. Deleting an absent entry must resolve,
    // and 'other' shows that an empty string stays distinct from null. The euro sign and the dash
    // take several UTF-8 bytes each, which tests the encoding both ways.
    const before = await inPage(
      page,
      `const s = __web.secureStore;
       const missing = await s.read('token');
       await s.delete('token');
       await s.write('token', 'first');
       await s.write('token', 'tök€n—2');
       await s.write('other', '');
       return { missing, token: await s.read('token'), other: await s.read('other') };`,
    );
    expect(before).toEqual({ missing: null, token: 'tök€n—2', other: '' });

    // A reload discards the memory copy, so the next read has to load the key and the record from
    // IndexedDB and decrypt.
    await page.reload();
    const after = await inPage(
      page,
      `const s = __web.secureStore;
       const token = await s.read('token');
       await s.delete('token');
       return { token, deleted: await s.read('token'), other: await s.read('other') };`,
    );
    expect(after).toEqual({ token: 'tök€n—2', deleted: null, other: '' });
  });

  it("sees another tab's write and delete, though it keeps what it read", async () => {
    const page = await harness.newPage();
    // Same browser context and same URL, so both pages share one database and one BroadcastChannel
    // while each keeps its own memory copy.
    const other = await page.context().newPage();
    await other.goto(page.url());
    // What this tab reads within two seconds once the value differs from `was`.
    const changedFrom = (was: string | null) =>
      inPage(
        page,
        `for (let i = 0; i < 100; i++) {
           const now = await __web.secureStore.read('token');
           if (now !== ${JSON.stringify(was)}) return now;
           await new Promise((resolve) => setTimeout(resolve, 20));
         }
         return ${JSON.stringify(was)};`,
      );

    await inPage(page, `await __web.secureStore.write('token', 'first');`);
    expect(await inPage(other, `return __web.secureStore.read('token');`)).toBe('first');
    await inPage(other, `await __web.secureStore.write('token', 'second');`);
    // The other tab's write resolves without waiting for this tab to get the message, so the read
    // is repeated, up to 100 times 20 ms apart. If nothing changes, the helper returns 'first' and
    // the expectation fails.
    expect(await changedFrom('first')).toBe('second');
    await inPage(other, `await __web.secureStore.delete('token');`);
    expect(await changedFrom('second')).toBeNull();
  });

  it('stores only IV and ciphertext, with a fresh IV per write', async () => {
    const page = await harness.newPage();
    // The same secret is written twice and the raw record taken after each write. With one key and
    // one plaintext, a repeated IV would repeat the ciphertext, so both must differ. An entry of
    // `leaks` is true when a record has other fields, or when its ciphertext contains the secret
    // as text or as hex.
    const seen = await inPage<{
      ivLengths: number[];
      sameIv: boolean;
      sameCipher: boolean;
      leaks: boolean[];
    }>(
      page,
      `const secret = 'bearer-secret-4711';
       const records = [];
       for (let i = 0; i < 2; i++) {
         await __web.secureStore.write('token', secret);
         records.push(await __raw(__secure.entryId('token')));
       }
       const text = (buffer) => Array.from(new Uint8Array(buffer), (b) => String.fromCharCode(b)).join('');
       const hex = (buffer) => Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
       const secretHex = hex(new TextEncoder().encode(secret));
       return {
         ivLengths: records.map((r) => r.iv.length),
         sameIv: hex(records[0].iv) === hex(records[1].iv),
         sameCipher: hex(records[0].ciphertext) === hex(records[1].ciphertext),
         leaks: records.map((r) =>
           JSON.stringify(Object.keys(r)) !== '["iv","ciphertext"]' ||
           text(r.ciphertext).includes(secret) || hex(r.ciphertext).includes(secretHex)),
       };`,
    );
    expect(seen).toEqual({
      ivLengths: [12, 12],
      sameIv: false,
      sameCipher: false,
      leaks: [false, false],
    });
  });

  it('keeps a key that cannot be exported', async () => {
    const page = await harness.newPage();
    // The write comes first because the key is only generated on first use. A rejected export is
    // turned into its error name, so a successful one would show up as 'exported'.
    const key = await inPage(
      page,
      `await __web.secureStore.write('token', 'x');
       const key = await __raw(__secure.cryptoKeyId);
       const exported = await crypto.subtle.exportKey('raw', key).then(() => 'exported', (e) => e.name);
       return { extractable: key.extractable, algorithm: key.algorithm, exported };`,
    );
    expect(key).toEqual({
      extractable: false,
      algorithm: { name: 'AES-GCM', length: 256 },
      exported: 'InvalidAccessError',
    });
  });

  it('refuses a record moved under another name, without showing the value', async () => {
    const page = await harness.newPage();
    // `__rawPut` copies the record without going through the store, so nothing about 'stolen' is
    // in memory. The key and IV are right, but the record was sealed with 'token' as additional
    // data and is opened with 'stolen', so authentication fails.
    const message = await inPage<string>(
      page,
      `await __web.secureStore.write('token', 'moved-secret');
       await __rawPut(__secure.entryId('stolen'), await __raw(__secure.entryId('token')));
       return __web.secureStore.read('stolen').then(() => 'read', (e) => e.message);`,
    );
    expect(message).toBe('Secure store entry "stolen" could not be decrypted');
  });
});
