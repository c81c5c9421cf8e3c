// The XLIFF 1.2 reader.
// Pure: everything comes in through the arguments, so the worker runs it unchanged.
import { CHUNK, type ChunkSink, type ParseInfo, type Unit } from '../../model/types';
import { attrValue, endTag, endTagAt, maskRanges, rangeEnd, W_dec } from '../text';
import { isNameChar, isXmlSpace } from '../xml/space';
import { selfClosing, tagEnd } from '../xml/tag';
import { GT, LOWER_A, LOWER_C, LOWER_F, LOWER_G, LOWER_I, LOWER_L, LOWER_N, LOWER_O, LOWER_R, LOWER_T, LOWER_U, SLASH } from '../xml/codes';

const CROWDIN = /tool-(?:id|name)="crowdin"/i;
// A case-blind pattern that begins with a literal is searched far faster than one that
// begins with an alternation: it rules out the usual file before CROWDIN runs.
const CROWDIN_HINT = /="crowdin"/i;
const DIGITS = /^[0-9]+$/;

// The scanners below find tags by their local name with indexOf and check the
// surroundings by character codes: on a 100 MB text a pattern that starts at every
// "<" (and backtracks over an optional prefix) costs several times more.

const HYPHEN = '-';


/** The character codes of a name, for hasAt. */
type Codes = readonly number[];

function codesOf(w: string): Codes {
  const out: number[] = [];
  for (let k = 0; k < w.length; k++) out.push(w.charCodeAt(k));
  return out;
}

/**
 * Whether the name with the codes `w` stands in `s` at `i` (i >= 0). startsWith is a
 * call into the engine's runtime on every use; for the short fixed names of the hot path
 * a loop of charCodeAt, which the compiler inlines, is several times cheaper, and reading
 * the name's codes from an array rather than from a second string a third cheaper again.
 */
function hasAt(s: string, i: number, w: Codes): boolean {
  const n = w.length;
  if (i + n > s.length) return false;
  for (let k = 0; k < n; k++) if (s.charCodeAt(i + k) !== w[k]) return false;
  return true;
}

/** hasAt for a name known only at run time. */
function hasStr(s: string, i: number, w: string): boolean {
  const n = w.length;
  if (i + n > s.length) return false;
  for (let k = 0; k < n; k++) if (s.charCodeAt(i + k) !== w.charCodeAt(k)) return false;
  return true;
}

const N_SOURCE = codesOf('source');
const N_TARGET = codesOf('target');
const N_CONTEXT = codesOf('context');
const N_NOTE = codesOf('note');
const N_ALT = codesOf('alt-trans');
const N_TRANS_ = codesOf('trans-');
const N_RANS_UNIT = codesOf('rans-unit');
const N_NIT = codesOf('nit');
const N_ILE = codesOf('ile');
const N_ROUP = codesOf('roup');
const N_GROUP_TAIL = codesOf('-group');
const A_NAME = codesOf('name');
const A_RESNAME = codesOf('resname');
const A_APPROVED = codesOf('approved');
const A_MAXWIDTH = codesOf('maxwidth');
const A_MAXBYTES = codesOf('maxbytes');
const A_TRANSLATE = codesOf('translate');
const A_SIZE_UNIT = codesOf('size-unit');

/**
 * For a local name at `i` (length `len`): the position of the tag's "<" when an optional
 * prefix and "<" (start tag) or "</" (end tag, answered as -2 - position) stand before it
 * and white space, ">" or (when `slash`) "/" follows; -1 otherwise.
 */
function tagOf(s: string, i: number, len: number, slash: boolean): number {
  const a = s.charCodeAt(i + len);
  if (!(isXmlSpace(a) || a === 62 || (slash && a === 47))) return -1;
  let j = i - 1;
  let c = s.charCodeAt(j);
  if (c === 58 /* : */) {
    let k = j - 1;
    while (k >= 0 && isNameChar(s.charCodeAt(k))) k--;
    if (k === j - 1) return -1;
    j = k;
    c = s.charCodeAt(j);
  }
  if (c === 60 /* < */) return j;
  if (c === 47 /* / */ && s.charCodeAt(j - 1) === 60) return -1 - j;
  return -1;
}

/** Position after the ">" that closes the tag whose "<" is at `lt` (quotes respected); -1 when none. */
const tagClose = (s: string, lt: number) => tagEnd(s, lt + 1);


/**
 * The "<" of a start tag `name` without prefix that follows `from` after white space
 * only; -1 otherwise. Such a tag is the first of its name after `from`.
 */
function elementAt(s: string, from: number, name: Codes): number {
  if (from < 0) return -1;
  let k = from;
  while (isXmlSpace(s.charCodeAt(k))) k++;
  if (s.charCodeAt(k) !== 60 || !hasAt(s, k + 1, name)) return -1;
  const c = s.charCodeAt(k + 1 + name.length);
  return isXmlSpace(c) || c === 62 || c === 47 ? k : -1;
}

/**
 * The scratch state of one parse: nothing of a parse outlives it, so a sink that
 * throws leaves nothing behind for the next.
 */
interface Scratch {
  /** position after the ">" of the end tag closeNext found last */
  closeEnd: number;
  /**
   * the "type: " heads of the context entries met, by type: a file has few context
   * types, and an entry made of a shared head and its content is one string fewer
   * (two with the type itself) for the garbage collector to copy
   */
  types: string[];
  heads: string[];
  /** a unit's context entries and notes are gathered here and copied at their exact length */
  tmp: string[];
  /** finders of context, alt-trans and note end tags (any prefix) */
  ctxC: Finder;
  altC: Finder;
  noteC: Finder;
}

/**
 * When the first end tag after `from` (a start tag's end) is `</name>` without prefix,
 * its "<" (and closeEnd after its ">"); -1 otherwise, also for a self-closing start tag,
 * where `from` - 2 is "/".
 */
function closeNext(s: string, from: number, name: Codes, skip: number[], st: Scratch): number {
  if (from < 0 || s.charCodeAt(from - 2) === 47) return -1;
  const i = s.indexOf('</', from);
  if (i < 0 || !hasAt(s, i + 2, name) || (skip.length && inRanges(skip, i) >= 0)) return -1;
  let j = i + 2 + name.length;
  while (s.charCodeAt(j) <= 32) j++;
  if (s.charCodeAt(j) !== 62) return -1;
  st.closeEnd = j + 1;
  return i;
}

/** What the scanner met: a unit start tag, or a file / group start or end tag. */
export interface Hit {
  /** position of "<" */
  at: number;
  /** position after the local name */
  nameEnd: number;
  close: boolean;
  kind: 'trans-unit' | 'unit' | 'file' | 'group';
}

const NAMES = ['trans-unit', 'unit', 'file', 'group', 'source', 'target', 'context', 'segment', 'alt-trans', 'note'];

/**
 * The element names of interest that occur with a namespace prefix somewhere in the
 * masked text. Names that never do are searched with their "<" (or "</") in front,
 * which skips the many places where the bare word occurs (end tags, context-group,
 * "profile" in a text...). Colons are rare in XLIFF outside xml:lang and URLs.
 */
export function prefixedNames(masked: string): Set<string> {
  const out = new Set<string>();
  let i = masked.indexOf(':');
  while (i >= 0 && out.size < NAMES.length) {
    const c = masked.charCodeAt(i + 1);
    // first letters of the names: t u f g s c a n
    if (c === 116 || c === 117 || c === 102 || c === 103 || c === 115 || c === 99 || c === 97 || c === 110) {
      for (const n of NAMES) {
        if (n.charCodeAt(0) !== c || !masked.startsWith(n, i + 1)) continue;
        const d = masked.charCodeAt(i + 1 + n.length);
        if (isXmlSpace(d) || d === 62 || d === 47) out.add(n);
      }
    }
    i = masked.indexOf(':', i + 1);
  }
  return out;
}

/**
 * Occurrences of a needle, remembered: the reader asks in document order, so each
 * needle is searched through the text about once, however far apart its occurrences
 * are (a file without targets is not searched per unit). `off` is where the local name
 * starts in the needle.
 */
class Finder {
  private at = -2;
  private from = 0;
  readonly off: number;
  readonly len: number;
  private readonly needle: string;
  /**
   * Where a hyphen stands in the needle (-1 when none): indexOf skips ahead fast only
   * when the first character it looks for is rare, and in XLIFF a hyphen is far rarer
   * than "<" or a letter. The needle is then found by its tail from the hyphen on.
   */
  private readonly hy: number;
  private readonly tail: string;

  constructor(
    private readonly s: string,
    name: string,
    pref: Set<string>,
    close: boolean,
  ) {
    this.len = name.length;
    const bare = !pref.has(name);
    this.off = bare ? (close ? 2 : 1) : 0;
    this.needle = bare ? (close ? '</' : '<') + name : name;
    this.hy = this.needle.indexOf(HYPHEN);
    this.tail = this.hy < 0 ? '' : this.needle.slice(this.hy);
  }

  /** Position of the local name of the first occurrence whose name is at or after `from`. */
  find(from: number): number {
    const f = from - this.off;
    if (this.at === -2 || f < this.from || (this.at >= 0 && this.at < f)) {
      this.from = f < 0 ? 0 : f;
      this.at = this.hy < 0 ? this.s.indexOf(this.needle, this.from) : this.byTail(this.from);
    }
    return this.at < 0 ? -1 : this.at + this.off;
  }

  /** indexOf(needle, from), searched by the needle's tail. */
  private byTail(from: number): number {
    const s = this.s;
    const hy = this.hy;
    let i = s.indexOf(this.tail, from + hy);
    while (i >= 0 && !hasStr(s, i - hy, this.needle)) i = s.indexOf(this.tail, i + 1);
    return i < 0 ? -1 : i - hy;
  }
}

/**
 * Walks the masked text over unit start tags ("<", optional prefix, trans-unit or unit,
 * then white space, ">" or "/") and, unless `unitsOnly`, file and group start and end
 * tags, in document order. The walk goes on right after each name, so a unit tag nested
 * in another unit is met too. The writer numbers units with the same walk.
 */
export class TagScan {
  readonly hit: Hit = { at: 0, nameEnd: 0, close: false, kind: 'unit' };
  private readonly fs: Finder[] = [];
  private readonly kinds: Hit['kind'][] = [];
  private readonly pos: number[] = [];
  /** a finder of the bare word "unit", standing for both unit names */
  private readonly anyUnit: boolean;

  /**
   * Without prefixes every tag of interest is found by stepping from "<" to "<" (end
   * tags of units excepted): indexOf finds a single character at memory speed, where a
   * pattern starting at every "<" costs a call per match and more per "<".
   */
  private readonly bare: boolean;
  private readonly unitsOnly: boolean;
  /** where the stepping goes on: right after the last name found */
  private from = 0;

  /** comments and CDATA sections to pass over (none on a masked copy), with a cursor */
  private readonly ranges: number[];
  private ri = 0;

  constructor(
    private readonly s: string,
    unitsOnly = false,
    pref: Set<string> = prefixedNames(s),
    ranges: number[] = [],
  ) {
    this.ranges = ranges;
    this.anyUnit = pref.has('unit') || pref.has('trans-unit');
    this.unitsOnly = unitsOnly;
    this.bare = !(this.anyUnit || pref.has('file') || pref.has('group'));
    if (this.bare) return;
    if (this.anyUnit) this.add('unit', 'unit', new Set(['unit']), false);
    else {
      this.add('trans-unit', 'trans-unit', pref, false);
      this.add('unit', 'unit', pref, false);
    }
    if (unitsOnly) return;
    for (const k of ['file', 'group'] as const) {
      this.add(k, k, pref, false);
      // The bare word finds end tags too; "<" + name does not.
      if (!pref.has(k)) this.add(k, k, pref, true);
    }
  }

  private add(name: string, kind: Hit['kind'], pref: Set<string>, close: boolean): void {
    const f = new Finder(this.s, name, pref, close);
    this.fs.push(f);
    this.kinds.push(kind);
    this.pos.push(f.find(0));
  }

  private step(): boolean {
    const s = this.s;
    if (this.bare) return this.stepBare();
    const pos = this.pos;
    for (;;) {
      let w = -1;
      for (let k = 0; k < pos.length; k++) if (pos[k]! >= 0 && (w < 0 || pos[k]! < pos[w]!)) w = k;
      if (w < 0) return false;
      const i = pos[w]!;
      const f = this.fs[w]!;
      const len = f.len;
      pos[w] = f.find(i + len);
      const kind = this.kinds[w]!;
      if (kind === 'file' || kind === 'group') {
        const t = tagOf(s, i, len, true);
        if (t !== -1) return this.set(t < 0 ? -2 - t : t, i + len, t < 0, kind);
        continue;
      }
      if (this.anyUnit && i >= 6 && hasAt(s, i - 6, N_TRANS_)) {
        const t = tagOf(s, i - 6, 10, true);
        if (t >= 0) return this.set(t, i + 4, false, 'trans-unit');
        if (t < -1) continue;
      }
      const t = tagOf(s, i, len, true);
      if (t >= 0) return this.set(t, i + len, false, kind);
    }
  }

  /** The next "<" + trans-unit, unit, file, group, /file or /group with white space, ">" or "/" after it. */
  private stepBare(): boolean {
    const s = this.s;
    const all = !this.unitsOnly;
    let i = s.indexOf('<', this.from);
    while (i >= 0) {
      const c = s.charCodeAt(i + 1);
      let e = -1;
      let close = false;
      let kind: Hit['kind'] = 'unit';
      if (c === LOWER_T) {
        if (hasAt(s, i + 2, N_RANS_UNIT)) {
          e = i + 11;
          kind = 'trans-unit';
        }
      } else if (c === LOWER_U) {
        if (hasAt(s, i + 2, N_NIT)) e = i + 5;
      } else if (all) {
        let k = i + 1;
        if (c === SLASH) {
          close = true;
          k++;
        }
        const d = s.charCodeAt(k);
        if (d === LOWER_F) {
          if (hasAt(s, k + 1, N_ILE)) {
            e = k + 4;
            kind = 'file';
          }
        } else if (d === LOWER_G) {
          if (hasAt(s, k + 1, N_ROUP)) {
            e = k + 5;
            kind = 'group';
          }
        }
      }
      if (e >= 0) {
        const a = s.charCodeAt(e);
        if (isXmlSpace(a) || a === GT || a === SLASH) {
          this.from = e;
          return this.set(i, e, close, kind);
        }
      }
      i = s.indexOf('<', i + 1);
    }
    this.from = s.length;
    return false;
  }

  /**
   * Steps on from `p` (a position after the last hit's name) instead: the caller has
   * looked at every "<" before it and found none of the tags the scan stops at. Only the
   * scan of a text without prefixed names steps from "<" to "<"; the finders of the
   * other scan ignore it.
   */
  resumeAt(p: number): void {
    this.from = p;
  }

  next(): boolean {
    const r = this.ranges;
    while (this.step()) {
      if (!r.length) return true;
      const at = this.hit.at;
      while (this.ri < r.length && r[this.ri + 1]! <= at) this.ri += 2;
      // inside a comment or CDATA section it is no tag
      if (!(this.ri < r.length && r[this.ri]! <= at)) return true;
    }
    return false;
  }

  private set(at: number, nameEnd: number, close: boolean, kind: Hit['kind']): true {
    const h = this.hit;
    h.at = at;
    h.nameEnd = nameEnd;
    h.close = close;
    h.kind = kind;
    return true;
  }
}

const TU_CLOSE = '</trans-unit';


/** What walkUnit saw in a unit, as positions of "<" (-1: none seen). */
interface Inside {
  /** the unit's end tag, or -1 when the walk stopped at a tag of the scan first */
  end: number;
  /** where the tag scan goes on: after the end tag, or at the tag of the scan the walk stopped at */
  resume: number;
  /** the last "<" that may begin "<target", "<context", "<alt-trans" before the stop */
  tgt: number;
  ctx: number;
  alt: number;
  /** the first "<" that may begin "<context" */
  ctx0: number;
  /** the first and the last "<" that may begin "<note" */
  note0: number;
  note: number;
}


/**
 * Steps from "<" to "<" through a trans-unit of a text without prefixed names, from its
 * "<" at `start`: up to its end tag (the first "</trans-unit>" outside the masked ranges,
 * as endTagAt finds it) or up to a tag TagScan may stop at, whichever comes first.
 * On the way it notes where the start tags the reader looks for next may be, so that
 * their finders are asked only when the unit may hold one: asked in a unit without one,
 * a finder searches on to the next unit that has one, and over the whole text that is
 * one more pass per name. The tag scan then goes on after the unit instead of stepping
 * through it again.
 *
 * Only the end tag is matched in full. Every other name is told by its first two
 * letters, which no inline element of XLIFF shares: a wrong guess costs the exact
 * search it saves (and a stop hands the unit to the reader's general path), never a
 * different answer.
 */
function walkUnit(s: string, start: number, masks: number[], mi: number, w: Inside): void {
  w.end = w.resume = w.tgt = w.ctx = w.alt = w.ctx0 = w.note0 = w.note = -1;
  let k = mi;
  let i = s.indexOf('<', start + 1);
  while (i >= 0) {
    const c = s.charCodeAt(i + 1);
    const d = s.charCodeAt(i + 2);
    if (c === SLASH) {
      if (d === LOWER_T) {
        if (hasAt(s, i + 3, N_RANS_UNIT)) {
          let j = i + 12;
          while (s.charCodeAt(j) <= 32 && j < s.length) j++;
          if (s.charCodeAt(j) === GT) {
            while (k < masks.length && masks[k + 1]! <= i) k += 2;
            if (!(k < masks.length && masks[k]! <= i)) {
              w.end = i;
              // no "<" before the end tag's ">"
              w.resume = j + 1;
              return;
            }
          }
        }
      } else if ((d === LOWER_F && s.charCodeAt(i + 3) === LOWER_I) || (d === LOWER_G && s.charCodeAt(i + 3) === LOWER_R)) {
        w.resume = i;
        return;
      }
    } else if (c === LOWER_T) {
      if (d === LOWER_A) w.tgt = i;
      else if (d === LOWER_R) {
        w.resume = i;
        return;
      }
    } else if (c === LOWER_C) {
      if (d === LOWER_O) {
        if (w.ctx0 < 0) w.ctx0 = i;
        w.ctx = i;
      }
    } else if (c === LOWER_A) {
      if (d === LOWER_L) w.alt = i;
    } else if (c === LOWER_N) {
      if (d === LOWER_O) {
        if (w.note0 < 0) w.note0 = i;
        w.note = i;
      }
    } else if ((c === LOWER_U && d === LOWER_N) || (c === LOWER_F && d === LOWER_I) || (c === LOWER_G && d === LOWER_R)) {
      w.resume = i;
      return;
    }
    i = s.indexOf('<', i + 1);
  }
  w.resume = s.length;
}

/** endTag, passing over end tags that lie in `skip`. */
function endTagSkip(s: string, qname: string, from: number, skip: number[]): number {
  let c = endTag(s, qname, from);
  while (c >= 0 && skip.length) {
    const out = inRanges(skip, c);
    if (out < 0) break;
    c = endTag(s, qname, out);
  }
  return c;
}

/** Whether `p` lies in one of the [from, to) pairs of `ranges`. */
function inRanges(ranges: number[], p: number): number {
  for (let i = 0; i < ranges.length; i += 2) if (p >= ranges[i]! && p < ranges[i + 1]!) return ranges[i + 1]!;
  return -1;
}

/** The next start tag of the finder's name with its "<" in [from, end), outside `skip`; -1 when none. */
function openIn(f: Finder, s: string, from: number, end: number, skip: number[], slash = true): number {
  const len = f.len;
  let k = from + 1;
  for (;;) {
    const i = f.find(k);
    if (i < 0 || i >= end) return -1;
    const t = tagOf(s, i, len, slash);
    if (t >= 0) {
      const out = skip.length ? inRanges(skip, t) : -1;
      if (out < 0) return t;
      k = out;
    } else k = i + len;
  }
}

/** The next end tag of the finder's name (any prefix) in [from, end), outside `skip`; -1 when none. */
function closeIn(f: Finder, s: string, from: number, end: number, skip: number[]): number {
  const len = f.len;
  let k = from + 2;
  for (;;) {
    const i = f.find(k);
    if (i < 0 || i >= end) return -1;
    let j = i + len;
    while (s.charCodeAt(j) <= 32) j++;
    if (s.charCodeAt(j) === 62) {
      const t = tagOf(s, i, len, false);
      if (t < -1 && (!skip.length || inRanges(skip, -2 - t) < 0)) return -2 - t;
    }
    k = i + len;
  }
}

/**
 * closeIn for the end tag of one qualified name: the prefix is the `pl` characters at
 * `pfxAt` (none when 0), the local name has the codes `name`. Bounded by `end`, and
 * asked of the finder, so an element left open is not searched for to the end of the text.
 */
function closeSame(f: Finder, s: string, from: number, end: number, skip: number[], pfxAt: number, pl: number, name: Codes): number {
  for (let c = closeIn(f, s, from, end, skip); c >= 0; c = closeIn(f, s, c + 1, end, skip)) {
    if (!hasAt(s, c + 2 + pl, name)) continue;
    let k = 0;
    while (k < pl && s.charCodeAt(c + 2 + k) === s.charCodeAt(pfxAt + k)) k++;
    if (k === pl) return c;
  }
  return -1;
}

/** Raw content of the element whose start tag is at `at`, cut from the real text; "" when empty. */
function grabIn(text: string, masked: string, f: Finder, at: number, end: number, skip: number[]): string {
  if (at < 0) return '';
  const te = tagClose(masked, at);
  if (te < 0 || selfClosing(masked, te)) return '';
  const c = closeIn(f, masked, te, end, skip);
  return c < 0 ? '' : text.slice(te, c);
}

/** grabIn for a target found right after its source: its end tag is most often the next end tag. */
function grabNext(text: string, masked: string, f: Finder, at: number, end: number, skip: number[], st: Scratch): string {
  const te = tagClose(masked, at);
  if (te < 0 || selfClosing(masked, te)) return '';
  const c = closeNext(masked, te, N_TARGET, skip, st);
  return c >= 0 && c < end ? text.slice(te, c) : grabIn(text, masked, f, at, end, skip);
}

/**
 * The alt-trans elements in [from, end) of the masked text, as [from, to) pairs: from the
 * start tag to the nearest end tag with the same prefix (to `end` when there is none).
 */
function altRanges(masked: string, f: Finder, from: number, end: number, out: number[], lastLt = masked.length, closeF: Finder | null = null): void {
  let at = openIn(f, masked, from, end, out, false);
  while (at >= 0) {
    const te = tagClose(masked, at);
    let to: number;
    if (te < 0 || te > end) to = end;
    else if (selfClosing(masked, te)) to = te;
    else {
      const ni = masked.indexOf('alt-trans', at);
      const c = closeF ? closeSame(closeF, masked, te, end, out, at + 1, ni - at - 1, N_ALT) : endTagSkip(masked, masked.slice(at + 1, ni) + 'alt-trans', te, out);
      to = c < 0 || c >= end ? end : Math.min(end, masked.indexOf('>', c) + 1);
    }
    out.push(at, to);
    // past the last start tag of the block the search would run on through the text
    at = to >= end || lastLt < to - 1 ? -1 : openIn(f, masked, to - 1, end, out, false);
  }
}

/**
 * A copy of a masked block in which every `alt-trans` element is blanked too,
 * so that nothing inside alternative translations is taken for the unit's own.
 */
export function blankAlt(mblock: string): string {
  const r: number[] = [];
  altRanges(mblock, new Finder(mblock, 'alt-trans', new Set(['alt-trans']), false), -1, mblock.length, r);
  if (!r.length) return mblock;
  const parts: string[] = [];
  let last = 0;
  for (let i = 0; i < r.length; i += 2) {
    parts.push(mblock.slice(last, r[i]), ' '.repeat(r[i + 1]! - r[i]!));
    last = r[i + 1]!;
  }
  parts.push(mblock.slice(last));
  return parts.join('');
}

/** The attributes of a unit start tag that the reader uses. */
interface StartAttrs {
  id: string | undefined;
  resname: string | undefined;
  name: string | undefined;
  translate: string | undefined;
  approved: string | undefined;
  sizeUnit: string | undefined;
  maxwidth: string | undefined;
  maxbytes: string | undefined;
}


/**
 * Reads the start tag whose name ends at `k` in one pass and answers the position after
 * its ">" (-1 when it does not close). Values are those attrValue gives: where a value
 * holds "=" (so that attrValue could find a name inside it) or the tag is unusual, the
 * values are taken with attrValue itself.
 */
function readStart(s: string, lt: number, k: number, a: StartAttrs): number {
  a.id = a.resname = a.name = a.translate = a.approved = a.sizeUnit = a.maxwidth = a.maxbytes = undefined;
  const n = s.length;
  let odd = false;
  for (;;) {
    if (k >= n) return -1;
    let c = s.charCodeAt(k);
    if (isXmlSpace(c)) {
      k++;
      continue;
    }
    if (c === 62) break;
    if (c === 47) {
      k++;
      continue;
    }
    const ns = k;
    // letters stand above all the marks that end a name: one test for most characters
    while (k < n && (c > GT || (!isXmlSpace(c) && c !== 61 && c !== 62 && c !== 47 && c !== 34 && c !== 39))) c = s.charCodeAt(++k);
    const ne = k;
    while (isXmlSpace(c)) c = s.charCodeAt(++k);
    if (c !== 61 || ne === ns) {
      odd = true;
      if (c === 34 || c === 39) k = skipQuoted(s, k);
      else if (k === ns) k++;
      continue;
    }
    c = s.charCodeAt(++k);
    while (isXmlSpace(c)) c = s.charCodeAt(++k);
    if (c !== 34 && c !== 39) {
      odd = true;
      continue;
    }
    const vs = k + 1;
    let e = vs;
    for (; e < n; e++) {
      const d = s.charCodeAt(e);
      // both quotes and "=" stand below the letters
      if (d > 61) continue;
      if (d === c) break;
      if (d === 61) odd = true;
    }
    if (e >= n) return -1;
    k = e + 1;
    if (odd) continue;
    // First occurrence wins, as with attrValue.
    const len = ne - ns;
    if (len === 2) {
      if (a.id === undefined && s.charCodeAt(ns) === 105 && s.charCodeAt(ns + 1) === 100) a.id = s.slice(vs, e);
    } else if (len === 4) {
      if (a.name === undefined && hasAt(s, ns, A_NAME)) a.name = s.slice(vs, e);
    } else if (len === 7) {
      if (a.resname === undefined && hasAt(s, ns, A_RESNAME)) a.resname = s.slice(vs, e);
    } else if (len === 8) {
      if (hasAt(s, ns, A_APPROVED)) {
        if (a.approved === undefined) a.approved = s.slice(vs, e);
      } else if (hasAt(s, ns, A_MAXWIDTH)) {
        if (a.maxwidth === undefined) a.maxwidth = s.slice(vs, e);
      } else if (hasAt(s, ns, A_MAXBYTES)) {
        if (a.maxbytes === undefined) a.maxbytes = s.slice(vs, e);
      }
    } else if (len === 9) {
      if (hasAt(s, ns, A_TRANSLATE)) {
        if (a.translate === undefined) a.translate = s.slice(vs, e);
      } else if (hasAt(s, ns, A_SIZE_UNIT)) {
        if (a.sizeUnit === undefined) a.sizeUnit = s.slice(vs, e);
      }
    }
  }
  if (odd) {
    const tag = s.slice(lt, k + 1);
    a.id = attrValue(tag, 'id');
    a.resname = attrValue(tag, 'resname');
    a.name = attrValue(tag, 'name');
    a.translate = attrValue(tag, 'translate');
    a.approved = attrValue(tag, 'approved');
    a.sizeUnit = attrValue(tag, 'size-unit');
    a.maxwidth = attrValue(tag, 'maxwidth');
    a.maxbytes = attrValue(tag, 'maxbytes');
  }
  return k + 1;
}

function skipQuoted(s: string, k: number): number {
  const e = s.indexOf(s.charCodeAt(k) === 34 ? '"' : "'", k + 1);
  return e < 0 ? s.length : e + 1;
}

/** A file / group on the scope stack, with the inherited values resolved at push time. */
interface Scope {
  kind: string;
  tr: string | undefined;
  su: string | undefined;
  mw: string | undefined;
  mbx: string | undefined;
}

/** attrValue behind a cheap test: most tags carry few of the attributes asked for. */
function av(tag: string, name: string): string | undefined {
  return tag.indexOf(name) < 0 ? undefined : attrValue(tag, name);
}

const CT = ' context-type="';
const CT_CODES = codesOf(CT);
const LABEL = 'x-crowdin-label: ';

const HEADS_MAX = 16;

/** "type: " for the context start tag at [at, te); the common shape is read without a pattern. */
function contextHead(masked: string, at: number, te: number, st: Scratch): string {
  const vs = at + 8 + CT.length;
  if (hasAt(masked, at + 8, CT_CODES) && te > vs) {
    const q = masked.indexOf('"', vs);
    // only the attribute stands in the tag: the value is what attrValue gives
    if (q === te - 2) return headOf(masked, vs, q, st);
  }
  return (av(masked.slice(at, te), 'context-type') ?? 'context') + ': ';
}

/** "type: " for the type at [vs, q), shared with the entries of the same type. */
function headOf(masked: string, vs: number, q: number, st: Scratch): string {
  const ctxTypes = st.types;
  const ctxHeads = st.heads;
  const len = q - vs;
  for (let k = 0; k < ctxTypes.length; k++) {
    const t = ctxTypes[k]!;
    if (t.length === len && hasStr(masked, vs, t)) return ctxHeads[k]!;
  }
  const type = masked.slice(vs, q);
  const head = type + ': ';
  if (ctxTypes.length < HEADS_MAX) {
    ctxTypes.push(type);
    ctxHeads.push(head);
  }
  return head;
}

/** Gathers the unit's context entries in st.tmp from 0 and answers how many; the labels go to the unit. */
function readContext(
  u: Unit,
  text: string,
  masked: string,
  f: Finder,
  start: number,
  end: number,
  skip: number[],
  st: Scratch,
  lastLt = masked.length,
  firstLt = start,
): number {
  const ctxTmp = st.tmp;
  let at = -1;
  // Most contexts stand first in a context-group: step from the group's tag.
  const g = f.find(firstLt + 1);
  if (g >= 0 && g < end && hasAt(masked, g + 7, N_GROUP_TAIL)) {
    const gt = tagOf(masked, g, 13, true);
    if (gt >= 0 && !(skip.length && inRanges(skip, gt) >= 0)) at = elementAt(masked, tagClose(masked, gt), N_CONTEXT);
  }
  if (at < 0 || masked.charCodeAt(at + 8) === 47) at = openIn(f, masked, start, end, skip, false);
  let n = 0;
  let labels: string[] | null = null;
  while (at >= 0) {
    // The usual start tag holds its type only: its end and its head come from one look.
    let te = -1;
    let head: string | undefined;
    const vs = at + 8 + CT.length;
    if (hasAt(masked, at + 8, CT_CODES)) {
      const q = masked.indexOf('"', vs);
      if (q < 0) break;
      if (masked.charCodeAt(q + 1) === GT) {
        te = q + 2;
        head = headOf(masked, vs, q, st);
      }
    }
    if (te < 0) te = tagClose(masked, at);
    if (te < 0) break;
    if (selfClosing(masked, te)) {
      at = openIn(f, masked, te - 1, end, skip, false);
      continue;
    }
    // the shortcut reads an end tag without prefix: only a start tag without one is closed by it
    let to = hasAt(masked, at + 1, N_CONTEXT) ? closeNext(masked, te, N_CONTEXT, skip, st) : -1;
    let after = st.closeEnd;
    if (to < 0) {
      const ni = masked.indexOf('context', at);
      to = closeSame(st.ctxC, masked, te, end, skip, at + 1, ni - at - 1, N_CONTEXT);
      after = -1;
    }
    if (to < 0 || to >= end) break;
    if (head === undefined) head = contextHead(masked, at, te, st);
    const content = text.slice(te, to);
    ctxTmp[n++] = head + content;
    if (head === LABEL && content.trim() !== '') (labels ??= []).push(content.trim());
    const next = after < 0 ? -1 : elementAt(masked, after, N_CONTEXT);
    // past the last "<context" of the block the search would run on through the text
    at = next >= 0 && masked.charCodeAt(next + 8) !== 47 ? next : lastLt < to ? -1 : openIn(f, masked, to, end, skip, false);
  }
  if (labels) u.labels = labels;
  return n;
}

/** The first n entries of st.tmp as the unit's own list. */
function exactList(tmp: string[], n: number): string[] {
  // literals for the usual lengths: their allocation sites learn that the lists live long
  return n === 1 ? [tmp[0]!] : n === 2 ? [tmp[0]!, tmp[1]!] : tmp.slice(0, n);
}

/**
 * Appends the unit's own `note` elements (outside `skip`) to the n entries in st.tmp, in
 * order, and answers how many there are then. A walk that saw where the first and the
 * last may begin (`firstLt`, `lastLt`) spares the search past the last one, which would
 * run on to the next unit that has a note.
 *
 * An entry is the note as written, from its start tag to its end tag: one slice of the
 * text. Its line ("note (from ..., priority ...): text") is made by ctxLine when it is
 * shown or searched, which few notes are; made here, each note would cost its head's
 * lookup and a joined string that lives as long as the unit.
 */
function readNotes(n: number, text: string, masked: string, f: Finder, start: number, end: number, skip: number[], st: Scratch, lastLt = masked.length, firstLt = start): number {
  let at = firstLt > start && elementAt(masked, firstLt, N_NOTE) === firstLt && !(skip.length && inRanges(skip, firstLt) >= 0) ? firstLt : openIn(f, masked, firstLt, end, skip, false);
  while (at >= 0) {
    const te = tagClose(masked, at);
    if (te < 0 || te > end) break;
    if (selfClosing(masked, te)) {
      at = openIn(f, masked, te - 1, end, skip, false);
      continue;
    }
    // a note's text rarely holds markup: its end tag is the next one
    let to = hasAt(masked, at + 1, N_NOTE) ? closeNext(masked, te, N_NOTE, skip, st) : -1;
    if (to < 0) {
      // the local name ends the qualified one: what stands before it is the prefix and its colon
      let ne = at + 1;
      while (ne < te && !isXmlSpace(masked.charCodeAt(ne)) && masked.charCodeAt(ne) !== GT && masked.charCodeAt(ne) !== SLASH) ne++;
      to = closeSame(st.noteC, masked, te, end, skip, at + 1, ne - 4 - at - 1, N_NOTE);
    }
    if (to < 0 || to >= end) break;
    st.tmp[n++] = text.slice(at, to);
    at = lastLt < to ? -1 : openIn(f, masked, to, end, skip, false);
  }
  return n;
}

/**
 * The empty context and label list that units without them share: nothing changes the
 * lists of an XLIFF 1.2 unit after reading (a unit with either gets lists of its own), and one
 * pair of arrays per unit is a large part of what the garbage collector copies.
 */
const NONE: string[] = Object.freeze([]) as unknown as string[];

/**
 * The end tags of units, searched outside the masked ranges and remembered by needle:
 * the first end tag at or after a position is also the first at or after any later
 * position up to it, so units that share an end tag (nested ones, or a run of units
 * left open in a broken text) do not each search to it again.
 */
class EndTags {
  private readonly last = new Map<string, { from: number; at: number }>();

  constructor(
    private readonly s: string,
    private readonly masks: number[],
  ) {}

  /** The "<" of the first end tag `needle` + ">" at or after `from`, outside the masked ranges; -1 when none. */
  next(needle: string, from: number): number {
    const m = this.last.get(needle);
    if (m && m.from <= from && (m.at < 0 || from <= m.at)) return m.at;
    let end = endTagAt(this.s, needle, from);
    for (let x: number; end >= 0 && this.masks.length && (x = rangeEnd(this.masks, end)) >= 0; ) end = endTagAt(this.s, needle, x);
    this.last.set(needle, { from, at: end });
    return end;
  }
}

/** Reads an XLIFF 1.2 text (the dispatch has seen its `xliff` root); units go to the sink in chunks of CHUNK. */
export function read12(text: string, root: string, sink: ChunkSink): ParseInfo {
  const crowdin = CROWDIN_HINT.test(text) && CROWDIN.test(text);
  // Structure is searched in the text with the masked ranges passed over (see maskRanges).
  const masked = text;
  const masks = maskRanges(text);
  let mi = 0;
  const stack: Scope[] = [];
  let fileIdx = -1;
  let ordinal = 0;
  let total = 0;
  let chunk: Unit[] = [];
  const pref = prefixedNames(masked);
  const fSrc = new Finder(masked, 'source', pref, false);
  const fSrcC = new Finder(masked, 'source', pref, true);
  const fTgt = new Finder(masked, 'target', pref, false);
  const fTgtC = new Finder(masked, 'target', pref, true);
  const fSeg = new Finder(masked, 'segment', pref, false);
  const fCtx = new Finder(masked, 'context', pref, false);
  const fAlt = new Finder(masked, 'alt-trans', pref, false);
  const fNote = new Finder(masked, 'note', pref, false);
  const alt: number[] = [];
  const A: StartAttrs = {
    id: undefined,
    resname: undefined,
    name: undefined,
    translate: undefined,
    approved: undefined,
    sizeUnit: undefined,
    maxwidth: undefined,
    maxbytes: undefined,
  };

  // Without prefixed names a trans-unit is walked through once (see walkUnit).
  const plain = pref.size === 0;
  const W: Inside = { end: -1, resume: -1, tgt: -1, ctx: -1, alt: -1, ctx0: -1, note0: -1, note: -1 };
  const ends = new EndTags(masked, masks);
  const st: Scratch = {
    closeEnd: 0,
    types: [],
    heads: [],
    tmp: [],
    ctxC: new Finder(masked, 'context', pref, true),
    altC: new Finder(masked, 'alt-trans', pref, true),
    noteC: new Finder(masked, 'note', pref, true),
  };
  const scan = new TagScan(masked, false, pref, masks);
  const h = scan.hit;
  while (scan.next()) {
    const kind = h.kind;
    if (kind === 'file' || kind === 'group') {
      if (h.close) {
        for (let i = stack.length - 1; i >= 0; i--) {
          if (stack[i]!.kind === kind) {
            stack.length = i;
            break;
          }
        }
        continue;
      }
      if (kind === 'file') fileIdx++;
      const te = tagClose(masked, h.at);
      if (te < 0 || selfClosing(masked, te)) continue;
      const top = stack.length ? stack[stack.length - 1]! : undefined;
      if (kind === 'file') {
        stack.push({ kind, tr: top?.tr, su: top?.su, mw: top?.mw, mbx: top?.mbx });
        continue;
      }
      const attrs = masked.slice(h.nameEnd, te - 1);
      stack.push({
        kind,
        tr: av(attrs, 'translate') ?? top?.tr,
        su: av(attrs, 'size-unit') ?? top?.su,
        mw: av(attrs, 'maxwidth') ?? top?.mw,
        mbx: av(attrs, 'maxbytes') ?? top?.mbx,
      });
      continue;
    }

    const idx = ordinal++;
    const start = h.at;
    const isUnit = kind === 'unit';
    const te = readStart(text, start, h.nameEnd, A);
    // A self-closing unit has no content; searching for its end tag would take
    // the next unit's end instead.
    if (te >= 0 && selfClosing(text, te)) continue;
    const qlen = h.nameEnd - start - 1;
    // Units come in document order: the masked ranges before this one are behind the cursor.
    while (mi < masks.length && masks[mi + 1]! <= start) mi += 2;
    let end = -1;
    if (plain && qlen === 10 && !isUnit) {
      walkUnit(masked, start, masks, mi, W);
      scan.resumeAt(W.resume);
      end = W.end;
    }
    const walked = end >= 0;
    if (!walked) {
      const closing = qlen === 10 && !isUnit ? TU_CLOSE : '</' + masked.slice(start + 1, h.nameEnd);
      end = ends.next(closing, start + 1);
      // A unit without an end tag (a broken text) has no block: it gives no unit, as the
      // writer finds none to patch, and its content is searched by the units around it.
      if (end < 0) continue;
    }
    if (alt.length) alt.length = 0;
    // the masked ranges of this block come first in the skip list, alt-trans elements after
    for (let k = mi; k < masks.length && masks[k]! < end; k += 2) alt.push(masks[k]!, masks[k + 1]!);
    if (walked) {
      if (W.alt >= 0) altRanges(masked, fAlt, start, end, alt, W.alt, st.altC);
    } else {
      const a0 = fAlt.find(start);
      if (a0 >= 0 && a0 < end) altRanges(masked, fAlt, start, end, alt, undefined, st.altC);
    }
    let src: number;
    let srcEnd = -1;
    let srcOpen = -1;
    let tgt = -2;
    if (isUnit) {
      const seg = openIn(fSeg, masked, start, end, alt);
      src = seg < 0 ? -1 : openIn(fSrc, masked, seg, end, alt);
      if (src >= 0) src = openIn(fSrc, masked, start, end, alt);
    } else {
      // Most units start with their source, followed by their target: look there first.
      src = elementAt(masked, te, N_SOURCE);
      if (src >= 0) {
        srcOpen = tagClose(masked, src);
        srcEnd = closeNext(masked, srcOpen, N_SOURCE, alt, st);
        if (srcEnd >= 0) tgt = elementAt(masked, st.closeEnd, N_TARGET);
        // a target tag inside the source is the unit's first: the general search takes it
        if (tgt >= 0) {
          const t0 = fTgt.find(srcOpen);
          if (t0 >= 0 && t0 < srcEnd) tgt = -2;
        }
        if (tgt < 0) tgt = -2;
      } else src = openIn(fSrc, masked, start, end, alt);
    }
    if (src < 0) continue;
    const top = stack.length ? stack[stack.length - 1]! : undefined;
    const tr = A.translate !== undefined ? A.translate : top?.tr;
    const u: Unit = {
      idx,
      id: A.id === undefined ? '' : W_dec(A.id),
      rn: A.resname ?? (isUnit ? A.name : undefined) ?? '',
      fi: fileIdx < 0 ? 0 : fileIdx,
      rs: srcEnd >= 0 ? text.slice(srcOpen, srcEnd) : grabIn(text, masked, fSrcC, src, end, alt),
      rt:
        tgt >= 0
          ? grabNext(text, masked, fTgtC, tgt, end, alt, st)
          : walked && W.tgt < 0
            ? ''
            : grabIn(text, masked, fTgtC, openIn(fTgt, masked, start, end, alt), end, alt),
      is12: !isUnit,
      oAp: A.approved === 'yes',
      oTr: tr === 'no' ? 'no' : 'yes',
      ctx: NONE,
      labels: NONE,
      ct: '',
      max: 0,
    };

    const su = A.sizeUnit ? A.sizeUnit : (top?.su ?? 'pixel');
    const mw = A.maxwidth ?? top?.mw;
    const mbx = A.maxbytes ?? top?.mbx;
    const mbOk = mbx !== undefined && DIGITS.test(mbx);
    if (mw !== undefined && DIGITS.test(mw)) {
      if (su === 'char') {
        u.max = +mw;
        u.slr = 1;
      } else if (su === 'byte' && !mbOk) u.mb = [+mw, 8];
    }
    if (mbOk) u.mb = [+mbx, 8];

    let n = 0;
    if (walked) {
      if (W.ctx >= 0) n = readContext(u, text, masked, fCtx, start, end, alt, st, W.ctx, W.ctx0);
    } else {
      const c0 = fCtx.find(start);
      if (c0 >= 0 && c0 < end) n = readContext(u, text, masked, fCtx, start, end, alt, st);
    }
    // notes are every other tool's context; a Crowdin file keeps its contexts alone
    if (!crowdin) {
      if (walked) {
        if (W.note >= 0) n = readNotes(n, text, masked, fNote, start, end, alt, st, W.note, W.note0);
      } else {
        const n0 = fNote.find(start);
        if (n0 >= 0 && n0 < end) n = readNotes(n, text, masked, fNote, start, end, alt, st);
      }
    }
    // one list of the exact length: a list grown by push keeps room for many more
    if (n) u.ctx = exactList(st.tmp, n);

    chunk.push(u);
    total++;
    if (chunk.length === CHUNK) {
      sink(chunk);
      chunk = [];
    }
  }
  if (chunk.length) sink(chunk);
  return { root, mode: 'xliff', crowdin, total };
}
