// The subscription's record in IndexedDB, which the service worker can read where it cannot read
// localStorage: one entry, under one key.
import { isSecimler } from '../../core/bildirimSecimleri.ts';
import type { StoredSubscription, SubscriptionStore } from './bildirim.ts';

const DATABASE = 'orvalen-bildirim';
const OBJECT_STORE = 'abonelik';
const KEY = 'abonelik';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
  });
}

async function inTransaction<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  const database = await openDatabase();
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(OBJECT_STORE, mode);
      const request = work(transaction.objectStore(OBJECT_STORE));
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
    });
  } finally {
    database.close();
  }
}

export const indexedDbAbonelikStore: SubscriptionStore = {
  async read() {
    const value = await inTransaction<unknown>('readonly', (store) => store.get(KEY));
    return isStoredSubscription(value) ? value : undefined;
  },
  async write(kayit) {
    await inTransaction('readwrite', (store) => store.put(kayit, KEY));
  },
  async clear() {
    await inTransaction('readwrite', (store) => store.delete(KEY));
  },
};

/** A record written by an older app, or damaged, reads as none. */
export function isStoredSubscription(value: unknown): value is StoredSubscription {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.id === 'string' &&
    typeof record.secret === 'string' &&
    typeof record.ilceNo === 'string' &&
    typeof record.synced === 'boolean' &&
    (record.yer === undefined || typeof record.yer === 'string') &&
    isSecimler(record.secimler)
  );
}
