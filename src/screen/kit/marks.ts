// Where a search's matches lie in one shown text, as [from, to) offsets of
// that text, for marking them in a card. The matching is the search's own: a
// plain text matches after Unicode case folding (which can change lengths: ß
// folds to ss), a regular expression as written, case-insensitive. Pure; each
// text costs time linear in its length (a plain search), so marking the shown
// cards never depends on the size of the file.
import { compileRx } from '../../core/query';
import { fold } from '../../formats';

/** The matches of one text: flat [from, to) pairs in order, none overlapping. */
export type Ranges = number[];

const ASCII = /^[\u0000-\u007f]*$/;

// A text repeats few characters: each is folded once and looked up after.
const folded = new Map<string, string>();
const FOLDED_MAX = 4096;
function foldChar(ch: string): string {
  let f = folded.get(ch);
  if (f === undefined) {
    if (folded.size >= FOLDED_MAX) folded.clear();
    f = fold(ch);
    folded.set(ch, f);
  }
  return f;
}

/**
 * The folded text and, for each of its code units, the offset in `text` of
 * the character it came from (`at[f.length]` is `text.length`). Folding one
 * character at a time folds as the whole text does: the one rule with context,
 * the final sigma, is undone by folding itself.
 */
export function foldMap(text: string): { f: string; at: Int32Array | null } {
  // without characters beyond ASCII every offset maps to itself
  if (ASCII.test(text)) return { f: text.toLowerCase(), at: null };
  const parts: string[] = [];
  let at = new Int32Array(text.length + 1);
  let n = 0;
  const room = (k: number) => {
    if (n + k + 1 <= at.length) return;
    const wider = new Int32Array(at.length * 2 + k);
    wider.set(at);
    at = wider;
  };
  // runs of ASCII go in whole, each of their characters folding to one
  let run = 0;
  const flush = (to: number) => {
    if (to === run) return;
    room(to - run);
    parts.push(text.slice(run, to).toLowerCase());
    for (let k = run; k < to; k++) at[n++] = k;
  };
  for (let i = 0; i < text.length; ) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      i++;
      continue;
    }
    flush(i);
    const w = c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00 ? 2 : 1;
    const piece = foldChar(text.slice(i, i + w));
    room(piece.length);
    for (let k = 0; k < piece.length; k++) at[n++] = i;
    parts.push(piece);
    i += w;
    run = i;
  }
  flush(text.length);
  at[n] = text.length;
  return { f: parts.join(''), at: at.subarray(0, n + 1) };
}

/** Adds [a, b) to the ranges, joined to the last one when they touch or overlap. */
function push(out: Ranges, a: number, b: number): void {
  const k = out.length;
  if (k && out[k - 1]! >= a) out[k - 1] = Math.max(out[k - 1]!, b);
  else out.push(a, b);
}

/**
 * The places of the folded search text `lq` in `text`, mapped back to the
 * original characters: a match that starts or ends inside a character's
 * folding (the second "s" of ß) marks that whole character.
 */
export function plainRanges(text: string, lq: string): Ranges {
  const out: Ranges = [];
  if (lq === '' || text === '') return out;
  const { f, at } = foldMap(text);
  for (let j = f.indexOf(lq); j >= 0; j = f.indexOf(lq, j + lq.length)) {
    if (!at) {
      push(out, j, j + lq.length);
      continue;
    }
    const last = at[j + lq.length - 1]!;
    let k = j + lq.length;
    while (at[k]! === last && k < f.length) k++;
    push(out, at[j]!, at[k]!);
  }
  return out;
}

/** The matches of a global regular expression in `text`; empty matches mark nothing. */
export function rxRanges(text: string, rx: RegExp): Ranges {
  const out: Ranges = [];
  rx.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = rx.exec(text)) !== null) {
    if (m[0].length === 0) {
      rx.lastIndex = m.index + 1;
      continue;
    }
    push(out, m.index, m.index + m[0].length);
  }
  rx.lastIndex = 0;
  return out;
}

/**
 * Whether an expression repeats a group that itself holds a repetition (as in
 * "(a+)+" or "(\w*\s?)*"): such nesting can backtrack without end on a short
 * text. The search runs expressions on a worker that can be replaced; the
 * marks are drawn on the page, so they are left out for these. One pass with a
 * stack of open groups; classes and escapes are passed over.
 */
export function nestedRepeat(src: string): boolean {
  // per open group: whether it holds a repetition so far
  const open: boolean[] = [];
  // the atom just before is a group that holds a repetition
  let repGroup = false;
  for (let i = 0; i < src.length; i++) {
    const c = src[i]!;
    if (c === ')') {
      repGroup = open.pop() ?? false;
      if (repGroup && open.length) open[open.length - 1] = true;
      continue;
    }
    const q = c === '*' || c === '+' || (c === '{' && QUANT.test(src.slice(i, i + 24)));
    if (q) {
      if (repGroup) return true;
      if (open.length) open[open.length - 1] = true;
    } else if (c === '\\') i++;
    else if (c === '[') {
      for (i++; i < src.length && src[i] !== ']'; i++) if (src[i] === '\\') i++;
    } else if (c === '(') open.push(false);
    repGroup = false;
  }
  return false;
}

// a counted repetition; "{" followed by anything else is a plain brace
const QUANT = /^\{\d+(?:,\d*)?\}/;

/** The fields a search looks at that a card shows. */
export interface MarkQuery {
  q: string;
  rx: boolean;
  src: boolean;
  tgt: boolean;
}

/** How one card marks its texts: a function per field, absent when that field gets no marks. */
export interface Marker {
  src?: (text: string) => Ranges;
  tgt?: (text: string) => Ranges;
}

/** The marker of a search: nothing for an empty or invalid one, or for an expression that may not end. */
export function markerOf(q: MarkQuery): Marker {
  if (q.q === '' || (!q.src && !q.tgt)) return {};
  let find: (text: string) => Ranges;
  if (q.rx) {
    if (nestedRepeat(q.q)) return {};
    // the search's own compile, global so that every match in a text is found
    const rx = compileRx(q.q, 'gi');
    if (!rx) return {};
    find = (t) => rxRanges(t, rx);
  } else {
    const lq = fold(q.q);
    find = (t) => plainRanges(t, lq);
  }
  const m: Marker = {};
  if (q.src) m.src = find;
  if (q.tgt) m.tgt = find;
  return m;
}
