// How a stored source compares with the source of the unit at hand: the
// normalised form both are measured in, the percentage, the words to mark and
// the mapping of inline codes. Pure; the index and the plain scan share it.

/** Every inline code counts as this one character, so a code's numbering never lowers a match. */
const CODE = '\uE000';
const LEV_CHARS = 400;
const EPS = 1e-9;

const isWs = (c: number) => c === 32 || (c >= 9 && c <= 13) || c === 0xa0 || c === 0x2028 || c === 0x2029 || c === 0x3000;

/** End (exclusive) of the code that starts at `i` ("<"), or -1 when "<" starts none. */
export function codeEnd(s: string, i: number): number {
  if (s.startsWith('<![CDATA[', i)) {
    const e = s.indexOf(']]>', i + 9);
    return e < 0 ? -1 : e + 3;
  }
  if (s.startsWith('<!--', i)) {
    const e = s.indexOf('-->', i + 4);
    return e < 0 ? -1 : e + 3;
  }
  const e = s.indexOf('>', i + 1);
  return e < 0 ? -1 : e + 1;
}

/**
 * The measured form of a raw source: codes as one character, white-space runs
 * as one space, trimmed, lower case, at most 400 characters. One pass.
 */
export function tmNorm(raw: string): string {
  let out = '';
  let space = false;
  for (let i = 0; i < raw.length && out.length < LEV_CHARS + 1; ) {
    const c = raw.charCodeAt(i);
    if (c === 60) {
      const e = codeEnd(raw, i);
      if (e > 0) {
        if (space && out) out += ' ';
        space = false;
        out += CODE;
        i = e;
        continue;
      }
    }
    if (isWs(c)) {
      space = true;
      i++;
      continue;
    }
    if (space && out) out += ' ';
    space = false;
    out += raw[i];
    i++;
  }
  return out.toLowerCase().slice(0, LEV_CHARS);
}

const WORD = /[\p{L}\p{N}_]+/gu;
const MAX_WORDS = 200;

/** The distinct words of a measured text (at most the first 200 words). */
export function tmWords(norm: string): string[] {
  const seen = new Set<string>();
  WORD.lastIndex = 0;
  let m: RegExpExecArray | null;
  let n = 0;
  while (n < MAX_WORDS && (m = WORD.exec(norm))) {
    seen.add(m[0]);
    n++;
  }
  return [...seen];
}

/** A text (compared by character) or a list of words (compared by word). */
export type Seq = string | readonly string[];

let rowA = new Uint16Array(0);
let rowB = new Uint16Array(0);

/**
 * Edit distance of two sequences when it is at most `ceil`, else ceil + 1.
 * Only a band of `ceil` cells on each side of the diagonal is filled, and the
 * work stops once a whole row is above the ceiling.
 */
export function levBand(a: Seq, b: Seq, ceil: number): number {
  const n = a.length;
  const m = b.length;
  const D = Math.max(0, Math.floor(ceil));
  if (Math.abs(n - m) > D) return D + 1;
  const OUT = Math.min(D + 1, 65535);
  if (rowA.length < m + 2) {
    rowA = new Uint16Array(m + 2);
    rowB = new Uint16Array(m + 2);
  }
  let prev = rowA;
  let cur = rowB;
  for (let j = 0; j <= m; j++) prev[j] = j <= D ? Math.min(j, OUT) : OUT;
  prev[m + 1] = OUT;
  const strs = typeof a === 'string' && typeof b === 'string';
  for (let i = 1; i <= n; i++) {
    const lo = Math.max(1, i - D);
    const hi = Math.min(m, i + D);
    cur[0] = i <= D ? i : OUT;
    if (lo - 1 >= 1) cur[lo - 1] = OUT;
    if (hi + 1 <= m) cur[hi + 1] = OUT;
    let min = cur[0]!;
    const ai = strs ? (a as string).charCodeAt(i - 1) : 0;
    const aw = strs ? '' : (a as readonly string[])[i - 1];
    for (let j = lo; j <= hi; j++) {
      const same = strs ? ai === (b as string).charCodeAt(j - 1) : aw === (b as readonly string[])[j - 1];
      let v = prev[j - 1]! + (same ? 0 : 1);
      const up = prev[j]! + 1;
      if (up < v) v = up;
      const left = cur[j - 1]! + 1;
      if (left < v) v = left;
      if (v > OUT) v = OUT;
      cur[j] = v;
      if (v < min) min = v;
    }
    if (min > D) return D + 1;
    const t = prev;
    prev = cur;
    cur = t;
  }
  return Math.min(prev[m]!, OUT);
}

/** Similarity of two measured texts from 0 to 1 (character edit distance over the longer length); 0 under `min`. */
export function tmScore(q: string, c: string, min: number): number {
  if (q === c) return q.length ? 1 : 0;
  const L = Math.max(q.length, c.length);
  const D = Math.floor((1 - min) * L + EPS);
  if (Math.abs(q.length - c.length) > D) return 0;
  const d = levBand(q, c, D);
  if (d > D) return 0;
  const s = 1 - d / L;
  return s >= min - EPS ? s : 0;
}

/**
 * The percentage shown: the score rounded down, and 100 only for a stored source
 * identical to this one (equal only once measured, it shows 99).
 */
export function tmPct(score: number, storedSrc: string, src: string): number {
  const p = Math.floor(score * 100 + EPS);
  return p >= 100 && storedSrc !== src ? 99 : p;
}

export interface Piece {
  text: string;
  /** a word this source does not have */
  diff: boolean;
}

const WORD1 = /[\p{L}\p{N}_]+/gu;

/**
 * The stored source in pieces, its words that this source lacks marked (each
 * word of this source, case folded, pairs with one stored word at most).
 */
export function diffPieces(stored: string, src: string): Piece[] {
  const have = new Map<string, number>();
  WORD1.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = WORD1.exec(src))) {
    const w = m[0].toLowerCase();
    have.set(w, (have.get(w) ?? 0) + 1);
  }
  const out: Piece[] = [];
  let at = 0;
  const push = (text: string, diff: boolean) => {
    if (!text) return;
    const last = out[out.length - 1];
    if (last && last.diff === diff) last.text += text;
    else out.push({ text, diff });
  };
  WORD1.lastIndex = 0;
  while ((m = WORD1.exec(stored))) {
    push(stored.slice(at, m.index), false);
    const w = m[0].toLowerCase();
    const n = have.get(w) ?? 0;
    if (n > 0) have.set(w, n - 1);
    push(m[0], n === 0);
    at = m.index + m[0].length;
  }
  push(stored.slice(at), false);
  return out;
}

/** The codes of a raw text in order, with their offsets. */
function codes(s: string): { from: number; to: number; text: string }[] {
  const out: { from: number; to: number; text: string }[] = [];
  for (let i = s.indexOf('<'); i >= 0; ) {
    const e = codeEnd(s, i);
    if (e < 0) break;
    out.push({ from: i, to: e, text: s.slice(i, e) });
    i = s.indexOf('<', e);
  }
  return out;
}

const shape = (code: string) => code.replace(/\d+/g, '#');

/**
 * The stored translation with its codes rewritten as this source's codes, when
 * the stored source's codes and this source's are the same codes in the same
 * order apart from their numbers. Otherwise the stored translation as it is.
 */
export function mapCodes(storedSrc: string, src: string, storedTgt: string): string {
  const a = codes(storedSrc);
  const b = codes(src);
  if (a.length === 0 || a.length !== b.length) return storedTgt;
  const map = new Map<string, string>();
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!.text;
    const y = b[i]!.text;
    if (shape(x) !== shape(y)) return storedTgt;
    const had = map.get(x);
    if (had !== undefined && had !== y) return storedTgt;
    map.set(x, y);
  }
  let out = '';
  let at = 0;
  for (const c of codes(storedTgt)) {
    const y = map.get(c.text);
    if (y === undefined) continue;
    out += storedTgt.slice(at, c.from) + y;
    at = c.to;
  }
  return out + storedTgt.slice(at);
}

/**
 * A language code as the memory files it: trimmed, "_" as "-", the usual case of
 * each subtag (pt-BR, zh-Hant-TW); "und" (undetermined) for none, as for the
 * source of a strings.xml.
 */
export function tmLang(code: string): string {
  const parts = code.trim().replace(/_/g, '-').split('-').filter((p) => p !== '');
  if (parts.length === 0) return 'und';
  return parts
    .map((p, i) => {
      if (i === 0) return p.toLowerCase();
      if (p.length === 2 && /^[a-z]+$/i.test(p)) return p.toUpperCase();
      if (p.length === 4 && /^[a-z]+$/i.test(p)) return p[0]!.toUpperCase() + p.slice(1).toLowerCase();
      return p.toLowerCase();
    })
    .join('-');
}

/** The key of a language pair. */
export const pairKey = (sl: string, tl: string) => tmLang(sl) + '\u0001' + tmLang(tl);
