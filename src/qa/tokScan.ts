// The token scanner of the formats room, for the checks' own scans: the same
// matches as `TOK`, found without a pattern run and a match object for every
// candidate of every unit.
export { resetMemo, tokEnd, tokMemo, tokStart, type TokMemo } from '../formats';

const APOS = 39;
const DQUOTE = 34;
const BACKSLASH = 92;

/** The four quote spellings that are never counted as tokens, told from the text without cutting it. */
export function isQuoteTok(t: string, a: number, b: number): boolean {
  if (b - a === 2) {
    const q = t.charCodeAt(a + 1);
    return t.charCodeAt(a) === BACKSLASH && (q === APOS || q === DQUOTE);
  }
  return b - a === 6 && (t.startsWith('&apos;', a) || t.startsWith('&quot;', a));
}
