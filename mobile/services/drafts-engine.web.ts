import type { DraftsEngine } from './drafts-types';

// IndexedDB, not localStorage: it is not limited to a few megabytes, and a write does not block
// the page while a long text is stored.
const DB_NAME = 'velto-drafts';
const STORE = 'values';

let opened: Promise<IDBDatabase> | undefined;
function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    opened = undefined;
    throw error;
  });
  return opened;
}

/** Runs one request in its own transaction and resolves once the transaction is committed. */
async function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = act(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? request.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export const engine: DraftsEngine = {
  async get(key) {
    const value = await run('readonly', (store) => store.get(key));
    return typeof value === 'string' ? value : null;
  },
  async set(key, value) {
    await run('readwrite', (store) => store.put(value, key));
  },
  async remove(key) {
    await run('readwrite', (store) => store.delete(key));
  },
  async keys() {
    const keys = await run('readonly', (store) => store.getAllKeys());
    return keys.map(String);
  },
  async bytes() {
    const values = await run('readonly', (store) => store.getAll());
    // UTF-16 in the browser's own accounting; the figure is what the texts weigh, not the disk pages.
    return values.reduce((sum: number, value: unknown) => sum + (typeof value === 'string' ? value.length * 2 : 0), 0);
  },
};
