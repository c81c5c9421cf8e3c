// The session store: IndexedDB database "xlfSession", version 1, one object store "s".
// Every access opens the database, does its one operation in its own transaction,
// waits for it and closes again, so a killed page never holds a connection open.
// Failures of any kind read as "no record" or "not written".
//
// The database may not be ours as we left it: another version, or no store (an
// older build, a browser tool, another app of the same origin). Such a database is
// left alone, moved aside in the sense that ours is made under a second name.

const DB = 'xlfSession';
const ASIDE = 'xlfSession-1';
const STORE = 's';

/** A record's key: "file", "state" (a session of an older build) or a tab's "file:…", "head:…", "state:…". */
export type SessionKey = string;

let chosen: Promise<string | null> | null = null;

/** Opens a database at whatever version it has: ours when it is version 1 with its store (or new). */
function usable(name: string): Promise<boolean> {
  return new Promise((resolve) => {
    let rq: IDBOpenDBRequest;
    try {
      rq = indexedDB.open(name);
    } catch {
      return resolve(false);
    }
    rq.onupgradeneeded = (e) => {
      // only a database that did not exist is made here; any other is judged below
      if (e.oldVersion === 0 && !rq.result.objectStoreNames.contains(STORE)) rq.result.createObjectStore(STORE);
    };
    rq.onerror = () => resolve(false);
    rq.onblocked = () => resolve(false);
    rq.onsuccess = () => {
      const db = rq.result;
      const ok = db.version === 1 && db.objectStoreNames.contains(STORE);
      db.close();
      resolve(ok);
    };
  });
}

/** The name of the database in use, found once per page. */
function dbName(): Promise<string | null> {
  chosen ??= (async () => {
    if (typeof indexedDB === 'undefined') return null;
    for (const name of [DB, ASIDE]) if (await usable(name)) return name;
    return null;
  })();
  return chosen;
}

function withStore<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest | null, read: boolean): Promise<T | undefined> {
  return dbName().then(
    (name) =>
      new Promise((resolve) => {
        if (name === null) return resolve(undefined);
        let rq: IDBOpenDBRequest;
        try {
          rq = indexedDB.open(name, 1);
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
      }),
  );
}

/** Whether there is a store to keep sessions in at all (a write may still fail, for example for space). */
export async function sessAvailable(): Promise<boolean> {
  return (await dbName()) !== null;
}

export function sessGet<T>(key: SessionKey): Promise<T | undefined> {
  return withStore<T>('readonly', (s) => s.get(key), true);
}

/** Every key of the store (the records themselves, whole files among them, are not read). */
export async function sessKeys(): Promise<string[]> {
  const keys = await withStore<IDBValidKey[]>('readonly', (s) => s.getAllKeys(), true);
  return (keys ?? []).filter((k): k is string => typeof k === 'string');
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

/** Deletes these records in one transaction. */
export async function sessDel(keys: readonly SessionKey[]): Promise<void> {
  if (keys.length === 0) return;
  await withStore('readwrite', (s) => {
    for (const k of keys) s.delete(k);
    return null;
  }, false);
}

export async function sessWipe(): Promise<void> {
  await withStore('readwrite', (s) => s.clear(), false);
}
