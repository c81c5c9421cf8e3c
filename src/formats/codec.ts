// The edit-on-preview codec: raw XML content <-> the text a translator reads
// and types. Markup the unit already has stays markup; anything else that
// looks like markup is stored as text. Pure: the file mode comes as argument.
import type { Mode } from '../model/types';

// One piece of markup: a CDATA section, a comment, or a tag "<", optional
// "/", a letter or "_", then quoted values and characters other than "<" and
// ">" up to ">". Quoted values may hold ">" (XML allows it), so a tag such as
// <ph disp="a>b"/> is one piece and not a tag plus text. The pattern, kept as
// the rule and as the reference of the tests:
//   <!\[CDATA\[[\s\S]*?\]\]>|<!--[\s\S]*?-->|</?[A-Za-z_](?:"[^"<]*"|'[^'<]*'|[^<>"'])*>
// A markup token (PV_TOK) is such a piece or a reference:
//   &(?:[A-Za-z][A-Za-z0-9_.-]*|#[0-9]+|#x[0-9A-Fa-f]+);
// Both are scanned by hand: an unterminated "<!--" or "<![CDATA[" makes the
// pattern look to the end of the text once for every one of them.

/** What one scan has learnt: from which offset on no "]]>" and no "-->" is left. */
interface Memo {
  noCdataEnd: number;
  noCommentEnd: number;
}
const memo = (): Memo => ({ noCdataEnd: Infinity, noCommentEnd: Infinity });

const isAlpha = (c: number) => (c | 0x20) >= 0x61 && (c | 0x20) <= 0x7a;
const isHexDigit = (c: number) => (c >= 48 && c <= 57) || ((c | 0x20) >= 0x61 && (c | 0x20) <= 0x66);
const isNameStart = (c: number) => isAlpha(c) || c === 95; /* _ */

/** End of the piece of markup at `i` ("<"), or -1. */
function tagEnd(t: string, i: number, m: Memo): number {
  const n = t.length;
  if (t.charCodeAt(i + 1) === 33 /* ! */) {
    if (t.startsWith('<![CDATA[', i)) {
      if (i + 9 >= m.noCdataEnd) return -1;
      const e = t.indexOf(']]>', i + 9);
      if (e < 0) m.noCdataEnd = i + 9;
      return e < 0 ? -1 : e + 3;
    }
    if (t.startsWith('<!--', i)) {
      if (i + 4 >= m.noCommentEnd) return -1;
      const e = t.indexOf('-->', i + 4);
      if (e < 0) m.noCommentEnd = i + 4;
      return e < 0 ? -1 : e + 3;
    }
    return -1;
  }
  let j = i + 1;
  if (t.charCodeAt(j) === 47 /* / */) j++;
  if (!isNameStart(t.charCodeAt(j))) return -1;
  // every step reads forward and stops at the next "<", so no character is read for two starts
  for (j++; j < n; j++) {
    const c = t.charCodeAt(j);
    if (c === 62 /* > */) return j + 1;
    if (c === 60 /* < */) return -1;
    if (c === 34 || c === 39) {
      let k = j + 1;
      while (k < n && t.charCodeAt(k) !== c && t.charCodeAt(k) !== 60) k++;
      if (k >= n || t.charCodeAt(k) !== c) return -1;
      j = k;
    }
  }
  return -1;
}

/** End of the reference at `i` ("&"), or -1. */
function refEnd(t: string, i: number): number {
  const n = t.length;
  let j = i + 1;
  const c = t.charCodeAt(j);
  if (isAlpha(c)) {
    for (j++; j < n; j++) {
      const d = t.charCodeAt(j);
      if (!(isAlpha(d) || (d >= 48 && d <= 57) || d === 95 || d === 46 || d === 45)) break;
    }
  } else if (c === 35 /* # */) {
    j++;
    if (t.charCodeAt(j) === 120 /* x */) {
      const a = ++j;
      while (j < n && isHexDigit(t.charCodeAt(j))) j++;
      if (j === a) return -1;
    } else {
      const a = j;
      while (j < n && t.charCodeAt(j) >= 48 && t.charCodeAt(j) <= 57) j++;
      if (j === a) return -1;
    }
  } else return -1;
  return t.charCodeAt(j) === 59 /* ; */ ? j + 1 : -1;
}

/** Calls `each(from, to)` for every piece of markup (and reference, with `refs`) of `t`, left to right. */
function pieces(t: string, refs: boolean, each: (from: number, to: number) => void): void {
  const m = memo();
  const n = t.length;
  for (let i = 0; i < n; i++) {
    const c = t.charCodeAt(i);
    let e = -1;
    if (c === 60) e = tagEnd(t, i, m);
    else if (c === 38 && refs) e = refEnd(t, i);
    if (e < 0) continue;
    each(i, e);
    i = e - 1;
  }
}

const PREDEF = new Set(['&amp;', '&lt;', '&gt;', '&quot;', '&apos;']);
const ENT: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const XLIFF_TXT = /&(amp|lt|gt|quot|apos);/g;

/**
 * strings.xml decoding: a backslash and the character after it are a pair,
 * read before entities (so "\&amp;" keeps its entity). Before a quote, an odd
 * run of backslashes ends in the quote's escape and the rest are escaped
 * backslashes: shown as the backslashes they stand for, so that a backslash
 * typed before a quote comes back as typed. Every other pair stays as written.
 */
function stringsTxt(s: string): string {
  let out = '';
  let last = 0;
  const n = s.length;
  for (let i = 0; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c === 92 /* \ */) {
      let k = i;
      while (k < n && s.charCodeAt(k) === 92) k++;
      const run = k - i;
      const q = s.charCodeAt(k);
      if ((q === 39 || q === 34) && run % 2 === 1) {
        out += s.slice(last, i) + '\\'.repeat((run - 1) / 2) + s[k];
        last = k + 1;
        i = k;
      } else i = run % 2 === 1 ? k : k - 1;
      continue;
    }
    if (c === 38 /* & */) {
      const m = PREDEF_AT.exec(s.slice(i, i + 6));
      if (m) {
        out += s.slice(last, i) + ENT[m[1]!]!;
        last = i + m[0].length;
        i = last - 1;
      }
    }
  }
  return out + s.slice(last);
}
const PREDEF_AT = /^&(amp|lt|gt|quot|apos);/;

/** Decoding of one stretch of character data. */
export function pvTxt(s: string, mode: Mode): string {
  if (mode === 'strings') return s.indexOf('\\') < 0 && s.indexOf('&') < 0 ? s : stringsTxt(s);
  if (s.indexOf('&') < 0) return s;
  return s.replace(XLIFF_TXT, (_, name: string) => ENT[name]!);
}

/** strings.xml quote escaping: a quote gets a backslash unless an odd run of backslashes already escapes it. */
export function pvQ(s: string): string {
  if (s.indexOf("'") < 0 && s.indexOf('"') < 0) return s;
  const out: string[] = [];
  let last = 0;
  let run = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 92 /* \ */) {
      run++;
      continue;
    }
    if ((c === 39 || c === 34) && run % 2 === 0) {
      out.push(s.slice(last, i), '\\');
      last = i;
    }
    run = 0;
  }
  out.push(s.slice(last));
  return out.join('');
}

/**
 * Quoting of shown strings.xml text: every quote is a quote the translator
 * sees, so it gets its backslash, and the backslashes typed directly before
 * it are doubled (they are text, not its escape).
 */
function typedQuotes(s: string): string {
  if (s.indexOf("'") < 0 && s.indexOf('"') < 0) return s;
  const out: string[] = [];
  let last = 0;
  let run = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 92 /* \ */) {
      run++;
      continue;
    }
    if (c === 39 || c === 34) {
      out.push(s.slice(last, i), '\\'.repeat(run + 1));
      last = i;
    }
    run = 0;
  }
  out.push(s.slice(last));
  return out.join('');
}

// Code points XML 1.0 cannot carry at all, not even as references.
const FORBIDDEN = /[\x00-\x08\x0b\x0c\x0e-\x1f\ufffe\uffff\ud800-\udfff]/;

const hex4 = (c: number) => c.toString(16).toUpperCase().padStart(4, '0');

/**
 * Stores what XML cannot carry in the form the file format has for it: XLIFF 2
 * a `<cp>` element, strings.xml a "\u" escape. XLIFF 1.2 has none: such a
 * character becomes U+FFFD, which is what the file would otherwise be refused for.
 */
function escapeForbidden(s: string, mode: Mode, cp: boolean): string {
  if (!FORBIDDEN.test(s)) return s;
  let out = '';
  let last = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    const pair = (c & 0xfc00) === 0xd800 && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00;
    if (pair) {
      i++;
      continue;
    }
    const bad = (c < 0x20 && c !== 9 && c !== 10 && c !== 13) || c === 0xfffe || c === 0xffff || (c >= 0xd800 && c <= 0xdfff);
    if (!bad) continue;
    out += s.slice(last, i) + (mode === 'strings' ? '\\u' + hex4(c) : cp ? '<cp hex="' + hex4(c) + '"/>' : '\ufffd');
    last = i + 1;
  }
  return out + s.slice(last);
}

/** Encoding of one stretch of shown text as character data; `cp`: the file is XLIFF 2. */
export function pvSeg(s: string, mode: Mode, cp = false): string {
  let t = s.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
  if (mode === 'strings') t = typedQuotes(t);
  else if (t.indexOf('"') >= 0 || t.indexOf("'") >= 0) t = t.replace(/["']/g, (c) => (c === '"' ? '&quot;' : '&apos;'));
  return escapeForbidden(t, mode, cp);
}

/** What the translator sees of raw content. */
export function pvDec(raw: string, mode: Mode): string {
  if (raw.indexOf('<') < 0) return pvTxt(raw, mode);
  const out: string[] = [];
  let last = 0;
  pieces(raw, false, (from, to) => {
    if (from > last) out.push(pvTxt(raw.slice(last, from), mode));
    out.push(raw.slice(from, to));
    last = to;
  });
  if (last < raw.length) out.push(pvTxt(raw.slice(last), mode));
  return out.join('');
}

/** The markup of the given raw contents that may stay markup when typed. */
export function pvAllow(...raws: (string | undefined | null)[]): Set<string> {
  const set = new Set<string>();
  for (const r of raws) {
    if (!r) continue;
    pieces(r, true, (from, to) => {
      const t = r.slice(from, to);
      if (!t.startsWith('<!') && !PREDEF.has(t)) set.add(t);
    });
  }
  return set;
}

/** Whether a typed comment or CDATA section is well-formed as it stands: else it is stored as text. */
function wellFormedSection(t: string): boolean {
  if (FORBIDDEN.test(t)) {
    for (let i = 0; i < t.length; i++) {
      const c = t.charCodeAt(i);
      if ((c & 0xfc00) === 0xd800 && (t.charCodeAt(i + 1) & 0xfc00) === 0xdc00) i++;
      else if ((c < 0x20 && c !== 9 && c !== 10 && c !== 13) || c === 0xfffe || c === 0xffff || (c >= 0xd800 && c <= 0xdfff)) return false;
    }
  }
  if (t.startsWith('<![CDATA[')) return true;
  // a comment may hold no "--" and may not end in "-"
  const body = t.slice(4, -3);
  return body.indexOf('--') < 0 && !body.endsWith('-');
}

/** Raw content to store for a shown text; `cp`: the file is XLIFF 2, which has `<cp>` for what XML cannot carry. */
export function pvEnc(text: string, allowed: ReadonlySet<string>, mode: Mode, cp = false): string {
  const out: string[] = [];
  let last = 0;
  pieces(text, true, (from, to) => {
    if (from > last) out.push(pvSeg(text.slice(last, from), mode, cp));
    const t = text.slice(from, to);
    out.push((t.startsWith('<!') && wellFormedSection(t)) || allowed.has(t) ? t : pvSeg(t, mode, cp));
    last = to;
  });
  if (last < text.length) out.push(pvSeg(text.slice(last), mode, cp));
  return out.join('');
}

/**
 * Normal form for comparing: "&gt;" and ">" are one, and in XLIFF so are the
 * quote spellings encoding produces. In strings.xml "&quot;" and "&apos;" are
 * not: Android reads them as bare quotes after the XML parser, and a bare
 * double quote is its invisible whole-string quoting.
 */
export function pvNorm(raw: string, mode: Mode): string {
  if (raw.indexOf('&') < 0) return raw;
  const t = raw.replace(/&gt;/g, '>');
  return mode === 'strings' ? t : t.replace(/&quot;/g, '"').replace(/&apos;/g, "'");
}

/** Whether the raw content survives a decode-and-encode cycle, so it may be edited in preview form. */
export function pvSafe(raw: string, allowed: ReadonlySet<string>, mode: Mode): boolean {
  return pvNorm(pvEnc(pvDec(raw, mode), allowed, mode), mode) === pvNorm(raw, mode);
}
