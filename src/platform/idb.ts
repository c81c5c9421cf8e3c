// Opening one of the app's own IndexedDB databases: version 1 with one object store,
// made on first use. Every failure (no IndexedDB, a refusal, a blocked upgrade, a
// database of that name without the store) answers null: the caller works without it.

/** The database `name` with its store `store`, or null where it cannot be had. */
export function openDb(name: string, store: string): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    let rq: IDBOpenDBRequest;
    try {
      if (typeof indexedDB === 'undefined') return resolve(null);
      rq = indexedDB.open(name, 1);
    } catch {
      return resolve(null);
    }
    rq.onupgradeneeded = () => {
      if (!rq.result.objectStoreNames.contains(store)) rq.result.createObjectStore(store);
    };
    rq.onsuccess = () => {
      const db = rq.result;
      if (db.objectStoreNames.contains(store)) resolve(db);
      else (db.close(), resolve(null));
    };
    rq.onerror = rq.onblocked = () => resolve(null);
  });
}
