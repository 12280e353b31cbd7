// Whether the tracking service is meant to run, shared by every tab of the app. Kept in
// IndexedDB rather than localStorage: a tab that is handed the service lock must read what the
// tab before it wrote, and localStorage reaches other tabs only some time later.

import { inTransaction, openDatabase } from './idb';

const databaseName = 'background_service';
const storeName = 'state';
const key = 'meantToRun';

let database: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  database ??= openDatabase(databaseName, storeName);
  return database;
}

export async function meantToRun(): Promise<boolean> {
  const value = await inTransaction(await open(), storeName, 'readonly', (store) => store.get(key));
  return value === true;
}

/** Resolves once the value is committed, so a tab handed the lock afterwards reads it. */
export async function setMeantToRun(value: boolean): Promise<void> {
  await inTransaction(await open(), storeName, 'readwrite', (store) => store.put(value, key));
}
