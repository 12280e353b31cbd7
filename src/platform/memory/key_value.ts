/*
 * Keeps both key-value stores in a plain map, with one switch that makes their operations fail.
 * The shared base does the work in protected methods, and each store exposes them under the names
 * its own interface asks for.
 */
import type { Preferences, SecureStore } from '../facilities';

/** A key-value map that can be made to fail, behind both stores' shapes. */
class MemoryKeyValue {
  readonly values = new Map<string, string>();
  /** While set, every operation throws it. */
  failure: Error | null = null;

  /**
   * Runs before the map is touched, so a failed write or removal changes nothing. The failure
   * lasts until a test sets it back to null.
   */
  protected check(): void {
    if (this.failure) throw this.failure;
  }

  protected async get(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  protected async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  protected async unset(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
}

export class MemorySecureStore extends MemoryKeyValue implements SecureStore {
  read = (key: string) => this.get(key);
  write = (key: string, value: string) => this.set(key, value);
  delete = (key: string) => this.unset(key);
}

export class MemoryPreferences extends MemoryKeyValue implements Preferences {
  getString = (key: string) => this.get(key);
  setString = (key: string, value: string) => this.set(key, value);
  remove = (key: string) => this.unset(key);
}
