// The placeholders of a text that holds ICU messages. A plural, select or
// selectordinal argument carries translatable text inside its braces, so it
// is compared by its structure: the argument's name and type, its selector
// keywords, and the placeholders, tags and "#" its branches hold. Pure.
import { isQuoteTok, tokEnd, tokMemo, tokStart } from './tokScan';

/** Tokens of a text, ICU arguments counted by their structure. */
export interface IcuTokens {
  /** token text -> occurrences, in order of first appearance */
  counts: Map<string, number>;
  /**
   * Plural categories (zero, one, two, few, many) of the translation's own
   * arguments: the target language decides which it needs, so more of them
   * than the source has are no finding (when the source has the argument).
   * Keyword token -> its argument's head token.
   */
  opt: Map<string, string>;
  /** [from, to) offsets of the ICU arguments, which the numbers check leaves out */
  ranges: number[];
  /** the head token of each argument of `ranges`, in the same order */
  heads: string[];
  /** the tokens made from the structure (heads and keywords), which are not text of the message */
  made: Set<string>;
}

const LBRACE = 123;
const RBRACE = 125;
const COMMA = 44;
const HASH = 35;
const CATEGORY = new Set(['zero', 'one', 'two', 'few', 'many']);

const isWs = (c: number) => c === 32 || (c >= 9 && c <= 13) || c === 0xa0 || c === 0x3000;

function skipWs(t: string, i: number, end: number): number {
  while (i < end && isWs(t.charCodeAt(i))) i++;
  return i;
}

/**
 * Offset of the "}" that closes each "{" (-1 when none does), in one pass
 * with a stack of open braces, so that nesting costs no recursion and no rescans.
 */
function closers(t: string): Int32Array {
  const close = new Int32Array(t.length).fill(-1);
  const open: number[] = [];
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c === LBRACE) open.push(i);
    else if (c === RBRACE && open.length) close[open.pop()!] = i;
  }
  return close;
}

interface Head {
  name: string;
  type: 'plural' | 'select' | 'selectordinal';
  /** offset after the comma that follows the type */
  end: number;
}

/**
 * "{ name , type ," of a plural, select or selectordinal argument at `i`, or
 * null. The scan stops at the next "{", so no character is read by two heads.
 */
function headAt(t: string, i: number, end: number): Head | null {
  let j = skipWs(t, i + 1, end);
  const a = j;
  while (j < end) {
    const c = t.charCodeAt(j);
    if (isWs(c) || c === LBRACE || c === RBRACE || c === COMMA || c === HASH) break;
    j++;
  }
  if (j === a) return null;
  const name = t.slice(a, j);
  j = skipWs(t, j, end);
  if (t.charCodeAt(j) !== COMMA) return null;
  j = skipWs(t, j + 1, end);
  const b = j;
  while (j < end && (t.charCodeAt(j) | 0x20) >= 0x61 && (t.charCodeAt(j) | 0x20) <= 0x7a) j++;
  const type = t.slice(b, j);
  if (type !== 'plural' && type !== 'select' && type !== 'selectordinal') return null;
  j = skipWs(t, j, end);
  if (t.charCodeAt(j) !== COMMA) return null;
  return { name, type, end: j + 1 };
}

interface Frame {
  /** at the level of the selectors (true) or inside a branch (false) */
  sel: boolean;
  /** offset of the closing "}" */
  end: number;
  name: string;
  type: Head['type'];
  top: boolean;
}

const hasHint = (t: string) => t.indexOf('{') >= 0 && (t.indexOf('plural') >= 0 || t.indexOf('select') >= 0);

/** The tokens of `t` with its ICU arguments read as structure; null when it holds none. */
export function icuTokens(t: string): IcuTokens | null {
  if (!hasHint(t)) return null;
  const close = closers(t);
  const memo = tokMemo();
  const counts = new Map<string, number>();
  const opt = new Map<string, string>();
  const ranges: number[] = [];
  const heads: string[] = [];
  const made = new Set<string>();
  const add = (k: string) => counts.set(k, (counts.get(k) ?? 0) + 1);
  const n = t.length;
  let p = 0;
  while (p < n) {
    const c = t.charCodeAt(p);
    if (c === LBRACE && close[p]! >= 0) {
      const h = headAt(t, p, close[p]!);
      if (h) {
        heads.push(argument(t, h, close[p]!, close, memo, add, opt, made));
        ranges.push(p, close[p]! + 1);
        p = close[p]! + 1;
        continue;
      }
    }
    if (tokStart(c)) {
      const e = tokEnd(t, p, memo);
      if (e >= 0) {
        if (!isQuoteTok(t, p, e)) add(t.slice(p, e));
        p = e;
        continue;
      }
    }
    p++;
  }
  return ranges.length ? { counts, opt, ranges, heads, made } : null;
}

/**
 * One top-level argument: its head and keywords are counted; whatever its
 * branches hold (nested arguments with their keywords, placeholders, tags,
 * "#") is counted once each, since branches need not match one to one: a
 * language has the plural forms it has.
 */
function argument(
  t: string,
  h: Head,
  end: number,
  close: Int32Array,
  memo: ReturnType<typeof tokMemo>,
  add: (k: string) => void,
  opt: Map<string, string>,
  made: Set<string>,
): string {
  const pool = new Set<string>();
  const head = '{' + h.name + ', ' + h.type + '}';
  add(head);
  made.add(head);
  const stack: Frame[] = [{ sel: true, end, name: h.name, type: h.type, top: true }];
  let q = h.end;
  while (stack.length) {
    const f = stack[stack.length - 1]!;
    if (f.sel) {
      q = skipWs(t, q, f.end);
      if (q >= f.end) {
        stack.pop();
        q = f.end + 1;
        continue;
      }
      const a = q;
      while (q < f.end) {
        const c = t.charCodeAt(q);
        if (isWs(c) || c === LBRACE || c === RBRACE) break;
        q++;
      }
      if (q > a) {
        const kw = t.slice(a, q);
        const tok = '{' + f.name + ', ' + f.type + ', ' + kw + '}';
        made.add(tok);
        if (f.top) {
          add(tok);
          if (f.type !== 'select' && CATEGORY.has(kw)) opt.set(tok, head);
        } else pool.add(tok);
      }
      q = skipWs(t, q, f.end);
      if (q < f.end && t.charCodeAt(q) === LBRACE) {
        stack.push({ sel: false, end: close[q]!, name: f.name, type: f.type, top: false });
        q++;
      } else if (q === a) q++;
      continue;
    }
    let entered = false;
    while (q < f.end) {
      const c = t.charCodeAt(q);
      if (c === HASH) {
        if (f.type !== 'select') {
          pool.add('#');
          made.add('#');
        }
        q++;
        continue;
      }
      if (c === LBRACE && close[q]! >= 0) {
        const g = headAt(t, q, close[q]!);
        if (g) {
          const nested = '{' + g.name + ', ' + g.type + '}';
          pool.add(nested);
          made.add(nested);
          stack.push({ sel: true, end: close[q]!, name: g.name, type: g.type, top: false });
          q = g.end;
          entered = true;
          break;
        }
      }
      if (tokStart(c)) {
        const e = tokEnd(t, q, memo);
        if (e >= 0 && e <= f.end) {
          if (!isQuoteTok(t, q, e)) pool.add(t.slice(q, e));
          q = e;
          continue;
        }
      }
      q++;
    }
    if (entered) continue;
    stack.pop();
    q = f.end + 1;
  }
  for (const k of pool) add(k);
  return head;
}
