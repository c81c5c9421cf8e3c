// The masked ranges: comments, CDATA sections, processing instructions and DOCTYPE
// declarations (with their internal subset). Structure is searched as if these were
// blanked; content is cut from the real text at the same offsets.
import { BANG, DQ, GT, LSQB, LT, QMARK, RSQB, SQ } from './codes';

/**
 * The next "<!" or "<?" at or after `from`, as the position of its "<"; -1 when none.
 * "!" and "?" are searched instead of "<", as they are rare in a text where "<" is the
 * most common mark, and a rare first character lets indexOf skip ahead. Each search
 * remembers its last answer in `st`, so a text is swept once per mark.
 */
function nextDecl(text: string, from: number, st: { b: number; q: number }): number {
  if (st.b !== -1 && st.b < from) st.b = markAfter(text, from, '!');
  if (st.q !== -1 && st.q < from) st.q = markAfter(text, from, '?');
  const b = st.b;
  const q = st.q;
  return b < 0 ? q : q < 0 || b < q ? b : q;
}

/** The "<" of the first `<` + mark with its "<" at or after from; -1 when none. */
function markAfter(text: string, from: number, mark: string): number {
  let i = text.indexOf(mark, from + 1);
  while (i >= 0 && text.charCodeAt(i - 1) !== LT) i = text.indexOf(mark, i + 1);
  return i < 0 ? -1 : i - 1;
}

/**
 * Where a DOCTYPE declaration whose "<" is at i ends (after its ">"; the end of the
 * text when it does not close). Quoted literals are passed whole; inside the internal
 * subset so are comments and processing instructions, and "]" ends the subset.
 */
export function doctypeEnd(text: string, i: number): number {
  const n = text.length;
  let sub = false;
  for (let k = i + 9; k < n; k++) {
    const c = text.charCodeAt(k);
    if (c === DQ || c === SQ) {
      const e = text.indexOf(c === DQ ? '"' : "'", k + 1);
      if (e < 0) return n;
      k = e;
    } else if (c === LSQB) sub = true;
    else if (c === RSQB) sub = false;
    else if (c === GT) {
      if (!sub) return k + 1;
    } else if (sub && c === LT) {
      const d = text.charCodeAt(k + 1);
      let close: string | null = null;
      if (d === QMARK) close = '?>';
      else if (d === BANG && text.startsWith('--', k + 2)) close = '-->';
      if (close !== null) {
        const e = text.indexOf(close, k + 2);
        if (e < 0) return n;
        k = e + close.length - 1;
      }
    }
  }
  return n;
}

/**
 * Where the masked construct whose "<" is at i ends (to the end of the text when it is
 * not closed), or -1 when no such construct starts there. Comments run to the first
 * "-->", CDATA sections to the first "]]>", processing instructions to the first "?>".
 */
export function maskedEnd(text: string, i: number): number {
  const c = text.charCodeAt(i + 1);
  let close: string;
  let from: number;
  if (c === QMARK) {
    close = '?>';
    from = i + 2;
  } else if (c !== BANG) return -1;
  else if (text.startsWith('--', i + 2)) {
    close = '-->';
    from = i + 4;
  } else if (text.startsWith('[CDATA[', i + 2)) {
    close = ']]>';
    from = i + 9;
  } else if (text.startsWith('DOCTYPE', i + 2)) return doctypeEnd(text, i);
  else return -1;
  const e = text.indexOf(close, from);
  return e < 0 ? text.length : e + close.length;
}

/**
 * The [from, to) pairs of the masked ranges, in document order. A reader may search
 * the real text and pass over these instead of making the masked copy of a 100 MB file.
 */
export function maskRanges(text: string): number[] {
  const out: number[] = [];
  const st = { b: 0, q: 0 };
  st.b = markAfter(text, -1, '!');
  st.q = markAfter(text, -1, '?');
  let i = nextDecl(text, 0, st);
  while (i >= 0) {
    const end = maskedEnd(text, i);
    if (end < 0) {
      i = nextDecl(text, i + 2, st);
      continue;
    }
    out.push(i, end);
    i = end >= text.length ? -1 : nextDecl(text, end, st);
  }
  return out;
}

// Runs of spaces are cut from one long string (a cut is a cheap view in the engine)
// rather than built anew for every comment.
let SPACES = ' '.repeat(4096);
export function spaces(n: number): string {
  if (n > SPACES.length) SPACES = ' '.repeat(Math.max(n, SPACES.length * 2));
  return SPACES.slice(0, n);
}

/** The text with every masked range replaced by spaces of the same length. */
export function maskRaw(text: string): string {
  const r = maskRanges(text);
  if (r.length === 0) return text;
  const parts: string[] = [];
  let last = 0;
  for (let k = 0; k < r.length; k += 2) {
    parts.push(text.slice(last, r[k]), spaces(r[k + 1]! - r[k]!));
    last = r[k + 1]!;
  }
  parts.push(text.slice(last));
  return parts.join('');
}

/**
 * The end of the range of `ranges` (pairs from maskRanges) that holds p, or -1 when p
 * lies in none. A binary search: for look-ups that are few or come in any order.
 */
export function rangeEnd(ranges: number[], p: number): number {
  const k = firstEndingAfter(ranges, p);
  return k < ranges.length && ranges[k]! <= p ? ranges[k + 1]! : -1;
}

/** Offset in `ranges` of the first range that ends after p (ranges.length when none); binary search. */
function firstEndingAfter(ranges: number[], p: number): number {
  let lo = 0;
  let hi = ranges.length >> 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ranges[2 * mid + 1]! <= p) lo = mid + 1;
    else hi = mid;
  }
  return 2 * lo;
}

/**
 * maskRaw(text).slice(from, to) without masking the whole text: the ranges of
 * `ranges` (from maskRanges) that reach into [from, to) become spaces.
 */
export function maskSlice(text: string, ranges: number[], from: number, to: number): string {
  let k = firstEndingAfter(ranges, from);
  if (k >= ranges.length || ranges[k]! >= to) return text.slice(from, to);
  const parts: string[] = [];
  let last = from;
  for (; k < ranges.length && ranges[k]! < to; k += 2) {
    const a = ranges[k]! > from ? ranges[k]! : from;
    const b = ranges[k + 1]! < to ? ranges[k + 1]! : to;
    parts.push(text.slice(last, a), spaces(b - a));
    last = b;
  }
  parts.push(text.slice(last, to));
  return parts.join('');
}
