// XLIFF 2 reader: one Unit per <segment> that has a source, read from the text.
// Structure is found by one walk over the text itself, which passes over comments
// and CDATA sections as maskRanges finds them, instead of in a masked copy of a
// 100 MB text. The writer walks units and segments with the same scanner, so a
// segment's ordinal is the idx of its Unit. Pure; runs on the worker.
import { CHUNK, type ChunkSink, type ParseInfo, type Unit } from '../../model/types';
import { ctxText, endTag, maskRanges, maskSlice, rangeEnd, W_dec } from '../text';
import { maskedEnd } from '../xml/ranges';
import { execTag } from '../xml/find';
import { endsEmpty, tagEnd } from '../xml/tag';
import { isPatternSpace, isXmlSpace } from '../xml/space';
import { Inherited, matchLines, type BlockHits, mkProfiles, mkRule, modCtx, mods, modsOwn, tagAttr, variantLine, type Marker, type ModSum, type Scope } from './mods';
import { BANG, COLON, DQ, EQ, GT, LOWER_D, LOWER_E, LOWER_F, LOWER_G, LOWER_I, LOWER_N, LOWER_S, LOWER_T, LOWER_U, LT, QMARK, SLASH, SQ } from '../xml/codes';

function isWord(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

function isPfxChar(c: number): boolean {
  return isWord(c) || c === 46 || c === 45;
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

/** "file" at i */
function fileAt(s: string, i: number): boolean {
  return s.charCodeAt(i) === 102 && s.charCodeAt(i + 1) === 105 && s.charCodeAt(i + 2) === 108 && s.charCodeAt(i + 3) === 101;
}

/** "group" at i */
function groupAt(s: string, i: number): boolean {
  return (
    s.charCodeAt(i) === 103 && s.charCodeAt(i + 1) === 114 && s.charCodeAt(i + 2) === 111 && s.charCodeAt(i + 3) === 117 &&
    s.charCodeAt(i + 4) === 112
  );
}

/** After an end tag's name at i: white space (any control character too), then ">". */
function closesAt(s: string, i: number): boolean {
  const to = s.length;
  while (i < to && s.charCodeAt(i) <= 32) i++;
  return s.charCodeAt(i) === GT;
}

function isTagEnd(c: number): boolean {
  return c === 62 /* > */ || c === 47 /* / */ || c <= 32;
}

/** The same characters at a and b, n of them. */
function sameAt(t: string, a: number, b: number, n: number): boolean {
  for (let x = 0; x < n; x++) if (t.charCodeAt(a + x) !== t.charCodeAt(b + x)) return false;
  return true;
}

/** The start tag [.., te) whose name ends at ne is an empty element, as the note pattern tells: "/", then white space, before ">". */
function emptyEl(t: string, ne: number, te: number): boolean {
  let j = te - 2;
  while (j >= ne && isPatternSpace(t.charCodeAt(j))) j--;
  return j >= ne && t.charCodeAt(j) === SLASH;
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
  /** when the tag begins `<segment id="` (or '): the value's closing quote; -1 otherwise (or not looked at) */
  ie: number;
  /** when ` state="` follows the name or that id: where its value starts and its closing quote; -1 otherwise */
  sv: number;
  sve: number;
}

/**
 * What the walk meets besides units: a file or group start or end tag (anywhere,
 * units included), or a rule or profiles element between units. Scopes and
 * markers take effect in this order before the next unit.
 */
export interface ScopeEv {
  at: number;
  /** a scope tag: an end tag, of a file; and its attribute text (start tags) */
  end: boolean;
  file: boolean;
  attrs: string;
  /** the rule or profiles element, or null for a scope tag */
  mark: Marker | null;
}

/**
 * Where the walk goes on after the "<!" or "<?" at i: past a comment, CDATA section,
 * processing instruction or DOCTYPE (to its end, or the end of the text), as the masked
 * ranges have them; else at the next "<".
 */
function pastDecl(t: string, i: number): number {
  const e = maskedEnd(t, i);
  return t.indexOf('<', e < 0 ? i + 1 : e);
}

/**
 * For a file or group tag at i (k: its qualified name, ln: the local part), the
 * end of its name, when it is one: the name ends at white space, ">" or "/" and
 * the tag is closed; -1 otherwise.
 */
function scopeName(t: string, f: number, ln: number): number {
  if (f === LOWER_F) {
    if (fileAt(t, ln) && isTagEnd(t.charCodeAt(ln + 4))) return ln + 4;
  } else if (f === LOWER_G) {
    if (groupAt(t, ln) && isTagEnd(t.charCodeAt(ln + 5))) return ln + 5;
  }
  return -1;
}

// what the walk knows of the first source / target of the current segment
const NONE = 0;
const OPEN = 1; // start tag found, end tag not yet
const DONE = 2;


/**
 * Whether a name the walk looks for follows a colon anywhere in the text
 * (comments included: that only costs the slower walk).
 */
export function prefixedNames(t: string): boolean {
  return colonScan(t, []).pf;
}

/**
 * One pass over the colons of a text, which are few: whether a name the walk
 * looks for follows one (prefixedNames), and where each of `open` ("<" + prefix +
 * ":", none the end of another) starts, in order, comments included.
 */
export function colonScan(t: string, open: string[]): { pf: boolean; at: number[] } {
  let pf = false;
  const at: number[] = [];
  // the last character of each prefix, tried first
  const last = open.map((x) => x.charCodeAt(x.length - 2));
  for (let c = t.indexOf(':'); c >= 0; c = t.indexOf(':', c + 1)) {
    if (!pf) {
      const d = t.charCodeAt(c + 1);
      const x = c + 1;
      if (d === LOWER_S) pf = segAt(t, x) || srcAt(t, x);
      else if (d === LOWER_T) pf = trgAt(t, x);
      else if (d === LOWER_N) pf = noteAt(t, x);
      else if (d === LOWER_U) pf = unitAt(t, x);
      else if (d === LOWER_F) pf = fileAt(t, x);
      else if (d === LOWER_G) pf = groupAt(t, x);
      if (pf && open.length === 0) break;
    }
    const pc = t.charCodeAt(c - 1);
    for (let k = 0; k < open.length; k++) {
      if (pc !== last[k]) continue;
      const s = c + 1 - open[k]!.length;
      if (s >= 0 && t.charCodeAt(s) === LT && hasAt(t, s, open[k]!)) {
        at.push(s);
        break;
      }
    }
  }
  return { pf, at };
}

/**
 * Walks an XLIFF 2 text forward over its "<" positions, once: unit by unit, and
 * in each unit segment by segment, passing over comments and CDATA sections as
 * maskRanges does. The reader and the writer both number segments by this walk,
 * so they agree on the idx of every Unit.
 *
 * A unit is a start tag `unit` (any prefix) up to the first end tag of the same
 * qualified name; reading stops at a unit without one. A segment is a start tag
 * `segment` up to the first end tag of the same qualified name; the segments of
 * a unit end at one without it. Its source and target are the first start tags of
 * those names in it, up to the next end tag of the name (any prefix; content ""
 * when empty-element or not closed in the segment).
 */
export class DocScan {
  /** start of the current unit, the start of its end tag, the end of its start tag (-1: not closed) */
  us = -1;
  ue = 0;
  te = -1;
  /** the number of segments of the current unit, which `segs` holds */
  n = 0;
  readonly segs: SegHit[] = [];
  /**
   * the notes of the current unit: start, end of the start tag, start of the end
   * tag, by threes, in the first `nn` entries (a list reused, not emptied: setting
   * a length is a call into the engine's runtime)
   */
  readonly notes: number[] = [];
  nn = 0;
  /** the current unit has a note without an end tag: its notes are read by the note pattern */
  noteLeft = false;
  /** the scope tags and markers before the current unit, in document order; the caller empties it */
  readonly evs: ScopeEv[] = [];
  // the scope tags inside the current unit: they take effect before the next one
  private inner: ScopeEv[] = [];
  private from = 0;
  // where profiles elements are looked for again (after a profiles element's content)
  private markFrom = 0;

  /**
   * pf: the text may hold the names looked for with a prefix (see prefixedNames).
   * Without, a tag inside a unit is told apart by the first character of its name
   * alone: reading names at each of millions of tags is what a walk costs.
   * scopes: collect scope tags and markers (`marks`: "<" + qualified name of the
   * rule and profiles elements, `ranges` the comments and CDATA sections), and
   * find the sources, targets and notes; the writer needs the segments alone.
   */
  constructor(
    private readonly text: string,
    private readonly pf: boolean,
    private readonly scopes: boolean,
    private readonly marks: string[] = [],
    private readonly ranges: number[] = [],
  ) {}

  /** Moves to the next unit; false when there is none (or it has no end tag). */
  next(): boolean {
    const t = this.text;
    const evs = this.evs;
    if (this.inner.length) {
      for (const e of this.inner) evs.push(e);
      this.inner.length = 0;
    }
    let i = t.indexOf('<', this.from);
    while (i >= 0) {
      const c = t.charCodeAt(i + 1);
      if (c === BANG || c === QMARK) {
        i = pastDecl(t, i);
        continue;
      }
      const end = c === SLASH;
      const k = end ? i + 2 : i + 1;
      // the name "unit" ends at any non-word character, so "<unit:x" is a unit too;
      // the usual next tag, found before its prefix is looked for
      if (!end && unitAt(t, k) && !isWord(t.charCodeAt(k + 4))) return this.unit(i, k, k);
      let j = k;
      while (isPfxChar(t.charCodeAt(j))) j++;
      const ln = j > k && t.charCodeAt(j) === COLON ? j + 1 : k;
      if (!end) {
        if (ln !== k && unitAt(t, ln) && !isWord(t.charCodeAt(ln + 4))) return this.unit(i, k, ln);
        if (ln !== k && this.marks.length && this.marker(i)) {
          i = t.indexOf('<', i + 1);
          continue;
        }
      }
      if (this.scopes) {
        const ne = scopeName(t, t.charCodeAt(ln), ln);
        if (ne >= 0) {
          const te = tagEnd(t, ne);
          if (te > 0) {
            evs.push({ at: i, end, file: t.charCodeAt(ln) === LOWER_F, attrs: t.slice(ne, te - 1), mark: null });
            i = t.indexOf('<', te);
            continue;
          }
        }
      }
      i = t.indexOf('<', i + 1);
    }
    this.from = t.length;
    return false;
  }

  /** A rule or profiles element at i, as the marker pattern matches it; false when there is none. */
  private marker(i: number): boolean {
    const t = this.text;
    for (const m of this.marks) {
      if (!t.startsWith(m, i)) continue;
      const ne = i + m.length;
      const d = t.charCodeAt(ne);
      if (!(isPatternSpace(d) || d === SLASH || d === GT)) continue;
      const te = tagEnd(t, ne);
      if (te < 0) return false;
      const qname = m.slice(1);
      // profiles do not nest, but a rule is a rule wherever it stands
      const rule = qname.endsWith(':rule');
      if (!rule && i < this.markFrom) return false;
      const tag = t.slice(i, te);
      if (rule) {
        this.evs.push({ at: i, end: false, file: false, attrs: '', mark: { at: i, rule: mkRule(tag) } });
        return true;
      }
      let mc = '';
      if (!endsEmpty(t.slice(ne, te - 1))) {
        const r = this.ranges;
        let e = endTag(t, qname, te);
        for (let x: number; e >= 0 && r.length && (x = rangeEnd(r, e)) >= 0; ) e = endTag(t, qname, x);
        if (e >= 0) {
          mc = maskSlice(t, r, te, e);
          this.markFrom = e;
        }
      }
      this.evs.push({ at: i, end: false, file: false, attrs: '', mark: { at: i, prof: mkProfiles(tag, mc) } });
      return true;
    }
    return false;
  }

  /** Walks the unit whose start tag is at us (qualified name at k, local name at at) to its end tag. */
  private unit(us: number, k: number, at: number): boolean {
    const t = this.text;
    const upl = at - k;
    const nameEnd = at + 4;
    const te = tagEnd(t, nameEnd);
    if (te > 0 && t.charCodeAt(te - 2) === SLASH) {
      // an empty unit has no content: no segments, and no end tag to look for (the
      // next unit's would be taken)
      this.us = us;
      this.te = te;
      this.ue = te;
      this.n = 0;
      this.nn = 0;
      this.noteLeft = false;
      this.from = te;
      return true;
    }
    const ue = this.pf ? this.walk(te < 0 ? nameEnd : te, k, upl) : this.walkPlain(te < 0 ? nameEnd : te);
    if (ue < 0) {
      this.from = t.length;
      return false;
    }
    this.us = us;
    this.te = te;
    this.ue = ue;
    // nothing inside the end tag can start a unit: resume after its name
    this.from = ue + 6 + upl;
    return true;
  }

  /**
   * walk() for a text where none of the names looked for has a prefix (the unit's
   * neither): a tag's name is then told by its first character, and compared in
   * full only for the few that can matter. The same rules, in a loop several times
   * cheaper, as it runs at every tag of the document.
   */
  private walkPlain(from: number): number {
    const t = this.text;
    const segs = this.segs;
    const full = this.scopes;
    const inner = full ? this.inner : null;
    const notes = this.notes;
    let nn = 0;
    let n = 0;
    // the open note: the end of its start tag (-1: none) and its start
    let nte = -1;
    let ns = 0;
    let h: SegHit | null = null;
    let src = NONE;
    let trg = NONE;
    let ue = -1;
    let i = t.indexOf('<', from);
    while (i >= 0) {
      const c = t.charCodeAt(i + 1);
      if (c === SLASH) {
        const k = i + 2;
        const q = t.charCodeAt(k);
        if (q === LOWER_U) {
          if (unitAt(t, k) && (t.charCodeAt(k + 4) === GT || closesAt(t, k + 4))) {
            ue = i;
            break;
          }
        } else if (q === LOWER_S) {
          if (h !== null) {
            if (t.charCodeAt(k + 1) === LOWER_E && segAt(t, k) && (t.charCodeAt(k + 7) === GT || closesAt(t, k + 7))) {
              h.e = i;
              // a source or target not closed in the segment has no content
              if (src === OPEN) h.se = h.ss;
              if (trg === OPEN) h.tse = h.ts;
              h = null;
              n++;
            } else if (src === OPEN && srcAt(t, k) && (t.charCodeAt(k + 6) === GT || closesAt(t, k + 6))) {
              h.se = i;
              src = DONE;
            }
          }
        } else if (q === LOWER_T) {
          if (trg === OPEN && trgAt(t, k) && (t.charCodeAt(k + 6) === GT || closesAt(t, k + 6))) {
            h!.tse = i;
            trg = DONE;
          }
        } else if (q === LOWER_N) {
          if (nte >= 0 && noteAt(t, k) && (t.charCodeAt(k + 4) === GT || closesAt(t, k + 4))) {
            notes[nn++] = ns;
            notes[nn++] = nte;
            notes[nn++] = i;
            nte = -1;
          }
        } else if ((q === LOWER_F || q === LOWER_G) && inner !== null) {
          const ne = scopeName(t, q, k);
          const te = ne < 0 ? -1 : tagEnd(t, ne);
          if (te > 0) {
            inner.push({ at: i, end: true, file: q === LOWER_F, attrs: t.slice(ne, te - 1), mark: null });
            i = t.indexOf('<', te);
            continue;
          }
        }
        i = t.indexOf('<', i + 1);
        continue;
      }
      if (c === BANG || c === QMARK) {
        i = pastDecl(t, i);
        continue;
      }
      const k = i + 1;
      if (c === LOWER_S) {
        if (h === null) {
          // "<segment" ends the name at any non-word character
          if (segAt(t, k) && !isWord(t.charCodeAt(k + 7))) {
            // a leading id is passed on the way to the tag's end, and kept for the reader
            // and so is a state right after it (or after the name)
            let p = k + 7;
            let ie = -1;
            let sv = -1;
            let sve = -1;
            if (full && isPatternSpace(t.charCodeAt(p)) && t.charCodeAt(p + 1) === LOWER_I && t.charCodeAt(p + 2) === LOWER_D && t.charCodeAt(p + 3) === EQ) {
              const q = t.charCodeAt(p + 4);
              if (q === DQ || q === SQ) {
                ie = t.indexOf(q === DQ ? '"' : "'", p + 5);
                if (ie >= 0) p = ie + 1;
              }
            }
            if (full && isXmlSpace(t.charCodeAt(p)) && stateAt(t, p + 1) && t.charCodeAt(p + 6) === EQ) {
              const q = t.charCodeAt(p + 7);
              if (q === DQ || q === SQ) {
                sve = t.indexOf(q === DQ ? '"' : "'", p + 8);
                if (sve >= 0) {
                  sv = p + 8;
                  p = sve + 1;
                }
              }
            }
            const te = tagEnd(t, p);
            if (te >= 0) {
              h = segs[n] ?? (segs[n] = { s: 0, te: 0, e: 0, ss: -1, se: -1, ts: -1, tse: -1, ie: -1, sv: -1, sve: -1 });
              h.s = i;
              h.te = te;
              h.ie = ie;
              h.sv = sv;
              h.sve = sve;
              h.ss = h.se = h.ts = h.tse = -1;
              src = trg = NONE;
              if (t.charCodeAt(te - 2) === SLASH) {
                // an empty segment takes its number and has no content: its end tag would be the next one's
                h.e = te;
                h = null;
                n++;
              }
              i = t.indexOf('<', te);
              continue;
            }
          }
        } else if (full && src === NONE && srcAt(t, k) && isTagEnd(t.charCodeAt(k + 6))) {
          const te = t.charCodeAt(k + 6) === GT ? k + 7 : tagEnd(t, k + 6);
          if (te > 0) {
            h.ss = te;
            if (t.charCodeAt(te - 2) === SLASH) {
              h.se = te;
              src = DONE;
            } else src = OPEN;
            i = t.indexOf('<', te);
            continue;
          }
        }
      } else if (c === LOWER_T) {
        if (h !== null && full && trg === NONE && trgAt(t, k) && isTagEnd(t.charCodeAt(k + 6))) {
          const te = t.charCodeAt(k + 6) === GT ? k + 7 : tagEnd(t, k + 6);
          if (te > 0) {
            h.ts = te;
            if (t.charCodeAt(te - 2) === SLASH) {
              h.tse = te;
              trg = DONE;
            } else trg = OPEN;
            i = t.indexOf('<', te);
            continue;
          }
        }
      } else if (c === LOWER_N) {
        if (full && nte < 0 && noteAt(t, k) && !isWord(t.charCodeAt(k + 4))) {
          const te = tagEnd(t, k + 4);
          if (te > 0 && !emptyEl(t, k + 4, te)) {
            nte = te;
            ns = i;
          }
        }
      } else if ((c === LOWER_F || c === LOWER_G) && inner !== null) {
        const ne = scopeName(t, c, k);
        const te = ne < 0 ? -1 : tagEnd(t, ne);
        if (te > 0) {
          inner.push({ at: i, end: false, file: c === LOWER_F, attrs: t.slice(ne, te - 1), mark: null });
          i = t.indexOf('<', te);
          continue;
        }
      }
      i = t.indexOf('<', i + 1);
    }
    this.noteLeft = nte >= 0;
    this.nn = nn;
    this.n = n;
    return ue;
  }

  /**
   * Walks a unit from `from` to its end tag, the first `</` + prefix + `unit`
   * closed by ">" (prefix: the `upl` characters at `ups`); answers its start, -1
   * when there is none. Fills segs, n, notes and noteLeft.
   */
  private walk(from: number, ups: number, upl: number): number {
    const t = this.text;
    const segs = this.segs;
    const pf = this.pf;
    const inner = this.scopes ? this.inner : null;
    // sources, targets and notes are looked for by the reader only
    const full = this.scopes;
    // first character of the unit's end tag name
    const u0 = upl > 0 ? t.charCodeAt(ups) : LOWER_U;
    let n = 0;
    const notes = this.notes;
    let nn = 0;
    // the open note: the end of its start tag (-1: none), its prefix (start, length)
    let nte = -1;
    let nps = 0;
    let npl = 0;
    let ns = 0;
    let noteLeft = false;
    let h: SegHit | null = null;
    // prefix of the open segment's start tag (colon included): where it starts, its length
    let ps = 0;
    let pl = 0;
    let src = NONE;
    let trg = NONE;
    let ue = -1;
    let i = t.indexOf('<', from);
    while (i >= 0) {
      const c = t.charCodeAt(i + 1);
      if (c === BANG || c === QMARK) {
        i = pastDecl(t, i);
        continue;
      }
      const end = c === SLASH;
      const k = end ? i + 2 : i + 1;
      // the first character of the qualified name
      const q0 = end ? t.charCodeAt(k) : c;
      if (end && q0 === u0 && (upl === 0 || sameAt(t, k, ups, upl)) && unitAt(t, k + upl) && closesAt(t, k + 4 + upl)) {
        ue = i;
        break;
      }
      // the local name: after a prefix and its colon, if any
      let ln = k;
      if (pf) {
        let j = k;
        while (isPfxChar(t.charCodeAt(j))) j++;
        if (j > k && t.charCodeAt(j) === COLON) ln = j + 1;
      }
      // its first character
      const f = ln === k ? q0 : t.charCodeAt(ln);
      if (full) {
        // notes as the note pattern finds them: from a start tag to the first end
        // tag of its qualified name, passing over notes inside; a note without an
        // end tag leaves the unit to the pattern
        if (end) {
          if (nte >= 0 && q0 === (npl > 0 ? t.charCodeAt(nps) : LOWER_N) && (npl === 0 || sameAt(t, k, nps, npl)) && noteAt(t, k + npl) && closesAt(t, k + npl + 4)) {
            notes[nn++] = ns;
            notes[nn++] = nte;
            notes[nn++] = i;
            nte = -1;
          }
        } else if (nte < 0 && (f === LOWER_N || ln !== k)) {
          // the pattern takes a prefix first, then none
          let ne = -1;
          if (ln !== k && noteAt(t, ln) && !isWord(t.charCodeAt(ln + 4))) ne = ln + 4;
          else if (noteAt(t, k) && !isWord(t.charCodeAt(k + 4))) ne = k + 4;
          const te = ne < 0 ? -1 : tagEnd(t, ne);
          if (te > 0 && !emptyEl(t, ne, te)) {
            nte = te;
            ns = i;
            nps = k;
            npl = ne - 4 - k;
          }
        }
      }
      if ((f === LOWER_F || f === LOWER_G) && inner !== null) {
        const ne = scopeName(t, f, ln);
        const te = ne < 0 ? -1 : tagEnd(t, ne);
        if (te > 0) {
          inner.push({ at: i, end, file: f === LOWER_F, attrs: t.slice(ne, te - 1), mark: null });
          i = t.indexOf('<', te);
          continue;
        }
      }
      if (h === null) {
        if (!end) {
          // "<segment" ends the name at any non-word character, so "<segment:x" is a segment too
          let at = -1;
          if (segAt(t, k) && !isWord(t.charCodeAt(k + 7))) at = k;
          else if (ln !== k && segAt(t, ln) && !isWord(t.charCodeAt(ln + 7))) at = ln;
          if (at >= 0) {
            const te = tagEnd(t, at + 7);
            if (te >= 0) {
              h = segs[n] ?? (segs[n] = { s: 0, te: 0, e: 0, ss: -1, se: -1, ts: -1, tse: -1, ie: -1, sv: -1, sve: -1 });
              h.s = i;
              h.te = te;
              h.ss = h.se = h.ts = h.tse = h.ie = h.sv = h.sve = -1;
              ps = k;
              pl = at - k;
              src = trg = NONE;
              if (t.charCodeAt(te - 2) === SLASH) {
                // an empty segment takes its number and has no content: its end tag would be the next one's
                h.e = te;
                h = null;
                n++;
              }
              i = t.indexOf('<', te);
              continue;
            }
          }
        }
        i = t.indexOf('<', i + 1);
        continue;
      }
      if (end) {
        if (f === LOWER_S) {
          if (ln - k === pl && segAt(t, ln) && closesAt(t, ln + 7) && (pl === 0 || sameAt(t, k, ps, pl))) {
            h.e = i;
            // a source or target not closed in the segment has no content
            if (src === OPEN) h.se = h.ss;
            if (trg === OPEN) h.tse = h.ts;
            h = null;
            n++;
          } else if (src === OPEN && srcAt(t, ln) && closesAt(t, ln + 6)) {
            h.se = i;
            src = DONE;
          }
        } else if (f === LOWER_T && trg === OPEN && trgAt(t, ln) && closesAt(t, ln + 6)) {
          h.tse = i;
          trg = DONE;
        }
        i = t.indexOf('<', i + 1);
        continue;
      }
      if (!full) {
        i = t.indexOf('<', i + 1);
        continue;
      }
      let te = -1;
      if (f === LOWER_S) {
        if (src === NONE && srcAt(t, ln) && isTagEnd(t.charCodeAt(ln + 6)) && (te = tagEnd(t, ln + 6)) > 0) {
          h.ss = te;
          if (t.charCodeAt(te - 2) === SLASH) {
            h.se = te;
            src = DONE;
          } else src = OPEN;
          i = t.indexOf('<', te);
          continue;
        }
      } else if (f === LOWER_T) {
        if (trg === NONE && trgAt(t, ln) && isTagEnd(t.charCodeAt(ln + 6)) && (te = tagEnd(t, ln + 6)) > 0) {
          h.ts = te;
          if (t.charCodeAt(te - 2) === SLASH) {
            h.tse = te;
            trg = DONE;
          } else trg = OPEN;
          i = t.indexOf('<', te);
          continue;
        }
      }
      i = t.indexOf('<', i + 1);
    }
    if (nte >= 0) noteLeft = true;
    this.noteLeft = noteLeft;
    this.nn = nn;
    this.n = n;
    return ue;
  }
}

// the tag's "<" and name only: execTag takes it on to its end
const NOTE = /<((?:[A-Za-z0-9_.-]+:)?)note\b/g;
const NON_WS = /\S/;

/** attrValue(tag, name) === value, without building the value (run once per segment). */
function attrIs(tag: string, name: string, value: string): boolean {
  let i = tag.indexOf(name);
  while (i > 0) {
    if (isXmlSpace(tag.charCodeAt(i - 1))) {
      let k = i + name.length;
      while (isXmlSpace(tag.charCodeAt(k))) k++;
      if (tag.charCodeAt(k) === 61 /* = */) {
        k++;
        while (isXmlSpace(tag.charCodeAt(k))) k++;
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

/**
 * tagAttr(tag, 'id') for the start tag [s, te) whose unprefixed name ends at s + nl,
 * when the tag begins with ` id="` or ` id='` (the name holds no "id", so this is
 * the first occurrence tagAttr would take); undefined when it does not begin so.
 * Most unit and segment tags do, and this cuts no tag for them.
 */
function leadId(t: string, s: number, te: number, nl: number): string | undefined {
  const a = s + nl;
  if (!isPatternSpace(t.charCodeAt(a)) || t.charCodeAt(a + 1) !== LOWER_I || t.charCodeAt(a + 2) !== LOWER_D || t.charCodeAt(a + 3) !== EQ) return undefined;
  const q = t.charCodeAt(a + 4);
  if (q !== DQ && q !== SQ) return undefined;
  const e = t.indexOf(q === DQ ? '"' : "'", a + 5);
  return e >= 0 && e < te ? t.slice(a + 5, e) : undefined;
}

/** "state" at i */
function stateAt(s: string, i: number): boolean {
  return (
    s.charCodeAt(i) === 115 && s.charCodeAt(i + 1) === 116 && s.charCodeAt(i + 2) === 97 && s.charCodeAt(i + 3) === 116 &&
    s.charCodeAt(i + 4) === 101
  );
}

/**
 * attrIs(tag, 'state', 'final') for a segment start tag [s, te) that begins
 * `<segment` and goes on with its state, or with an id whose value holds no
 * "state" and then its state or its end: 1 or 0. -1 for any other tag (attrIs
 * decides it). The first "state" in such a tag is the attribute's own name.
 */
function leadFinal(t: string, s: number, te: number, ie: number, sv: number, sve: number): number {
  let p = s + 8;
  if (!isXmlSpace(t.charCodeAt(p))) return -1;
  if (t.charCodeAt(p + 1) === LOWER_I) {
    let e = ie;
    if (e < 0) {
      if (t.charCodeAt(p + 2) !== LOWER_D || t.charCodeAt(p + 3) !== EQ) return -1;
      const q = t.charCodeAt(p + 4);
      if (q !== DQ && q !== SQ) return -1;
      e = t.indexOf(q === DQ ? '"' : "'", p + 5);
    }
    if (e < 0 || e >= te || e - p > 40) return -1;
    for (let x = p + 5; x + 5 <= e; x++) if (stateAt(t, x)) return -1;
    p = e + 1;
    const c = t.charCodeAt(p);
    // no other attribute: no "state" in the tag at all
    if (c === GT || c === SLASH) return 0;
    if (!isXmlSpace(c)) return -1;
  }
  let e = sv === p + 8 ? sve : -1;
  if (e < 0) {
    if (!stateAt(t, p + 1) || t.charCodeAt(p + 6) !== EQ) return -1;
    const q = t.charCodeAt(p + 7);
    if (q !== DQ && q !== SQ) return -1;
    e = t.indexOf(q === DQ ? '"' : "'", p + 8);
  }
  if (e < 0 || e >= te) return -1;
  return e === p + 13 && hasAt(t, p + 8, 'final') ? 1 : 0;
}

/** Note lines and Crowdin labels of a unit block. */
function notesOf(rb: string, mb: string, lines: string[], labels: string[]): void {
  NOTE.lastIndex = 0;
  for (let h; (h = execTag(NOTE, mb)); ) {
    const m = h.m;
    const te = h.end;
    if (endsEmpty(mb.slice(m.index + m[0].length, te - 1))) continue;
    const e = endTag(mb, m[1]! + 'note', te);
    if (e < 0) continue;
    NOTE.lastIndex = e;
    const t = rb.slice(te, e);
    if (!NON_WS.test(t)) continue;
    const cat = tagAttr(mb.slice(m.index, te), 'category');
    lines.push((cat ?? 'note') + ': ' + t);
    if (cat === 'x-crowdin-label') labels.push(W_dec(t.trim()));
  }
}


// Shared by every Unit with no lines or labels: nothing changes these lists
// after reading, and freezing makes a stray change fail loudly.
const NO_LINES = Object.freeze([]) as unknown as string[];

/**
 * A segment's Unit, with its module fields: the one place an XLIFF 2 Unit is made.
 * The optional fields go to a small separate store of each Unit that has them
 * (about 5 % more memory for the Units than one literal per combination of fields,
 * measured; no slower).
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
  // one literal for what every Unit has, then the optional fields in one fixed order:
  // Units with the same fields share one shape, and a new field is added here only
  const u: Unit = { idx, id, rn, fi, rs, rt, is12: false, v2: true, oAp, oTr, ctx, labels, ct, max: 0 };
  if (gn > 1) {
    u.gk = gk;
    u.gn = gn;
  }
  if (!sum) return u;
  if (sum.gl) u.gl = sum.gl;
  if (sum.vr) u.vr = sum.vr;
  const lim = sum.lim;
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
  const scopes: Scope[] = [];
  const inh = new Inherited();
  // where module elements start, to tell the units that hold any (one in a
  // comment only makes the summary look for it in vain)
  const colons = colonScan(text, ctx.any ? ctx.open : []);
  const modAt = colons.at;
  let mi = 0;
  // the marks of the unit being read, for the module element searches
  const hits: BlockHits = { pos: modAt, from: 0, to: 0, base: 0 };
  const scan = new DocScan(text, colons.pf, true, ctx.markerAt, ranges);
  const segs = scan.segs;
  const evs = scan.evs;
  let files = 0;
  // the translate value the open scopes give, until they change
  let scopeTr: string | undefined;
  // per open scope, the translate value it gives (its own non-empty one, else its parent's):
  // a unit deep in nested groups looks it up at once
  const scopeTrs: string[] = [];
  // the module summary of a unit with no module data of its own, until the scopes change
  let plainSum: ModSum | null = null;
  // and those of units with module attributes of their own, by their values
  const ownSums = new Map<string, ModSum>();
  let idx = 0;
  let total = 0;
  let chunk: Unit[] = [];
  const pgs = ctx.p.pgs.length > 0;
  // note lines, labels and segment ids are gathered in lists reused for every unit of this parse
  const NL: string[] = [];
  const LB: string[] = [];
  const IDS: string[][] = [];

  while (scan.next()) {
    const us = scan.us;
    const ue = scan.ue;
    // file / group tags and, between units, inherited rules and profiles
    for (let x = 0; x < evs.length; x++) {
      const ev = evs[x]!;
      const k = ev.mark;
      if (k === null) {
        if (ev.end) {
          scopes.pop();
          scopeTrs.pop();
        } else {
          if (ev.file) files++;
          if (!endsEmpty(ev.attrs)) {
            scopes.push({ at: ev.attrs, rules: [] });
            scopeTrs.push(tagAttr(ev.attrs, 'translate') || (scopeTrs.length ? scopeTrs[scopeTrs.length - 1]! : ''));
          }
        }
        inh.stale = true;
        scopeTr = undefined;
        plainSum = null;
        if (ownSums.size) ownSums.clear();
      } else {
        const top = scopes[scopes.length - 1];
        if (top) {
          if (k.rule) top.rules.push(k.rule);
          else top.prof = k.prof!;
          inh.stale = true;
          plainSum = null;
          if (ownSums.size) ownSums.clear();
        }
      }
    }
    if (evs.length) evs.length = 0;

    const ute = scan.te;
    const n = scan.n;
    if (n === 0) continue;
    const first = idx;

    if (scopeTr === undefined) scopeTr = scopeTrs.length ? scopeTrs[scopeTrs.length - 1]! : '';
    // cut once: the attribute searches must not run on past the tag
    const tag = ute < 0 ? '' : text.slice(us, ute);
    const oTr = (tagAttr(tag, 'translate') || scopeTr) === 'no' ? 'no' : 'yes';
    const uid = W_dec(leadId(text, us, ute, 5) ?? tagAttr(tag, 'id') ?? '');
    const name = tagAttr(tag, 'name') ?? '';
    while (mi < modAt.length && modAt[mi]! < us) mi++;
    const els = mi < modAt.length && modAt[mi]! < ue;
    if (els) {
      let mj = mi + 1;
      while (mj < modAt.length && modAt[mj]! < ue) mj++;
      hits.from = mi;
      hits.to = mj;
      hits.base = us;
    }
    // the block itself and its masked copy only where module elements are read
    let rb = '';
    let mb = '';
    if (els || scan.noteLeft) {
      rb = text.slice(us, ue);
      mb = maskSlice(text, ranges, us, ue);
    }
    let noteLines = NO_LINES;
    let labels = NO_LINES;
    const nts = scan.notes;
    const nn = scan.nn;
    if (scan.noteLeft) {
      const nl: string[] = [];
      const lb: string[] = [];
      notesOf(rb, mb, nl, lb);
      if (nl.length) noteLines = nl;
      if (lb.length) labels = lb;
    } else if (nn) {
      // gathered in lists that are reused, then copied at their size: a list that grows
      // by push keeps room for 16 or more entries, in every one of the Units that keep it
      let a = 0;
      let b = 0;
      for (let x = 0; x < nn; x += 3) {
        const t = text.slice(nts[x + 1]!, nts[x + 2]!);
        if (!NON_WS.test(t)) continue;
        const cat = tagAttr(text.slice(nts[x]!, nts[x + 1]!), 'category');
        NL[a++] = (cat ?? 'note') + ': ' + t;
        if (cat === 'x-crowdin-label') LB[b++] = W_dec(t.trim());
      }
      if (a) noteLines = NL.slice(0, a);
      if (b) labels = LB.slice(0, b);
    }
    let sum: ModSum | null = null;
    if (ctx.any) {
      // module attributes all have a prefix: without a colon in its tag and without
      // module elements, a unit gets what its scopes give, the same as the last such unit
      if (!els && tag.indexOf(':') < 0) sum = plainSum ??= mods(ctx, rb, mb, tag, scopes, inh, els);
      else if (!els) sum = modsOwn(ctx, tag, scopes, inh, ownSums);
      else sum = mods(ctx, rb, mb, tag, scopes, inh, els, hits);
    }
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
      // only read while the unit is read: one list serves every unit
      // one list per number of segments, so that none changes its length
      ids = IDS[n] ??= new Array<string>(n);
      for (let k = 0; k < n; k++) {
        const sg = segs[k]!;
        const v = sg.ie >= 0 ? text.slice(sg.s + 13, sg.ie) : (leadId(text, sg.s, sg.te, 8) ?? tagAttr(text.slice(sg.s, sg.te), 'id'));
        ids[k] = v ? v : String(k + 1);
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
      const fin = leadFinal(text, sg.s, sg.te, sg.ie, sg.sv, sg.sve);
      const oAp = fin >= 0 ? fin === 1 : attrIs(text.slice(sg.s, sg.te), 'state', 'final');
      // a single segment names no sibling, so every match shows on it
      const shown = sum && sum.matches.length ? matchLines(sum, ids, n > 1 ? ids[k]! : '') : null;
      const v = pgs ? variantLine(ctx, tag, text.slice(sg.s, sg.te)) : '';
      let lines = base;
      let ulab = labels;
      let ct: string;
      if (shown || v) {
        lines = shown ? base.concat(shown) : base.slice();
        if (v) lines.push(v);
        ct = ctxText(lines);
      } else {
        if (baseCt === undefined) baseCt = ctxText(base);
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
  // the engine keeps the last match's subject (RegExp.input), often a unit
  // block, until another match replaces it
  NON_WS.test('x');
  return { root: 'xliff', mode: 'xliff', crowdin: false, v2: true, total };
}
