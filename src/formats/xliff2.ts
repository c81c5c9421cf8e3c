// XLIFF 2 reader: one Unit per <segment> that has a source, read from the text
// with patterns. The writer walks units and segments with the same scanner, so
// a segment's ordinal is the idx of its Unit. Pure; runs on the worker.
import { CHUNK, type ChunkSink, type ParseInfo, type Unit } from '../core/types';
import { ctxLines, endTag, grabTagM, maskRaw, W_dec, attrValue } from './text';
import { applyMods, MarkerScan, modCtx, mods, variantLine, type Marker, type Scope } from './xliff2Mods';

function isWord(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

function isPfxChar(c: number): boolean {
  return isWord(c) || c === 46 || c === 45;
}

/**
 * Finds `<name` or `<prefix:name` followed by a word boundary. Searches move
 * forward, so the raw indexOf hit ahead of the last search is kept: a long
 * run of text without the name is scanned once however often it is searched.
 */
export class TagFinder {
  /** prefix of the last match, colon included ("" for none) */
  pfx = '';
  // first occurrence of the name at or after `from0` not yet ruled out; -1: none
  private hit = -1;
  private from0 = -1;
  constructor(
    private readonly text: string,
    private readonly name: string,
  ) {}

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
        const c = t.charCodeAt(i - 1);
        if (c === 60 /* < */ && i - 1 >= from) {
          this.pfx = '';
          return i - 1;
        }
        if (c === 58 /* : */) {
          let j = i - 1;
          while (j > 0 && isPfxChar(t.charCodeAt(j - 1))) j--;
          if (j < i - 1 && t.charCodeAt(j - 1) === 60 && j - 1 >= from) {
            this.pfx = t.slice(j, i);
            return j - 1;
          }
        }
      }
      i = t.indexOf(n, i + 1);
    }
    this.hit = -1;
    return -1;
  }
}

/** The rest of a start tag after its name: quoted values may hold ">". */
const TAG_REST = /(?:"[^"]*"|'[^']*'|[^>"'])*>/y;

/** End offset of the start tag whose name ends at `from`; -1 when it is not closed. */
export function tagEnd(masked: string, from: number): number {
  TAG_REST.lastIndex = from;
  return TAG_REST.test(masked) ? TAG_REST.lastIndex : -1;
}

/** One `<segment>` of a unit block; offsets relative to the block. */
export interface SegHit {
  /** start of the start tag, its end, the start of the end tag */
  s: number;
  te: number;
  e: number;
}

/** The segments of a masked unit block, in order; stops at a segment without an end tag. */
export function segsOf(mb: string, out: SegHit[]): void {
  out.length = 0;
  const f = new TagFinder(mb, 'segment');
  let from = 0;
  for (;;) {
    const s = f.next(from);
    if (s < 0) return;
    const te = tagEnd(mb, s + 8 + f.pfx.length);
    if (te < 0) {
      from = s + 1;
      continue;
    }
    const e = endTag(mb, f.pfx + 'segment', te);
    if (e < 0) return;
    out.push({ s, te, e });
    from = e;
  }
}

/** Walks the units of a masked XLIFF 2 text; reading stops at a unit without an end tag. */
export class UnitScan {
  /** start of the current unit, the end of its start tag (-1 when not closed), the start of its end tag */
  us = -1;
  te = -1;
  ue = 0;
  private readonly f: TagFinder;
  constructor(private readonly masked: string) {
    this.f = new TagFinder(masked, 'unit');
  }

  next(): boolean {
    const us = this.f.next(this.ue);
    if (us < 0) return false;
    const pfx = this.f.pfx;
    const ue = endTag(this.masked, pfx + 'unit', us);
    if (ue < 0) return false;
    this.us = us;
    this.te = tagEnd(this.masked, us + 5 + pfx.length);
    if (this.te > ue) this.te = -1;
    this.ue = ue;
    return true;
  }
}

const SCOPE_TAG = /<(\/?)(?:[A-Za-z0-9_.-]+:)?(file|group)(?=[\s>/])((?:"[^"]*"|'[^']*'|[^>"'])*)>/g;
const EMPTY_EL = /\/\s*$/;
const SOURCE = /<(?:[A-Za-z0-9_.-]+:)?source(?=[\s/>])/;
const NOTE = /<((?:[A-Za-z0-9_.-]+:)?)note\b((?:"[^"]*"|'[^']*'|[^>"'])*)>/g;

/** Note lines and Crowdin labels of a unit block. */
function notesOf(rb: string, mb: string, lines: string[], labels: string[]): void {
  if (mb.indexOf('note') < 0) return;
  NOTE.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = NOTE.exec(mb))) {
    if (EMPTY_EL.test(m[2]!)) continue;
    const te = m.index + m[0].length;
    const e = endTag(mb, m[1]! + 'note', te);
    if (e < 0) continue;
    NOTE.lastIndex = e;
    const t = rb.slice(te, e);
    if (!/\S/.test(t)) continue;
    const tag = rb.slice(m.index, te);
    const cat = attrValue(tag, 'category');
    lines.push((cat ?? 'note') + ': ' + t);
    if (cat === 'x-crowdin-label') labels.push(W_dec(t.trim()));
  }
}

export function W_parse2(text: string, sink: ChunkSink): ParseInfo {
  const masked = maskRaw(text);
  const ctx = modCtx(masked);
  const markers = ctx.marker ? new MarkerScan(masked, text, ctx.marker) : null;
  const gapMarks: Marker[] = [];
  const scopes: Scope[] = [];
  const segs: SegHit[] = [];
  let files = 0;
  let pend: RegExpExecArray | null = null;
  let tagsDone = false;
  let gapFrom = 0;
  let idx = 0;
  let total = 0;
  let chunk: Unit[] = [];
  const scan = new UnitScan(masked);

  const open = (at: string) => scopes.push({ at, rules: [] });
  const applyTag = (m: RegExpExecArray) => {
    if (m[1]) scopes.pop();
    else {
      if (m[2] === 'file') files++;
      if (!EMPTY_EL.test(m[3]!)) open(m[3]!);
    }
  };
  const applyMarker = (k: Marker) => {
    const top = scopes[scopes.length - 1];
    if (!top) return;
    if (k.rule) top.rules.push(k.rule);
    else top.prof = k.prof!;
  };

  while (scan.next()) {
    const us = scan.us;
    const ue = scan.ue;
    // scope events before the unit: file / group tags and, in the gap since the
    // previous unit, inherited rules and profiles, in document order
    gapMarks.length = 0;
    if (markers) markers.collect(gapFrom, us, gapMarks);
    let mi = 0;
    for (;;) {
      if (!tagsDone && (!pend || pend.index < gapFrom)) {
        SCOPE_TAG.lastIndex = pend ? SCOPE_TAG.lastIndex : 0;
        pend = SCOPE_TAG.exec(masked);
        if (!pend) tagsDone = true;
      }
      const tagAt = pend && pend.index < us ? pend.index : Infinity;
      const markAt = mi < gapMarks.length ? gapMarks[mi]!.at : Infinity;
      if (tagAt === Infinity && markAt === Infinity) break;
      if (tagAt < markAt) {
        applyTag(pend!);
        pend = SCOPE_TAG.exec(masked);
        if (!pend) tagsDone = true;
      } else applyMarker(gapMarks[mi++]!);
    }
    gapFrom = ue;

    const mb = masked.slice(us, ue);
    segsOf(mb, segs);
    if (segs.length === 0) continue;
    const rb = text.slice(us, ue);
    const tag = scan.te < 0 ? '' : text.slice(us, scan.te);
    const first = idx;
    const n = segs.length;

    let tr = attrValue(tag, 'translate');
    if (!tr)
      for (let i = scopes.length - 1; i >= 0; i--) {
        const v = attrValue(scopes[i]!.at, 'translate');
        if (v) {
          tr = v;
          break;
        }
      }
    const oTr = tr === 'no' ? 'no' : 'yes';
    const uid = W_dec(attrValue(tag, 'id') ?? '');
    const name = attrValue(tag, 'name') ?? '';
    const noteLines: string[] = [];
    const labels: string[] = [];
    notesOf(rb, mb, noteLines, labels);
    const sum = ctx.any ? mods(ctx, rb, mb, tag, scopes) : null;
    const ids: string[] = [];
    if (n > 1)
      for (let k = 0; k < n; k++) {
        const v = attrValue(rb.slice(segs[k]!.s, segs[k]!.te), 'id');
        ids.push(v ? v : String(k + 1));
      }

    for (let k = 0; k < n; k++) {
      const sg = segs[k]!;
      const i = idx++;
      const sm = mb.slice(sg.s, sg.e);
      if (!SOURCE.test(sm)) continue;
      const sr = rb.slice(sg.s, sg.e);
      const stag = rb.slice(sg.s, sg.te);
      const segId = n > 1 ? ids[k]! : '';
      const u: Unit = {
        idx: i,
        id: n > 1 ? uid + '#' + segId : uid,
        rn: n > 1 && name ? name + '#' + segId : name,
        fi: files > 0 ? files - 1 : 0,
        rs: grabTagM(sr, sm, 'source'),
        rt: grabTagM(sr, sm, 'target'),
        is12: false,
        v2: true,
        oAp: attrValue(stag, 'state') === 'final',
        oTr,
        ctx: noteLines.slice(),
        labels: labels.slice(),
        ct: '',
        max: 0,
      };
      if (n > 1) {
        u.gk = first;
        u.gn = n;
      }
      if (sum) applyMods(u, sum, ids, segId || (attrValue(stag, 'id') || '1'));
      if (ctx.p.pgs.length) {
        const v = variantLine(ctx.p.pgs, tag, stag);
        if (v) u.ctx.push(v);
      }
      u.ct = ctxLines(u).join('\n');
      chunk.push(u);
      total++;
      if (chunk.length === CHUNK) {
        sink(chunk);
        chunk = [];
      }
    }
  }
  if (chunk.length) sink(chunk);
  return { root: 'xliff', mode: 'xliff', crowdin: false, v2: true, total };
}
