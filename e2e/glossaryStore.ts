// The stored glossary as the app keeps it (IndexedDB, in pieces), read from a test.
import type { Page } from '@playwright/test';

/** The stored pairs in order, or null when no complete glossary is stored. */
export function storedGlossary(page: Page): Promise<[string, string][] | null> {
  return page.evaluate(
    () =>
      new Promise<[string, string][] | null>((resolve) => {
        const rq = indexedDB.open('xlfGlossary', 1);
        rq.onupgradeneeded = () => rq.result.createObjectStore('g');
        rq.onsuccess = () => {
          const db = rq.result;
          const tx = db.transaction('g', 'readonly');
          const s = tx.objectStore('g');
          const out: [string, string][] = [];
          let meta: { pieces: number } | undefined;
          let n = 0;
          s.get('meta').onsuccess = (e) => (meta = (e.target as IDBRequest).result);
          const c = s.openCursor(IDBKeyRange.bound(0, Infinity));
          c.onsuccess = () => {
            if (!c.result) return;
            out.push(...(c.result.value as [string, string][]));
            n++;
            c.result.continue();
          };
          tx.oncomplete = () => (db.close(), resolve(meta && meta.pieces === n ? out : null));
        };
      }),
  );
}
