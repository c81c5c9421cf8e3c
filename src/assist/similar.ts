// Similar translations inside the open file: four fuzzy measures with cheap
// bounds that reject most candidates before any full comparison, and the
// search that runs them over all units in short slices.
import type { Unit } from '../model/types';
import { levBand } from '../tm/match';

export type SimAlg = 'lev' | 'levw' | 'dice' | 'jac';

export const SIM_ALGS: readonly [SimAlg, string][] = [
  ['lev', 'Levenshtein (characters)'],
  ['levw', 'Levenshtein (words)'],
  ['dice', 'Dice (character bigrams)'],
  ['jac', 'Jaccard (words)'],
];

/** The similarity choices, shared by every opening while the app runs. */
export const similarSettings: { alg: SimAlg; min: number; by: 'src' | 'tgt'; sz: number } = {
  alg: 'lev',
  min: 70,
  by: 'src',
  sz: 10,
};

const LEV_CHARS = 400;
const DICE_CHARS = 1000;
const MAX_WORDS = 200;

/** White-space runs as one space, trimmed, lower case. */
export function simNorm(t: string): string {
  return t.replace(/\s+/g, ' ').trim().toLowerCase();
}

const WORD = /[\p{L}\p{N}_]+/gu;

/** The first 200 runs of letters, digits and underscores. */
export function simWords(t: string): string[] {
  const out: string[] = [];
  WORD.lastIndex = 0;
  let m: RegExpExecArray | null;
  while (out.length < MAX_WORDS && (m = WORD.exec(t))) out.push(m[0]);
  return out;
}

/** The multiset of adjacent UTF-16 code-unit pairs, each pair as one number. */
export function simBg(t: string): Map<number, number> {
  const m = new Map<number, number>();
  for (let i = 0; i + 1 < t.length; i++) {
    const k = t.charCodeAt(i) * 65536 + t.charCodeAt(i + 1);
    m.set(k, (m.get(k) ?? 0) + 1);
  }
  return m;
}

/** The banded edit distance of two texts or word lists; the memory's too, so one copy lives in the pure room. */
export const simLevD = levBand;

/** Counts the candidate's bigrams that pair with distinct bigrams of the query. */
class BigramBag {
  private slot = new Map<number, number>();
  private want: Int32Array;
  private used: Int32Array;
  private stamp: Int32Array;
  private round = 0;
  readonly size: number;

  constructor(text: string) {
    const counts: number[] = [];
    for (let i = 0; i + 1 < text.length; i++) {
      const k = text.charCodeAt(i) * 65536 + text.charCodeAt(i + 1);
      let s = this.slot.get(k);
      if (s === undefined) {
        s = counts.length;
        this.slot.set(k, s);
        counts.push(0);
      }
      counts[s]!++;
    }
    this.size = Math.max(0, text.length - 1);
    this.want = Int32Array.from(counts);
    this.used = new Int32Array(counts.length);
    this.stamp = new Int32Array(counts.length);
  }

  shared(text: string): number {
    const r = ++this.round;
    let x = 0;
    for (let i = 0; i + 1 < text.length; i++) {
      const s = this.slot.get(text.charCodeAt(i) * 65536 + text.charCodeAt(i + 1));
      if (s === undefined) continue;
      if (this.stamp[s] !== r) {
        this.stamp[s] = r;
        this.used[s] = 0;
      }
      if (this.used[s]! < this.want[s]!) {
        this.used[s]!++;
        x++;
      }
    }
    return x;
  }
}

const EPS = 1e-9;

/** A scorer of candidate texts from 0 to 1; candidates under the minimum score 0. */
export function simScorer(alg: SimAlg, query: string, min: number): (text: string) => number {
  if (alg === 'lev') {
    const q = simNorm(query).slice(0, LEV_CHARS);
    const bag = new BigramBag(q);
    return (text) => {
      const c = simNorm(text).slice(0, LEV_CHARS);
      if (q.length === 0 && c.length === 0) return 0;
      if (q === c) return 1;
      const L = Math.max(q.length, c.length);
      const D = Math.floor((1 - min) * L + EPS);
      if (Math.abs(q.length - c.length) > D) return 0;
      const need = L - 1 - 2 * D;
      if (need > 0 && bag.shared(c) < need) return 0;
      const d = simLevD(q, c, D);
      return d > D ? 0 : 1 - d / L;
    };
  }
  if (alg === 'levw') {
    const q = simWords(simNorm(query));
    const qj = q.join(' ');
    return (text) => {
      const c = simWords(simNorm(text));
      if (q.length === 0 && c.length === 0) return 0;
      if (qj === c.join(' ')) return 1;
      const L = Math.max(q.length, c.length);
      const D = Math.floor((1 - min) * L + EPS);
      if (Math.abs(q.length - c.length) > D) return 0;
      const d = simLevD(q, c, D);
      return d > D ? 0 : 1 - d / L;
    };
  }
  if (alg === 'dice') {
    const q = simNorm(query).slice(0, DICE_CHARS);
    const bag = new BigramBag(q);
    return (text) => {
      const c = simNorm(text).slice(0, DICE_CHARS);
      if (q === c) return q.length ? 1 : 0;
      const nq = bag.size;
      const nc = Math.max(0, c.length - 1);
      if (nq === 0 || nc === 0) return 0;
      if ((2 * Math.min(nq, nc)) / (nq + nc) < min) return 0;
      return (2 * bag.shared(c)) / (nq + nc);
    };
  }
  const q = new Set(simWords(simNorm(query)));
  return (text) => {
    const c = new Set(simWords(simNorm(text)));
    if (q.size === 0 || c.size === 0) return 0;
    if (Math.min(q.size, c.size) / Math.max(q.size, c.size) < min) return 0;
    let x = 0;
    for (const w of c) if (q.has(w)) x++;
    return x / (q.size + c.size - x);
  };
}

export interface SimMatch {
  unit: Unit;
  score: number;
  /** the unit's translation when the search ran */
  text: string;
}

export interface SimSearch {
  list: readonly Unit[];
  self: Unit;
  by: 'src' | 'tgt';
  alg: SimAlg;
  /** the minimum as a fraction */
  min: number;
  query: string;
  progress?: (fraction: number) => void;
  /** false once the search is superseded */
  current: () => boolean;
  /** gives the screen a turn between slices */
  pause: () => Promise<void>;
  sliceMs?: number;
}

const cur = (u: Unit) => (u.val !== undefined ? u.val : u.rt);

/** The matches of a search, best first (ties in file order), or null when it was superseded. */
export async function simSearch(o: SimSearch): Promise<SimMatch[] | null> {
  const score = simScorer(o.alg, o.query, o.min);
  const budget = o.sliceMs ?? 8;
  const out: SimMatch[] = [];
  const list = o.list;
  let i = 0;
  while (i < list.length) {
    const t0 = performance.now();
    do {
      const u = list[i++]!;
      if (u === o.self) continue;
      const tr = cur(u);
      if (tr.trim() === '') continue;
      const text = o.by === 'src' ? u.rs : tr;
      if (text.trim() === '') continue;
      const s = score(text);
      if (s > 0 && s >= o.min - EPS) out.push({ unit: u, score: s, text: tr });
    } while (i < list.length && performance.now() - t0 < budget);
    o.progress?.(i / list.length);
    await o.pause();
    if (!o.current()) return null;
  }
  return byScore(out);
}

/**
 * Best first, ties in file order. Matches are grouped by their exact score
 * and only the distinct scores are sorted: a search at a low minimum keeps
 * tens of thousands of matches but few distinct scores, and one comparison
 * sort of them all would be the longest piece of work on the screen's thread.
 */
function byScore(list: SimMatch[]): SimMatch[] {
  const groups = new Map<number, SimMatch[]>();
  for (const m of list) {
    const g = groups.get(m.score);
    if (g) g.push(m);
    else groups.set(m.score, [m]);
  }
  const out: SimMatch[] = [];
  for (const s of [...groups.keys()].sort((a, b) => b - a)) for (const m of groups.get(s)!) out.push(m);
  return out;
}
