// The inline codes of each XLIFF 2 unit judged against Core, as the file was opened:
// data references, copies, sub-flows, sc/ec and sm/em pairing, codes that must stay or
// keep their order, target order, xml:space agreement and comment annotations.
import type { XDocument, XElement } from './node';
import { add, attrAt, endAt, firstXKidAt, indexTree, inheritedAt, kidsAt, NOWHERE, posOf, ROOT, xAncestorAt, xAt, type Findings, type IsX, type TreeIndex } from './tree';

const INLINE = new Set(['ph', 'pc', 'sc', 'ec', 'sm', 'em', 'mrk', 'cp']);
const CODES = new Set(['ph', 'pc', 'sc', 'ec']);
/** the elements whose pairing is checked */
const PAIRED = new Set(['sc', 'ec', 'sm', 'em']);
const DATA_REFS = ['dataRef', 'dataRefStart', 'dataRefEnd'];
const SUB_FLOWS = ['subFlows', 'subFlowsStart', 'subFlowsEnd'];
const DEFAULTS: Record<string, string> = { canCopy: 'yes', canDelete: 'yes', canReorder: 'yes', canOverlap: 'no' };
const NOTE_REF = /^#(?:\/?f=[^/]+\/)?(?:g=[^/]+\/)*(u=[^/]+\/)?n=([^/]+)$/;

const NO_VALUES: string[] = [];

/**
 * An inline element with its attributes read once. The checks below ask each code for
 * the same few attributes many times, and a DOM attribute read is far dearer than a
 * property read (in jsdom by an order of magnitude). The values sit beside the index's
 * own list of names, so that no per-code dictionary is built.
 */
export class Code {
  readonly localName: string;
  private readonly names: string[];
  private readonly values: string[];
  /** at: position of the element in the tree index */
  constructor(ix: TreeIndex, readonly at: number) {
    this.localName = ix.lns[at]!;
    const names = ix.attrs[at]!;
    this.names = names;
    if (!names.length) this.values = NO_VALUES;
    else {
      const el = ix.all[at]!;
      this.values = names.map((q) => (q === 'id' ? attrAt(ix, at, 'id') : el.getAttribute(q)) ?? '');
    }
  }
  getAttribute(q: string): string | null {
    const k = this.names.indexOf(q);
    return k < 0 ? null : this.values[k]!;
  }
  hasAttribute(q: string): boolean {
    return this.names.includes(q);
  }
}

/**
 * The ids of the "[#$id]" references of a text, in order; an id runs to the first "]"
 * and may hold "[#$" itself. A scan, not a pattern: with many "[#$" and no "]" a pattern
 * tries every start and runs to the end from each.
 */
export function subflowRefs(text: string): string[] {
  const out: string[] = [];
  for (let at = text.indexOf('[#$'); at >= 0; ) {
    const end = text.indexOf(']', at + 3);
    // no "]" after this start, so none after any later start either
    if (end < 0) break;
    out.push(text.slice(at + 3, end));
    at = text.indexOf('[#$', end + 1);
  }
  return out;
}

/** Effective value of an editing hint: as written, else its default. */
// The XLIFF 2 core gives canOverlap a default that depends on the element: a
// <pc> cannot overlap unless it says so, an <sc> / <ec> pair can.
export const eff = (c: Code, attr: string): string =>
  c.getAttribute(attr) ?? (attr === 'canOverlap' && c.localName !== 'pc' ? 'yes' : (DEFAULTS[attr] ?? ''));

const keyOf = (c: Code): string => c.getAttribute('id') ?? c.getAttribute('startRef') ?? '';
const fixed = (c: Code) => {
  const r = eff(c, 'canReorder');
  return r === 'firstNo' || r === 'no';
};

/** Whether any code of the list cannot be reordered: most segments have none, and then
 * the order checks have nothing to compare. */
function anyFixed(codes: Code[]): boolean {
  for (const c of codes) if (CODES.has(c.localName) && fixed(c)) return true;
  return false;
}

/** XLIFF descendants of the element at position p that are inline elements, in document order. */
function inlineOf(ix: TreeIndex, p: number, out: Code[]): Code[] {
  // the descendants are the positions up to the end of p, as the index is in document order
  for (let c = p + 1, end = endAt(ix, p); c < end; c++) {
    if (INLINE.has(ix.lns[c]!) && ix.nss[c] === ix.rootNs) out.push(new Code(ix, c));
  }
  return out;
}

/** The ids of all XLIFF units of the document. */
export function unitIdsOf(ix: TreeIndex): Set<string> {
  const ids = new Set<string>();
  for (const u of xAt(ix, 'unit')) {
    const id = attrAt(ix, u, 'id');
    if (id) ids.add(id);
  }
  return ids;
}

/** Runs the inline-code checks on every XLIFF unit of the document. */
export function xliff2Inline(_doc: XDocument, root: XElement, _isX: IsX, list: Findings, ix: TreeIndex = indexTree(root)): void {
  // sub-flows live in the same <file> as the unit that refers to them
  const byFile = new Map<number, Set<string>>();
  for (const u of xAt(ix, 'unit')) {
    const f = xAncestorAt(ix, u, 'file');
    const id = attrAt(ix, u, 'id');
    let ids = byFile.get(f);
    if (!ids) byFile.set(f, (ids = new Set()));
    if (id) ids.add(id);
  }
  for (const u of xAt(ix, 'unit')) inlineAt(ix, u, list, byFile.get(xAncestorAt(ix, u, 'file'))!);
}

/** A segment or ignorable; source and target are positions in the index, -1 when absent. */
interface Seg {
  source: number;
  target: number;
  src: Code[];
  trg: Code[];
}

const NO_CODES: Code[] = [];

/** The inline-code checks of one unit; unitIds are the document's unit ids. */
export function inlineUnit(u: XElement, _isX: IsX, list: Findings, unitIds: Set<string>, ix: TreeIndex = indexTree(u)): void {
  inlineAt(ix, posOf(ix, u) ?? NOWHERE, list, unitIds);
}

function inlineAt(ix: TreeIndex, u: number, list: Findings, unitIds: Set<string>): void {
  const od = firstXKidAt(ix, u, 'originalData');
  const dataEls = od < 0 ? [] : kidsAt(ix, od, 'data', true);
  const dataIds = new Set(dataEls.map((d) => attrAt(ix, d, 'id') ?? ''));
  const segs: Seg[] = [];
  for (const c of kidsAt(ix, u, undefined, true)) {
    const ln = ix.lns[c];
    if (ln !== 'segment' && ln !== 'ignorable') continue;
    const source = firstXKidAt(ix, c, 'source');
    const target = firstXKidAt(ix, c, 'target');
    segs.push({ source, target, src: source < 0 ? NO_CODES : inlineOf(ix, source, []), trg: target < 0 ? NO_CODES : inlineOf(ix, target, []) });
  }
  const srcAll = segs.flatMap((s) => s.src);
  const trgAll = segs.flatMap((s) => s.trg);
  const both = srcAll.concat(trgAll);

  // 1. references to original data
  for (const el of both) {
    for (const a of DATA_REFS) {
      const v = el.getAttribute(a);
      if (v !== null && !dataIds.has(v)) add(list, "dataRef-type attribute(s) naming a <data> that is not in the unit's <originalData>");
    }
  }

  // 2. copies
  const srcCodes = new Map<string, Code>();
  for (const el of srcAll) {
    const id = el.getAttribute('id');
    if (id !== null && CODES.has(el.localName)) srcCodes.set(id, el);
  }
  for (const el of both) {
    const of = el.getAttribute('copyOf');
    if (of === null) continue;
    const base = srcCodes.get(of);
    if (!base) add(list, 'copyOf naming a code that does not exist in the unit');
    else if (eff(base, 'canCopy') === 'no') add(list, 'copyOf naming a code that has canCopy="no"');
    if (base && base.hasAttribute('copyOf')) add(list, 'copyOf naming a code that is itself a copy (only base codes are copied)');
    // a copy of a code with original data uses that data instead
    if (base && DATA_REFS.some((a) => base.hasAttribute(a))) add(list, 'copyOf naming a code that has original data (the copy uses its dataRef instead)');
    if (DATA_REFS.some((a) => el.hasAttribute(a))) add(list, 'code with both copyOf and a dataRef (the data comes from the copied code)');
  }

  // 3. sub-flows
  for (const el of srcAll) {
    for (const a of SUB_FLOWS) {
      const v = el.getAttribute(a);
      if (v === null) continue;
      const ids = v.trim().split(/\s+/);
      if (!v.trim() || ids.some((id) => !unitIds.has(id))) add(list, 'subFlows naming unit id(s) that do not exist');
    }
  }
  for (const d of dataEls) {
    const text = ix.all[d]!.textContent ?? '';
    for (const id of subflowRefs(text)) {
      if (!unitIds.has(id)) add(list, `subflow reference [#$${id}] in <data> naming a unit that does not exist`);
    }
  }

  // 4. pairing, each side as one sequence so that a pair may span segments
  pairing(srcAll, list);
  pairing(trgAll, list);

  // 5. codes that must not be deleted
  // built only for the first canDelete="no" code, which most units do not have
  let trgKeys: Set<string> | null = null;
  for (const s of segs) {
    if (s.source < 0 || s.target < 0) continue;
    for (const el of s.src) {
      if (!CODES.has(el.localName) || eff(el, 'canDelete') !== 'no') continue;
      trgKeys ??= new Set(trgAll.filter((e) => CODES.has(e.localName)).map((e) => keyOf(e)));
      if (!trgKeys.has(keyOf(el))) {
        add(list, 'canDelete="no" code(s) missing from the target');
      }
    }
  }

  // 6. reordering hints in the sources
  for (const s of segs) {
    let prev: Code | null = null;
    for (const el of s.src) {
      if (!CODES.has(el.localName)) continue;
      const r = eff(el, 'canReorder');
      if (r === 'firstNo' && !(eff(el, 'canDelete') === 'no' && eff(el, 'canCopy') === 'no')) {
        add(list, 'canReorder="firstNo" on a code that is not canDelete="no" canCopy="no"');
      }
      if (r === 'no' && (!prev || !fixed(prev))) add(list, 'canReorder="no" code that does not follow a firstNo / no code');
      prev = el;
    }
  }

  // 7. non-reorderable codes keep their order, their <pc> and their adjacency
  for (const s of segs) {
    // without a non-reorderable code there is no order, <pc> or adjacency to keep
    if (s.source < 0 || s.target < 0 || (!anyFixed(s.src) && !anyFixed(s.trg))) continue;
    const sc = s.src.filter((e) => CODES.has(e.localName));
    const tc = s.trg.filter((e) => CODES.has(e.localName));
    const sFix = sc.filter((e) => fixed(e));
    const tFix = tc.filter((e) => fixed(e));
    const sKeys = sFix.map((e) => keyOf(e));
    const tKeys = tFix.map((e) => keyOf(e));
    const tSet = new Set(tKeys);
    const sSet = new Set(sKeys);
    const a = sKeys.filter((k) => tSet.has(k));
    const b = tKeys.filter((k) => sSet.has(k));
    if (a.length !== b.length || a.some((k, i) => k !== b[i])) add(list, 'non-reorderable codes that changed order in the target');
    const tByKey = new Map<string, Code>();
    for (const e of tFix) if (!tByKey.has(keyOf(e))) tByKey.set(keyOf(e), e);
    for (const e of sFix) {
      const t = tByKey.get(keyOf(e));
      if (t && pcOf(ix, e, s.source) !== pcOf(ix, t, s.target)) add(list, 'non-reorderable code that moved out of / into a <pc> in the target');
    }
    adjacency(sc, list);
    adjacency(tc, list);
  }

  // 8. order of targets
  const n = segs.length;
  const orders = new Set<number>();
  segs.forEach((s, i) => {
    if (s.target < 0) return;
    const o = attrAt(ix, s.target, 'order');
    const v = o === null ? i + 1 : /^[0-9]+$/.test(o) ? Number(o) : NaN;
    if (orders.has(v)) add(list, '<target> order value(s) that are not unique inside the unit');
    orders.add(v);
    if (!(v >= 1 && v <= n)) add(list, '<target> order value(s) outside 1..number of segments');
  });

  // 9. xml:space of source and target
  for (const s of segs) {
    if (s.source >= 0 && s.target >= 0 && spaceOf(ix, s.source) !== spaceOf(ix, s.target)) add(list, '<source> and <target> with different xml:space');
  }

  // 10. comment annotations
  const notes = firstXKidAt(ix, u, 'notes');
  const noteIds = new Set(notes < 0 ? [] : kidsAt(ix, notes, 'note', true).map((e) => attrAt(ix, e, 'id') ?? ''));
  for (const el of both) {
    if ((el.localName !== 'mrk' && el.localName !== 'sm') || el.getAttribute('type') !== 'comment') continue;
    const ref = el.getAttribute('ref');
    const hasValue = el.hasAttribute('value');
    if (ref === null && !hasValue) add(list, 'comment annotation with neither ref nor value');
    else if (ref !== null && hasValue) add(list, 'comment annotation with both ref and value');
    if (ref === null || !ref.startsWith('#')) continue;
    const m = NOTE_REF.exec(ref);
    const bad =
      !m || (!m[1] && (/^#\/?f=/.test(ref) || ref.startsWith('#g=') || !noteIds.has(m[2]!)));
    if (bad) add(list, 'comment annotation whose ref is not a note of a unit');
  }
}

function pairing(seq: Code[], list: Findings): void {
  let paired = false;
  for (const c of seq) if (PAIRED.has(c.localName)) paired = true;
  if (!paired) return;
  const scs = new Map<string, number>();
  const sms = new Map<string, number>();
  seq.forEach((el, i) => {
    const id = el.getAttribute('id');
    if (id === null) return;
    if (el.localName === 'sc') scs.set(id, i);
    else if (el.localName === 'sm') sms.set(id, i);
  });
  const matched = new Set<number>();
  seq.forEach((el, i) => {
    if (el.localName !== 'ec') return;
    const iso = el.getAttribute('isolated');
    const ref = el.getAttribute('startRef');
    const id = el.getAttribute('id');
    if (iso !== null && iso !== 'yes' && iso !== 'no') add(list, 'isolated value(s) other than yes / no');
    if (iso === 'yes') {
      if (ref !== null || id === null) add(list, 'isolated <ec> that uses startRef instead of id');
      return;
    }
    if (id !== null && ref === null) add(list, '<ec> without isolated="yes" that has no startRef');
    if (id !== null && ref !== null) add(list, '<ec> with both id and startRef');
    if (ref === null) return;
    const j = scs.get(ref);
    if (j === undefined) {
      add(list, '<ec> whose startRef names no <sc> in the unit');
      return;
    }
    matched.add(j);
    const sc = seq[j]!;
    if (j > i) add(list, '<ec> before its <sc>');
    for (const a of ['canCopy', 'canDelete', 'canOverlap']) {
      if (eff(sc, a) !== eff(el, a)) add(list, `<sc> and <ec> of a pair with different ${a}`);
    }
    const rs = eff(sc, 'canReorder');
    const re = eff(el, 'canReorder');
    if (rs !== re && !(rs === 'firstNo' && re === 'no')) add(list, '<sc> and <ec> of a pair with different canReorder');
    if (sc.getAttribute('xml:space') !== el.getAttribute('xml:space')) add(list, '<sc> and <ec> of a pair with different xml:space');
    // what the <ec> repeats of its <sc> must agree with it
    for (const a of ['type', 'subType', 'copyOf']) {
      const v = el.getAttribute(a);
      if (v !== null && v !== sc.getAttribute(a)) add(list, `<sc> and <ec> of a pair with different ${a}`);
    }
  });
  seq.forEach((el, i) => {
    if (el.localName !== 'em') return;
    const ref = el.getAttribute('startRef');
    const j = ref === null ? undefined : sms.get(ref);
    if (j === undefined) {
      add(list, '<em> whose startRef names no <sm> in the unit');
      return;
    }
    matched.add(j);
    if (j > i) add(list, '<em> before its <sm>');
  });
  seq.forEach((el, i) => {
    if (el.localName === 'sc') {
      const iso = el.getAttribute('isolated');
      if (iso !== null && iso !== 'yes' && iso !== 'no') add(list, 'isolated value(s) other than yes / no');
      if (iso === 'yes' && matched.has(i)) add(list, '<sc> with isolated="yes" that has a matching <ec>');
      if (iso !== 'yes' && !matched.has(i)) add(list, '<sc> without a matching <ec> and without isolated="yes"');
    } else if (el.localName === 'sm' && !matched.has(i)) add(list, '<sm> without a matching <em>');
  });
}

/** Id of the nearest enclosing <pc>, looking no further than the source or target at top. */
function pcOf(ix: TreeIndex, c: Code, top: number): string {
  for (let a = ix.up[c.at]!; a !== top && a !== ROOT; a = ix.up[a]!) {
    if (ix.lns[a] === 'pc' && ix.nss[a] === ix.nss[top]) return attrAt(ix, a, 'id') ?? '';
  }
  return '';
}

function adjacency(codes: Code[], list: Findings): void {
  let pos = -1;
  let nos = 0;
  // whether a reorderable code came after the latest firstNo: kept as a flag rather than
  // looked for again at each "no" code, which would grow with the square of the codes
  let yes = false;
  codes.forEach((el, i) => {
    const r = eff(el, 'canReorder');
    if (r === 'no' && pos >= 0 && i - pos > nos + 1 && yes) {
      add(list, 'non-reorderable codes separated by reorderable ones');
    }
    if (r === 'firstNo') {
      pos = i;
      nos = 0;
      yes = false;
    } else if (r === 'no') nos++;
    else if (r === 'yes') yes = true;
  });
}

/** The xml:space in force at position i: its own, else the nearest ancestor's non-empty one, else default. */
function spaceOf(ix: TreeIndex, i: number): string {
  const own = attrAt(ix, i, 'xml:space');
  if (own !== null) return own;
  const up = ix.up[i]!;
  return up === ROOT ? ix.rootSpace || 'default' : inheritedAt(ix, up, 'xml:space', ix.rootSpace || 'default');
}
