// Text-level helpers shared by the readers, the writers and the worker.
// Everything here is a pure function of its arguments.
import { longJoin, longLength, type LongText } from '../model/longText';
import type { Unit } from '../model/types';
import { attrValue } from './xml/attrs';
import { findEnd, findStart } from './xml/find';
import { maskRanges, maskRaw, rangeEnd } from './xml/ranges';
import { tagEnd } from './xml/tag';

export { attrValue, ownAttr, setAttr } from './xml/attrs';
export { maskRanges, maskRaw, maskSlice, rangeEnd } from './xml/ranges';

/** Optional namespace prefix of an element name, as a regex source. */
export const PFX = '(?:[A-Za-z0-9_.-]+:)?';


/**
 * The XML declaration with an encoding, at the very start of a text.
 * Group 1 is everything up to the opening quote, 2 the quote, 3 the name.
 */
export const DECL_ENC = /^(<\?xml\s[^>]*?\sencoding\s*=\s*)(["'])([A-Za-z][A-Za-z0-9._-]*)\2/;

/** Position of the "<" of the first end tag `</name>` at or after `from`; -1 when none. */
export function endTag(text: string, qname: string, from: number): number {
  return endTagAt(text, '</' + qname, from);
}

/** endTag with its needle ("</" + qualified name) made once by a caller in a hot loop. */
export function endTagAt(text: string, needle: string, from: number): number {
  let i = text.indexOf(needle, from);
  while (i >= 0) {
    let j = i + needle.length;
    while (j < text.length && text.charCodeAt(j) <= 32) j++;
    if (text.charCodeAt(j) === 62) return i;
    i = text.indexOf(needle, i + 1);
  }
  return -1;
}

/** Raw content of the first element `name` (any prefix); "" when empty, self-closing or missing. */
export function grabTag(text: string, name: string): string {
  return grabTagM(text, text, name);
}

/** As grabTag, searching the masked copy and cutting content from the real text. */
export function grabTagM(text: string, masked: string, name: string): string {
  const m = findStart(masked, name, 0);
  if (!m || m.empty) return '';
  const c = findEnd(masked, name, m.end);
  return c < 0 ? '' : text.slice(m.end, c);
}

const REF = /&(?:#(\d+)|#x([0-9A-Fa-f]+)|(lt|gt|amp|quot|apos));/g;
const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** Decodes the predefined entities and character references; other references stay. */
export function W_dec(text: string): string {
  if (text.indexOf('&') < 0) return text;
  return text.replace(REF, (all, dec: string | undefined, hex: string | undefined, name: string | undefined) => {
    if (name) return NAMED[name]!;
    const cp = dec !== undefined ? parseInt(dec, 10) : parseInt(hex!, 16);
    if (!(cp <= 0x10ffff)) return all;
    return String.fromCodePoint(cp);
  });
}

const CP_TAG = /^<(?:[A-Za-z0-9_.-]+:)?cp\s/;
const HEX = /^[0-9A-Fa-f]+$/;

/**
 * Plain text of an XML fragment: CDATA sections give their content, comments are
 * dropped, a `cp` element (any prefix) becomes its character, every other tag is
 * dropped and references are decoded. A hand scan: typed text reaches it too, and a
 * "<" without a ">" must not make it quadratic.
 */
export function txtOf(frag: string): string {
  let i = frag.indexOf('<');
  if (i < 0) return W_dec(frag);
  const out: string[] = [];
  let last = 0;
  while (i >= 0) {
    if (i > last) out.push(W_dec(frag.slice(last, i)));
    let next: number;
    if (frag.startsWith('<![CDATA[', i)) {
      const e = frag.indexOf(']]>', i + 9);
      out.push(frag.slice(i + 9, e < 0 ? frag.length : e));
      next = e < 0 ? frag.length : e + 3;
    } else if (frag.startsWith('<!--', i)) {
      const e = frag.indexOf('-->', i + 4);
      next = e < 0 ? frag.length : e + 3;
    } else {
      const g = frag.indexOf('>', i + 1);
      // no ">" after this "<": none after a later one either, so the rest is text
      if (g < 0) {
        last = i;
        break;
      }
      next = g + 1;
      const t = frag.slice(i, next);
      if (CP_TAG.test(t)) {
        const hex = attrValue(t, 'hex');
        const cp = hex !== undefined && HEX.test(hex) ? parseInt(hex, 16) : NaN;
        if (cp <= 0x10ffff) out.push(String.fromCodePoint(cp));
      }
    }
    last = next;
    i = frag.indexOf('<', next);
  }
  if (last < frag.length) out.push(W_dec(frag.slice(last)));
  return out.join('');
}

/** Length in Unicode code points (a surrogate pair counts once). */
export function charLen(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length - 1; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n--;
        i++;
      }
    }
  }
  return n;
}

/** Code points of the plain text, after NFC / NFD when asked. */
export function txtlen(frag: string, nf?: string): number {
  let t = txtOf(frag);
  if (nf === 'nfc') t = t.normalize('NFC');
  else if (nf === 'nfd') t = t.normalize('NFD');
  return charLen(t);
}

const TYPE_ONLY = /^[A-Za-z0-9_:-]+: $/;
const NON_WS = /\S/;

/** The display line of one context entry; null when it shows none. */
export function ctxLine(e: string): string | null {
  // the first character decides before startsWith, which is a runtime call
  // per entry, and entries rarely begin so
  const c0 = e.charCodeAt(0);
  if (c0 === 120 /* x */ && e.startsWith('x-crowdin-label: ')) return null;
  const s = c0 === 115 /* s */ && e.startsWith('source: ') ? e.slice(8) : e;
  const n = s.length;
  // only a line ending in ": " can be a bare "type: " label; testing the
  // pattern on every line costs a match each
  if (n >= 2 && s.charCodeAt(n - 1) === 32 && s.charCodeAt(n - 2) === 58) return TYPE_ONLY.test(s) ? null : s;
  // blank only if it begins with white space; trim() would copy the line
  const f = s.charCodeAt(0);
  return n > 0 && ((f > 32 && f < 0xa0) || NON_WS.test(s)) ? s : null;
}

/**
 * The line of an XLIFF 1.2 note kept as written (its start tag and its content, which the
 * reader cuts in one slice): "note", its author and priority where written, ": " and
 * the content.
 */
export function noteLine(e: string): string {
  const te = tagEnd(e, 1);
  if (te < 0) return e;
  const tag = e.slice(0, te);
  const from = attrValue(tag, 'from');
  const pr = attrValue(tag, 'priority');
  const about =
    from !== undefined && pr !== undefined ? ' (from ' + from + ', priority ' + pr + ')' : from !== undefined ? ' (from ' + from + ')' : pr !== undefined ? ' (priority ' + pr + ')' : '';
  return 'note' + about + ': ' + e.slice(te);
}

/**
 * Display lines of a unit's context. Only an XLIFF 1.2 unit keeps notes as written; a
 * strings.xml comment may begin with "<" too and is its own line.
 */
export function ctxLines(u: Pick<Unit, 'ctx' | 'kind' | 'v2'>): string[] {
  const notes = u.kind === undefined && u.v2 === undefined;
  const out: string[] = [];
  for (const e of u.ctx) {
    const s = ctxLine(notes && e.charCodeAt(0) === 60 /* < */ ? noteLine(e) : e);
    if (s !== null) out.push(s);
  }
  return out;
}

/** ctxLines(...).join("\n") without the list in between: the readers keep it for every unit with context. */
export function ctxText(ctx: string[]): string {
  let out = '';
  let any = false;
  for (let x = 0; x < ctx.length; x++) {
    const s = ctxLine(ctx[x]!);
    if (s === null) continue;
    out = any ? out + '\n' + s : s;
    any = true;
  }
  return out;
}

/** Import key of a strings.xml unit. */
export function ckey(u: Pick<Unit, 'kind' | 'name' | 'sub' | 'prod'>, noProd?: boolean): string {
  let k = u.name ?? '';
  if (u.kind === 'p') k += ':' + (u.sub ?? '');
  else if (u.kind === 'a') k += '[' + (u.sub ?? '') + ']';
  if (u.prod && !noProd) k += '@' + u.prod;
  return k;
}


const FILE_START = /<(?:[A-Za-z0-9_.-]+:)?file[\s>/]/g;

/**
 * Number of `<file` start tags (any prefix) outside comments, CDATA, instructions
 * and the DOCTYPE, counted up to `atMost`: the real text is searched and the masked
 * ranges passed over, so no masked copy of a large file is made.
 */
export function fileStarts(text: string, atMost = Infinity): number {
  let n = 0;
  eachFileStart(text, () => ++n < atMost);
  return n;
}

/** Calls `fn` with the "<" of each `<file` start tag (any prefix) outside the masked ranges, until it answers false. */
export function eachFileStart(text: string, fn: (at: number) => boolean): void {
  const ranges = maskRanges(text);
  FILE_START.lastIndex = 0;
  for (let m: RegExpExecArray | null; (m = FILE_START.exec(text)); ) {
    const end = rangeEnd(ranges, m.index);
    if (end >= 0) FILE_START.lastIndex = end;
    else if (!fn(m.index)) return;
  }
}

/** The start tag of a unit, any prefix: where a file's declarations have all been made. */
export const FIRST_UNIT = /<(?:[A-Za-z0-9_.-]+:)?(?:trans-unit|unit)(?=[\s>/])/;
// characters a start found this near the end of a head might still read past it
const HEAD_MARGIN = 1024;

/**
 * A start of the text that answers every question asked of a file's head as the whole
 * text would: past the first unit's start tag (everything a file declares comes before
 * it), and at least `min` characters. A text without units (a strings.xml, `unitless`) is
 * asked only of its first `min` characters. Comments and CDATA are masked before a unit's
 * start counts. The whole text when no such start is found.
 */
export function textHead(t: LongText, unitless: boolean, min = 200_000): string {
  if (typeof t === 'string') return t;
  const total = longLength(t);
  // each look masks the head again: growing it fourfold keeps the work linear
  for (let w = min + HEAD_MARGIN; w < total; w *= 4) {
    const head = prefixOf(t, w);
    if (unitless) return head;
    const m = FIRST_UNIT.exec(maskRaw(head));
    if (m && m.index + HEAD_MARGIN < head.length) return head;
  }
  return longJoin(t);
}

/** The first w characters of a text in pieces, joining only the pieces they lie in. */
function prefixOf(t: readonly string[], w: number): string {
  let s = '';
  for (const p of t) {
    s += p;
    if (s.length >= w) break;
  }
  return s.slice(0, w);
}
