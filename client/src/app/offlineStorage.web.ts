import { memoryOfflineStorage, type OfflineStorage } from './offlineStorageCore';

export { memoryOfflineStorage, type OfflineStorage } from './offlineStorageCore';

/*
 * In the browser, IndexedDB rather than localStorage (where the local store's keys live): a member's
 * joined trips with their convoys and descriptions can reach a few hundred KB, which would crowd the
 * one 5 MB localStorage quota of the origin, and every localStorage write blocks the page while it is
 * copied. IndexedDB writes off the page's thread and has room to spare.
 */
const DB_NAME = 'korvala-offline';
const STORE = 'kept';

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
  // A failed open is tried again next time rather than remembered.
  opened.catch(() => {
    opened = undefined;
  });
  return opened;
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = work(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? request.error ?? new Error('IndexedDB request failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

const indexedDbStorage: OfflineStorage = {
  async get(key) {
    const value = await run<unknown>('readonly', (s) => s.get(key));
    return typeof value === 'string' ? value : null;
  },
  set: async (key, value) => void (await run('readwrite', (s) => s.put(value, key))),
  remove: async (key) => void (await run('readwrite', (s) => s.delete(key))),
  keys: async () => (await run<IDBValidKey[]>('readonly', (s) => s.getAllKeys())).map(String),
};

export const offlineStorage: OfflineStorage = typeof indexedDB === 'undefined' ? memoryOfflineStorage() : indexedDbStorage;
