// The QA checks of one unit: its current translation against its source, on
// raw content, so that a text is judged in the form it will be saved in.
// Pure: settings, glossary, file text and the XML parser come in as options.
import type { Mode, Unit } from '../core/types';
import { charLen, TOK, txtOf, W_dec } from '../formats/text';
import type { QaKey } from '../settings/settings';
import { inlineTagPattern, inlineViol } from './inline';
import { vrCheck } from './vrCheck';
import { wfFast } from './wfFast';
import { xmlWrap } from './xmlWrap';

/** A hit of the loaded glossary: source term and target term. */
export interface GlossHit {
  s: string;
  t: string;
}

export interface QaOptions {
  qa: Record<QaKey, 0 | 1>;
  mode: Mode;
  /** "Edit on preview": the XML and quote checks are off while it is on */
  pv?: boolean;
  /** the loaded glossary's `glossHits`; absent when no glossary is loaded */
  gloss?: (text: string) => readonly GlossHit[];
  /** the open file's text, for the namespace declarations of the XML wrapper */
  raw?: string;
  /** whether a complete XML document is well-formed; without it the XML check is skipped */
  wf?: (xml: string) => boolean;
}

// The translation's quote spellings are its own business: never counted.
const QUOTE_TOK = new Set(["\\'", '\\"', '&apos;', '&quot;']);

/** Number of occurrences of each token, in order of first appearance. */
export function tokCount(text: string): Map<string, number> {
  const m = new Map<string, number>();
  TOK.lastIndex = 0;
  let t: RegExpExecArray | null;
  while ((t = TOK.exec(text))) {
    const k = t[0];
    if (!QUOTE_TOK.has(k)) m.set(k, (m.get(k) ?? 0) + 1);
  }
  return m;
}

export type EndClass = 'ellipsis' | 'stop' | 'exclamation' | 'question' | 'colon' | 'semicolon' | 'none';

/** How a text ends; ideographic and full-width forms count as their ASCII forms. */
export function endPunctClass(text: string): EndClass {
  const t = W_dec(text).trimEnd();
  if (t === '') return 'none';
  if (t.endsWith('...') || t.endsWith('…')) return 'ellipsis';
  switch (t[t.length - 1]) {
    case '.':
    case '。':
    case '．':
      return 'stop';
    case '!':
    case '！':
      return 'exclamation';
    case '?':
    case '？':
      return 'question';
    case ':':
    case '：':
      return 'colon';
    case ';':
    case '；':
      return 'semicolon';
  }
  return 'none';
}

// JavaScript's white space is the Unicode set the checks want (BOM included).
const LEAD_WS = /^\s*/;
function leadWs(t: string): string {
  return LEAD_WS.exec(t)![0];
}
function trailWs(t: string): string {
  let i = t.length;
  while (i > 0 && /\s/.test(t[i - 1]!)) i--;
  return t.slice(i);
}

function countLf(t: string): number {
  let n = 0;
  for (let i = t.indexOf('\n'); i >= 0; i = t.indexOf('\n', i + 1)) n++;
  return n;
}

const DIGITS = /[0-9]+/g;
function numbers(t: string): string {
  const out: string[] = [];
  const bare = t.replace(TOK, ' ');
  DIGITS.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = DIGITS.exec(bare))) out.push(m[0]);
  return out.sort().join(' ');
}

function utf8Bytes(t: string): number {
  let n = 0;
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < t.length && (t.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

function normalize(t: string, nf: string | undefined): string {
  return nf === 'nfc' ? t.normalize('NFC') : nf === 'nfd' ? t.normalize('NFD') : t;
}

const NEEDS_PARSE = /[<&\x00-\x08\x0b\x0c\x0e-\x1f]/;
const ANY_TAG = /<[^>]*>/g;

/** The unescaped-quote test of strings.xml content. */
function unescapedQuote(c: string): boolean {
  const t = c.indexOf('<') < 0 ? c : c.replace(ANY_TAG, '');
  // Android's whole-string quoting: inside a string written in double quotes
  // an apostrophe needs no backslash, and the two outer quotes are the quoting.
  const a = t.search(/\S/);
  let b = t.length;
  while (b > 0 && /\s/.test(t[b - 1]!)) b--;
  const quoted = a >= 0 && b - a >= 2 && t[a] === '"' && t[b - 1] === '"' && t[b - 2] !== '\\';
  const from = quoted ? a + 1 : 0;
  const to = quoted ? b - 1 : t.length;
  for (let i = from; i < to; i++) {
    const ch = t.charCodeAt(i);
    if ((ch === 39 /* ' */ && !quoted) || ch === 34 /* " */) {
      if (i === 0 || t.charCodeAt(i - 1) !== 92 /* \ */) return true;
    }
  }
  return false;
}

function tokList(ts: string[]): string {
  return ts.slice(0, 4).join(' ');
}

/** Findings of the unit's current translation, one text per finding. */
export function qaOf(u: Unit, o: QaOptions): string[] {
  const c = u.val !== undefined ? u.val : u.rt;
  const t = u.tr !== undefined ? u.tr : u.oTr;
  const Q = o.qa;
  const out: string[] = [];
  if (c.trim() === '' || (t === 'no' && !Q.hid)) return out;
  const s = u.rs;
  const icMode = u.v2 === true && Q.ic === 1;

  if (Q.ph) {
    const sc = tokCount(icMode ? s.replace(inlineTagPattern, '') : s);
    const cc = tokCount(icMode ? c.replace(inlineTagPattern, '') : c);
    const missing: string[] = [];
    const extra: string[] = [];
    for (const [k, n] of sc) if ((cc.get(k) ?? 0) < n) missing.push(k);
    for (const [k, n] of cc) if ((sc.get(k) ?? 0) < n) extra.push(k);
    if (missing.length) out.push('Missing: ' + tokList(missing));
    if (extra.length) out.push('Extra: ' + tokList(extra));
  }
  if (icMode) for (const f of inlineViol(u, c)) out.push(f);

  if (Q.ws) {
    if (leadWs(s) !== leadWs(c) || trailWs(s) !== trailWs(c)) out.push('Leading/trailing spaces differ');
    if (countLf(s) !== countLf(c)) out.push('Line breaks differ');
  }
  if (Q.dsp && c.includes('  ') && !s.includes('  ')) out.push('Double spaces');
  if (Q.pu && endPunctClass(s) !== endPunctClass(c)) out.push('End punctuation differs');
  if (Q.num && numbers(s) !== numbers(c)) out.push('Numbers differ');

  if (Q.xml && !o.pv && o.wf && NEEDS_PARSE.test(c) && !wfFast(c)) {
    let ok: boolean;
    try {
      ok = o.wf(xmlWrap(c, o.raw ?? ''));
    } catch {
      ok = false;
    }
    if (!ok) out.push('Invalid XML');
  }

  if (Q.gl) {
    if (o.gloss) {
      const lc = c.toLowerCase();
      for (const h of o.gloss(s)) if (!lc.includes(h.t.toLowerCase())) out.push('Glossary: ' + h.s + ' → ' + h.t);
    }
    if (u.gl) {
      const ls = s.toLowerCase();
      const lc = c.toLowerCase();
      for (const e of u.gl) {
        if (e.t.length === 0 || !ls.includes(e.s.toLowerCase())) continue;
        if (!e.t.some((x) => lc.includes(x.toLowerCase()))) out.push('Glossary: ' + e.s + ' → ' + e.t.join(' / '));
      }
    }
  }

  if (Q.val && u.vr && u.vr.length) for (const f of vrCheck(u, c)) out.push(f);

  if (Q.len && (u.max > 0 || (u.mn ?? 0) > 0 || u.mb)) {
    const plain = txtOf(c);
    if (u.max > 0 || (u.mn ?? 0) > 0) {
      const len = charLen(normalize(plain, u.nfG));
      if (u.max > 0 && len > u.max) out.push('Over max length (' + len + '/' + u.max + ')');
      if (u.mn && len < u.mn) out.push('Under min length (' + len + '/' + u.mn + ')');
    }
    if (u.mb) {
      const [max, w] = u.mb;
      const p = normalize(plain, u.nfS);
      const bytes = w === 32 ? charLen(p) * 4 : w === 16 ? p.length * 2 : utf8Bytes(p);
      if (bytes > max) out.push('Over storage limit (' + bytes + '/' + max + ' bytes, UTF-' + w + ')');
      if (u.mbMin && bytes < u.mbMin)
        out.push('Under minimum storage (' + bytes + '/' + u.mbMin + ' bytes, UTF-' + w + ')');
    }
  }

  if (Q.apo && !o.pv && o.mode === 'strings' && !c.includes('CDATA') && unescapedQuote(c))
    out.push('Unescaped quote');
  return out;
}
