// XLIFF 2 reader: one Unit per <segment> that has a source, read from the text.
// Structure is searched in the text itself, passing over the comments and CDATA
// sections that maskRanges lists, instead of in a masked copy of a 100 MB text.
// The writer walks units and segments with the same scanners, so a segment's
// ordinal is the idx of its Unit. Pure; runs on the worker.
import { CHUNK, type ChunkSink, type ParseInfo, type Unit } from '../core/types';
import { ctxLines, endTag, maskRanges, maskSlice, rangeEnd, W_dec } from './text';
import { Inherited, MarkerScan, matchLines, ModHits, modCtx, mods, releaseBlocks, tagAttr, variantLine, type Marker, type ModSum, type Scope } from './xliff2Mods';

function isWord(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

function isPfxChar(c: number): boolean {
  return isWord(c) || c === 46 || c === 45;
}

/**
 * Finds `<name` or `<prefix:name` (with `close`, also `</name` and
 * `</prefix:name`) followed by a word boundary. Searches move forward, so the
 * raw indexOf hit ahead of the last search is kept: a long run of text without
 * the name is scanned once however often it is searched.
 */
export class TagFinder {
  /** prefix of the last match, colon included ("" for none) */
  pfx = '';
  /** the last match is an end tag */
  end = false;
  // first occurrence of the name at or after `from0` not yet ruled out; -1: none
  private hit = -1;
  private from0 = -1;
  constructor(
    private text: string,
    private readonly name: string,
    private readonly close = false,
  ) {}

  /** Starts over on another text. */
  reset(text: string): void {
    this.text = text;
    this.hit = -1;
    this.from0 = -1;
  }

  /** Offset of the "<" of the next such tag at or after from; -1 when none. */
  next(from: number): number {
    const t = this.text;
    const n = this.name;
    let i: number;
    if (this.from0 >= 0 && from >= this.from0 && (this.hit < 0 || this.hit >= from)) i = this.hit;
    else i = t.indexOf(n, from);
    this.from0 = from;
    while (i >= 0) {
      this.hit = i;
      const after = i + n.length;
      // a hit rejected here stays rejected for every later search
      if (after >= t.length || !isWord(t.charCodeAt(after))) {
        let j = i;
        if (t.charCodeAt(i - 1) === 58 /* : */) {
          j = i - 1;
          while (j > 0 && isPfxChar(t.charCodeAt(j - 1))) j--;
          if (j === i - 1) j = -1;
        }
        if (j > 0) {
          let lt = j - 1;
          let end = false;
          if (this.close && t.charCodeAt(lt) === 47 /* / */) {
            lt--;
            end = true;
          }
          if (lt >= from && t.charCodeAt(lt) === 60 /* < */) {
            this.pfx = j < i ? t.slice(j, i) : '';
            this.end = end;
            return lt;
          }
        }
      }
      i = t.indexOf(n, i + 1);
    }
    this.hit = -1;
    return -1;
  }
}

const GT = 62; // >
const DQ = 34; // "
const SQ = 39; // '
const LT = 60; // <
const BANG = 33; // !
const SLASH = 47; // /
const COLON = 58; // :
const LOWER_N = 110;
const LOWER_S = 115;
const LOWER_T = 116;
const LOWER_U = 117;

/**
 * End offset of the start tag whose name ends at `from` (quoted values may
 * hold ">"); -1 when it is not closed or a quote is never closed.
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

/**
 * Whether `w` stands in `s` at `i`. startsWith is a call into the engine's runtime;
 * for the short fixed names of the hot path a loop of charCodeAt is inlined.
 */
function hasAt(s: string, i: number, w: string): boolean {
  const n = w.length;
  if (i + n > s.length) return false;
  for (let k = 0; k < n; k++) if (s.charCodeAt(i + k) !== w.charCodeAt(k)) return false;
  return true;
}

// The names the walk looks for, compared character by character with constants:
// a loop over a name string reads both strings, at every tag of the document.
/** "segment" at i */
function segAt(s: string, i: number): boolean {
  return (
    s.charCodeAt(i) === 115 && s.charCodeAt(i + 1) === 101 && s.charCodeAt(i + 2) === 103 && s.charCodeAt(i + 3) === 109 &&
    s.charCodeAt(i + 4) === 101 && s.charCodeAt(i + 5) === 110 && s.charCodeAt(i + 6) === 116
  );
}

/** "source" at i */
function srcAt(s: string, i: number): boolean {
  return (
    s.charCodeAt(i) === 115 && s.charCodeAt(i + 1) === 111 && s.charCodeAt(i + 2) === 117 && s.charCodeAt(i + 3) === 114 &&
    s.charCodeAt(i + 4) === 99 && s.charCodeAt(i + 5) === 101
  );
}

/** "target" at i */
function trgAt(s: string, i: number): boolean {
  return (
    s.charCodeAt(i) === 116 && s.charCodeAt(i + 1) === 97 && s.charCodeAt(i + 2) === 114 && s.charCodeAt(i + 3) === 103 &&
    s.charCodeAt(i + 4) === 101 && s.charCodeAt(i + 5) === 116
  );
}

/** "unit" at i */
function unitAt(s: string, i: number): boolean {
  return s.charCodeAt(i) === 117 && s.charCodeAt(i + 1) === 110 && s.charCodeAt(i + 2) === 105 && s.charCodeAt(i + 3) === 116;
}

/** "note" at i */
function noteAt(s: string, i: number): boolean {
  return s.charCodeAt(i) === 110 && s.charCodeAt(i + 1) === 111 && s.charCodeAt(i + 2) === 116 && s.charCodeAt(i + 3) === 101;
}

/** After an end tag's name at i: white space (any control character too), then ">", before `to`. */
function closesAt(s: string, i: number, to: number): boolean {
  while (i < to && s.charCodeAt(i) <= 32) i++;
  return s.charCodeAt(i) === GT;
}

/**
 * One `<segment>` of a unit, as offsets in the text: its start tag, the end of
 * the start tag and the start of its end tag; and the content of the first
 * source and target in it: [ss, se) and [ts, tse), ss / ts -1 when there is none.
 */
export interface SegHit {
  s: number;
  te: number;
  e: number;
  ss: number;
  se: number;
  ts: number;
  tse: number;
}

const SEGMENT = 'segment';
const SOURCE = 'source';
const TARGET = 'target';
const NOTE_NAME = 'note';
const COMMENT = '<!--';
const COMMENT_END = '-->';
const CDATA = '<![CDATA[';
const CDATA_END = ']]>';

// what the walk knows of the first source / target of the current segment
const NONE = 0;
const OPEN = 1; // start tag found, end tag not yet
const DONE = 2;

/**
 * The segments of a unit block, in one forward walk over its "<" positions that
 * passes over comments and CDATA sections as maskRanges does. A segment is a
 * start tag `segment` (any prefix) up to the first end tag of the same qualified
 * name; the walk stops at a segment without one. Its source and target are the
 * first start tags of those names in it, up to the next end tag of the name (any
 * prefix; content "" when empty-element or not closed in the segment). The reader
 * and the writer both number segments by this walk, so they agree on the idx of
 * every Unit. `note` tells whether the block may hold a note element.
 */
export class SegWalk {
  readonly segs: SegHit[] = [];
  note = false;

  /**
   * pf: the text may hold segment, source, target or note elements with a prefix
   * (see prefixedNames). Without, a tag is told apart by the first character of
   * its name alone: reading a name character by character at each of millions of
   * tags is what a walk costs.
   */
  constructor(private readonly pf: boolean) {}

  /** Start of the unit's end tag found by the last run; -1 when there is none. */
  ue = -1;

  /**
   * Walks a unit from `from` to its end tag, the first `</` + upfx + `unit` (upfx:
   * `upl` characters at `ups`, the prefix of the start tag) closed by ">"; answers
   * the number of segments, which `segs` then holds.
   */
  run(t: string, from: number, ups: number, upl: number): number {
    const segs = this.segs;
    const pf = this.pf;
    const to = t.length;
    // first character of the unit's end tag name
    const u0 = upl > 0 ? t.charCodeAt(ups) : LOWER_U;
    let n = 0;
    let note = false;
    let h: SegHit | null = null;
    // prefix of the open segment's start tag (colon included): where it starts, its length
    let ps = 0;
    let pl = 0;
    let src = NONE;
    let trg = NONE;
    this.ue = -1;
    let i = t.indexOf('<', from);
    while (i >= 0) {
      const c = t.charCodeAt(i + 1);
      if (c === BANG) {
        // a comment or CDATA section runs to its first end, or to the end of the text
        let e = -2;
        if (hasAt(t, i, COMMENT)) e = t.indexOf(COMMENT_END, i + 4);
        else if (hasAt(t, i, CDATA)) e = t.indexOf(CDATA_END, i + 9);
        i = e === -2 ? t.indexOf('<', i + 1) : e < 0 ? -1 : t.indexOf('<', e + 3);
        continue;
      }
      if (
        c === SLASH &&
        t.charCodeAt(i + 2) === u0 &&
        (upl === 0 || sameAt(t, i + 2, ups, upl)) &&
        unitAt(t, i + 2 + upl) &&
        closesAt(t, i + 6 + upl, to)
      ) {
        this.ue = i;
        break;
      }
      const end = c === SLASH;
      const k = end ? i + 2 : i + 1;
      // the local name: after a prefix and its colon, if any
      let ln = k;
      if (pf) {
        let j = k;
        while (isPfxChar(t.charCodeAt(j))) j++;
        if (j > k && t.charCodeAt(j) === COLON) ln = j + 1;
      }
      // its first character
      const f = ln === i + 1 ? c : t.charCodeAt(ln);
      if (h === null) {
        if (!end) {
          // "<segment" ends the name at any non-word character; "<segment:x" is a segment too
          let at = -1;
          if (f === LOWER_S && segAt(t, ln) && !isWord(t.charCodeAt(ln + 7))) at = ln;
          else if (ln !== k && segAt(t, k) && !isWord(t.charCodeAt(k + 7))) at = k;
          if (at >= 0) {
            const te = tagEnd(t, at + 7);
            if (te >= 0 && te <= to) {
              h = segs[n] ?? (segs[n] = { s: 0, te: 0, e: 0, ss: -1, se: -1, ts: -1, tse: -1 });
              h.s = i;
              h.te = te;
              h.ss = h.se = h.ts = h.tse = -1;
              ps = k;
              pl = at - k;
              src = trg = NONE;
              i = t.indexOf('<', te);
              continue;
            }
          } else if (!note && (f === LOWER_N || ln !== k)) note = isNote(t, k, ln);
        }
        i = t.indexOf('<', i + 1);
        continue;
      }
      if (end) {
        if (f === LOWER_S) {
          if (ln - k === pl && segAt(t, ln) && closesAt(t, ln + 7, to) && (pl === 0 || sameAt(t, k, ps, pl))) {
            h.e = i;
            // a source or target not closed in the segment has no content
            if (src === OPEN) h.se = h.ss;
            if (trg === OPEN) h.tse = h.ts;
            h = null;
            n++;
          } else if (src === OPEN && srcAt(t, ln) && closesAt(t, ln + 6, to)) {
            h.se = i;
            src = DONE;
          }
        } else if (f === LOWER_T && trg === OPEN && trgAt(t, ln) && closesAt(t, ln + 6, to)) {
          h.tse = i;
          trg = DONE;
        }
        i = t.indexOf('<', i + 1);
        continue;
      }
      let te = -1;
      if (f === LOWER_S) {
        if (src === NONE && srcAt(t, ln) && isTagEnd(t.charCodeAt(ln + 6)) && (te = tagEnd(t, ln + 6)) > 0 && te <= to) {
          h.ss = te;
          if (t.charCodeAt(te - 2) === SLASH) {
            h.se = te;
            src = DONE;
          } else src = OPEN;
          i = t.indexOf('<', te);
          continue;
        }
      } else if (f === LOWER_T) {
        if (trg === NONE && trgAt(t, ln) && isTagEnd(t.charCodeAt(ln + 6)) && (te = tagEnd(t, ln + 6)) > 0 && te <= to) {
          h.ts = te;
          if (t.charCodeAt(te - 2) === SLASH) {
            h.tse = te;
            trg = DONE;
          } else trg = OPEN;
          i = t.indexOf('<', te);
          continue;
        }
      }
      if (!note && (f === LOWER_N || ln !== k)) note = isNote(t, k, ln);
      i = t.indexOf('<', i + 1);
    }
    // the rest of a block whose last segment is not closed is not walked: its notes
    // are left to the note pattern
    if (h !== null) note = true;
    this.note = note;
    return this.ue < 0 ? 0 : n;
  }
}

const PREFIXED = [SEGMENT, SOURCE, TARGET, NOTE_NAME];

/**
 * Whether a segment, source, target or note name follows a colon anywhere in the
 * text (comments included: that only costs the slower walk).
 */
export function prefixedNames(t: string): boolean {
  for (let c = t.indexOf(':'); c >= 0; c = t.indexOf(':', c + 1)) {
    const d = t.charCodeAt(c + 1);
    if (d !== LOWER_S && d !== LOWER_T && d !== LOWER_N) continue;
    for (const w of PREFIXED) if (hasAt(t, c + 1, w)) return true;
  }
  return false;
}

/** The same characters at a and b, n of them. */
function sameAt(t: string, a: number, b: number, n: number): boolean {
  for (let x = 0; x < n; x++) if (t.charCodeAt(a + x) !== t.charCodeAt(b + x)) return false;
  return true;
}

/** A start tag whose name (k: the qualified name, ln: its local part) the note pattern may match. */
function isNote(t: string, k: number, ln: number): boolean {
  if (noteAt(t, ln) && !isWord(t.charCodeAt(ln + 4))) return true;
  return ln !== k && noteAt(t, k) && !isWord(t.charCodeAt(k + 4));
}

/**
 * Walks the units of an XLIFF 2 text, passing over those in the comments and
 * CDATA sections of `ranges` (maskRanges), and their segments with `walk`, which
 * also finds each unit's end; reading stops at a unit without an end tag.
 */
export class UnitScan {
  /** start of the current unit, the start of its end tag, the end of its start tag (-1: not closed) */
  us = -1;
  ue = 0;
  te = -1;
  /** the number of segments of the current unit, in walk.segs */
  n = 0;
  private from = 0;
  private readonly f: TagFinder;
  // the first range not wholly before the last position looked at
  private ri = 0;
  constructor(
    private readonly text: string,
    private readonly ranges: number[],
    private readonly walk: SegWalk,
  ) {
    this.f = new TagFinder(text, 'unit');
  }

  /** The end of the range that holds p, or -1; p never goes back. */
  private skip(p: number): number {
    const r = this.ranges;
    while (this.ri < r.length && r[this.ri + 1]! <= p) this.ri += 2;
    return this.ri < r.length && r[this.ri]! <= p ? r[this.ri + 1]! : -1;
  }

  next(): boolean {
    let us = this.f.next(this.from);
    for (let out: number; us >= 0 && (out = this.skip(us)) >= 0; ) us = this.f.next(out);
    if (us < 0) return false;
    const pl = this.f.pfx.length;
    const nameEnd = us + 5 + pl;
    const te = tagEnd(this.text, nameEnd);
    const walk = this.walk;
    const n = walk.run(this.text, te < 0 ? nameEnd : te, us + 1, pl);
    if (walk.ue < 0) return false;
    this.us = us;
    this.te = te;
    this.ue = walk.ue;
    this.n = n;
    // nothing inside the end tag can start a unit: resume after its name
    this.from = walk.ue + 6 + pl;
    return true;
  }
}

function isTagEnd(c: number): boolean {
  return c === 62 /* > */ || c === 47 /* / */ || c <= 32;
}

/**
 * The start and end tags of file and group elements, in document order, outside
 * the comments and CDATA sections of `ranges`.
 * After next() answers an offset, `end`, `file` and `attrs` describe the tag.
 */
class ScopeScan {
  end = false;
  file = false;
  attrs = '';
  private readonly ff: TagFinder;
  private readonly gf: TagFinder;
  private nf = -2;
  private ng = -2;
  constructor(
    private readonly text: string,
    private readonly ranges: number[],
  ) {
    this.ff = new TagFinder(text, 'file', true);
    this.gf = new TagFinder(text, 'group', true);
  }

  private find(f: TagFinder, len: number, from: number): number {
    const m = this.text;
    for (;;) {
      const i = f.next(from);
      if (i < 0) return -1;
      // scope tags are few: a binary search per tag costs nothing
      const out = this.ranges.length ? rangeEnd(this.ranges, i) : -1;
      if (out >= 0) {
        from = out;
        continue;
      }
      const at = i + 1 + (f.end ? 1 : 0) + f.pfx.length + len;
      if (isTagEnd(m.charCodeAt(at)) && tagEnd(m, at) > 0) return i;
      from = i + 1;
    }
  }

  /** Offset of the next scope tag before limit, or -1; the tag is then consumed. */
  next(limit: number): number {
    if (this.nf === -2) this.nf = this.find(this.ff, 4, 0);
    if (this.ng === -2) this.ng = this.find(this.gf, 5, 0);
    const nf = this.nf;
    const ng = this.ng;
    const isFile = nf >= 0 && (ng < 0 || nf < ng);
    const at = isFile ? nf : ng;
    if (at < 0 || at >= limit) return -1;
    const f = isFile ? this.ff : this.gf;
    const nameEnd = at + 1 + (f.end ? 1 : 0) + f.pfx.length + (isFile ? 4 : 5);
    const te = tagEnd(this.text, nameEnd);
    this.end = f.end;
    this.file = isFile;
    this.attrs = this.text.slice(nameEnd, te - 1);
    if (isFile) this.nf = this.find(this.ff, 4, te);
    else this.ng = this.find(this.gf, 5, te);
    return at;
  }
}

const EMPTY_EL = /\/\s*$/;
const NOTE = /<((?:[A-Za-z0-9_.-]+:)?)note\b((?:"[^"]*"|'[^']*'|[^>"'])*)>/g;
const NON_WS = /\S/;

function isSpace(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 13;
}

/** attrValue(tag, name) === value, without building the value (run once per segment). */
function attrIs(tag: string, name: string, value: string): boolean {
  let i = tag.indexOf(name);
  while (i > 0) {
    if (isSpace(tag.charCodeAt(i - 1))) {
      let k = i + name.length;
      while (isSpace(tag.charCodeAt(k))) k++;
      if (tag.charCodeAt(k) === 61 /* = */) {
        k++;
        while (isSpace(tag.charCodeAt(k))) k++;
        const q = tag.charCodeAt(k);
        if (q === 34 || q === 39) {
          const end = tag.indexOf(q === 34 ? '"' : "'", k + 1);
          if (end >= 0) return end === k + 1 + value.length && tag.startsWith(value, k + 1);
        }
      }
    }
    i = tag.indexOf(name, i + 1);
  }
  return false;
}

/** Note lines and Crowdin labels of a unit block. */
function notesOf(rb: string, mb: string, lines: string[], labels: string[]): void {
  NOTE.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = NOTE.exec(mb))) {
    if (EMPTY_EL.test(m[2]!)) continue;
    const te = m.index + m[0].length;
    const e = endTag(mb, m[1]! + 'note', te);
    if (e < 0) continue;
    NOTE.lastIndex = e;
    const t = rb.slice(te, e);
    if (!NON_WS.test(t)) continue;
    const cat = tagAttr(m[0], 'category');
    lines.push((cat ?? 'note') + ': ' + t);
    if (cat === 'x-crowdin-label') labels.push(W_dec(t.trim()));
  }
}

// Shared by every Unit with no lines or labels: nothing changes these lists
// after reading, and freezing makes a stray change fail loudly.
const NO_LINES = Object.freeze([]) as unknown as string[];

/** The search text of a list of context lines. */
function ctOf(lines: string[]): string {
  return lines.length ? ctxLines({ ctx: lines }).join('\n') : '';
}

/**
 * A segment's Unit, with its module fields. The common combinations are each
 * made by one literal in the field order the record lists: adding properties
 * to a finished literal moves them to a separate store that every one of
 * hundreds of thousands of kept Units would carry.
 */
function newUnit(
  idx: number,
  id: string,
  rn: string,
  fi: number,
  rs: string,
  rt: string,
  oAp: boolean,
  oTr: 'yes' | 'no',
  ctx: string[],
  labels: string[],
  ct: string,
  gk: number,
  gn: number,
  sum: ModSum | null,
): Unit {
  const vr = sum ? sum.vr : undefined;
  const lim = sum ? sum.lim : null;
  const len = lim !== null && lim.slr === 1;
  if (!sum || (!sum.gl && !(lim && lim.mb) && (!lim || len))) {
    if (gn > 1) {
      if (vr && len)
        return { idx, id, rn, fi, rs, rt, is12: false, v2: true, oAp, oTr, ctx, labels, ct, max: lim!.max, gk, gn, vr, mn: lim!.mn!, slr: 1, nfG: lim!.nfG! };
      if (len) return { idx, id, rn, fi, rs, rt, is12: false, v2: true, oAp, oTr, ctx, labels, ct, max: lim!.max, gk, gn, mn: lim!.mn!, slr: 1, nfG: lim!.nfG! };
      if (vr) return { idx, id, rn, fi, rs, rt, is12: false, v2: true, oAp, oTr, ctx, labels, ct, max: 0, gk, gn, vr };
      return { idx, id, rn, fi, rs, rt, is12: false, v2: true, oAp, oTr, ctx, labels, ct, max: 0, gk, gn };
    }
    if (vr && len) return { idx, id, rn, fi, rs, rt, is12: false, v2: true, oAp, oTr, ctx, labels, ct, max: lim!.max, vr, mn: lim!.mn!, slr: 1, nfG: lim!.nfG! };
    if (len) return { idx, id, rn, fi, rs, rt, is12: false, v2: true, oAp, oTr, ctx, labels, ct, max: lim!.max, mn: lim!.mn!, slr: 1, nfG: lim!.nfG! };
    if (vr) return { idx, id, rn, fi, rs, rt, is12: false, v2: true, oAp, oTr, ctx, labels, ct, max: 0, vr };
    return { idx, id, rn, fi, rs, rt, is12: false, v2: true, oAp, oTr, ctx, labels, ct, max: 0 };
  }
  // glossary entries or a storage limit: rare enough to be added one by one
  const u: Unit =
    gn > 1
      ? { idx, id, rn, fi, rs, rt, is12: false, v2: true, oAp, oTr, ctx, labels, ct, max: 0, gk, gn }
      : { idx, id, rn, fi, rs, rt, is12: false, v2: true, oAp, oTr, ctx, labels, ct, max: 0 };
  if (sum.gl) u.gl = sum.gl;
  if (vr) u.vr = vr;
  if (lim) {
    u.max = lim.max;
    if (lim.slr) {
      u.mn = lim.mn!;
      u.slr = 1;
      u.nfG = lim.nfG!;
    }
    if (lim.mb) {
      u.mb = lim.mb;
      u.mbMin = lim.mbMin!;
      u.nfS = lim.nfS!;
    }
  }
  return u;
}

export function W_parse2(text: string, sink: ChunkSink): ParseInfo {
  const ranges = maskRanges(text);
  const ctx = modCtx(text, ranges);
  const markers = ctx.marker ? new MarkerScan(text, ranges, ctx.marker) : null;
  const gapMarks: Marker[] = [];
  const scopes: Scope[] = [];
  const inh = new Inherited();
  // a module element in a comment only makes the summary look for it in vain
  const hits = new ModHits(text, ctx.open);
  const tags = new ScopeScan(text, ranges);
  const walk = new SegWalk(prefixedNames(text));
  const segs = walk.segs;
  const scan = new UnitScan(text, ranges, walk);
  let files = 0;
  // the translate value the open scopes give, until they change
  let scopeTr: string | undefined;
  let gapFrom = 0;
  let idx = 0;
  let total = 0;
  let chunk: Unit[] = [];
  const pgs = ctx.p.pgs.length > 0;

  while (scan.next()) {
    const us = scan.us;
    const ue = scan.ue;
    // scope events before the unit: file / group tags and, in the gap since the
    // previous unit, inherited rules and profiles, in document order
    let mi = 0;
    if (markers) {
      gapMarks.length = 0;
      markers.collect(gapFrom, us, gapMarks);
    }
    for (;;) {
      const markAt = mi < gapMarks.length ? gapMarks[mi]!.at : us;
      const at = tags.next(markAt);
      if (at >= 0) {
        if (tags.end) scopes.pop();
        else {
          if (tags.file) files++;
          if (!EMPTY_EL.test(tags.attrs)) scopes.push({ at: tags.attrs, rules: [] });
        }
        inh.stale = true;
        scopeTr = undefined;
      } else if (mi < gapMarks.length) {
        const k = gapMarks[mi++]!;
        const top = scopes[scopes.length - 1];
        if (top) {
          if (k.rule) top.rules.push(k.rule);
          else top.prof = k.prof!;
          inh.stale = true;
        }
      } else break;
    }
    gapFrom = ue;

    const ute = scan.te;
    const n = scan.n;
    if (n === 0) continue;
    const first = idx;

    if (scopeTr === undefined) {
      scopeTr = '';
      for (let i = scopes.length - 1; i >= 0; i--) {
        const v = tagAttr(scopes[i]!.at, 'translate');
        if (v) {
          scopeTr = v;
          break;
        }
      }
    }
    // cut once: the attribute searches must not run on past the tag
    const tag = ute < 0 ? '' : text.slice(us, ute);
    const oTr = (tagAttr(tag, 'translate') || scopeTr) === 'no' ? 'no' : 'yes';
    const uid = W_dec(tagAttr(tag, 'id') ?? '');
    const name = tagAttr(tag, 'name') ?? '';
    const els = ctx.any && hits.within(us, ue);
    // the block itself and its masked copy only where notes or module elements are read
    let rb = '';
    let mb = '';
    if (walk.note || els) {
      rb = text.slice(us, ue);
      mb = maskSlice(text, ranges, us, ue);
    }
    let noteLines = NO_LINES;
    let labels = NO_LINES;
    if (walk.note) {
      const nl: string[] = [];
      const lb: string[] = [];
      notesOf(rb, mb, nl, lb);
      if (nl.length) noteLines = nl;
      if (lb.length) labels = lb;
    }
    const sum = ctx.any ? mods(ctx, rb, mb, tag, scopes, inh, els) : null;
    // the lines every segment of the unit shows, and their search text; each
    // Unit owns its lists, so only the first segment takes these arrays as they are
    let base = noteLines;
    if (sum && sum.lines.length) base = base.length ? base.concat(sum.lines) : sum.lines;
    let baseCt: string | undefined;
    let own = true;
    let ids = NO_LINES;
    let idHead = uid;
    let rnHead = name;
    if (n > 1) {
      ids = [];
      for (let k = 0; k < n; k++) {
        const v = tagAttr(text.slice(segs[k]!.s, segs[k]!.te), 'id');
        ids.push(v ? v : String(k + 1));
      }
      idHead = uid + '#';
      if (name) rnHead = name + '#';
    }
    const fi = files > 0 ? files - 1 : 0;

    for (let k = 0; k < n; k++) {
      const sg = segs[k]!;
      const i = idx++;
      if (sg.ss < 0) continue;
      const rs = text.slice(sg.ss, sg.se);
      const rt = sg.ts < 0 ? '' : text.slice(sg.ts, sg.tse);
      const stag = text.slice(sg.s, sg.te);
      const oAp = attrIs(stag, 'state', 'final');
      // a single segment names no sibling, so every match shows on it
      const shown = sum && sum.matches.length ? matchLines(sum, ids, n > 1 ? ids[k]! : '') : null;
      const v = pgs ? variantLine(ctx, tag, stag) : '';
      let lines = base;
      let ulab = labels;
      let ct: string;
      if (shown || v) {
        lines = shown ? base.concat(shown) : base.slice();
        if (v) lines.push(v);
        ct = ctOf(lines);
      } else {
        if (baseCt === undefined) baseCt = ctOf(base);
        ct = baseCt;
        if (!own && base.length) lines = base.slice();
      }
      if (!own && labels.length) ulab = labels.slice();
      own = false;
      const u = newUnit(i, n > 1 ? idHead + ids[k]! : uid, n > 1 && name ? rnHead + ids[k]! : name, fi, rs, rt, oAp, oTr, lines, ulab, ct, first, n, sum);
      chunk.push(u);
      total++;
      if (chunk.length === CHUNK) {
        sink(chunk);
        chunk = [];
      }
    }
  }
  if (chunk.length) sink(chunk);
  releaseBlocks();
  // the engine keeps the last match's subject (RegExp.input), often a unit
  // block, until another match replaces it
  NON_WS.test('x');
  return { root: 'xliff', mode: 'xliff', crowdin: false, v2: true, total };
}
