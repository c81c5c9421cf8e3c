// TMX 1.4b in and out. The reader is one forward scan with offsets (no tree,
// no DOCTYPE, no entities but the five predefined and character references),
// so a hostile or huge file costs time linear in its length and fails with a
// reason instead of a throw. Inline codes travel as <ph> holding the code as
// escaped text, and come back as the raw code.
import type { TmRec } from './index';
import { codeEnd, tmLang } from './match';

export interface TmxTu {
  d: number;
  /** the file it came from, when the unit names one (prop x-file) */
  f?: string;
  /** language (as the memory files it) and segment as raw content */
  v: [string, string][];
}

export type TmxScan = { ok: true; tus: number; langs: string[]; srclang: string } | { ok: false; reason: string };

const TMX_FAIL = 'This TMX file could not be read: ';
const TMX_KEPT = '. The memory was not changed.';
export const tmxMessage = (reason: string) => TMX_FAIL + reason + TMX_KEPT;

export const R_DOCTYPE = 'it declares a document type or entities, which are not accepted';
export const R_NOT_TMX = 'it has no <tmx> element with a <body>';
const R_OPEN = (line: number) => 'an element is not closed (line ' + line + ')';
const R_REF = (line: number) => 'a reference that is not one of &amp; &lt; &gt; &quot; &apos; or a character (line ' + line + ')';

function lineAt(text: string, at: number): number {
  let n = 1;
  for (let i = text.indexOf('\n'); i >= 0 && i < at; i = text.indexOf('\n', i + 1)) n++;
  return n;
}

/** End (after ">") of the tag starting at `i`, quotes respected; -1 when it never ends. */
function tagEnd(s: string, i: number): number {
  let q = 0;
  for (let j = i + 1; j < s.length; j++) {
    const c = s.charCodeAt(j);
    if (q) {
      if (c === q) q = 0;
    } else if (c === 34 || c === 39) q = c;
    else if (c === 62) return j + 1;
  }
  return -1;
}

function tagName(s: string, i: number): string {
  let j = i + 1;
  if (s.charCodeAt(j) === 47) j++;
  const from = j;
  for (; j < s.length; j++) {
    const c = s.charCodeAt(j);
    if (c === 47 || c === 62 || c <= 32) break;
  }
  return s.slice(from, j);
}

const ATTRS = new Map<string, RegExp>();
function attr(tag: string, name: string): string {
  let re = ATTRS.get(name);
  if (!re) ATTRS.set(name, (re = new RegExp('\\s' + name.replace(/[.:]/g, '\\$&') + '\\s*=\\s*("([^"]*)"|\'([^\']*)\')')));
  const m = re.exec(tag);
  return m ? (m[2] ?? m[3] ?? '') : '';
}

/** "20240131T120000Z" as milliseconds; NaN when it is not such a date. */
function tmxDate(v: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(v.trim());
  return m ? Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!) : NaN;
}

export function tmxDateText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return p(d.getUTCFullYear(), 4) + p(d.getUTCMonth() + 1) + p(d.getUTCDate()) + 'T' + p(d.getUTCHours()) + p(d.getUTCMinutes()) + p(d.getUTCSeconds()) + 'Z';
}

function decodeRefs(s: string): string {
  return s.replace(/&(amp|lt|gt|quot|apos|#\d+|#x[0-9a-fA-F]+);/g, (_, b: string) => {
    if (b === 'amp') return '&';
    if (b === 'lt') return '<';
    if (b === 'gt') return '>';
    if (b === 'quot') return '"';
    if (b === 'apos') return "'";
    const cp = b[1] === 'x' ? parseInt(b.slice(2), 16) : parseInt(b.slice(1), 10);
    return cp <= 0x10ffff ? String.fromCodePoint(cp) : '&' + b + ';';
  });
}

const REF = /&(?:amp|lt|gt|quot|apos|#\d{1,7}|#x[0-9a-fA-F]{1,6});/y;

/** The first reference in s[from, to) that is not a known one, or -1. */
function badRef(s: string, from: number, to: number): number {
  for (let i = s.indexOf('&', from); i >= 0 && i < to; i = s.indexOf('&', i + 1)) {
    REF.lastIndex = i;
    if (!REF.test(s)) return i;
  }
  return -1;
}

const CODE_ELEMS = new Set(['bpt', 'ept', 'ph', 'it', 'ut']);

/**
 * A segment's content as raw content: text as written, the code elements as
 * the codes they hold, other markup (hi, sub) dropped around its text.
 * Null with the failing offset in `fail` when the content is not well-formed.
 */
function segRaw(s: string, from: number, to: number, fail: { at: number }): string | null {
  const bad = badRef(s, from, to);
  if (bad >= 0) {
    fail.at = bad;
    return null;
  }
  let out = '';
  let at = from;
  let code = -1;
  let codeName = '';
  for (let i = s.indexOf('<', from); i >= 0 && i < to; i = s.indexOf('<', at)) {
    if (s.startsWith('<![CDATA[', i) || s.startsWith('<!--', i)) {
      const e = codeEnd(s, i);
      if (e < 0 || e > to) {
        fail.at = i;
        return null;
      }
      if (code < 0) out += s.slice(at, e);
      at = e;
      continue;
    }
    const e = tagEnd(s, i);
    if (e < 0 || e > to) {
      fail.at = i;
      return null;
    }
    const name = tagName(s, i);
    const closing = s.charCodeAt(i + 1) === 47;
    if (code < 0) {
      out += s.slice(at, i);
      if (!closing && CODE_ELEMS.has(name) && s.charCodeAt(e - 2) !== 47) {
        code = e;
        codeName = name;
      }
    } else if (closing && name === codeName) {
      out += decodeRefs(s.slice(code, i).replace(/<[^>]*>/g, ''));
      code = -1;
    }
    at = e;
  }
  if (code >= 0) {
    fail.at = code;
    return null;
  }
  return out + s.slice(at, to);
}

/**
 * Walks the translation units of a TMX text; `each` gets every unit. Fails with
 * a reason on a DOCTYPE, a missing root or body, an element left open or an
 * unknown reference.
 */
export function tmxWalk(text: string, each: (tu: TmxTu) => void, now: number): TmxScan {
  if (text.includes('<!DOCTYPE') || text.includes('<!ENTITY')) return { ok: false, reason: R_DOCTYPE };
  const root = /<tmx[\s>]/.exec(text);
  if (!root) return { ok: false, reason: R_NOT_TMX };
  const bodyAt = text.indexOf('<body', root.index);
  if (bodyAt < 0) return { ok: false, reason: R_NOT_TMX };
  const headAt = text.indexOf('<header', root.index);
  const declared = headAt >= 0 && headAt < bodyAt ? attr(text.slice(headAt, Math.max(headAt, tagEnd(text, headAt))), 'srclang').trim() : '';
  const srclang = declared && declared !== '*all*' ? tmLang(declared) : '';
  const langs = new Map<string, number>();
  let tus = 0;
  const fail = { at: 0 };
  const err = (at: number, r: (l: number) => string) => ({ ok: false as const, reason: r(lineAt(text, at)) });
  let pos = tagEnd(text, bodyAt);
  if (pos < 0) return err(bodyAt, R_OPEN);
  let tu: TmxTu | null = null;
  let tuvLang = '';
  let tuvDate = NaN;
  let tuAt = 0;
  for (let i = text.indexOf('<', pos); i >= 0; i = text.indexOf('<', pos)) {
    if (text.startsWith('<!--', i)) {
      const e = text.indexOf('-->', i + 4);
      if (e < 0) return err(i, R_OPEN);
      pos = e + 3;
      continue;
    }
    if (text.startsWith('<?', i)) {
      const e = text.indexOf('?>', i + 2);
      if (e < 0) return err(i, R_OPEN);
      pos = e + 2;
      continue;
    }
    const e = tagEnd(text, i);
    if (e < 0) return err(i, R_OPEN);
    const name = tagName(text, i);
    const closing = text.charCodeAt(i + 1) === 47;
    pos = e;
    if (closing) {
      if (name === 'body') {
        if (tu) return err(tuAt, R_OPEN);
        return { ok: true, tus, langs: [...langs.entries()].sort((a, b) => b[1] - a[1]).map((x) => x[0]), srclang };
      }
      if (name === 'tu' && tu) {
        tus++;
        each(tu);
        tu = null;
      }
      continue;
    }
    const tag = text.slice(i, e);
    if (name === 'tu') {
      if (tu) return err(tuAt, R_OPEN);
      tuAt = i;
      const d = tmxDate(attr(tag, 'changedate') || attr(tag, 'creationdate'));
      tu = { d: Number.isNaN(d) ? now : d, v: [] };
    } else if (name === 'prop' && tu && attr(tag, 'type') === 'x-file' && text.charCodeAt(e - 2) !== 47) {
      const end = text.indexOf('</prop', e);
      if (end < 0) return err(i, R_OPEN);
      tu.f = decodeRefs(text.slice(e, end));
    } else if (name === 'tuv' && tu) {
      const l = attr(tag, 'xml:lang') || attr(tag, 'lang');
      tuvLang = l.trim() ? tmLang(l) : '';
      tuvDate = tmxDate(attr(tag, 'changedate') || attr(tag, 'creationdate'));
      if (!Number.isNaN(tuvDate) && tuvDate > tu.d) tu.d = tuvDate;
    } else if (name === 'seg' && tu && text.charCodeAt(e - 2) !== 47) {
      const end = text.indexOf('</seg', e);
      if (end < 0) return err(i, R_OPEN);
      const raw = segRaw(text, e, end, fail);
      if (raw === null) return err(fail.at, fail.at < end && text[fail.at] === '&' ? R_REF : R_OPEN);
      if (tuvLang) {
        tu.v.push([tuvLang, raw]);
        langs.set(tuvLang, (langs.get(tuvLang) ?? 0) + 1);
      }
      pos = tagEnd(text, end);
      if (pos < 0) return err(end, R_OPEN);
    }
  }
  return err(tu ? tuAt : bodyAt, R_OPEN);
}

/** The records of a TMX for one language pair: units holding both languages with a non-blank translation. */
export function tmxRecs(text: string, sl: string, tl: string, file: string, now: number): { ok: true; recs: TmRec[] } | { ok: false; reason: string } {
  const a = tmLang(sl);
  const b = tmLang(tl);
  const recs: TmRec[] = [];
  const r = tmxWalk(
    text,
    (tu) => {
      let s: string | undefined;
      let t: string | undefined;
      for (const [l, seg] of tu.v) {
        if (l === a && s === undefined) s = seg;
        else if (l === b && t === undefined) t = seg;
      }
      if (s !== undefined && t !== undefined && s.trim() !== '' && t.trim() !== '') recs.push({ sl: a, tl: b, s, t, f: tu.f ?? file, d: tu.d });
    },
    now,
  );
  return r.ok ? { ok: true, recs } : r;
}

/** The text of a TMX file: UTF-16 by its byte-order mark, else UTF-8 (invalid bytes as U+FFFD). */
export function tmxDecode(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  return new TextDecoder('utf-8').decode(bytes);
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escAttr = (s: string) => esc(s).replace(/"/g, '&quot;');

/** Raw content as a TMX segment: text as written, every code as a <ph> holding it. */
export function segOf(raw: string): string {
  let out = '';
  let at = 0;
  for (let i = raw.indexOf('<'); i >= 0; ) {
    const e = codeEnd(raw, i);
    if (e < 0) break;
    out += raw.slice(at, i) + '<ph>' + esc(raw.slice(i, e)) + '</ph>';
    at = e;
    i = raw.indexOf('<', e);
  }
  return out + raw.slice(at);
}


/** A TMX 1.4b document of the records. */
export function tmxWrite(recs: readonly TmRec[], version: string): string {
  const srcs = new Set(recs.map((r) => r.sl));
  const srclang = srcs.size === 1 ? [...srcs][0]! : '*all*';
  const parts: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>\n<tmx version="1.4">\n',
    '  <header creationtool="Tessaro" creationtoolversion="' + escAttr(version) + '" segtype="sentence" o-tmf="tessaro" adminlang="en" srclang="' + escAttr(srclang) + '" datatype="xml"/>\n',
    '  <body>\n',
  ];
  for (const r of recs) {
    parts.push(
      '    <tu creationdate="' + tmxDateText(r.d) + '">',
      r.f ? '<prop type="x-file">' + esc(r.f) + '</prop>' : '',
      '<tuv xml:lang="' + escAttr(r.sl) + '"><seg>' + segOf(r.s) + '</seg></tuv>',
      '<tuv xml:lang="' + escAttr(r.tl) + '"><seg>' + segOf(r.t) + '</seg></tuv></tu>\n',
    );
  }
  parts.push('  </body>\n</tmx>\n');
  return parts.join('');
}
