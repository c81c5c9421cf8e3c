// The identity constraints of the XLIFF 1.2 schemas: values unique inside their file,
// unit or text, and references that must name one of them (tools, phases, segment
// markers, paired codes). Works on the tree index by position, in passes over it.
import { add, attrAt, kidsAt, NOWHERE, ROOT, xAncestorAt, xAt, type Findings, type TreeIndex } from './tree';

const TEXTS = new Set(['source', 'seg-source', 'target']);
const PAIRS: Record<string, [start: string, end: string]> = { bpt: ['bpt', 'ept'], ept: ['bpt', 'ept'], bx: ['bx', 'ex'], ex: ['bx', 'ex'] };

/** Per scope position, the values seen; one finding per value met again. */
function uniqueIn(ix: TreeIndex, els: number[], attr: string, scopeOf: (i: number) => number, text: string, list: Findings): Map<number, Set<string>> {
  const seen = new Map<number, Set<string>>();
  for (const e of els) {
    const v = attrAt(ix, e, attr);
    if (v === null) continue;
    const scope = scopeOf(e);
    let vs = seen.get(scope);
    if (!vs) seen.set(scope, (vs = new Set()));
    if (vs.has(v)) add(list, text);
    else vs.add(v);
  }
  return seen;
}

export function xliff12Keys(ix: TreeIndex, list: Findings): void {
  const x = (name: string) => xAt(ix, name);
  const core = (i: number) => ix.nss[i] === ix.rootNs;
  const fileOf = (i: number) => (ix.lns[i] === 'file' && core(i) ? i : xAncestorAt(ix, i, 'file'));
  const parentIs = (i: number, name: string) => ix.up[i] !== ROOT && ix.lns[ix.up[i]!] === name && core(ix.up[i]!);

  // tools and phases of a file's header, and what names them
  const tools = uniqueIn(ix, x('tool').filter((t) => parentIs(t, 'header')), 'tool-id', fileOf, '<tool> tool-id value(s) repeated inside the same <file>', list);
  const phases = x('phase').filter((p) => parentIs(p, 'phase-group'));
  const phaseNames = uniqueIn(ix, phases, 'phase-name', fileOf, '<phase> phase-name value(s) repeated inside the same <file>', list);
  for (const name of ['file', 'phase', 'alt-trans']) {
    for (const e of x(name)) {
      const id = attrAt(ix, e, 'tool-id');
      if (id !== null && !tools.get(fileOf(e))?.has(id)) add(list, `<${name}> element(s) whose tool-id names no <tool> of the <file>`);
    }
  }
  for (const name of ['count', 'trans-unit', 'target']) {
    for (const e of x(name)) {
      const p = attrAt(ix, e, 'phase-name');
      if (p !== null && !phaseNames.get(fileOf(e))?.has(p)) add(list, `<${name}> element(s) whose phase-name names no <phase> of the <file>`);
    }
  }
  uniqueIn(ix, x('count-group'), 'name', fileOf, '<count-group> name value(s) repeated inside the same <file>', list);
  uniqueIn(ix, x('context-group'), 'name', fileOf, '<context-group> name value(s) repeated inside the same <file>', list);
  uniqueIn(ix, x('group'), 'id', fileOf, '<group> id value(s) repeated inside the same <file>', list);
  uniqueIn(ix, x('external-file'), 'uid', fileOf, '<external-file> uid value(s) repeated inside the same <file>', list);

  // segment markers: the mrk of a seg-source are the segments that its unit's target and
  // alternatives name by mid
  const kids = (i: number, name: string) => kidsAt(ix, i, name, true);
  for (const holder of ['trans-unit', 'alt-trans']) {
    for (const u of x(holder)) {
      const mids = new Set<string>();
      for (const s of kids(u, 'seg-source')) {
        for (const m of kids(s, 'mrk')) {
          const mid = attrAt(ix, m, 'mid');
          if (mid === null) continue;
          if (mids.has(mid)) add(list, '<mrk> mid value(s) repeated inside one <seg-source>');
          mids.add(mid);
        }
      }
      const naming = kids(u, 'target').flatMap((t) => kids(t, 'mrk'));
      if (holder === 'trans-unit') naming.push(...kids(u, 'alt-trans'));
      for (const e of naming) {
        const mid = attrAt(ix, e, 'mid');
        if (mid !== null && !mids.has(mid)) add(list, `<${ix.lns[e]}> mid value(s) that name no <mrk> of the <seg-source>`);
      }
    }
  }

  // paired codes: a bpt / bx rid is unique in its text, and an ept / ex names one of them.
  // The text each code sits in, for all positions in one pass (parents come first).
  const n = ix.all.length;
  const textOf = new Int32Array(n);
  const starts = new Map<string, Set<string>>();
  const ends: number[] = [];
  for (let i = 0; i < n; i++) {
    const p = ix.up[i]!;
    textOf[i] = p === ROOT ? NOWHERE : TEXTS.has(ix.lns[p]!) && core(p) ? p : textOf[p]!;
    const pair = PAIRS[ix.lns[i]!];
    if (!pair || !core(i) || textOf[i] === NOWHERE) continue;
    const rid = attrAt(ix, i, 'rid');
    if (rid === null) continue;
    if (ix.lns[i] === pair[1]) {
      ends.push(i);
      continue;
    }
    const k = textOf[i] + ' ' + pair[0];
    let rids = starts.get(k);
    if (!rids) starts.set(k, (rids = new Set()));
    if (rids.has(rid)) add(list, `<${pair[0]}> rid value(s) repeated inside one <${ix.lns[textOf[i]!]}>`);
    rids.add(rid);
  }
  for (const e of ends) {
    const [start, end] = PAIRS[ix.lns[e]!]!;
    if (!starts.get(textOf[e] + ' ' + start)?.has(attrAt(ix, e, 'rid')!)) add(list, `<${end}> rid value(s) that name no <${start}> of their <${ix.lns[textOf[e]!]}>`);
  }
}
