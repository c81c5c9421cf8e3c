// The XLIFF 2 report: the structure rules of Core checked here, then the deeper Core
// checks and the module checks, all adding to one counted finding list.
import type { XDocument } from './node';
import { add, attrAt, firstXKidAt, indexTree, inheritedAt, kidsAt, NOWHERE, ROOT, rootOf, xAncestorAt, xAt, yesNo, type Examples, type Findings, type IsX, type TreeIndex } from './tree';
import { xliff2Deep } from './xliff2Deep';
import { xliff2Modules } from './xliff2Modules';
import { xliff2Rules } from './xliff2Rules';

const NS2 = /^urn:oasis:names:tc:xliff:document:2\.\d+$/;
const VERSIONS = new Set(['2.0', '2.1', '2.2']);
const STATES = new Set(['initial', 'translated', 'reviewed', 'final']);
const SUBSTATE = /^[^:\s]+:[\s\S]+$/;

/**
 * Findings about an XLIFF 2 document, as report lines ("3 × <text> (e.g. id)").
 * Works on the tree the open flow already parsed; the text is the file as opened and
 * is not parsed again.
 */
export function xliff2Issues(doc: XDocument, _text?: string): string[] {
  const root = rootOf(doc);
  if (!root || root.localName !== 'xliff') return [];
  const ns = root.namespaceURI;
  const isX: IsX = (el) => el.namespaceURI === ns;
  const list: Findings = new Map();
  const ex: Examples = new Map();
  const out: string[] = [];
  if (!ns || !NS2.test(ns)) out.push('<xliff> is not in an XLIFF 2 namespace (urn:oasis:names:tc:xliff:document:2.0)');

  const version = root.getAttribute('version');
  if (!version) add(list, '<xliff> without the required version attribute');
  else if (!VERSIONS.has(version)) add(list, `<xliff> with version "${version}" (Core 3.3.1.42: 2.0, 2.1 or 2.2)`);
  const srcLang = (root.getAttribute('srcLang') ?? '').trim();
  const trgLang = (root.getAttribute('trgLang') ?? '').trim();
  if (!srcLang) add(list, '<xliff> without the required srcLang attribute');

  const ix = indexTree(root);
  const files = xAt(ix, 'file');
  const groups = xAt(ix, 'group');
  const units = xAt(ix, 'unit');
  if (!files.length) add(list, '<xliff> without a <file>');
  for (const [name, els] of [['file', files], ['group', groups], ['unit', units]] as const) {
    for (const i of els) if (!(attrAt(ix, i, 'id') ?? '').trim()) add(list, `<${name}> without the required id attribute`);
  }
  const inFile = (i: number) => xAncestorAt(ix, i, 'file');
  unique(ix, files, () => ROOT, '<file>', list, ex);
  unique(ix, groups, inFile, '<group>', list, ex);
  unique(ix, units, inFile, '<unit>', list, ex);

  const data = xAt(ix, 'data');
  for (const d of data) if (!(attrAt(ix, d, 'id') ?? '').trim()) add(list, '<data> without the required id attribute');
  // Scoped by the enclosing <originalData>: a unit has one, and a translation candidate
  // inside the unit carries its own, whose ids may repeat the unit's.
  unique(ix, data, (d) => xAncestorAt(ix, d, 'originalData'), '<data>', list, ex, 'unit');

  const segments = xAt(ix, 'segment');
  flag(ix, files, groups, units, [], 'translate', list);
  flag(ix, files, groups, units, segments, 'canResegment', list);

  for (const u of units) unitStructure(ix, u, srcLang, trgLang, list, ex);

  if (!trgLang && (segments.some(hasTarget(ix)) || xAt(ix, 'ignorable').some(hasTarget(ix)))) {
    add(list, '<xliff> without trgLang although it contains <target> elements (Core 3.2.2.1)');
  }

  try {
    xliff2Deep(doc, root, isX, list, ex, srcLang, trgLang, ix);
    xliff2Modules(doc, root, isX, list, srcLang, trgLang, ix);
    xliff2Rules(ix, list, ex);
  } catch {
    // a checker fault must never cost the user the findings gathered so far
  }

  for (const [text, n] of list) {
    let line = n + ' × ' + text;
    if (/\brepeated\b/.test(text)) {
      const eg = ex.get(text.slice(0, text.indexOf(' ')));
      if (eg !== undefined) line += ' (e.g. ' + eg + ')';
    }
    out.push(line);
  }
  return out;
}

const hasTarget = (ix: TreeIndex) => (i: number) => firstXKidAt(ix, i, 'target') >= 0;

/**
 * Adds "{label} id(s) repeated inside the same {scope}" for every id seen before in its
 * scope; elements and scopes are positions in the index (ROOT for the root).
 */
function unique(
  ix: TreeIndex,
  els: number[],
  scopeOf: (i: number) => number,
  label: string,
  list: Findings,
  ex: Examples,
  scopeName?: string,
): void {
  // one element cannot repeat an id, and most units hold one segment
  if (els.length < 2) return;
  const seen = new Map<number, Set<string>>();
  for (const i of els) {
    const id = attrAt(ix, i, 'id');
    if (!id || !id.trim()) continue;
    const scope = scopeOf(i);
    let ids = seen.get(scope);
    if (!ids) seen.set(scope, (ids = new Set()));
    if (!ids.has(id)) {
      ids.add(id);
      continue;
    }
    add(list, `${label} id(s) repeated inside the same ${scopeName ?? (scope === NOWHERE ? 'document' : scope === ROOT ? ix.root.localName : ix.lns[scope])}`);
    if (!ex.has(label)) ex.set(label, id);
  }
}

function flag(ix: TreeIndex, files: number[], groups: number[], units: number[], segments: number[], attr: string, list: Findings): void {
  for (const els of [files, groups, units, segments]) {
    for (const i of els) {
      const v = attrAt(ix, i, attr);
      if (v !== null && !yesNo(v)) add(list, `"${attr}" value(s) other than yes / no`);
    }
  }
}

const normLang = (l: string) => l.toLowerCase().replace(/_/g, '-');

/** The xml:lang in force on the element at i: its own or the nearest ancestor's non-empty one. */
function langAt(ix: TreeIndex, i: number): string {
  return inheritedAt(ix, i, 'xml:lang', ix.rootLang);
}

function unitStructure(ix: TreeIndex, u: number, srcLang: string, trgLang: string, list: Findings, ex: Examples): void {
  const children = kidsAt(ix, u, undefined, true);
  const parts = children.filter((c) => ix.lns[c] === 'segment' || ix.lns[c] === 'ignorable');
  if (!children.some((c) => ix.lns[c] === 'segment')) add(list, '<unit> without a <segment> (Core 3.2.2.5)');
  unique(ix, parts, () => u, '<segment>/<ignorable>', list, ex);
  for (const p of parts) {
    const e = ix.lns[p]!;
    const inner = kidsAt(ix, p, undefined, true);
    let sources = 0;
    let targets = 0;
    for (const c of inner) {
      if (ix.lns[c] === 'source') sources++;
      else if (ix.lns[c] === 'target') targets++;
    }
    if (sources !== 1) add(list, `<${e}> without exactly one <source>`);
    if (targets > 1) add(list, `<${e}> with more than one <target>`);
    if (inner.length && ix.lns[inner[0]!] !== 'source') add(list, `<${e}> whose <source> is not first`);
    for (const c of inner) {
      const ln = ix.lns[c]!;
      const src = ln === 'source';
      if (!src && ln !== 'target') continue;
      const want = src ? srcLang : trgLang;
      const lang = langAt(ix, c);
      if (lang && want && normLang(lang) !== normLang(want)) {
        add(list, `<${ln}> whose xml:lang differs from ${src ? 'srcLang' : 'trgLang'} (Core 3.2.2.12 / 3.2.2.13)`);
      }
    }
    if (e !== 'segment') continue;
    const state = attrAt(ix, p, 'state');
    if (state !== null && !STATES.has(state)) add(list, 'segment "state" value(s) outside initial / translated / reviewed / final');
    if (state && state !== 'initial' && !targets) add(list, `segment(s) with state "${state}" but without a <target> (Core 3.3.1.31)`);
    const sub = attrAt(ix, p, 'subState');
    if (sub !== null) {
      if (state === null) add(list, 'segment(s) with subState but without an explicit state (Core 3.3.1.35)');
      if (!SUBSTATE.test(sub)) add(list, 'subState value(s) not of the form prefix:value');
    }
  }
}
