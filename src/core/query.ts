// Search and sort of units. The worker runs W_query over its copy of the units,
// learning the main thread's edits only from `dyn`; the main thread runs
// queryUnits over the open file. queryUnits is the plain statement of the rules
// and W_query the tuned one; a differential test holds them to the same list.
import type { DynRec, SearchFlags } from '../model/protocol';
import type { Unit } from '../model/types';
import { canHide, currentText, hasBackups, hasEdits, isApproved, isChanged, visibility, type UnitEdits } from '../model/unitState';
import { charLen, ctxLines, fold, txtlen } from '../formats';

/**
 * The context text a search reads. An XLIFF 1.2 reader leaves `ct` empty: most units'
 * context is never searched, and making it for each of them costs the reader a string per
 * unit, so it is made here from the context lines when a search first needs it, and kept:
 * a regular expression or the page's own search reads it again at every keystroke.
 */
export function ctOf(u: Pick<Unit, 'ct' | 'ctx'>): string {
  if (u.ct === '' && u.ctx.length > 0) u.ct = ctxLines(u).join('\n');
  return u.ct;
}

export type SortKey =
  | 'none'
  | 'mod'
  | 'qa'
  | 'cb'
  | 'unap'
  | 'hid'
  | 'untr'
  | 'same'
  | 'lsrc'
  | 'ssrc'
  | 'ltgt'
  | 'stgt'
  | 'over';

/** The sort orders in the selector's order; `when` says when one is offered. */
export const SORTS: readonly { k: SortKey; label: string; when: 'always' | 'xliff' | 'max' }[] = [
  { k: 'none', label: 'Original order', when: 'always' },
  { k: 'mod', label: 'Edited first', when: 'always' },
  { k: 'qa', label: 'QA issues first', when: 'always' },
  { k: 'cb', label: 'Clipboard first', when: 'always' },
  { k: 'unap', label: 'Unapproved first', when: 'xliff' },
  { k: 'hid', label: 'Hidden first', when: 'always' },
  { k: 'untr', label: 'Untranslated first', when: 'always' },
  { k: 'same', label: 'Same as source first', when: 'always' },
  { k: 'lsrc', label: 'Longest source first', when: 'always' },
  { k: 'ssrc', label: 'Shortest source first', when: 'always' },
  { k: 'ltgt', label: 'Longest target first', when: 'always' },
  { k: 'stgt', label: 'Shortest target first', when: 'always' },
  { k: 'over', label: 'Over max length first', when: 'max' },
];

/** The orders the selector offers: "unap" for XLIFF only, "over" only when a unit has a maximum length. */
export function offeredSorts(mode: 'xliff' | 'strings', hasMax: boolean): (typeof SORTS)[number][] {
  return SORTS.filter((s) => s.when === 'always' || (s.when === 'xliff' ? mode === 'xliff' : hasMax));
}

/** What a search asks, as the query message carries it (without the edits). */
export interface Query {
  q: string;
  rx: boolean;
  F: SearchFlags;
  nc: boolean;
  sk: string;
}

/** The one regular-expression dialect of both threads and the cards' marks: case-insensitive (the marks add g); null when the text does not compile. */
export function compileRx(q: string, flags = 'i'): RegExp | null {
  try {
    return new RegExp(q, flags);
  } catch {
    return null;
  }
}

/** The edit state a sort key reads, whether it comes from a unit or from its edit record. */
interface Eff {
  c: string;
  changed: boolean;
  cb: boolean;
  ap: boolean;
  tr: 'yes' | 'no';
}

function keyOf(sk: string, u: Unit, e: Eff): number {
  switch (sk) {
    case 'mod':
      return e.changed ? 0 : 1;
    case 'cb':
      return e.cb ? 0 : 1;
    case 'unap':
      return (u.is12 || u.v2 === true) && !e.ap ? 0 : 1;
    case 'hid':
      return canHide(u) && e.tr === 'no' ? 0 : 1;
    case 'untr':
      return e.c.trim() === '' ? 0 : 1;
    case 'same':
      return e.c !== '' && e.c === u.rs ? 0 : 1;
    case 'over':
      return u.max > 0 && (u.slr ? txtlen(e.c, u.nfG) : charLen(e.c)) > u.max ? 0 : 1;
    case 'lsrc':
      return -charLen(u.rs);
    case 'ssrc':
      return charLen(u.rs);
    case 'ltgt':
      return -charLen(e.c);
    case 'stgt':
      return charLen(e.c);
    default:
      return 0;
  }
}

/** The edit state of a unit, read from the unit itself or from the edit record a worker was sent. */
function effOf(u: Unit, e: UnitEdits = u): Eff {
  return { c: currentText(u, e), changed: isChanged(e), cb: hasBackups(e), ap: isApproved(u, e), tr: visibility(u, e) };
}

/** The edit record of the query message as the unit's edit fields. */
function editsOf(r: DynRec | null): UnitEdits {
  if (!r) return NO_EDITS;
  const e: UnitEdits = {};
  if (r.v !== undefined) e.val = r.v;
  if (r.a !== undefined) e.ap = r.a;
  if (r.r !== undefined) e.tr = r.r;
  if (r.c === 1) e.cb = 1;
  return e;
}
const NO_EDITS: UnitEdits = {};

/** The sort key of a unit of the open file (its edit fields included); smaller comes first. "qa" is not a key here. */
export function sortKey(order: string, u: Unit): number {
  return keyOf(order, u, effOf(u));
}

/** Whether the order sorts at all here: "qa" needs findings, which only the caller has. */
const sorts = (sk: string) => sk !== 'none' && sk !== 'qa' && SORTS.some((s) => s.k === sk);

// Positions sort fastest packed with their key into one number and sorted
// without a comparator; every key is an integer, and below this many items the
// position fits under the key's lowest bit with room to spare.
const PACK = 4194304;

/** Positions 0..keys.length-1 ordered by key, then by position. */
export function orderByKey(keys: Float64Array): Int32Array {
  const n = keys.length;
  const out = new Int32Array(n);
  if (n < PACK && keys.every((k) => Number.isInteger(k) && Math.abs(k) < 2 ** 30)) {
    const packed = new Float64Array(n);
    for (let i = 0; i < n; i++) packed[i] = keys[i]! * PACK + i;
    packed.sort();
    for (let i = 0; i < n; i++) out[i] = ((packed[i]! % PACK) + PACK) % PACK;
    return out;
  }
  for (let i = 0; i < n; i++) out[i] = i;
  out.sort((a, b) => keys[a]! - keys[b]! || a - b);
  return out;
}

/** The fields of a unit in the order of the flags; context and labels are left out when nc. */
function fieldsOf(u: Unit, F: SearchFlags, nc: boolean, src: string, tgt: string): string[] {
  const f: string[] = [];
  if (F.id) f.push(u.id);
  if (F.rn) f.push(u.rn);
  if (F.src) f.push(src);
  if (!nc && F.ctx) f.push(ctOf(u));
  if (!nc && F.lbl) f.push(u.labels.join(' '));
  if (F.tgt) f.push(tgt);
  return f;
}

/**
 * The units of the open file that match, in result order; `dec` gives the shown
 * form of source and target when Edit on preview is on. Invalid regex: bad.
 * The "qa" order answers file order: the caller sorts by findings.
 */
export function queryUnits(list: readonly Unit[], q: Query, dec?: (raw: string) => string): { bad: boolean; units: Unit[] } {
  let hits: Unit[];
  if (q.q === '') hits = list.slice();
  else {
    const rx = q.rx ? compileRx(q.q) : null;
    if (q.rx && !rx) return { bad: true, units: [] };
    const lq = fold(q.q);
    const test = rx ? (s: string) => rx.test(s) : (s: string) => fold(s).includes(lq);
    hits = [];
    for (const u of list) {
      const c = currentText(u);
      const fs = fieldsOf(u, q.F, q.nc, dec ? dec(u.rs) : u.rs, dec ? dec(c) : c);
      if (fs.some(test)) hits.push(u);
    }
  }
  if (!sorts(q.sk)) return { bad: false, units: hits };
  const keys = new Float64Array(hits.length);
  for (let i = 0; i < hits.length; i++) keys[i] = sortKey(q.sk, hits[i]!);
  const ord = orderByKey(keys);
  return { bad: false, units: Array.from(ord, (i) => hits[i]!) };
}

/** `list` ordered by the number of findings, most first; equal counts keep their order. */
export function sortByQa<T>(list: readonly T[], count: (u: T) => number): T[] {
  const keys = new Float64Array(list.length);
  for (let i = 0; i < list.length; i++) keys[i] = -count(list[i]!);
  return Array.from(orderByKey(keys), (i) => list[i]!);
}

/** The edit records of the query message: every unit with an edit, approval, visibility or backup, in file order. */
export function wDyn(list: readonly Unit[]): DynRec[] {
  const out: DynRec[] = [];
  for (let p = 0; p < list.length; p++) {
    const u = list[p]!;
    if (!hasEdits(u)) continue;
    const r: DynRec = { p };
    if (u.val !== undefined) r.v = u.val;
    if (u.ap !== undefined) r.a = u.ap;
    if (u.tr !== undefined) r.r = u.tr;
    if (hasBackups(u)) r.c = 1;
    out.push(r);
  }
  return out;
}

// ---- the worker's side ----

type Col = 'id' | 'rn' | 'rs' | 'ct' | 'lb' | 'rt';

/**
 * The case-folded searched fields of every unit joined into one text, each
 * field followed by a separator that no search text of the fast path contains,
 * so that one indexOf walks all units and no match spans two fields;
 * starts[i] is where unit i begins (starts[n] is the end).
 */
interface Column {
  key: string;
  text: string;
  starts: Int32Array;
}

/** The worker's lower-case caches: the joined columns of the last field sets searched, built on first use. */
export type QueryCache = { cols?: Column[] };

const SEP = '\u0000';
// a column costs about the size of the file's texts; two field sets are kept
const KEEP = 2;

function fieldOf(u: Unit, c: Col): string {
  switch (c) {
    case 'id':
      return u.id;
    case 'rn':
      return u.rn;
    case 'rs':
      return u.rs;
    case 'ct':
      return ctOf(u);
    case 'lb':
      return u.labels.length ? u.labels.join(' ') : '';
    default:
      return u.rt;
  }
}

function column(units: readonly Unit[], cache: QueryCache, fields: readonly Col[]): Column {
  const key = fields.join(',');
  const cols = (cache.cols ??= []);
  const at0 = cols.findIndex((c) => c.key === key);
  if (at0 >= 0) {
    const c = cols[at0]!;
    cols.splice(at0, 1);
    cols.unshift(c);
    return c;
  }
  const n = units.length;
  const parts = new Array<string>(n);
  const starts = new Int32Array(n + 1);
  let at = 0;
  for (let i = 0; i < n; i++) {
    const u = units[i]!;
    let s = '';
    for (const f of fields) s += fieldOf(u, f) + SEP;
    s = fold(s);
    parts[i] = s;
    starts[i] = at;
    at += s.length;
  }
  starts[n] = at;
  const col = { key, text: parts.join(''), starts };
  cols.unshift(col);
  if (cols.length > KEEP) cols.length = KEEP;
  return col;
}

/** Marks every unit whose part of the column contains lq, passing over units flagged in skip. */
function scan(col: Column, lq: string, hit: Uint8Array, skip: Uint8Array): void {
  const { text, starts } = col;
  const n = starts.length - 1;
  let from = 0;
  let lo = 0;
  for (;;) {
    const at = text.indexOf(lq, from);
    if (at < 0) return;
    // the unit holding `at`: most often one of the next few, else a binary search
    let k = 0;
    while (k < 8 && lo + 1 < n && starts[lo + 1]! <= at) {
      lo++;
      k++;
    }
    if (k === 8) {
      let hi = n - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >>> 1;
        if (starts[mid]! <= at) lo = mid;
        else hi = mid - 1;
      }
    }
    if (!skip[lo]) hit[lo] = 1;
    lo++;
    if (lo >= n) return;
    from = starts[lo]!;
  }
}

const COLS: readonly [keyof SearchFlags, Col][] = [
  ['id', 'id'],
  ['rn', 'rn'],
  ['src', 'rs'],
  ['ctx', 'ct'],
  ['lbl', 'lb'],
  ['tgt', 'rt'],
];

/** Source and current target of every unit in the form the translator sees (Edit on preview), by position. */
export interface Shown {
  rs: string[];
  tg: string[];
}

/**
 * Search and sort over the worker's copy of the units; `dyn` carries the main
 * thread's edits (file order). Answers the positions of the matching units in
 * result order, or bad for a regular expression that does not compile. With
 * `shown`, source and target are matched in those forms (sort keys still read
 * the raw content).
 */
export function W_query(
  units: readonly Unit[],
  cache: QueryCache,
  m: Query & { dyn: readonly DynRec[] },
  shown?: Shown,
): { bad: boolean; idx: Int32Array } {
  const n = units.length;
  const dyn = m.dyn.every((r, i) => i === 0 || m.dyn[i - 1]!.p < r.p) ? m.dyn : [...m.dyn].sort((a, b) => a.p - b.p);
  let hit: Uint8Array;
  if (m.q === '') hit = new Uint8Array(n).fill(1);
  else {
    const rx = m.rx ? compileRx(m.q) : null;
    if (m.rx && !rx) return { bad: true, idx: new Int32Array(0) };
    hit = new Uint8Array(n);
    const { F, nc } = m;
    if (rx || shown) {
      const lq = fold(m.q);
      const test = rx ? (s: string) => rx.test(s) : (s: string) => fold(s).includes(lq);
      let d = 0;
      for (let i = 0; i < n; i++) {
        while (d < dyn.length && dyn[d]!.p < i) d++;
        const r = d < dyn.length && dyn[d]!.p === i ? dyn[d]! : null;
        const u = units[i]!;
        const c = shown ? shown.tg[i]! : r ? currentText(u, editsOf(r)) : u.rt;
        if (fieldsOf(u, F, nc, shown ? shown.rs[i]! : u.rs, c).some(test)) hit[i] = 1;
      }
    } else {
      const lq = fold(m.q);
      const fields = COLS.filter(([flag, c]) => F[flag] && !(nc && (c === 'ct' || c === 'lb'))).map(([, c]) => c);
      // a unit with an edited text is tested alone, on that text instead of its file target
      const edited = new Uint8Array(n);
      if (F.tgt) {
        for (const r of dyn) {
          if (r.v === undefined || r.p >= n) continue;
          edited[r.p] = 1;
          const u = units[r.p]!;
          if (fieldsOf(u, F, nc, u.rs, r.v).some((f) => fold(f).includes(lq))) hit[r.p] = 1;
        }
      }
      if (fields.length === 0) {
        /* nothing is searched */
      } else if (lq.includes(SEP)) {
        for (let i = 0; i < n; i++) {
          if (edited[i]) continue;
          const u = units[i]!;
          for (const c of fields) {
            if (fold(fieldOf(u, c)).includes(lq)) {
              hit[i] = 1;
              break;
            }
          }
        }
      } else scan(column(units, cache, fields), lq, hit, edited);
    }
  }
  let cnt = 0;
  for (let i = 0; i < n; i++) cnt += hit[i]!;
  const idx = new Int32Array(cnt);
  for (let i = 0, k = 0; i < n; i++) if (hit[i]) idx[k++] = i;
  if (!sorts(m.sk)) return { bad: false, idx };
  const keys = new Float64Array(cnt);
  let d = 0;
  for (let k = 0; k < cnt; k++) {
    const i = idx[k]!;
    while (d < dyn.length && dyn[d]!.p < i) d++;
    const r = d < dyn.length && dyn[d]!.p === i ? dyn[d]! : null;
    const u = units[i]!;
    keys[k] = keyOf(m.sk, u, effOf(u, editsOf(r)));
  }
  const ord = orderByKey(keys);
  const out = new Int32Array(cnt);
  for (let k = 0; k < cnt; k++) out[k] = idx[ord[k]!]!;
  return { bad: false, idx: out };
}
