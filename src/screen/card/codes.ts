// The codes a translation still lacks, offered as buttons under the source, and
// the short form in which a long code is shown. Which codes count is the QA
// check's own reading of the two texts (its token counts, its ICU structure and,
// for XLIFF 2 in inline-code mode, its codes by id), so that a button goes
// exactly when the "Missing" finding would. Pure.
import { attrValue } from '../../formats';
import { icuTokens, inlineCodes, inlineTagPattern, tokCount } from '../../qa/index';

/** A code to insert: `open` alone, or `open` and `close` around the selection (a pc pair, an sc / ec pair). */
export interface Code {
  open: string;
  close?: string;
}

/** At most this many buttons: a unit with hundreds of codes and no translation yet must not bury its card. */
export const CODES_MAX = 24;

const stripInline = (t: string, on: boolean) => (on && t.indexOf('<') >= 0 ? t.replace(inlineTagPattern, '') : t);

/** The name of a tag as written ("x", "xliff:g"), from just after "<" or "</". */
function tagName(tag: string, from: number): string {
  let i = from;
  while (i < tag.length) {
    const c = tag.charCodeAt(i);
    if (c <= 32 || c === 47 /* / */ || c === 62 /* > */) break;
    i++;
  }
  return tag.slice(from, i);
}

/**
 * The distinct codes of `src` that occur fewer times in `cur`, in source order.
 * `icMode` is the QA's inline-code mode (an XLIFF 2 unit with that check on):
 * then the XLIFF 2 inline elements are compared by id and the other tokens
 * without them, as the checks compare them.
 */
export function missingCodes(src: string, cur: string, icMode: boolean): Code[] {
  const found: { code: Code; at: number }[] = [];
  const seen = new Set<string>();
  const take = (code: Code) => {
    if (seen.has(code.open) || found.length >= CODES_MAX * 2) return;
    seen.add(code.open);
    const at = src.indexOf(code.open);
    found.push({ code, at: at < 0 ? src.length : at });
  };

  const ss = stripInline(src, icMode);
  const cs = stripInline(cur, icMode);
  const S = icuTokens(ss);
  const C = icuTokens(cs);
  const sc = S ? S.counts : tokCount(ss);
  const cc = C ? C.counts : tokCount(cs);
  for (const [k, n] of sc) {
    if ((cc.get(k) ?? 0) >= n) continue;
    if (S) {
      // a missing argument comes back whole, its branches to be translated;
      // its keywords alone are no text to insert
      const h = S.heads.indexOf(k);
      if (h >= 0) take({ open: ss.slice(S.ranges[h * 2]!, S.ranges[h * 2 + 1]!) });
      else if (!S.made.has(k)) take({ open: k });
    } else take({ open: k });
  }

  if (icMode) {
    const have = inlineCodes(cur).map;
    for (const c of inlineCodes(src, true).list) {
      if (have.has(c.id) || c.tag === undefined) continue;
      if (c.el === 'pc') take({ open: c.tag, close: '</' + tagName(c.tag, 1) + '>' });
      else if (c.el === 'sc' && c.end !== undefined) take({ open: c.tag, close: c.end });
      else take({ open: c.tag });
    }
  }
  found.sort((a, b) => a.at - b.at);
  return found.slice(0, CODES_MAX).map((f) => f.code);
}

/** Codes up to this length are shown as written. */
const SHORT = 16;
const ID_MAX = 24;

/**
 * The short form of a long code for the screen: a start or empty tag that has
 * an id as its name and id (`<x id="INTERPOLATION" equiv-text="{{ name }}"/>`
 * as `<x INTERPOLATION/>`: the id is what tells one code from another, and
 * what the inline-code findings name), an ICU argument as its name and type
 * (`{count, plural…}`). Anything else, and every short code, as written: a
 * tag without an id would keep only its name, too little to know it by.
 */
export function compactCode(code: string): string {
  if (code.length <= SHORT) return code;
  const c0 = code.charCodeAt(0);
  if (c0 === 60 /* < */) {
    const c1 = code.charCodeAt(1);
    if (c1 === 47 /* / */ || c1 === 33 /* ! */ || code.charCodeAt(code.length - 1) !== 62 /* > */) return code;
    const id = attrValue(code, 'id');
    if (id === undefined) return code;
    const shownId = id.length > ID_MAX ? id.slice(0, ID_MAX - 1) + '…' : id;
    return '<' + tagName(code, 1) + ' ' + shownId + (code.endsWith('/>') ? '/>' : '>');
  }
  if (c0 === 123 /* { */) {
    const a = code.indexOf(',');
    const b = a < 0 ? -1 : code.indexOf(',', a + 1);
    if (b > 0 && code.indexOf('{', b) > 0) return code.slice(0, b) + '…}';
  }
  return code;
}
