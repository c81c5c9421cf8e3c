// The memory of one language pair, held for matching: the entries in parallel
// arrays, an inverted index from each word to the entries holding it, and a
// hash of the pairs so that an identical pair is kept once. Pure.
import type { TmHit, TmRec } from '../model/tm';
import { tmNorm, tmPct, tmScore, tmWords } from './match';

export type { TmHit, TmRec };

/** Candidates fully measured per lookup: the best by shared words. */
const CANDIDATES = 200;
/** Postings read per lookup before the commonest words are left out. */
const POSTING_BUDGET = 1_000_000;
/** A word held by more than this share of the entries says little about a match: left out once a rarer one was read. */
const COMMON = 0.05;
const RANKS = 100;

function hashPair(s: string, t: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  h = Math.imul(h ^ 0xffff, 0x01000193);
  for (let i = 0; i < t.length; i++) h = Math.imul(h ^ t.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

function grow<T extends Int32Array | Uint16Array | Float64Array>(a: T, need: number, make: (n: number) => T, least = 1024): T {
  if (need <= a.length) return a;
  const b = make(Math.max(need, a.length * 2, least));
  b.set(a);
  return b;
}

export class TmIndex {
  private src: string[] = [];
  private tgt: string[] = [];
  private fileOf: number[] = [];
  private files: string[] = [];
  private fileIds = new Map<string, number>();
  private date = new Float64Array(0);
  /** distinct words per entry */
  private nw = new Uint16Array(0);
  /** length of the measured source per entry */
  private nl = new Uint16Array(0);
  private dict = new Map<string, number>();
  /** each word's entries; a word of one entry (most of them) holds its number, not a list:
   * a typed array costs some 200 bytes before its first element */
  private post: (Int32Array | number)[] = [];
  private postLen: number[] = [];
  private wordless: number[] = [];
  private byHash = new Map<number, number>();
  private sameHash: number[] = [];
  private stamp = new Int32Array(0);
  private cnt = new Uint16Array(0);
  private round = 0;

  get size(): number {
    return this.src.length;
  }

  /** The position of an identical pair, -1 when there is none. */
  find(s: string, t: string): number {
    for (let i = this.byHash.get(hashPair(s, t)) ?? -1; i >= 0; i = this.sameHash[i]!) {
      if (this.src[i] === s && this.tgt[i] === t) return i;
    }
    return -1;
  }

  /** Whether adding the record would change the memory: a new pair, or a newer date for a kept one. */
  wouldChange(r: TmRec): boolean {
    const i = this.find(r.s, r.t);
    return i < 0 || r.d > this.date[i]!;
  }

  /** Adds a record; an identical pair keeps one entry with the newest date (and that date's file). */
  add(r: TmRec): boolean {
    const i = this.find(r.s, r.t);
    if (i >= 0) {
      if (r.d <= this.date[i]!) return false;
      this.date[i] = r.d;
      this.fileOf[i] = this.fileId(r.f);
      return true;
    }
    const id = this.src.length;
    this.src.push(r.s);
    this.tgt.push(r.t);
    this.fileOf.push(this.fileId(r.f));
    this.date = grow(this.date, id + 1, (n) => new Float64Array(n));
    this.date[id] = r.d;
    const h = hashPair(r.s, r.t);
    this.sameHash.push(this.byHash.get(h) ?? -1);
    this.byHash.set(h, id);
    const norm = tmNorm(r.s);
    const words = tmWords(norm);
    this.nw = grow(this.nw, id + 1, (n) => new Uint16Array(n));
    this.nw[id] = words.length;
    this.nl = grow(this.nl, id + 1, (n) => new Uint16Array(n));
    this.nl[id] = norm.length;
    if (words.length === 0) this.wordless.push(id);
    for (const w of words) {
      let k = this.dict.get(w);
      if (k === undefined) {
        this.dict.set(w, this.post.length);
        this.post.push(id);
        this.postLen.push(1);
        continue;
      }
      const n = this.postLen[k]!;
      const had = this.post[k]!;
      // a word's list doubles from four: most words have few entries
      const p = (this.post[k] = typeof had === 'number' ? Int32Array.of(had, id, 0, 0) : grow(had, n + 1, (m) => new Int32Array(m), 4));
      p[n] = id;
      this.postLen[k] = n + 1;
    }
    return true;
  }

  private fileId(f: string): number {
    let k = this.fileIds.get(f);
    if (k === undefined) {
      k = this.files.length;
      this.files.push(f);
      this.fileIds.set(f, k);
    }
    return k;
  }

  rec(i: number, sl: string, tl: string): TmRec {
    return { sl, tl, s: this.src[i]!, t: this.tgt[i]!, f: this.files[this.fileOf[i]!]!, d: this.date[i]! };
  }

  private hit(i: number, score: number, src: string): TmHit {
    return { s: this.src[i]!, t: this.tgt[i]!, f: this.files[this.fileOf[i]!]!, d: this.date[i]!, score, pct: tmPct(score, this.src[i]!, src) };
  }

  private best(ids: Iterable<number>, src: string, min: number, max: number): TmHit[] {
    const q = tmNorm(src);
    const out: TmHit[] = [];
    for (const i of ids) {
      const sc = tmScore(q, tmNorm(this.src[i]!), min);
      if (sc > 0) out.push(this.hit(i, sc, src));
    }
    out.sort((a, b) => b.pct - a.pct || b.score - a.score || b.d - a.d);
    return out.slice(0, max);
  }

  /**
   * The best entries for a source, at least `min` (a fraction), at most `max`.
   * The words of the source pick the candidates: entries are ranked by the share
   * of words they have in common (the rarest words counted first, the commonest
   * left out past a reading budget), and only the best ranked are measured.
   */
  match(src: string, min: number, max: number): TmHit[] {
    const qn = tmNorm(src);
    const words = tmWords(qn);
    const ql = qn.length;
    if (words.length === 0) return this.best(this.wordless, src, min, max);
    const lists: number[] = [];
    for (const w of words) {
      const k = this.dict.get(w);
      if (k !== undefined) lists.push(k);
    }
    lists.sort((a, b) => this.postLen[a]! - this.postLen[b]!);
    const n = this.src.length;
    this.stamp = grow(this.stamp, n, (m) => new Int32Array(m));
    this.cnt = grow(this.cnt, n, (m) => new Uint16Array(m));
    const stamp = this.stamp;
    const cnt = this.cnt;
    const r = ++this.round;
    const touched: number[] = [];
    let read = 0;
    const common = Math.max(1000, COMMON * n);
    for (const k of lists) {
      const len = this.postLen[k]!;
      if (read > 0 && (read + len > POSTING_BUDGET || len > common)) break;
      read += len;
      const p = this.post[k]!;
      for (let j = 0; j < len; j++) {
        const id = typeof p === 'number' ? p : p[j]!;
        if (stamp[id] !== r) {
          stamp[id] = r;
          cnt[id] = 1;
          touched.push(id);
        } else cnt[id]!++;
      }
    }
    const qk = words.length;
    const hist = new Int32Array(RANKS + 1);
    const rank = new Uint8Array(touched.length);
    const nl = this.nl;
    for (let j = 0; j < touched.length; j++) {
      const id = touched[j]!;
      // a length too far from the query's can never reach the minimum: out of the ranking
      const len = nl[id]!;
      if (Math.abs(len - ql) > Math.floor((1 - min) * Math.max(len, ql) + 1e-9)) {
        rank[j] = 255;
        continue;
      }
      // half the share of words in common (a word Jaccard), half the closeness of the lengths
      const c = cnt[id]!;
      const v = Math.floor(RANKS * (c / (qk + this.nw[id]! - c) + 1 - Math.abs(len - ql) / Math.max(len, ql, 1)) / 2);
      rank[j] = v;
      hist[v]!++;
    }
    let cut = RANKS;
    let taken = hist[RANKS]!;
    while (cut > 0 && taken < CANDIDATES) taken += hist[--cut]!;
    // one pass: every entry ranked above the cut, then entries at the cut in posting order
    const picked: number[] = [];
    const ties: number[] = [];
    for (let j = 0; j < touched.length; j++) {
      const v = rank[j]!;
      if (v === 255) continue;
      if (v > cut) picked.push(touched[j]!);
      else if (v === cut && ties.length < CANDIDATES) ties.push(touched[j]!);
    }
    for (const id of ties) {
      if (picked.length >= CANDIDATES) break;
      picked.push(id);
    }
    return this.best(picked, src, min, max);
  }

  /** The same measure over every entry: the reference the index is judged against. */
  scan(src: string, min: number, max: number): TmHit[] {
    const all: number[] = [];
    for (let i = 0; i < this.src.length; i++) all.push(i);
    return this.best(all, src, min, max);
  }

  /** Entries whose source or translation holds the text, case folded; `cap` at most, with the number found. */
  search(folded: string, cap: number): { ids: number[]; total: number } {
    const ids: number[] = [];
    let total = 0;
    for (let i = 0; i < this.src.length; i++) {
      if (this.src[i]!.toLowerCase().includes(folded) || this.tgt[i]!.toLowerCase().includes(folded)) {
        total++;
        if (ids.length < cap) ids.push(i);
      }
    }
    return { ids, total };
  }
}
