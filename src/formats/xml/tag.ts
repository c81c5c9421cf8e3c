// The one tag-end contract: a tag runs from its "<" to the first ">" outside quoted
// values. Every reader and writer finds the end of a start tag this way, by a hand
// scan that is linear in the tag (a repeated alternation over the attribute part
// would keep a backtracking entry per character and overflow the stack on a tag of
// a few megabytes).
import { DQ, GT, SLASH, SQ } from './codes';
import { isPatternSpace } from './space';

/**
 * Position after the ">" that ends the tag whose name (or any part of the tag
 * before its attributes) ends at `from`; quoted values may hold ">". -1 when the
 * tag is not closed or a quote is never closed.
 */
export function tagEnd(text: string, from: number): number {
  const n = text.length;
  for (let i = from; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === GT) return i + 1;
    if (c === DQ || c === SQ) {
      i = text.indexOf(c === DQ ? '"' : "'", i + 1);
      if (i < 0) return -1;
    }
  }
  return -1;
}

/** Whether the tag ending at `end` (from tagEnd) is self-closing: "/" right before ">". */
export function selfClosing(text: string, end: number): boolean {
  return text.charCodeAt(end - 2) === SLASH;
}

/** Whether the tag text (a start tag's attribute part, say) ends in "/" and optional `\s` white space. */
export function endsEmpty(s: string): boolean {
  let j = s.length - 1;
  while (j >= 0 && isPatternSpace(s.charCodeAt(j))) j--;
  return j >= 0 && s.charCodeAt(j) === SLASH;
}
