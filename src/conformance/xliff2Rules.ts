// XLIFF 2 Core constraints beyond the structure, deep and inline-code checks: inline ids,
// enumerated values, content models, where each Core element may stand and how often and
// in which order, and the editing hints of codes. All work on the tree index, by position.
import { add, attrAt, endAt, firstKidAt, firstXKidAt, PREFIXED, ROOT, xAt, yesNo, type Examples, type Findings, type TreeIndex } from './tree';

const S = (s: string) => new Set(s.split(' '));
const INLINE = S('cp ph pc sc ec mrk sm em');
const IN_TEXT = S('source target pc mrk');
const EMPTY = S('ph sc ec cp em');
const CODES = S('ph pc sc ec');
const DIRS = S('ltr rtl auto');
const KIND: Record<string, string> = { ph: 'ph', pc: 'span', sc: 'span', ec: 'span', mrk: 'marker', sm: 'marker' };
const SUBTYPES = S('xlf:b xlf:i xlf:u xlf:lb xlf:pb xlf:var');

/** The Core parents each Core element may have (the root stands as "xliff"). */
const PARENTS: Record<string, Set<string>> = {
  file: S('xliff'),
  group: S('file group'),
  unit: S('file group'),
  segment: S('unit'),
  ignorable: S('unit'),
  notes: S('file group unit'),
  note: S('notes'),
  originalData: S('unit'),
  data: S('originalData'),
  skeleton: S('file'),
  source: S('segment ignorable'),
  target: S('segment ignorable'),
  cp: S('source target pc mrk data'),
};
for (const ln of ['ph', 'pc', 'sc', 'ec', 'mrk', 'sm', 'em']) PARENTS[ln] = IN_TEXT;

/**
 * Order of the children of file, group and unit before their groups / units / segments:
 * a child ranked lower than one before it is out of place. The extension / module
 * elements rank as "ext"; the stop kinds are left to the deep checks.
 */
const RANKS: Record<string, Record<string, number>> = {
  file: { skeleton: 0, ext: 1, notes: 2 },
  group: { ext: 1, notes: 2 },
  unit: { ext: 1, notes: 2, originalData: 3 },
};
const EC_ALONE = '<ec> with neither startRef nor an id (an <ec> without startRef must be isolated with an id)';
const label = (k: string) => (k === 'ext' ? 'an extension / module element' : `<${k}>`);
const labelIts = (k: string) => (k === 'ext' ? 'an extension / module element' : `its <${k}>`);

export function xliff2Rules(ix: TreeIndex, list: Findings, ex: Examples): void {
  const rootNs = ix.rootNs;
  // XLIFF 2.2 gives <xliff> notes and module elements of its own, before its files
  const v22 = rootNs === 'urn:oasis:names:tc:xliff:document:2.2' || ix.root.getAttribute('version') === '2.2';
  const n = ix.all.length;
  const core = (i: number) => ix.nss[i] === rootNs;

  for (let i = 0; i < n; i++) {
    const ln = ix.lns[i]!;
    const up = ix.up[i]!;
    if (!core(i)) {
      if (up === ROOT && ix.nss[i]?.startsWith('urn:oasis:names:tc:xliff:')) {
        if (!v22) add(list, 'module element directly inside <xliff> (XLIFF 2.2 allows them, not 2.0 / 2.1)');
      }
      // content of source, target, pc and mrk is text and inline elements only
      else if (up !== ROOT && core(up) && IN_TEXT.has(ix.lns[up]!)) add(list, `<${ix.lns[up]}> with an extension / module element inside (only text and inline elements)`);
      continue;
    }

    // placement, judged only under a Core parent: inside extensions the extension rules
    const allowed = PARENTS[ln];
    if (allowed && (up === ROOT || core(up))) {
      const pln = up === ROOT ? 'xliff' : ix.lns[up]!;
      if (!allowed.has(pln) && !(v22 && ln === 'notes' && pln === 'xliff')) add(list, `<${ln}> inside <${pln}> (not allowed there)`);
    }

    // content models
    if (EMPTY.has(ln) && ix.all[i]!.firstChild !== null) add(list, `<${ln}> with content (it must be empty)`);
    if (ln === 'note' && i + 1 < n && ix.up[i + 1] === i) add(list, '<note> with child elements (it holds text only)');

    if (!ix.attrs[i]!.length) {
      if (ln === 'ph' || ln === 'pc' || ln === 'sc' || ln === 'mrk' || ln === 'sm') add(list, `<${ln}> without the required id attribute`);
      else if (ln === 'ec') add(list, EC_ALONE);
      continue;
    }

    // enumerated values and required ids
    if (ln === 'ph' || ln === 'pc' || ln === 'sc' || ln === 'mrk' || ln === 'sm') {
      if (!attrAt(ix, i, 'id')) add(list, `<${ln}> without the required id attribute`);
    }
    if (ln === 'note') {
      const p = attrAt(ix, i, 'priority');
      if (p !== null && !(/^[0-9]{1,2}$/.test(p) && Number(p) >= 1 && Number(p) <= 10)) add(list, '<note> priority value(s) outside 1-10');
      const a = attrAt(ix, i, 'appliesTo');
      if (a !== null && a !== 'source' && a !== 'target') add(list, '<note> appliesTo value(s) other than source / target');
    } else if (ln === 'file' || ln === 'group' || ln === 'unit') {
      for (const q of ['srcDir', 'trgDir']) {
        const v = attrAt(ix, i, q);
        if (v !== null && !DIRS.has(v)) add(list, 'srcDir / trgDir value(s) other than ltr / rtl / auto');
      }
      const t = ln === 'file' ? null : attrAt(ix, i, 'type');
      if (t !== null && !PREFIXED.test(t)) add(list, '<unit> / <group> type value(s) not of the form prefix:value');
    } else if (ln === 'data') {
      const d = attrAt(ix, i, 'dir');
      if (d !== null && !DIRS.has(d)) add(list, 'dir value(s) other than ltr / rtl / auto');
      const sp = attrAt(ix, i, 'xml:space');
      if (sp !== null && sp !== 'preserve') add(list, '<data> with xml:space other than preserve');
    } else if (CODES.has(ln)) {
      // codes are the most numerous elements: their attributes are gone through once,
      // and only the ones written are read
      let d: string | null = null;
      let r: string | null = null;
      let copy: string | null = null;
      let del: string | null = null;
      let iso = false;
      let ref = false;
      let id = false;
      for (const q of ix.attrs[i]!) {
        switch (q) {
          case 'dir':
            d = attrAt(ix, i, q);
            if (!DIRS.has(d!)) add(list, 'dir value(s) other than ltr / rtl / auto');
            break;
          case 'canCopy':
          case 'canDelete':
          case 'canOverlap': {
            const v = attrAt(ix, i, q)!;
            if (!yesNo(v)) add(list, `"${q}" value(s) other than yes / no`);
            if (q === 'canCopy') copy = v;
            else if (q === 'canDelete') del = v;
            break;
          }
          case 'canReorder':
            r = attrAt(ix, i, q);
            if (r !== 'yes' && r !== 'firstNo' && r !== 'no') add(list, '"canReorder" value(s) other than yes / firstNo / no');
            break;
          case 'isolated':
            iso = attrAt(ix, i, q) === 'yes';
            break;
          case 'startRef':
            ref = true;
            break;
          case 'id':
            id = true;
            break;
          case 'subType': {
            const sub = attrAt(ix, i, q)!;
            if (sub.startsWith('xlf:') && !SUBTYPES.has(sub)) add(list, 'subType value(s) with the reserved prefix xlf: that Core does not define');
          }
        }
      }
      // editing hints
      if (ln === 'ec') {
        if (d !== null && !iso) add(list, 'dir on an <ec> that is not isolated');
        if (!ref && !id && !iso) add(list, EC_ALONE);
      }
      if (r === 'no' && !(copy === 'no' && del === 'no')) add(list, 'canReorder="no" on a code that is not canDelete="no" canCopy="no"');
    } else if (ln === 'mrk' || ln === 'sm') {
      const tr = attrAt(ix, i, 'translate');
      if (tr !== null && !yesNo(tr)) add(list, '"translate" value(s) other than yes / no');
    }
  }

  // cardinality and order of the children of file, group and unit
  for (const p of ['file', 'group', 'unit']) {
    const ranks = RANKS[p]!;
    for (const o of xAt(ix, p)) {
      let notes = 0;
      let od = 0;
      let sk = 0;
      let top = -1;
      let topKind = '';
      for (let c = firstKidAt(ix, o); c >= 0; c = ix.next[c]!) {
        const kind = core(c) ? ix.lns[c]! : 'ext';
        if (kind === 'notes') notes++;
        else if (kind === 'originalData') od++;
        else if (kind === 'skeleton') sk++;
        const r = ranks[kind];
        if (r === undefined) {
          // a stop kind (or a misplaced Core element): what follows is the deep checks' concern
          if (core(c)) break;
          continue;
        }
        if (r < top) add(list, `<${p}> with ${label(kind)} after ${labelIts(topKind)}`);
        else if (r > top) {
          top = r;
          topKind = kind;
        }
      }
      if (notes > 1) add(list, `<${p}> with more than one <notes>`);
      if (p === 'unit' && od > 1) add(list, '<unit> with more than one <originalData>');
      if (p === 'file' && sk > 1) add(list, '<file> with more than one <skeleton>');
    }
  }

  // XLIFF 2.2 gives the root one <notes>, then one <mda:metadata>, then its files
  if (v22) {
    const MDA = 'urn:oasis:names:tc:xliff:metadata:2.0';
    let notes = 0;
    let meta = 0;
    let top = -1;
    let topKind = '';
    for (let c = firstKidAt(ix, ROOT); c >= 0; c = ix.next[c]!) {
      const kind = core(c) ? ix.lns[c]! : ix.nss[c] === MDA && ix.lns[c] === 'metadata' ? 'mda:metadata' : '';
      const r = kind === 'notes' ? 0 : kind === 'mda:metadata' ? 1 : kind === 'file' ? 2 : -1;
      if (r < 0) continue;
      if (kind === 'notes') notes++;
      else if (r === 1) meta++;
      if (r < top) add(list, `<xliff> with <${kind}> after its <${topKind}>`);
      else if (r > top) {
        top = r;
        topKind = kind;
      }
    }
    if (notes > 1) add(list, '<xliff> with more than one <notes>');
    if (meta > 1) add(list, '<xliff> with more than one <mda:metadata>');
  }

  // inline ids, unit by unit: unique among the unit's segments, ignorables and the inline
  // elements of its sources; a target's inline element may repeat a source id (it is that
  // element's counterpart) but no other id
  const scratch: Scratch = { segIds: new Set(), srcIds: new Map(), trgIds: new Set() };
  for (const u of xAt(ix, 'unit')) inlineIds(ix, u, list, ex, scratch);
}

/** The id sets of one unit, emptied for each: one set of collections for all units. */
interface Scratch {
  segIds: Set<string>;
  /** source inline id -> its position */
  srcIds: Map<string, number>;
  trgIds: Set<string>;
}

function repeated(list: Findings, ex: Examples, id: string): void {
  add(list, 'inline id(s) repeated inside the same unit');
  if (!ex.has('inline')) ex.set('inline', id);
}

function inlineIds(ix: TreeIndex, u: number, list: Findings, ex: Examples, { segIds, srcIds, trgIds }: Scratch): void {
  segIds.clear();
  srcIds.clear();
  trgIds.clear();
  const part = (c: number) => ix.nss[c] === ix.rootNs && (ix.lns[c] === 'segment' || ix.lns[c] === 'ignorable');
  for (let p = firstKidAt(ix, u); p >= 0; p = ix.next[p]!) {
    if (!part(p)) continue;
    const id = attrAt(ix, p, 'id');
    if (id) segIds.add(id);
  }
  for (const side of ['source', 'target']) {
    for (let p = firstKidAt(ix, u); p >= 0; p = ix.next[p]!) {
      if (!part(p)) continue;
      const top = firstXKidAt(ix, p, side);
      if (top < 0) continue;
      for (let c = top + 1, end = endAt(ix, top); c < end; c++) {
        if (ix.nss[c] !== ix.rootNs || !INLINE.has(ix.lns[c]!) || !ix.attrs[c]!.length) continue;
        const id = attrAt(ix, c, 'id');
        if (!id) continue;
        if (segIds.has(id)) add(list, 'inline id(s) equal to a <segment> / <ignorable> id of the unit');
        else if (side === 'source') {
          if (srcIds.has(id)) repeated(list, ex, id);
          else srcIds.set(id, c);
        } else {
          if (trgIds.has(id)) repeated(list, ex, id);
          else trgIds.add(id);
          const s = srcIds.get(id);
          const ln = ix.lns[c]!;
          // the id names the source element this one stands for: a placeholder for a
          // placeholder, a spanning code for a spanning code (a <pc> may become an <sc> /
          // <ec> pair), an annotation for an annotation
          if (s !== undefined && KIND[ix.lns[s]!] !== KIND[ln]) add(list, 'target inline element(s) whose id is that of a different kind of source element');
          // an annotation keeps in the target whether its content is to be translated
          if (s !== undefined && (ln === 'mrk' || ln === 'sm') && ix.lns[s] === ln) {
            const a = attrAt(ix, s, 'translate');
            const b = attrAt(ix, c, 'translate');
            if (a !== null && b !== null && a !== b) add(list, '<mrk> / <sm> in a target whose translate differs from its source counterpart');
          }
        }
      }
    }
  }
}
