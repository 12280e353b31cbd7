import type { SecureStore } from '../facilities';
import { inTransaction, openDatabase } from './idb';

// Values are sealed with AES-GCM under a key that WebCrypto generated as non-extractable: the
// browser keeps the key material to itself, IndexedDB holds only the CryptoKey object, and
// the stored records hold only IV and ciphertext. Each value is bound to its key name as
// additional data, so a record copied under another name fails to open.
//
// What was last read or written is kept in memory: the offline queue reads the token for every
// ping it replays, and an IndexedDB round trip each time cost more than the request did. The
// tracking service and the UI of one tab share this store, so each sees the other's changes at
// once; a change made in another tab is announced on a BroadcastChannel and drops the memory
// copy, so this tab reads it once the message has arrived.

export const secureDatabaseName = 'secure_store';
export const secureObjectStore = 'entries';
/** Array keys keep the crypto key apart from every possible entry name. */
export const cryptoKeyId: IDBValidKey = ['meta', 'cryptoKey'];
export const entryId = (key: string): IDBValidKey => ['entry', key];

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Remembers a pending result; a failure is forgotten so the next call tries again. */
function remembered<T>(make: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= make().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

export class WebSecureStore implements SecureStore {
  private readonly database = remembered(() => openDatabase(secureDatabaseName, secureObjectStore));
  private readonly cryptoKey = remembered(() => this.loadOrCreateKey());
  private readonly known = new Map<string, string | null>();
  /** Changes per key, so that a read which overlapped a change does not keep what it found. */
  private readonly changes = new Map<string, number>();
  private readonly tabs = new BroadcastChannel(secureDatabaseName);

  constructor() {
    this.tabs.onmessage = (event: MessageEvent<string>) => this.forget(event.data);
  }

  async read(key: string): Promise<string | null> {
    if (this.known.has(key)) return this.known.get(key)!;
    const before = this.changes.get(key) ?? 0;
    const value = await this.readStored(key);
    if ((this.changes.get(key) ?? 0) === before) this.known.set(key, value);
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    await this.change(key, value, () => this.writeStored(key, value));
  }

  async delete(key: string): Promise<void> {
    await this.change(key, null, () => this.run('readwrite', (s) => s.delete(entryId(key))));
  }

  /** Stores a change, then tells the memory copy and the other tabs; a failed one is forgotten. */
  private async change(key: string, value: string | null, store: () => Promise<unknown>) {
    try {
      await store();
    } catch (error) {
      this.forget(key);
      throw error;
    }
    this.forget(key);
    this.known.set(key, value);
    this.tabs.postMessage(key);
  }

  private forget(key: string): void {
    this.changes.set(key, (this.changes.get(key) ?? 0) + 1);
    this.known.delete(key);
  }

  private async readStored(key: string): Promise<string | null> {
    const sealed = await this.run<SealedValue | undefined>('readonly', (s) => s.get(entryId(key)));
    if (sealed === undefined) return null;
    const cryptoKey = await this.cryptoKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
        cryptoKey,
        sealed.ciphertext,
      );
      return decoder.decode(plain);
    } catch (error) {
      throw new Error(`Secure store entry "${key}" could not be decrypted`, { cause: error });
    }
  }

  private async writeStored(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    const sealed: SealedValue = { iv, ciphertext };
    await this.run('readwrite', (s) => s.put(sealed, entryId(key)));
  }

  private async run<T>(
    mode: IDBTransactionMode,
    work: (objects: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    return inTransaction(await this.database(), secureObjectStore, mode, work);
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.run<CryptoKey | undefined>('readonly', (s) => s.get(cryptoKeyId));
    if (stored !== undefined) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // `add` refuses to overwrite: when another tab stored its key first, use that one.
      await this.run('readwrite', (s) => s.add(created, cryptoKeyId));
      return created;
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'ConstraintError')) throw error;
      const winner = await this.run<CryptoKey | undefined>('readonly', (s) => s.get(cryptoKeyId));
      if (winner === undefined) throw error;
      return winner;
    }
  }
}
