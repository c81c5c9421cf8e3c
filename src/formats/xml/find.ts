// Element look-ups by local name with an optional prefix, as hand scans: linear in
// the text searched, whatever its shape (see tag.ts for why not patterns).
import { COLON, GT, LT, SLASH } from './codes';
import { isLowSpace, isNameChar, isPatternSpace } from './space';
import { selfClosing, tagEnd } from './tag';

/** A start tag found by findStart. */
export interface StartHit {
  /** the "<" */
  at: number;
  /** the prefix with its colon, "" when none */
  pfx: string;
  /** after the local name: where the attribute part begins */
  nameEnd: number;
  /** after the ">" */
  end: number;
  /** "/>" closes it */
  empty: boolean;
}

/**
 * Where the "<" of a tag stands when the local name at i has "<" (or, with `close`,
 * "</") and an optional prefix before it; -1 otherwise.
 */
function ltBefore(text: string, i: number, close: boolean): number {
  let j = i - 1;
  if (text.charCodeAt(j) === COLON) {
    let k = j - 1;
    while (k >= 0 && isNameChar(text.charCodeAt(k))) k--;
    if (k === j - 1) return -1;
    j = k;
  }
  if (close) {
    if (text.charCodeAt(j) !== SLASH) return -1;
    j--;
  }
  return j >= 0 && text.charCodeAt(j) === LT ? j : -1;
}

/**
 * The first start tag `name` (any prefix) with its "<" in [from, to): "<", optional
 * prefix, the name, then `\s` white space, "/" or ">", then the tag to its ">" (quoted
 * values may hold ">"). null when there is none. A tag that never closes ends the
 * search: a well-formed text has none, and a broken one is refused at opening, so
 * searching on past it would only make a broken text quadratic.
 */
export function findStart(text: string, name: string, from: number, to = text.length): StartHit | null {
  const len = name.length;
  let i = text.indexOf(name, from + 1);
  while (i >= 0) {
    const c = text.charCodeAt(i + len);
    if (isPatternSpace(c) || c === SLASH || c === GT) {
      const lt = ltBefore(text, i, false);
      if (lt >= to || (lt < 0 && i >= to)) return null;
      if (lt >= from) {
        const end = tagEnd(text, i + len);
        if (end < 0) return null;
        return { at: lt, pfx: text.slice(lt + 1, i), nameEnd: i + len, end, empty: selfClosing(text, end) };
      }
    }
    i = text.indexOf(name, i + 1);
  }
  return null;
}

/**
 * The "<" of the first end tag `name` with any prefix ("</", optional prefix, the
 * name, characters up to U+0020, ">") in [from, to); -1 when none.
 */
export function findEnd(text: string, name: string, from: number, to = text.length): number {
  const len = name.length;
  let i = text.indexOf(name, from + 2);
  while (i >= 0) {
    const lt = ltBefore(text, i, true);
    if (lt >= to || (lt < 0 && i >= to)) return -1;
    if (lt >= from) {
      let j = i + len;
      while (j < text.length && isLowSpace(text.charCodeAt(j))) j++;
      if (text.charCodeAt(j) === GT) return lt;
      // the white space run is passed once: no other end tag starts inside it
      i = text.indexOf(name, j);
      continue;
    }
    i = text.indexOf(name, i + 1);
  }
  return -1;
}

/**
 * Runs `re` (global, matching only a tag's "<" and name, with its lookahead) from its
 * lastIndex and takes the tag on to its ">" by tagEnd: the match and the tag's end,
 * with lastIndex set after the tag. null when there is no match, or the tag never
 * closes (see findStart). Patterns over the attribute part would backtrack per character.
 */
export function execTag(re: RegExp, text: string): { m: RegExpExecArray; end: number } | null {
  const m = re.exec(text);
  if (!m) return null;
  const end = tagEnd(text, m.index + m[0].length);
  if (end < 0) {
    re.lastIndex = text.length;
    return null;
  }
  re.lastIndex = end;
  return { m, end };
}
