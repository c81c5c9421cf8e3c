// XLIFF 2 reader: one Unit per <segment> that has a source, read from the text
// with patterns. The writer walks units and segments with the same scanner, so
// a segment's ordinal is the idx of its Unit. Pure; runs on the worker.
import { CHUNK, type ChunkSink, type ParseInfo, type Unit } from '../core/types';
import { ctxLines, endTag, endTagAt, maskRaw, W_dec } from './text';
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

/**
 * End offset of the start tag whose name ends at `from` (quoted values may
 * hold ">"); -1 when it is not closed or a quote is never closed.
 */
export function tagEnd(masked: string, from: number): number {
  const n = masked.length;
  for (let i = from; i < n; i++) {
    const c = masked.charCodeAt(i);
    if (c === GT) return i + 1;
    if (c === DQ || c === SQ) {
      i = masked.indexOf(c === DQ ? '"' : "'", i + 1);
      if (i < 0) return -1;
    }
  }
  return -1;
}

/** One `<segment>` of a unit block; offsets relative to the block. */
export interface SegHit {
  /** start of the start tag, its end, the start of the end tag */
  s: number;
  te: number;
  e: number;
}

const SEGMENT = 'segment';
const SEG_END = '</segment';
const LT = 60; // <
const COLON = 58; // :


/**
 * The segments of a masked unit block, in order; stops at a segment without an
 * end tag. Answers their number; the hits in `out` are reused from call to call.
 * A plain loop over the occurrences of the name: this runs for every segment
 * of the document, in the reader and in the writer.
 */
export function segsOf(mb: string, out: SegHit[]): number {
  const len = mb.length;
  let n = 0;
  // a start tag's "<" must lie at or after this
  let from = 0;
  let i = mb.indexOf(SEGMENT);
  while (i >= 0) {
    const after = i + 7;
    // "<segment" or "<prefix:segment", followed by a word boundary
    let j = i;
    let lt = -1;
    if (after >= len || !isWord(mb.charCodeAt(after))) {
      if (mb.charCodeAt(i - 1) === COLON) {
        j = i - 1;
        while (j > 0 && isPfxChar(mb.charCodeAt(j - 1))) j--;
        if (j === i - 1) j = -1;
      }
      if (j > 0 && j - 1 >= from && mb.charCodeAt(j - 1) === LT) lt = j - 1;
    }
    if (lt < 0) {
      i = mb.indexOf(SEGMENT, i + 1);
      continue;
    }
    const te = tagEnd(mb, after);
    if (te < 0) {
      from = lt + 1;
      i = mb.indexOf(SEGMENT, i + 1);
      continue;
    }
    const e = j < i ? endTagAt(mb, '</' + mb.slice(j, i) + SEGMENT, te) : endTagAt(mb, SEG_END, te);
    if (e < 0) return n;
    const h = out[n];
    if (h) {
      h.s = lt;
      h.te = te;
      h.e = e;
    } else out.push({ s: lt, te, e });
    n++;
    from = e;
    // nothing inside the end tag can start a segment: resume after its name
    i = mb.indexOf(SEGMENT, e + 2 + (i - j) + 7);
  }
  return n;
}

/** Walks the units of a masked XLIFF 2 text; reading stops at a unit without an end tag. */
export class UnitScan {
  /** start of the current unit, the start of its end tag */
  us = -1;
  ue = 0;
  private nameEnd = 0;
  private from = 0;
  // the end of the start tag, found when first asked for (-2: not yet)
  private teAt = -2;
  private readonly f: TagFinder;
  constructor(private readonly masked: string) {
    this.f = new TagFinder(masked, 'unit');
  }

  next(): boolean {
    const us = this.f.next(this.from);
    if (us < 0) return false;
    const pfx = this.f.pfx;
    const ue = endTag(this.masked, pfx + 'unit', us);
    if (ue < 0) return false;
    this.us = us;
    this.nameEnd = us + 5 + pfx.length;
    this.teAt = -2;
    this.ue = ue;
    // nothing inside the end tag can start a unit: resume after its name
    this.from = ue + 6 + pfx.length;
    return true;
  }

  /** The end of the current unit's start tag; -1 when it is not closed before the unit's end tag. */
  get te(): number {
    if (this.teAt === -2) {
      const te = tagEnd(this.masked, this.nameEnd);
      this.teAt = te > this.ue ? -1 : te;
    }
    return this.teAt;
  }
}

function isTagEnd(c: number): boolean {
  return c === 62 /* > */ || c === 47 /* / */ || c <= 32;
}

/**
 * The start and end tags of file and group elements, in document order.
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
  constructor(private readonly masked: string) {
    this.ff = new TagFinder(masked, 'file', true);
    this.gf = new TagFinder(masked, 'group', true);
  }

  private find(f: TagFinder, len: number, from: number): number {
    const m = this.masked;
    for (;;) {
      const i = f.next(from);
      if (i < 0) return -1;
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
    const te = tagEnd(this.masked, nameEnd);
    this.end = f.end;
    this.file = isFile;
    this.attrs = this.masked.slice(nameEnd, te - 1);
    if (isFile) this.nf = this.find(this.ff, 4, te);
    else this.ng = this.find(this.gf, 5, te);
    return at;
  }
}

const EMPTY_EL = /\/\s*$/;
const NOTE = /<((?:[A-Za-z0-9_.-]+:)?)note\b((?:"[^"]*"|'[^']*'|[^>"'])*)>/g;
const NON_WS = /\S/;

/**
 * grabTagM for the segments of one unit block, by forward cursors instead of
 * patterns: each segment asks for the range [from, to) it spans.
 */
class Grab {
  // one cursor finds start and end tags alike: both are occurrences of the name
  private readonly f: TagFinder;
  private readonly len: number;
  constructor(name: string) {
    this.f = new TagFinder('', name, true);
    this.len = name.length;
  }

  reset(mb: string): void {
    this.f.reset(mb);
  }

  /** Content of the first element in the range, "" when empty-element or not closed; null when there is none. */
  get(rb: string, mb: string, from: number, to: number): string | null {
    const { f, len } = this;
    let te = -1;
    let i = f.next(from);
    while (i >= 0 && i < to) {
      if (!f.end) {
        const ne = i + 1 + f.pfx.length + len;
        if (isTagEnd(mb.charCodeAt(ne)) && (te = tagEnd(mb, ne)) > 0) break;
      }
      i = f.next(i + 1);
    }
    if (i < 0 || i >= to) return null;
    if (mb.charCodeAt(te - 2) === 47 /* / */) return '';
    // the first end tag of the name, any prefix, white space allowed before ">"
    let j = f.next(te);
    while (j >= 0 && j < to) {
      if (f.end) {
        let k = j + 2 + f.pfx.length + len;
        while (k < to && mb.charCodeAt(k) <= 32) k++;
        if (mb.charCodeAt(k) === GT) break;
      }
      j = f.next(j + 1);
    }
    if (j < 0 || j >= to) return '';
    return rb.slice(te, j);
  }
}

const srcGrab = new Grab('source');
const trgGrab = new Grab('target');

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
  const masked = maskRaw(text);
  const ctx = modCtx(masked);
  const markers = ctx.marker ? new MarkerScan(masked, text, ctx.marker) : null;
  const gapMarks: Marker[] = [];
  const scopes: Scope[] = [];
  const inh = new Inherited();
  const hits = new ModHits(masked, ctx.open);
  const tags = new ScopeScan(masked);
  const segs: SegHit[] = [];
  const scan = new UnitScan(masked);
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

    const mb = masked.slice(us, ue);
    const n = segsOf(mb, segs);
    if (n === 0) continue;
    const rb = text.slice(us, ue);
    const tag = scan.te < 0 ? '' : text.slice(us, scan.te);
    const first = idx;
    srcGrab.reset(mb);
    trgGrab.reset(mb);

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
    const oTr = (tagAttr(tag, 'translate') || scopeTr) === 'no' ? 'no' : 'yes';
    const uid = W_dec(tagAttr(tag, 'id') ?? '');
    const name = tagAttr(tag, 'name') ?? '';
    let noteLines = NO_LINES;
    let labels = NO_LINES;
    if (mb.indexOf('note') >= 0) {
      const nl: string[] = [];
      const lb: string[] = [];
      notesOf(rb, mb, nl, lb);
      if (nl.length) noteLines = nl;
      if (lb.length) labels = lb;
    }
    const sum = ctx.any ? mods(ctx, rb, mb, tag, scopes, inh, hits.within(us, ue)) : null;
    // the lines every segment of the unit shows, and their search text; each
    // Unit owns its lists, so only the first segment takes these arrays as they are
    let base = noteLines;
    if (sum && sum.lines.length) base = base.length ? base.concat(sum.lines) : sum.lines;
    let baseCt: string | undefined;
    let own = true;
    const lim = sum ? sum.lim : null;
    let ids = NO_LINES;
    let idHead = uid;
    let rnHead = name;
    if (n > 1) {
      ids = [];
      for (let k = 0; k < n; k++) {
        const v = tagAttr(mb.slice(segs[k]!.s, segs[k]!.te), 'id');
        ids.push(v ? v : String(k + 1));
      }
      idHead = uid + '#';
      if (name) rnHead = name + '#';
    }

    for (let k = 0; k < n; k++) {
      const sg = segs[k]!;
      const i = idx++;
      const rs = srcGrab.get(rb, mb, sg.te, sg.e);
      if (rs === null) continue;
      const stag = rb.slice(sg.s, sg.te);
      const rt = trgGrab.get(rb, mb, sg.te, sg.e) ?? '';
      const oAp = attrIs(stag, 'state', 'final');
      const fi = files > 0 ? files - 1 : 0;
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
  // the cursors outlive the call: the masked copy of the document must not
  srcGrab.reset('');
  trgGrab.reset('');
  releaseBlocks();
  // so does the engine's record of the last match's subject (RegExp.input),
  // often a block of the masked copy, until another match replaces it
  NON_WS.test('x');
  return { root: 'xliff', mode: 'xliff', crowdin: false, v2: true, total };
}
