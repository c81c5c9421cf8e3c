// The token pattern `TOK` as character tests, for the checks' own scans: the
// same matches as the pattern (the tests hold them side by side), found
// without a pattern run and a match object for every candidate of every unit.

const PERCENT = 37;
const AMP = 38;
const APOS = 39;
const DQUOTE = 34;
const DOLLAR = 36;
const HASH = 35;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const SEMI = 59;
const LT = 60;
const GT = 62;
const BACKSLASH = 92;
const LBRACE = 123;

const isDigit = (c: number) => c >= ZERO && c <= NINE;
const isHex = (c: number) => isDigit(c) || ((c | 0x20) >= 0x61 && (c | 0x20) <= 0x66);
const isLetter = (c: number) => (c | 0x20) >= 0x61 && (c | 0x20) <= 0x7a;
// the flag characters of a printf placeholder: - # + 0 , (
const isFlag = (c: number) => c === 0x2d || c === HASH || c === 0x2b || c === ZERO || c === 0x2c || c === 0x28;

/** Whether a token can start with this character code. */
export const tokStart = (c: number) => c === PERCENT || c === BACKSLASH || c === AMP || c === LT || c === LBRACE;

/**
 * What one scan of a text has learnt: from which offset on no ">" and no "}"
 * is left. Without it every "<" or "{" of a text that never closes them would
 * look to the end again, and 1 MB of "{" would take minutes.
 */
export interface TokMemo {
  noGt: number;
  noBrace: number;
}
export const tokMemo = (): TokMemo => ({ noGt: Infinity, noBrace: Infinity });
export function resetMemo(m: TokMemo): TokMemo {
  m.noGt = Infinity;
  m.noBrace = Infinity;
  return m;
}

/**
 * End of the token that starts at `i`, or -1 when none starts there. Every
 * test reads forward once: the flags and the width digits of a format
 * specifier, which share "0", are read as one run, since however the pattern
 * splits them it needs the same character after them.
 */
export function tokEnd(t: string, i: number, memo: TokMemo): number {
  const n = t.length;
  const c = t.charCodeAt(i);
  let j = i + 1;
  if (c === PERCENT) {
    // %(?:\d+\$)?[-#+0,(]*\d*(?:\.\d+)?[A-Za-z%]
    let k = j;
    while (k < n && isDigit(t.charCodeAt(k))) k++;
    if (k > j && t.charCodeAt(k) === DOLLAR) j = k + 1;
    while (j < n && isFlag(t.charCodeAt(j))) j++;
    while (j < n && isDigit(t.charCodeAt(j))) j++;
    if (t.charCodeAt(j) === DOT && isDigit(t.charCodeAt(j + 1))) {
      j += 2;
      while (j < n && isDigit(t.charCodeAt(j))) j++;
    }
    const e = t.charCodeAt(j);
    return isLetter(e) || e === PERCENT ? j + 1 : -1;
  }
  if (c === BACKSLASH) {
    // \\u[0-9A-Fa-f]{4} | \\[nrt'"@?\\]
    const e = t.charCodeAt(j);
    if (e === 0x75 /* u */ && isHex(t.charCodeAt(j + 1)) && isHex(t.charCodeAt(j + 2)) && isHex(t.charCodeAt(j + 3)) && isHex(t.charCodeAt(j + 4)))
      return j + 5;
    return e === 0x6e /* n */ || e === 0x72 /* r */ || e === 0x74 /* t */ || e === APOS || e === DQUOTE || e === 0x40 /* @ */ || e === 0x3f /* ? */ || e === BACKSLASH
      ? j + 1
      : -1;
  }
  if (c === AMP) {
    // &(?:#\d+|#x[0-9A-Fa-f]+|[A-Za-z]+);
    let k = j;
    if (t.charCodeAt(j) === HASH) {
      k = j + 1;
      while (k < n && isDigit(t.charCodeAt(k))) k++;
      if (k === j + 1 && t.charCodeAt(j + 1) === 0x78 /* x */) {
        k = j + 2;
        while (k < n && isHex(t.charCodeAt(k))) k++;
        if (k === j + 2) return -1;
      } else if (k === j + 1) return -1;
    } else {
      while (k < n && isLetter(t.charCodeAt(k))) k++;
      if (k === j) return -1;
    }
    return t.charCodeAt(k) === SEMI ? k + 1 : -1;
  }
  if (c === LT) {
    // <[^>]+>
    if (j >= memo.noGt || j >= n || t.charCodeAt(j) === GT) return -1;
    const e = t.indexOf('>', j);
    if (e < 0) memo.noGt = j;
    return e < 0 ? -1 : e + 1;
  }
  if (c === LBRACE) {
    // \{[^}]*\}
    if (j >= memo.noBrace) return -1;
    const e = t.indexOf('}', j);
    if (e < 0) memo.noBrace = j;
    return e < 0 ? -1 : e + 1;
  }
  return -1;
}

/** The four quote spellings that are never counted as tokens, told from the text without cutting it. */
export function isQuoteTok(t: string, a: number, b: number): boolean {
  if (b - a === 2) {
    const q = t.charCodeAt(a + 1);
    return t.charCodeAt(a) === BACKSLASH && (q === APOS || q === DQUOTE);
  }
  return b - a === 6 && (t.startsWith('&apos;', a) || t.startsWith('&quot;', a));
}
