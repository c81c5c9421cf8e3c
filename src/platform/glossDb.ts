// The glossary's store: IndexedDB database "xlfGlossary", version 1, store "g".
// A glossary may hold a million terms, far beyond what one localStorage text
// can keep, and writing it as one value would hold the page for as long as it
// takes to copy. It is kept in pieces (numeric keys from 0) and a "meta" record
// last, all in one transaction: each piece is handed over in the callback of
// the one before, so no single task copies more than one piece, and a write
// that fails half-way leaves the glossary that was there.
import { openDb } from './idb';

const DB = 'xlfGlossary';
const STORE = 'g';
const META = 'meta';

const open = () => openDb(DB, STORE);

/** Whether there is a store for the glossary at all. */
export async function glossDbAvailable(): Promise<boolean> {
  const db = await open();
  db?.close();
  return db !== null;
}

/**
 * Reads the stored pieces in order, each handed to `piece` in its own task.
 * Answers false when nothing (complete) is stored or the store cannot be read.
 */
export async function glossDbRead(piece: (items: unknown[]) => void): Promise<boolean> {
  const db = await open();
  if (!db) return false;
  return new Promise((resolve) => {
    let meta: unknown;
    let count = 0;
    try {
      const tx = db.transaction(STORE, 'readonly');
      const s = tx.objectStore(STORE);
      s.get(META).onsuccess = (e) => (meta = (e.target as IDBRequest).result);
      // the pieces only: numbers sort before the "meta" text
      const c = s.openCursor(IDBKeyRange.bound(0, Infinity));
      c.onsuccess = () => {
        const cur = c.result;
        if (!cur) return;
        if (Array.isArray(cur.value)) piece(cur.value);
        count++;
        cur.continue();
      };
      tx.oncomplete = () => {
        db.close();
        const m = meta as { pieces?: unknown } | undefined;
        resolve(!!m && m.pieces === count);
      };
      tx.onerror = tx.onabort = () => (db.close(), resolve(false));
    } catch {
      db.close();
      resolve(false);
    }
  });
}

/** Replaces the stored glossary by these pieces; answers whether it was written. */
export async function glossDbWrite(pieces: readonly unknown[][]): Promise<boolean> {
  const db = await open();
  if (!db) return false;
  return new Promise((resolve) => {
    try {
      const tx = db.transaction(STORE, 'readwrite');
      const s = tx.objectStore(STORE);
      s.clear();
      let i = 0;
      const next = () => {
        try {
          if (i < pieces.length) s.put(pieces[i], i++).onsuccess = next;
          else s.put({ pieces: pieces.length }, META);
        } catch {
          tx.abort();
        }
      };
      next();
      tx.oncomplete = () => (db.close(), resolve(true));
      tx.onerror = tx.onabort = () => (db.close(), resolve(false));
    } catch {
      db.close();
      resolve(false);
    }
  });
}
