// The QA checks of one unit: its current translation against its source, on
// raw content, so that a text is judged in the form it will be saved in.
// Pure: settings, glossary, file text and the XML parser come in as options.
import type { Mode, Unit } from '../model/types';
import { charLen, TOK, txtOf, W_dec } from '../formats';
import type { QaKey } from '../settings/settings';
import { icuTokens } from './icu';
import { inlineTagPattern, inlineViol } from './inline';
import { classOfLast, digitAt, digitWidth, type EndClass, isEllipsisChar, isFormatAt, isGreek } from './scripts';
import { dropTags } from './tagScan';
import { isQuoteTok, resetMemo, tokEnd, tokMemo, tokStart } from './tokScan';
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
  /** "Edit on preview": the quote check is off while it is on (the codec does the quoting) */
  pv?: boolean;
  /** the loaded glossary's `glossHits`; absent when no glossary is loaded */
  gloss?: (text: string) => readonly GlossHit[];
  /** the open file's text (its head suffices), for the namespace declarations of the XML wrapper */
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

export type { EndClass };

/** Offset after the last character that is neither white space nor an invisible format character. */
function visibleEnd(t: string): number {
  let e = t.length;
  while (e > 0 && (isWs(t.charCodeAt(e - 1)) || isFormatAt(t, e - 1))) e -= (t.charCodeAt(e - 1) & 0xfc00) === 0xdc00 && e >= 2 ? 2 : 1;
  return e;
}

/**
 * How a text ends; ideographic, full-width and other scripts' forms count as
 * their ASCII forms, and trailing bidi marks and other format characters are
 * not looked at.
 */
export function endPunctClass(text: string): EndClass {
  const t = W_dec(text);
  const e = visibleEnd(t);
  if (e === 0) return 'none';
  const last = t.charCodeAt(e - 1);
  if (isEllipsisChar(last) || (last === DOT && e >= 3 && t.charCodeAt(e - 2) === DOT && t.charCodeAt(e - 3) === DOT)) return 'ellipsis';
  // ";" is also the canonical form of the Greek question mark
  if (last === SEMI && e >= 2 && isGreek(t.charCodeAt(e - 2))) return 'question';
  return classOfLast(last);
}

const TAB = 9;
const CR = 13;
const SPACE = 32;
const DQUOTE = 34;
const APOS = 39;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const SEMI = 59;
const BACKSLASH = 92;
const NBSP = 0xa0;

/** JavaScript's white space (`\s`): the Unicode set the checks want, BOM included. */
function isWs(c: number): boolean {
  if (c <= SPACE) return c === SPACE || (c >= TAB && c <= CR);
  if (c < NBSP) return false;
  return (
    c === NBSP ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function leadEnd(t: string): number {
  let i = 0;
  while (i < t.length && isWs(t.charCodeAt(i))) i++;
  return i;
}
function trailStart(t: string): number {
  let i = t.length;
  while (i > 0 && isWs(t.charCodeAt(i - 1))) i--;
  return i;
}

/** Whether a[as, ae) and b[bs, be) hold the same text. */
function sameText(a: string, as: number, ae: number, b: string, bs: number, be: number): boolean {
  if (ae - as !== be - bs) return false;
  while (as < ae) if (a.charCodeAt(as++) !== b.charCodeAt(bs++)) return false;
  return true;
}

function sameWs(s: string, c: string): boolean {
  const ls = leadEnd(s);
  if (!sameText(s, 0, ls, c, 0, leadEnd(c))) return false;
  return sameText(s, trailStart(s), s.length, c, trailStart(c), c.length);
}

function countLf(t: string): number {
  let n = 0;
  for (let i = t.indexOf('\n'); i >= 0; i = t.indexOf('\n', i + 1)) n++;
  return n;
}

/**
 * Start / end offsets of the pieces of a text, kept from unit to unit so that
 * comparing two texts cuts no strings and builds no maps: a scan of a big
 * file runs the checks hundreds of thousands of times, and what each run
 * leaves behind is what the collector pauses the screen for.
 */
interface Spans {
  n: number;
  at: Int32Array;
}
const spans = (): Spans => ({ n: 0, at: new Int32Array(64) });
function addSpan(sp: Spans, from: number, to: number): void {
  if (sp.n * 2 === sp.at.length) {
    const wider = new Int32Array(sp.at.length * 2);
    wider.set(sp.at);
    sp.at = wider;
  }
  sp.at[sp.n * 2] = from;
  sp.at[sp.n * 2 + 1] = to;
  sp.n++;
}

// Past this many pieces the pairwise comparison costs more than maps and cut strings.
const PAIRWISE_MAX = 48;

const srcTok = spans();
const curTok = spans();
const srcNum = spans();
const curNum = spans();

const memo = tokMemo();

/**
 * The tokens of `t` and, in the same pass, its runs of decimal digits (of
 * any script) outside them: the numbers check replaces every token by a
 * space, so a token ends a run.
 */
function scanText(t: string, tok: Spans, num: Spans): void {
  tok.n = 0;
  num.n = 0;
  resetMemo(memo);
  const n = t.length;
  let run = -1;
  for (let i = 0; i < n; i++) {
    const ch = t.charCodeAt(i);
    if (ch >= ZERO && ch <= NINE) {
      if (run < 0) run = i;
      continue;
    }
    if (ch >= 0x660 && digitAt(t, i) >= 0) {
      if (run < 0) run = i;
      i += digitWidth(t, i) - 1;
      continue;
    }
    if (run >= 0) {
      addSpan(num, run, i);
      run = -1;
    }
    if (!tokStart(ch)) continue;
    const e = tokEnd(t, i, memo);
    if (e < 0) continue;
    addSpan(tok, i, e);
    i = e - 1;
  }
  if (run >= 0) addSpan(num, run, n);
}

/** Occurrences of t[a, b) among the spans of `u` from span `from` on. */
function countIn(t: string, a: number, b: number, u: string, sp: Spans, from: number): number {
  let k = 0;
  for (let j = from; j < sp.n; j++) if (sameText(t, a, b, u, sp.at[j * 2]!, sp.at[j * 2 + 1]!)) k++;
  return k;
}

/** Whether span `i` of `sp` repeats an earlier one. */
function seenBefore(t: string, sp: Spans, i: number): boolean {
  const a = sp.at[i * 2]!;
  const b = sp.at[i * 2 + 1]!;
  for (let j = 0; j < i; j++) if (sameText(t, a, b, t, sp.at[j * 2]!, sp.at[j * 2 + 1]!)) return true;
  return false;
}

/**
 * The tokens of `t` (spans `sp`) that occur fewer times in `u` (spans `usp`),
 * in order of first appearance, at most four, joined by spaces; "" when none.
 */
function fewerIn(t: string, sp: Spans, u: string, usp: Spans): string {
  let out = '';
  let k = 0;
  for (let i = 0; i < sp.n && k < 4; i++) {
    const a = sp.at[i * 2]!;
    const b = sp.at[i * 2 + 1]!;
    if (isQuoteTok(t, a, b) || seenBefore(t, sp, i)) continue;
    if (countIn(t, a, b, u, usp, 0) < countIn(t, a, b, t, sp, i)) {
      out += (k++ === 0 ? '' : ' ') + t.slice(a, b);
    }
  }
  return out;
}

/** Whether the two texts have the same tokens in the same order, the usual case. */
function sameTokens(s: string, c: string): boolean {
  if (srcTok.n !== curTok.n) return false;
  const a = srcTok.at;
  const b = curTok.at;
  for (let i = 0; i < srcTok.n * 2; i += 2) if (!sameText(s, a[i]!, a[i + 1]!, c, b[i]!, b[i + 1]!)) return false;
  return true;
}

/** Missing and extra tokens of c against s; `srcTok` / `curTok` hold their tokens. */
function tokFindings(s: string, c: string, out: string[]): void {
  if (sameTokens(s, c)) return;
  if (srcTok.n > PAIRWISE_MAX || curTok.n > PAIRWISE_MAX) {
    const sc = tokCount(s);
    const cc = tokCount(c);
    const missing: string[] = [];
    const extra: string[] = [];
    for (const [k, n] of sc) if ((cc.get(k) ?? 0) < n) missing.push(k);
    for (const [k, n] of cc) if ((sc.get(k) ?? 0) < n) extra.push(k);
    if (missing.length) out.push('Missing: ' + missing.slice(0, 4).join(' '));
    if (extra.length) out.push('Extra: ' + extra.slice(0, 4).join(' '));
    return;
  }
  const missing = fewerIn(s, srcTok, c, curTok);
  if (missing !== '') out.push('Missing: ' + missing);
  const extra = fewerIn(c, curTok, s, srcTok);
  if (extra !== '') out.push('Extra: ' + extra);
}

/** Whether two runs of digits spell the same number, whatever their scripts. */
function sameDigits(a: string, as: number, ae: number, b: string, bs: number, be: number): boolean {
  if (ae - as === be - bs && sameText(a, as, ae, b, bs, be)) return true;
  while (as < ae && bs < be) {
    if (digitAt(a, as) !== digitAt(b, bs)) return false;
    as += digitWidth(a, as);
    bs += digitWidth(b, bs);
  }
  return as === ae && bs === be;
}

/** A run of digits in ASCII. */
function asciiDigits(t: string, a: number, b: number): string {
  let out = '';
  for (let i = a; i < b; i += digitWidth(t, i)) out += digitAt(t, i);
  return out;
}

/** The digit runs of a text, in ASCII, sorted as texts. */
function numbers(t: string, sp: Spans): string {
  const out: string[] = [];
  for (let i = 0; i < sp.n; i++) out.push(asciiDigits(t, sp.at[i * 2]!, sp.at[i * 2 + 1]!));
  return out.sort().join(' ');
}

/** Occurrences of the number a[as, ae) among the runs of `u` from run `from` on. */
function countNum(t: string, a: number, b: number, u: string, sp: Spans, from: number): number {
  let k = 0;
  for (let j = from; j < sp.n; j++) if (sameDigits(t, a, b, u, sp.at[j * 2]!, sp.at[j * 2 + 1]!)) k++;
  return k;
}

/** Whether s and c hold the same digit runs, in any order; `srcNum` / `curNum` hold their runs. */
function sameNumbers(s: string, c: string): boolean {
  if (srcNum.n !== curNum.n) return false;
  if (srcNum.n > PAIRWISE_MAX) return numbers(s, srcNum) === numbers(c, curNum);
  // equal totals and equal counts of every run of s leave c nothing else
  for (let i = 0; i < srcNum.n; i++) {
    const a = srcNum.at[i * 2]!;
    const b = srcNum.at[i * 2 + 1]!;
    let seen = false;
    for (let j = 0; j < i && !seen; j++) seen = sameDigits(s, a, b, s, srcNum.at[j * 2]!, srcNum.at[j * 2 + 1]!);
    if (seen) continue;
    if (countNum(s, a, b, s, srcNum, i) !== countNum(s, a, b, c, curNum, 0)) return false;
  }
  return true;
}

/** Drops the runs that lie inside the given [from, to) ranges (ICU arguments). */
function dropRunsIn(sp: Spans, ranges: readonly number[] | undefined): void {
  if (!ranges) return;
  let k = 0;
  let r = 0;
  for (let i = 0; i < sp.n; i++) {
    const a = sp.at[i * 2]!;
    while (r < ranges.length && ranges[r + 1]! <= a) r += 2;
    if (r < ranges.length && ranges[r]! <= a) continue;
    sp.at[k * 2] = a;
    sp.at[k * 2 + 1] = sp.at[i * 2 + 1]!;
    k++;
  }
  sp.n = k;
}

/** Missing and extra tokens when either text holds an ICU argument; false when neither does. */
function icuFindings(s: string, c: string, out: string[], ranges: { s?: number[]; c?: number[] }): boolean {
  const S = icuTokens(s);
  const C = icuTokens(c);
  if (!S && !C) return false;
  const sc = S ? S.counts : tokCount(s);
  const cc = C ? C.counts : tokCount(c);
  const missing: string[] = [];
  const extra: string[] = [];
  for (const [k, n] of sc) if ((cc.get(k) ?? 0) < n) missing.push(k);
  for (const [k, n] of cc) {
    if ((sc.get(k) ?? 0) >= n) continue;
    const head = C?.opt.get(k);
    if (head === undefined || !sc.has(head)) extra.push(k);
  }
  if (missing.length) out.push('Missing: ' + missing.slice(0, 4).join(' '));
  if (extra.length) out.push('Extra: ' + extra.slice(0, 4).join(' '));
  if (S) ranges.s = S.ranges;
  if (C) ranges.c = C.ranges;
  return true;
}

function icuRanges(s: string, c: string, icu: { s?: number[]; c?: number[] }): void {
  const S = icuTokens(s);
  const C = icuTokens(c);
  icu.s = S?.ranges;
  icu.c = C?.ranges;
}

/**
 * `endPunctClass` without decoding the whole text: only a reference at the
 * very end (its ";") can change the last characters, so anything else is
 * read from the raw text as it stands.
 */
function endClassOf(t: string): EndClass {
  const e = visibleEnd(t);
  if (e === 0) return 'none';
  const last = t.charCodeAt(e - 1);
  if (last === SEMI) return endPunctClass(t);
  if (last === DOT) {
    const b = e >= 2 ? t.charCodeAt(e - 2) : 0;
    if (b === SEMI) return endPunctClass(t);
    if (b !== DOT) return 'stop';
    const a = e >= 3 ? t.charCodeAt(e - 3) : 0;
    if (a === SEMI) return endPunctClass(t);
    return a === DOT ? 'ellipsis' : 'stop';
  }
  if (isEllipsisChar(last)) return 'ellipsis';
  return classOfLast(last);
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

/** Texts the XML check parses: the others are well-formed content as they stand. */
export const NEEDS_PARSE = /[<&\x00-\x08\x0b\x0c\x0e-\x1f\ufffe\uffff]/;

/** Whether the quote at `i` has an odd run of backslashes directly before it, so Android takes it as text. */
function escapedAt(t: string, i: number, from: number): boolean {
  let k = i;
  while (k > from && t.charCodeAt(k - 1) === BACKSLASH) k--;
  return (i - k) % 2 === 1;
}

/**
 * The unescaped-quote test of strings.xml content. Android unescapes after
 * the XML parser, so "&apos;" and "&quot;" are quotes like any other, and in
 * "\\'" the backslash is escaped and the quote bare.
 */
function unescapedQuote(c: string): boolean {
  const t = W_dec(dropTags(c));
  // Android's whole-string quoting: inside a string written in double quotes
  // an apostrophe needs no backslash, and the two outer quotes are the quoting.
  const a = leadEnd(t);
  const b = trailStart(t);
  const quoted = b - a >= 2 && t.charCodeAt(a) === DQUOTE && t.charCodeAt(b - 1) === DQUOTE && !escapedAt(t, b - 1, a + 1);
  const from = quoted ? a + 1 : 0;
  const to = quoted ? b - 1 : t.length;
  let run = 0;
  for (let i = from; i < to; i++) {
    const ch = t.charCodeAt(i);
    if (ch === BACKSLASH) {
      run++;
      continue;
    }
    if (((ch === APOS && !quoted) || ch === DQUOTE) && run % 2 === 0) return true;
    run = 0;
  }
  return false;
}

// Findings are collected here and copied out once at their final length.
const found: string[] = [];
const NONE: string[] = Object.freeze([]) as unknown as string[];

// On a big file the same single finding ("Missing: %1$s") stands on many
// thousands of units; they share one frozen list instead of keeping a list
// and a text each. Nothing changes a findings list after it is made.
const ONE_MAX = 2000;
const one = new Map<string, string[]>();

/** Forgets the shared lists: their texts are cut from a file's text and would keep it alive after it is closed. */
export function dropSharedLists(): void {
  one.clear();
}
function listOf(): string[] {
  const n = found.length;
  if (n === 0) return NONE;
  if (n > 1) return found.slice();
  const f = found[0]!;
  let l = one.get(f);
  if (!l) {
    if (one.size >= ONE_MAX) one.clear();
    l = Object.freeze([f]) as unknown as string[];
    one.set(f, l);
  }
  return l;
}

/** Findings of the unit's current translation, one text per finding (a list not to be changed). */
export function qaOf(u: Unit, o: QaOptions): string[] {
  const c = u.val !== undefined ? u.val : u.rt;
  const t = u.tr !== undefined ? u.tr : u.oTr;
  const Q = o.qa;
  if (trailStart(c) === 0 || (t === 'no' && !Q.hid)) return NONE;
  found.length = 0;
  checks(u, c, o, found);
  const list = listOf();
  found.length = 0;
  return list;
}

function checks(u: Unit, c: string, o: QaOptions, out: string[]): void {
  const Q = o.qa;
  const s = u.rs;
  const icMode = u.v2 === true && Q.ic === 1;

  // the digit runs of s and c themselves are at hand once this is done
  let numOfRaw = false;
  // ICU arguments hold translatable text: their digits are not compared
  const icu: { s?: number[]; c?: number[] } = {};
  if (Q.ph) {
    const ss = icMode && s.indexOf('<') >= 0 ? s.replace(inlineTagPattern, '') : s;
    const cs = icMode && c.indexOf('<') >= 0 ? c.replace(inlineTagPattern, '') : c;
    scanText(ss, srcTok, srcNum);
    scanText(cs, curTok, curNum);
    if (!icuFindings(ss, cs, out, icu)) tokFindings(ss, cs, out);
    numOfRaw = ss === s && cs === c;
  }
  if (icMode) for (const f of inlineViol(u, c)) out.push(f);

  if (Q.ws) {
    if (!sameWs(s, c)) out.push('Leading/trailing spaces differ');
    if (countLf(s) !== countLf(c)) out.push('Line breaks differ');
  }
  if (Q.dsp && c.includes('  ') && !s.includes('  ')) out.push('Double spaces');
  if (Q.pu && endClassOf(s) !== endClassOf(c)) out.push('End punctuation differs');
  if (Q.num) {
    if (!numOfRaw) {
      scanText(s, srcTok, srcNum);
      scanText(c, curTok, curNum);
      icuRanges(s, c, icu);
    }
    dropRunsIn(srcNum, icu.s);
    dropRunsIn(curNum, icu.c);
    if (!sameNumbers(s, c)) out.push('Numbers differ');
  }

  if (Q.xml && o.wf && NEEDS_PARSE.test(c) && !wfFast(c)) {
    let ok: boolean;
    try {
      ok = o.wf(xmlWrap(c, o.raw ?? ''));
    } catch {
      ok = false;
    }
    if (!ok) out.push('Invalid XML');
  }

  if (Q.gl && (o.gloss || u.gl)) {
    const lc = c.toLowerCase();
    if (o.gloss) {
      for (const h of o.gloss(s)) if (!lc.includes(h.t.toLowerCase())) out.push('Glossary: ' + h.s + ' → ' + h.t);
    }
    if (u.gl) {
      const ls = s.toLowerCase();
      for (const e of u.gl) {
        if (e.t.length === 0 || !ls.includes(e.s.toLowerCase())) continue;
        if (!e.t.some((x) => lc.includes(x.toLowerCase()))) out.push('Glossary: ' + e.s + ' → ' + e.t.join(' / '));
      }
    }
  }

  if (Q.val && u.vr && u.vr.length) for (const f of vrCheck(u, c)) out.push(f);

  if (Q.len && (u.max > 0 || (u.mn ?? 0) > 0 || u.mb)) lengthFindings(u, c, out);

  if (Q.apo && !o.pv && o.mode === 'strings' && !c.includes('CDATA') && unescapedQuote(c))
    out.push('Unescaped quote');
}

const keepsLength = (nf: string | undefined) => nf !== 'nfc' && nf !== 'nfd';

function lengthFindings(u: Unit, c: string, out: string[]): void {
  // The plain text is never longer than the raw one (tags and comments go,
  // a reference becomes at most two code units); without a normalisation
  // that may lengthen it, a raw text within the limits needs no plain text.
  const lenSure = !u.mn && (u.max === 0 || (c.length <= u.max && keepsLength(u.nfG)));
  const mb = u.mb;
  const perUnit = mb ? (mb[1] === 32 ? 4 : mb[1] === 16 ? 2 : 3) : 0;
  const mbSure = !mb || (!u.mbMin && c.length * perUnit <= mb[0] && keepsLength(u.nfS));
  if (lenSure && mbSure) return;
  const plain = txtOf(c);
  if (!lenSure) {
    const len = charLen(normalize(plain, u.nfG));
    if (u.max > 0 && len > u.max) out.push('Over max length (' + len + '/' + u.max + ')');
    if (u.mn && len < u.mn) out.push('Under min length (' + len + '/' + u.mn + ')');
  }
  if (mb && !mbSure) {
    const [max, w] = mb;
    const p = normalize(plain, u.nfS);
    const bytes = w === 32 ? charLen(p) * 4 : w === 16 ? p.length * 2 : utf8Bytes(p);
    if (bytes > max) out.push('Over storage limit (' + bytes + '/' + max + ' bytes, UTF-' + w + ')');
    if (u.mbMin && bytes < u.mbMin)
      out.push('Under minimum storage (' + bytes + '/' + u.mbMin + ' bytes, UTF-' + w + ')');
  }
}
