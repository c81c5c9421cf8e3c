// Units as they cross from the worker to the page. A structured clone of a
// Unit writes every property name with every unit, and reading a million of
// them back costs the page seconds of main-thread time; packed, a chunk is one
// joined string, a few typed arrays (moved, not copied) and the rare nested
// records, and the page rebuilds the units with a handful of slices each.
import type { GlossEntry, Unit, ValRule } from './types';

/** One chunk of units in packed form. */
export interface UnitPack {
  n: number;
  /** every string value, joined in the order the packer met them */
  s: string;
  /** the length of each string of `s`, and the length of each string list before its items */
  len: Uint32Array;
  /** numbers in the order the packer met them */
  num: Float64Array;
  /** two words of flags per unit: which optional fields it has, and its booleans */
  has: Uint32Array;
  /** the glossary entries and validation rules of the units that have them, in order */
  more: (GlossEntry[] | ValRule[])[];
}

/**
 * How each field crosses. Written as a record of every key so that a field added
 * to Unit does not compile until it has a way across (and a case in the round trip test).
 */
export const CROSSING: { [K in keyof Unit]-?: 'packed' | 'cache' } = {
  idx: 'packed', id: 'packed', rn: 'packed', fi: 'packed', rs: 'packed', rt: 'packed', is12: 'packed', v2: 'packed',
  oAp: 'packed', oTr: 'packed', ctx: 'packed', labels: 'packed', ct: 'packed', max: 'packed', mn: 'packed', slr: 'packed',
  nfG: 'packed', mb: 'packed', mbMin: 'packed', nfS: 'packed', gl: 'packed', vr: 'packed', kind: 'packed', name: 'packed',
  sub: 'packed', prod: 'packed', fm: 'packed', gk: 'packed', gn: 'packed', val: 'packed', ap: 'packed', apAuto: 'packed',
  tr: 'packed', cb: 'packed', sel: 'packed', showCtx: 'packed',
  // the screen's and the QA scan's caches stay on their side
  _qa: 'cache', _qv: 'cache', _qm: 'cache', _qt: 'cache', _qc: 'cache', _qb: 'cache', _h: 'cache', _hw: 'cache',
};

// first word
const IS12 = 1 << 0;
const V2 = 1 << 1;
const OAP = 1 << 2;
const OTR_NO = 1 << 3;
const SLR = 1 << 4;
const FM = 1 << 5;
const FM_TRUE = 1 << 6;
const FI = 1 << 7;
const MN = 1 << 8;
const MB = 1 << 9;
const MBMIN = 1 << 10;
const NFG = 1 << 11;
const NFS = 1 << 12;
const GL = 1 << 13;
const VR = 1 << 14;
const KIND = 1 << 15;
const KIND_P = 1 << 16;
const KIND_A = 1 << 17;
const NAME = 1 << 18;
const NAME_IS_ID = 1 << 19;
const SUB = 1 << 20;
const PROD = 1 << 21;
const GK = 1 << 22;
const GN = 1 << 23;
const CT_IS_CTX0 = 1 << 24;
// second word: the edit fields, which a fresh parse does not have
const VAL = 1 << 0;
const AP = 1 << 1;
const AP_TRUE = 1 << 2;
const AP_AUTO = 1 << 3;
const TR = 1 << 4;
const TR_NO = 1 << 5;
const CB = 1 << 6;
const SEL = 1 << 7;
const SHOW_CTX = 1 << 8;

/** Packs units for postMessage; `transfer` lists the buffers to move with it. */
export function packUnits(units: readonly Unit[]): { pack: UnitPack; transfer: ArrayBuffer[] } {
  const parts: string[] = [];
  const lens: number[] = [];
  const nums: number[] = [];
  const more: (GlossEntry[] | ValRule[])[] = [];
  const has = new Uint32Array(units.length * 2);
  const str = (s: string) => {
    parts.push(s);
    lens.push(s.length);
  };
  const list = (l: readonly string[]) => {
    lens.push(l.length);
    for (const s of l) str(s);
  };
  for (let i = 0; i < units.length; i++) {
    const u = units[i]!;
    let h = 0;
    nums.push(u.idx, u.max);
    str(u.id);
    str(u.rn);
    str(u.rs);
    str(u.rt);
    list(u.ctx);
    list(u.labels);
    if (u.ctx.length === 1 && u.ct === u.ctx[0]) h |= CT_IS_CTX0;
    else str(u.ct);
    if (u.is12) h |= IS12;
    if (u.v2) h |= V2;
    if (u.oAp) h |= OAP;
    if (u.oTr === 'no') h |= OTR_NO;
    if (u.slr) h |= SLR;
    if (u.fm !== undefined) h |= u.fm ? FM | FM_TRUE : FM;
    if (u.fi !== undefined) (h |= FI), nums.push(u.fi);
    if (u.mn !== undefined) (h |= MN), nums.push(u.mn);
    if (u.mb !== undefined) (h |= MB), nums.push(u.mb[0], u.mb[1]);
    if (u.mbMin !== undefined) (h |= MBMIN), nums.push(u.mbMin);
    if (u.nfG !== undefined) (h |= NFG), str(u.nfG);
    if (u.nfS !== undefined) (h |= NFS), str(u.nfS);
    if (u.gl !== undefined) (h |= GL), more.push(u.gl);
    if (u.vr !== undefined) (h |= VR), more.push(u.vr);
    if (u.kind !== undefined) h |= u.kind === 'p' ? KIND | KIND_P : u.kind === 'a' ? KIND | KIND_A : KIND;
    if (u.name !== undefined) {
      if (u.name === u.id) h |= NAME | NAME_IS_ID;
      else (h |= NAME), str(u.name);
    }
    if (u.sub !== undefined) (h |= SUB), str(u.sub);
    if (u.prod !== undefined) (h |= PROD), str(u.prod);
    if (u.gk !== undefined) (h |= GK), nums.push(u.gk);
    if (u.gn !== undefined) (h |= GN), nums.push(u.gn);
    has[2 * i] = h;
    let e = 0;
    if (u.val !== undefined) (e |= VAL), str(u.val);
    if (u.ap !== undefined) e |= u.ap ? AP | AP_TRUE : AP;
    if (u.apAuto) e |= AP_AUTO;
    if (u.tr !== undefined) e |= u.tr === 'no' ? TR | TR_NO : TR;
    if (u.cb !== undefined) (e |= CB), list(u.cb);
    if (u.sel) e |= SEL;
    if (u.showCtx) e |= SHOW_CTX;
    has[2 * i + 1] = e;
  }
  const len = Uint32Array.from(lens);
  const num = Float64Array.from(nums);
  return {
    pack: { n: units.length, s: parts.join(''), len, num, has, more },
    transfer: [len.buffer, num.buffer, has.buffer],
  };
}

// Lists without items are one shared frozen list, as the readers make them.
const NONE: string[] = Object.freeze([] as string[]) as string[];

/** The units of a pack, equal field for field to those packed (caches aside). */
export function unpackUnits(p: UnitPack): Unit[] {
  const { s, len, num, has, more } = p;
  const out: Unit[] = new Array<Unit>(p.n);
  let at = 0;
  let li = 0;
  let ni = 0;
  let mi = 0;
  const str = () => s.slice(at, (at += len[li++]!));
  const list = () => {
    const n = len[li++]!;
    if (n === 0) return NONE;
    const l = new Array<string>(n);
    for (let k = 0; k < n; k++) l[k] = str();
    return l;
  };
  for (let i = 0; i < p.n; i++) {
    const h = has[2 * i]!;
    // every value in the packer's order first, then the unit
    const idx = num[ni++]!;
    const max = num[ni++]!;
    const id = str();
    const rn = str();
    const rs = str();
    const rt = str();
    const ctx = list();
    const labels = list();
    const ct = h & CT_IS_CTX0 ? ctx[0]! : str();
    const is12 = (h & IS12) !== 0;
    const oAp = (h & OAP) !== 0;
    const oTr = h & OTR_NO ? 'no' : 'yes';
    const fi = h & FI ? num[ni++]! : 0;
    const mn = h & MN ? num[ni++]! : 0;
    const mb: [number, number] | null = h & MB ? [num[ni++]!, num[ni++]!] : null;
    const mbMin = h & MBMIN ? num[ni++]! : 0;
    const nfG = h & NFG ? str() : '';
    const nfS = h & NFS ? str() : '';
    const gl = h & GL ? (more[mi++] as GlossEntry[]) : null;
    const vr = h & VR ? (more[mi++] as ValRule[]) : null;
    const name = h & NAME_IS_ID ? id : h & NAME ? str() : '';
    const sub = h & SUB ? str() : '';
    const prod = h & PROD ? str() : '';
    const fm = (h & FM_TRUE) !== 0;
    let u: Unit;
    // the readers' literals, so that the units of one format share one shape
    if ((h & (KIND | NAME | SUB | PROD | FM | FI | V2)) === (KIND | NAME | SUB | PROD | FM)) {
      const kind = h & KIND_P ? 'p' : h & KIND_A ? 'a' : 's';
      u = { idx, id, rn, rs, rt, is12, oAp, oTr, ctx, labels, ct, max, kind, name, sub, prod, fm };
    } else {
      u = h & FI
        ? h & V2
          ? { idx, id, rn, fi, rs, rt, is12, v2: true, oAp, oTr, ctx, labels, ct, max }
          : { idx, id, rn, fi, rs, rt, is12, oAp, oTr, ctx, labels, ct, max }
        : { idx, id, rn, rs, rt, is12, oAp, oTr, ctx, labels, ct, max };
      if (h & V2 && !(h & FI)) u.v2 = true;
      if (h & KIND) u.kind = h & KIND_P ? 'p' : h & KIND_A ? 'a' : 's';
      if (h & NAME) u.name = name;
      if (h & SUB) u.sub = sub;
      if (h & PROD) u.prod = prod;
      if (h & FM) u.fm = fm;
    }
    if (h & SLR) u.slr = 1;
    if (h & MN) u.mn = mn;
    if (mb) u.mb = mb;
    if (h & MBMIN) u.mbMin = mbMin;
    if (h & NFG) u.nfG = nfG;
    if (h & NFS) u.nfS = nfS;
    if (gl) u.gl = gl;
    if (vr) u.vr = vr;
    if (h & GK) u.gk = num[ni++]!;
    if (h & GN) u.gn = num[ni++]!;
    const e = has[2 * i + 1]!;
    if (e !== 0) {
      if (e & VAL) u.val = str();
      if (e & AP) u.ap = (e & AP_TRUE) !== 0;
      if (e & AP_AUTO) u.apAuto = true;
      if (e & TR) u.tr = e & TR_NO ? 'no' : 'yes';
      if (e & CB) u.cb = list().slice();
      if (e & SEL) u.sel = true;
      if (e & SHOW_CTX) u.showCtx = true;
    }
    out[i] = u;
  }
  return out;
}
