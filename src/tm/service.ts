// The memory as a service: the indexes of every language pair, kept in step
// with a store that is passed in. The worker runs it over IndexedDB; the page
// runs the same code when no worker can. Pure: the store is an argument.
import type { Found, PairCount, TmAsk, TmHit, TmRec } from '../model/tm';
import { TmIndex } from './index';
import { pairKey, tmLang } from './match';
import { tmxDecode, tmxMessage, tmxRecs, tmxWalk, tmxWrite } from './tmx';

export interface TmStore {
  /** every stored record, a piece at a time; `piece` may wait (the build yields between pieces) */
  readAll(piece: (recs: TmRec[]) => Promise<void> | void): Promise<void>;
  /** writes all the records in one transaction: all or none */
  put(recs: readonly TmRec[]): Promise<boolean>;
  clear(): Promise<boolean>;
}

export const MSG_TMX_NONE = 'No translation unit of this TMX file holds both languages. The memory was not changed.';
export const MSG_STORE = 'The memory could not be written on this device. It was not changed.';

export class TmService {
  private pairs = new Map<string, { sl: string; tl: string; ix: TmIndex }>();
  private built: Promise<void> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  /** the TMX whose languages were asked last, for its import */
  private tmx = '';

  constructor(private store: TmStore, private pause: () => Promise<void> = async () => undefined) {}

  /** Runs requests one after the other, so that a lookup sees every write asked before it. */
  serial<T>(f: () => T | Promise<T>): Promise<T> {
    const next = this.queue.then(f, f);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Builds the indexes from the store, a piece at a time; lookups meanwhile see what is built so far. */
  build(): Promise<void> {
    if (!this.built) {
      this.built = this.store.readAll(async (recs) => {
        for (const r of recs) this.indexOf(r.sl, r.tl).add(r);
        await this.pause();
      });
    }
    return this.built;
  }

  private indexOf(sl: string, tl: string): TmIndex {
    const a = tmLang(sl);
    const b = tmLang(tl);
    const k = pairKey(a, b);
    let p = this.pairs.get(k);
    if (!p) this.pairs.set(k, (p = { sl: a, tl: b, ix: new TmIndex() }));
    return p.ix;
  }

  private peek(sl: string, tl: string): TmIndex | undefined {
    return this.pairs.get(pairKey(sl, tl))?.ix;
  }

  /**
   * Takes records in: blank translations are left out, and only what changes
   * the memory (a new pair, a newer date) is written. The store first, so that
   * a failed write leaves the index as the store is.
   */
  async add(recs: readonly TmRec[]): Promise<number> {
    const fresh = new Map<string, TmRec>();
    for (const r0 of recs) {
      if (r0.t.trim() === '' || r0.s.trim() === '') continue;
      const r = { ...r0, sl: tmLang(r0.sl), tl: tmLang(r0.tl) };
      const ix = this.peek(r.sl, r.tl);
      if (ix && !ix.wouldChange(r)) continue;
      const k = pairKey(r.sl, r.tl) + '\u0001' + r.s + '\u0001' + r.t;
      const had = fresh.get(k);
      if (!had || r.d > had.d) fresh.set(k, r);
    }
    if (fresh.size === 0) return 0;
    const list = [...fresh.values()];
    if (!(await this.store.put(list))) throw new Error(MSG_STORE);
    for (const r of list) this.indexOf(r.sl, r.tl).add(r);
    return list.length;
  }

  match(sl: string, tl: string, src: string, min: number, max: number): TmHit[] {
    return this.peek(tmLang(sl), tmLang(tl))?.match(src, min, max) ?? [];
  }

  counts(): PairCount[] {
    return [...this.pairs.values()]
      .filter((p) => p.ix.size > 0)
      .map((p) => ({ sl: p.sl, tl: p.tl, n: p.ix.size }))
      .sort((a, b) => (a.sl + ' ' + a.tl).localeCompare(b.sl + ' ' + b.tl));
  }

  /** Entries of one pair (or all pairs) holding the text, case folded; `cap` of them with the number found. */
  search(text: string, cap: number, sl?: string, tl?: string): Found {
    const folded = text.toLowerCase();
    const items: TmRec[] = [];
    let total = 0;
    if (folded === '') return { total, items };
    for (const p of this.pairs.values()) {
      if (sl !== undefined && tl !== undefined && (p.sl !== tmLang(sl) || p.tl !== tmLang(tl))) continue;
      const r = p.ix.search(folded, cap - items.length);
      total += r.total;
      for (const i of r.ids) items.push(p.ix.rec(i, p.sl, p.tl));
    }
    return { total, items };
  }

  /** The memory (or one pair of it) as a TMX document. */
  exportTmx(version: string, sl?: string, tl?: string): string {
    const recs: TmRec[] = [];
    for (const p of this.pairs.values()) {
      if (sl !== undefined && tl !== undefined && (p.sl !== tmLang(sl) || p.tl !== tmLang(tl))) continue;
      for (let i = 0; i < p.ix.size; i++) recs.push(p.ix.rec(i, p.sl, p.tl));
    }
    return tmxWrite(recs, version);
  }

  /**
   * The languages of a TMX's tuv elements, the most frequent first, and its
   * declared source language; or the message. The text is kept for `importTmx`.
   */
  tmxLangs(text: string): { langs: string[]; srclang: string } | { msg: string } {
    this.tmx = text;
    const r = tmxWalk(text, () => undefined, 0);
    if (!r.ok) this.tmx = '';
    if (!r.ok) return { msg: tmxMessage(r.reason) };
    return { langs: r.langs, srclang: r.srclang };
  }

  /** Imports a TMX for one pair; the number of entries it added or renewed, or the message (the memory unchanged). */
  async importTmx(sl: string, tl: string, file: string, now: number): Promise<{ n: number } | { msg: string }> {
    const text = this.tmx;
    this.tmx = '';
    const r = tmxRecs(text, sl, tl, file, now);
    if (!r.ok) return { msg: tmxMessage(r.reason) };
    if (r.recs.length === 0) return { msg: MSG_TMX_NONE };
    try {
      return { n: await this.add(r.recs) };
    } catch {
      return { msg: MSG_STORE };
    }
  }

  forgetTmx(): null {
    this.tmx = '';
    return null;
  }

  async clear(): Promise<boolean> {
    if (!(await this.store.clear())) return false;
    this.pairs.clear();
    return true;
  }
}

/** One request's answer; the page answers with the same function when no worker runs. */
export function W_tmAnswer(tm: TmService, a: TmAsk): Promise<unknown> {
  return tm.serial(() => answer(tm, a));
}

async function answer(tm: TmService, a: TmAsk): Promise<unknown> {
  switch (a.k) {
    case 'add':
      return tm.add(a.recs);
    case 'match':
      return tm.match(a.sl, a.tl, a.src, a.min, a.max);
    case 'counts':
      return tm.counts();
    case 'search':
      return tm.search(a.text, a.cap, a.sl, a.tl);
    case 'export':
      return tm.exportTmx(a.version, a.sl, a.tl);
    case 'tmxLangs':
      return tm.tmxLangs(tmxDecode(new Uint8Array(a.bytes)));
    case 'import':
      return tm.importTmx(a.sl, a.tl, a.file, a.now);
    case 'tmxForget':
      return tm.forgetTmx();
    case 'clear':
      return tm.clear();
  }
}

