// The tokens that card highlighting and the QA checks treat as one piece: placeholders,
// escapes, character references and tags.

/** The token pattern as a plain regular expression: the rule, and the reference the scanner is tested against. */
const TOK_SRC =
  '%(?:\\d+\\$)?[-#+0,(]*\\d*(?:\\.\\d+)?[A-Za-z%]|\\\\u[0-9A-Fa-f]{4}|\\\\[nrt\'"@?\\\\]|&(?:#\\d+|#x[0-9A-Fa-f]+|[A-Za-z]+);|<[^>]+>|\\{[^}]*\\}';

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

/**
 * What a scan of one text has learnt: from which offset on there is no ">"
 * and no "}" left. Without it, every "<" or "{" of a text that never closes
 * would look to the end again (a text of 1 MB of "{" would take minutes).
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

/** Whether a token can start with this character code. */
export const tokStart = (c: number) => c === PERCENT || c === BACKSLASH || c === AMP || c === LT || c === LBRACE;

/**
 * End of the token that starts at `i`, or -1 when none starts there: the
 * alternatives of the pattern, in its order, as character tests. Each test
 * reads forward once and never goes back, so a scan is linear in the text;
 * the flags and width digits of a format specifier, which share "0", are
 * one run: whatever splits the pattern could try, it needs the same next character.
 */
export function tokEnd(t: string, i: number, memo: TokMemo): number {
  const n = t.length;
  const c = t.charCodeAt(i);
  let j = i + 1;
  if (c === PERCENT) {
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
    const e = t.charCodeAt(j);
    if (e === 0x75 /* u */ && isHex(t.charCodeAt(j + 1)) && isHex(t.charCodeAt(j + 2)) && isHex(t.charCodeAt(j + 3)) && isHex(t.charCodeAt(j + 4)))
      return j + 5;
    return e === 0x6e /* n */ || e === 0x72 /* r */ || e === 0x74 /* t */ || e === APOS || e === DQUOTE || e === 0x40 /* @ */ || e === 0x3f /* ? */ || e === BACKSLASH
      ? j + 1
      : -1;
  }
  if (c === AMP) {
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
    // "<", at least one character other than ">", then ">"
    if (j >= memo.noGt || t.charCodeAt(j) === GT) return -1;
    const e = t.indexOf('>', j);
    if (e < 0) {
      memo.noGt = j;
      return -1;
    }
    return e + 1;
  }
  if (c === LBRACE) {
    if (j >= memo.noBrace) return -1;
    const e = t.indexOf('}', j);
    if (e < 0) {
      memo.noBrace = j;
      return -1;
    }
    return e + 1;
  }
  return -1;
}

/**
 * The token pattern: a global regular expression whose matching is the
 * linear scan above, so that `exec`, `replace`, `matchAll` and `split` give
 * the pattern's results without its backtracking. The memo belongs to the
 * text last scanned and is dropped when another text comes.
 */
class TokPattern extends RegExp {
  private memoOf: string | null = null;
  private memo = tokMemo();

  // `split` and `matchAll` copy the pattern through this constructor, `split` with the sticky flag
  constructor(_from?: unknown, flags?: string) {
    super(TOK_SRC, flags !== undefined && flags.includes('y') ? 'gy' : 'g');
  }

  override exec(text: string): RegExpExecArray | null {
    const t = String(text);
    if (t !== this.memoOf) {
      this.memoOf = t;
      this.memo = tokMemo();
    }
    const n = this.sticky ? Math.min(t.length, this.lastIndex + 1) : t.length;
    for (let i = this.lastIndex; i < n; i++) {
      if (!tokStart(t.charCodeAt(i))) continue;
      const e = tokEnd(t, i, this.memo);
      if (e < 0) continue;
      this.lastIndex = e;
      const m = [t.slice(i, e)] as unknown as RegExpExecArray;
      m.index = i;
      m.input = t;
      return m;
    }
    this.lastIndex = 0;
    // a finished scan lets go of its text
    this.memoOf = null;
    return null;
  }
}

/** Placeholders, escapes, references and tags, tried left to right in this order. */
export const TOK: RegExp = new TokPattern();

export type TokClass = 'ph' | 'tg' | 'es';

export function tokenClass(tok: string): TokClass {
  const c = tok.charCodeAt(0);
  if (c === 37 /* % */ || c === 123 /* { */) return 'ph';
  if (c === 60 /* < */ || c === 38 /* & */) return 'tg';
  return 'es';
}
