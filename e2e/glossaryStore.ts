// The stored glossary as the app keeps it (IndexedDB, in pieces), read from a test.
import type { Page } from '@playwright/test';

/** The stored pairs in order, or null when no complete glossary is stored. */
export function storedGlossary(page: Page): Promise<[string, string][] | null> {
  return readStore(page, false) as Promise<[string, string][] | null>;
}

/**
 * How many pairs are stored, or null when no complete glossary is. The pieces are
 * counted as the cursor passes them, so a large glossary is never gathered into
 * one list and handed back in one long task of the test's own.
 */
export function storedCount(page: Page): Promise<number | null> {
  return readStore(page, true) as Promise<number | null>;
}

function readStore(page: Page, countOnly: boolean): Promise<[string, string][] | number | null> {
  return page.evaluate(
    (countOnly) =>
      new Promise<[string, string][] | number | null>((resolve) => {
        const rq = indexedDB.open('xlfGlossary', 1);
        rq.onupgradeneeded = () => rq.result.createObjectStore('g');
        rq.onsuccess = () => {
          const db = rq.result;
          const tx = db.transaction('g', 'readonly');
          const s = tx.objectStore('g');
          const out: [string, string][] = [];
          let meta: { pieces: number } | undefined;
          let n = 0;
          let count = 0;
          s.get('meta').onsuccess = (e) => (meta = (e.target as IDBRequest).result);
          const c = s.openCursor(IDBKeyRange.bound(0, Infinity));
          c.onsuccess = () => {
            if (!c.result) return;
            const piece = c.result.value as [string, string][];
            if (countOnly) count += piece.length;
            else out.push(...piece);
            n++;
            c.result.continue();
          };
          tx.oncomplete = () => (db.close(), resolve(meta && meta.pieces === n ? (countOnly ? count : out) : null));
        };
      }),
    countOnly,
  );
}
