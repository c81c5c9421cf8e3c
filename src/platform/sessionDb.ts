// The session store: IndexedDB database "xlfSession", one object store "s".
// Every access opens the database, does its one operation in its own transaction,
// waits for it and closes again, so a killed page never holds a connection open.
// Failures of any kind read as "no record" or "not written".

const DB = 'xlfSession';
const STORE = 's';

export type SessionKey = 'file' | 'state';

function withStore<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest | null, read: boolean): Promise<T | undefined> {
  return new Promise((resolve) => {
    let rq: IDBOpenDBRequest;
    try {
      if (typeof indexedDB === 'undefined') return resolve(undefined);
      rq = indexedDB.open(DB, 1);
    } catch {
      return resolve(undefined);
    }
    rq.onupgradeneeded = () => {
      const db = rq.result;
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
    };
    rq.onerror = () => resolve(undefined);
    rq.onblocked = () => resolve(undefined);
    rq.onsuccess = () => {
      const db = rq.result;
      let value: T | undefined;
      try {
        const tx = db.transaction(STORE, mode);
        const r = op(tx.objectStore(STORE));
        if (r && read) r.onsuccess = () => (value = r.result as T);
        tx.oncomplete = () => {
          db.close();
          resolve(value);
        };
        tx.onerror = tx.onabort = () => {
          db.close();
          resolve(undefined);
        };
      } catch {
        db.close();
        resolve(undefined);
      }
    };
  });
}

export function sessGet<T>(key: SessionKey): Promise<T | undefined> {
  return withStore<T>('readonly', (s) => s.get(key), true);
}

/** Answers whether the record was written. */
export async function sessPut(key: SessionKey, value: unknown): Promise<boolean> {
  let ok = false;
  await withStore('readwrite', (s) => {
    const r = s.put(value, key);
    r.onsuccess = () => (ok = true);
    return r;
  }, false);
  return ok;
}

export async function sessWipe(): Promise<void> {
  await withStore('readwrite', (s) => s.clear(), false);
}
