// The translation memory's store: IndexedDB database "xlfMemory", one object
// store "e" keyed by [source language, target language, source, translation],
// so that an identical pair is one record. Works on the page and in a worker.
// Failures read as "nothing stored" or "not written".
import { openDb } from './idb';

/** A stored entry (the memory's record; this room imports no other). */
export interface TmRec {
  sl: string;
  tl: string;
  s: string;
  t: string;
  f: string;
  d: number;
}

const DB = 'xlfMemory';
const STORE = 'e';
/** Records read per transaction while the index is built. */
const PIECE = 10000;

const open = () => openDb(DB, STORE);

function done(tx: IDBTransaction): Promise<boolean> {
  return new Promise((resolve) => {
    tx.oncomplete = () => resolve(true);
    tx.onerror = tx.onabort = () => resolve(false);
  });
}

const keyOf = (r: TmRec) => [r.sl, r.tl, r.s, r.t];

/** Every record, PIECE at a time, each piece in its own transaction so that `each` may wait between them. */
export async function tmReadAll(each: (recs: TmRec[]) => Promise<void> | void): Promise<void> {
  const db = await open();
  if (!db) return;
  try {
    let after: IDBValidKey | null = null;
    for (;;) {
      const piece = await new Promise<{ recs: TmRec[]; last: IDBValidKey | null } | null>((resolve) => {
        try {
          const tx = db.transaction(STORE, 'readonly');
          const s = tx.objectStore(STORE);
          const range = after === null ? undefined : IDBKeyRange.lowerBound(after, true);
          const vals = s.getAll(range, PIECE);
          tx.oncomplete = () => {
            // a record's key is made of its own fields: reading the keys too would read every text twice
            const recs = vals.result as TmRec[];
            resolve({ recs, last: recs.length ? keyOf(recs[recs.length - 1]!) : null });
          };
          tx.onerror = tx.onabort = () => resolve(null);
        } catch {
          resolve(null);
        }
      });
      if (!piece || piece.recs.length === 0) return;
      await each(piece.recs);
      if (piece.recs.length < PIECE) return;
      after = piece.last;
    }
  } finally {
    db.close();
  }
}

/** Writes the records in one transaction: all of them or none. */
export async function tmPut(recs: readonly TmRec[]): Promise<boolean> {
  const db = await open();
  if (!db) return false;
  try {
    const tx = db.transaction(STORE, 'readwrite');
    const s = tx.objectStore(STORE);
    for (const r of recs) s.put({ sl: r.sl, tl: r.tl, s: r.s, t: r.t, f: r.f, d: r.d }, keyOf(r));
    return await done(tx);
  } catch {
    return false;
  } finally {
    db.close();
  }
}

export async function tmClear(): Promise<boolean> {
  const db = await open();
  if (!db) return false;
  try {
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).clear();
    return await done(tx);
  } catch {
    return false;
  } finally {
    db.close();
  }
}

export const tmDbStore = { readAll: tmReadAll, put: tmPut, clear: tmClear };
