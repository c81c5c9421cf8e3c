// Text-level helpers shared by the readers, the writers and the worker.
// Everything here is a pure function of its arguments.
import type { Unit } from '../model/types';

/** Optional namespace prefix of an element name, as a regex source. */
export const PFX = '(?:[A-Za-z0-9_.-]+:)?';

/** The unit start tag, anchored at the start of a text. */
export const START = new RegExp(
  '^<' + PFX + '(?:trans-unit|unit)(?=[\\s>/])(?:"[^"]*"|\'[^\']*\'|[^>"\'])*>',
);

/**
 * The XML declaration with an encoding, at the very start of a text.
 * Group 1 is everything up to the opening quote, 2 the quote, 3 the name.
 */
export const DECL_ENC = /^(<\?xml\s[^>]*?\sencoding\s*=\s*)(["'])([A-Za-z][A-Za-z0-9._-]*)\2/;

function escRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const attrRes = new Map<string, RegExp>();
function attrRe(name: string): RegExp {
  let re = attrRes.get(name);
  if (!re) {
    re = new RegExp('\\s' + escRe(name) + '\\s*=\\s*(?:"([^"]*)"|\'([^\']*)\')');
    attrRes.set(name, re);
  }
  return re;
}

/** Value of the first occurrence of the attribute, as written; undefined when absent. */
export function attrValue(tag: string, name: string): string | undefined {
  const m = attrRe(name).exec(tag);
  if (!m) return undefined;
  return m[1] !== undefined ? m[1] : m[2];
}

/** Sets an attribute on a start tag, keeping everything else as written. */
export function setAttr(tag: string, name: string, value: string): string {
  const m = attrRe(name).exec(tag);
  if (m) {
    const eq = m[0].indexOf('=');
    const head = tag.slice(0, m.index) + m[0].slice(0, eq + 1);
    // keep the white space after "=" as written
    const afterEq = m[0].slice(eq + 1);
    const ws = afterEq.length - afterEq.trimStart().length;
    return head + afterEq.slice(0, ws) + '"' + value + '"' + tag.slice(m.index + m[0].length);
  }
  let end = tag.length - 1;
  if (tag.charCodeAt(end) !== 62 /* > */) return tag;
  if (end > 0 && tag.charCodeAt(end - 1) === 47 /* / */) end--;
  let cut = end;
  while (cut > 0 && tag.charCodeAt(cut - 1) <= 32) cut--;
  return tag.slice(0, cut) + ' ' + name + '="' + value + '"' + tag.slice(end);
}

const LT = 60;

/**
 * indexOf('<!', from): "!" is searched instead, as it is rare in a text where "<" is
 * the most common mark, and a rare first character lets indexOf skip ahead.
 */
function markupDecl(text: string, from: number): number {
  let i = text.indexOf('!', from + 1);
  while (i >= 0 && text.charCodeAt(i - 1) !== LT) i = text.indexOf('!', i + 1);
  return i < 0 ? -1 : i - 1;
}

/**
 * The [from, to) pairs of the comments and CDATA sections, each running to its first
 * end (or to the end of the text). A reader may search the real text and pass over
 * these instead of making the masked copy of a 100 MB file.
 */
export function maskRanges(text: string): number[] {
  const out: number[] = [];
  let i = markupDecl(text, 0);
  while (i >= 0) {
    let close: string | null = null;
    if (text.startsWith('<!--', i)) close = '-->';
    else if (text.startsWith('<![CDATA[', i)) close = ']]>';
    if (close === null) {
      i = markupDecl(text, i + 2);
      continue;
    }
    let end = text.indexOf(close, close === '-->' ? i + 4 : i + 9);
    end = end < 0 ? text.length : end + 3;
    out.push(i, end);
    i = end >= text.length ? -1 : markupDecl(text, end);
  }
  return out;
}

// Runs of spaces are cut from one long string (a cut is a cheap view in the engine)
// rather than built anew for every comment.
let SPACES = ' '.repeat(4096);
function spaces(n: number): string {
  if (n > SPACES.length) SPACES = ' '.repeat(Math.max(n, SPACES.length * 2));
  return SPACES.slice(0, n);
}

/** Comments and CDATA sections replaced by spaces of the same length. */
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

const grabRes = new Map<string, { open: RegExp; close: RegExp }>();
function grabRe(name: string) {
  let r = grabRes.get(name);
  if (!r) {
    r = {
      open: new RegExp('<' + PFX + escRe(name) + '(?=[\\s>/])(?:"[^"]*"|\'[^\']*\'|[^>"\'])*>', 'g'),
      close: new RegExp('</' + PFX + escRe(name) + '[\\x00-\\x20]*>', 'g'),
    };
    grabRes.set(name, r);
  }
  return r;
}

/** Raw content of the first element `name` (any prefix); "" when empty, self-closing or missing. */
export function grabTag(text: string, name: string): string {
  return grabTagM(text, text, name);
}

/** As grabTag, searching the masked copy and cutting content from the real text. */
export function grabTagM(text: string, masked: string, name: string): string {
  const { open, close } = grabRe(name);
  open.lastIndex = 0;
  const m = open.exec(masked);
  if (!m) return '';
  if (m[0].charCodeAt(m[0].length - 2) === 47) return '';
  const from = m.index + m[0].length;
  close.lastIndex = from;
  const c = close.exec(masked);
  if (!c) return '';
  return text.slice(from, c.index);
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

const TXT_PARTS = /<!\[CDATA\[([\s\S]*?)(?:\]\]>|$)|<!--[\s\S]*?(?:-->|$)|<[A-Za-z0-9_.-]*:?cp\s[^>]*>|<[^>]*>/g;

/** Plain text of an XML fragment. */
export function txtOf(frag: string): string {
  if (frag.indexOf('<') < 0) return W_dec(frag);
  const out: string[] = [];
  let last = 0;
  TXT_PARTS.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = TXT_PARTS.exec(frag))) {
    if (m.index > last) out.push(W_dec(frag.slice(last, m.index)));
    const t = m[0];
    if (m[1] !== undefined) out.push(m[1]);
    else if (/^<[A-Za-z0-9_.-]*:?cp\s/.test(t)) {
      const hex = attrValue(t, 'hex');
      const cp = hex !== undefined && /^[0-9A-Fa-f]+$/.test(hex) ? parseInt(hex, 16) : NaN;
      if (cp <= 0x10ffff) out.push(String.fromCodePoint(cp));
    }
    last = m.index + t.length;
    if (t.length === 0) TXT_PARTS.lastIndex++;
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

/** Display lines of a unit's context. */
export function ctxLines(u: Pick<Unit, 'ctx'>): string[] {
  const out: string[] = [];
  for (const e of u.ctx) {
    const s = ctxLine(e);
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
 * maskRaw(text).slice(from, to) without masking the whole text: the comments and
 * CDATA sections of `ranges` (from maskRanges) that reach into [from, to) become spaces.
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
