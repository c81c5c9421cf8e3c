// The XLIFF 2 report: the structure rules of Core checked here, then the deeper Core
// checks and the module checks, all adding to one counted finding list.
import { add, ancestor, indexTree, kids, named, rootOf, XML_NS, yesNo, type Examples, type Findings, type IsX, type TreeIndex } from './tree';
import { xliff2Deep } from './xliff2Deep';
import { xliff2Modules } from './xliff2Modules';

const NS2 = /^urn:oasis:names:tc:xliff:document:2\.\d+$/;
const VERSIONS = new Set(['2.0', '2.1', '2.2']);
const STATES = new Set(['initial', 'translated', 'reviewed', 'final']);
const SUBSTATE = /^[^:\s]+:[\s\S]+$/;

/**
 * Findings about an XLIFF 2 document, as report lines ("3 × <text> (e.g. id)").
 * Works on the tree the open flow already parsed; the text is the file as opened and
 * is not parsed again.
 */
export function xliff2Issues(doc: Document, _text?: string): string[] {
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
  const x = (name: string) => named(ix, name).filter(isX);
  const files = x('file');
  const groups = x('group');
  const units = x('unit');
  if (!files.length) add(list, '<xliff> without a <file>');
  for (const [name, els] of [['file', files], ['group', groups], ['unit', units]] as const) {
    for (const el of els) if (!(el.getAttribute('id') ?? '').trim()) add(list, `<${name}> without the required id attribute`);
  }
  const inFile = (el: Element) => ancestor(el, (a) => a.localName === 'file' && isX(a));
  unique(files, () => root, '<file>', list, ex);
  unique(groups, inFile, '<group>', list, ex);
  unique(units, inFile, '<unit>', list, ex);

  const data = x('data');
  for (const d of data) if (!(d.getAttribute('id') ?? '').trim()) add(list, '<data> without the required id attribute');
  // Scoped by the enclosing <originalData>: a unit has one, and a translation candidate
  // inside the unit carries its own, whose ids may repeat the unit's.
  unique(data, (d) => ancestor(d, (a) => a.localName === 'originalData' && isX(a)), '<data>', list, ex, 'unit');

  const segments = x('segment');
  flag(files, groups, units, [], 'translate', list);
  flag(files, groups, units, segments, 'canResegment', list);

  for (const u of units) unitStructure(ix, u, isX, srcLang, trgLang, list, ex);

  if (!trgLang && (segments.some(hasTarget(ix, isX)) || x('ignorable').some(hasTarget(ix, isX)))) {
    add(list, '<xliff> without trgLang although it contains <target> elements (Core 3.2.2.1)');
  }

  try {
    xliff2Deep(doc, root, isX, list, ex, srcLang, trgLang, ix);
    xliff2Modules(doc, root, isX, list, srcLang, trgLang, ix);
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

const hasTarget = (ix: TreeIndex, isX: IsX) => (el: Element) => kids(ix, el, 'target', isX).length > 0;

/** Adds "{label} id(s) repeated inside the same {scope}" for every id seen before in its scope. */
export function unique(
  els: Element[],
  scopeOf: (el: Element) => Element | null,
  label: string,
  list: Findings,
  ex: Examples,
  scopeName?: string,
): void {
  const seen = new Map<Element | null, Set<string>>();
  for (const el of els) {
    const id = el.getAttribute('id');
    if (!id || !id.trim()) continue;
    const scope = scopeOf(el);
    let ids = seen.get(scope);
    if (!ids) seen.set(scope, (ids = new Set()));
    if (!ids.has(id)) {
      ids.add(id);
      continue;
    }
    add(list, `${label} id(s) repeated inside the same ${scopeName ?? (scope ? scope.localName : 'document')}`);
    if (!ex.has(label)) ex.set(label, id);
  }
}

function flag(files: Element[], groups: Element[], units: Element[], segments: Element[], attr: string, list: Findings): void {
  for (const els of [files, groups, units, segments]) {
    for (const el of els) {
      const v = el.getAttribute(attr);
      if (v !== null && !yesNo(v)) add(list, `"${attr}" value(s) other than yes / no`);
    }
  }
}

const normLang = (l: string) => l.toLowerCase().replace(/_/g, '-');

/** The xml:lang in force on an element: its own or the nearest ancestor's non-empty one. */
export function langOf(el: Element): string {
  for (let a: Element | null = el; a; a = a.parentElement) {
    const l = a.getAttributeNS(XML_NS, 'lang');
    if (l) return l;
  }
  return '';
}

function unitStructure(ix: TreeIndex, u: Element, isX: IsX, srcLang: string, trgLang: string, list: Findings, ex: Examples): void {
  const children = kids(ix, u, undefined, isX);
  const parts = children.filter((c) => c.localName === 'segment' || c.localName === 'ignorable');
  if (!children.some((c) => c.localName === 'segment')) add(list, '<unit> without a <segment> (Core 3.2.2.5)');
  unique(parts, () => u, '<segment>/<ignorable>', list, ex);
  for (const p of parts) {
    const e = p.localName;
    const inner = kids(ix, p, undefined, isX);
    let sources = 0;
    let targets = 0;
    for (const c of inner) {
      if (c.localName === 'source') sources++;
      else if (c.localName === 'target') targets++;
    }
    if (sources !== 1) add(list, `<${e}> without exactly one <source>`);
    if (targets > 1) add(list, `<${e}> with more than one <target>`);
    if (inner.length && inner[0]!.localName !== 'source') add(list, `<${e}> whose <source> is not first`);
    for (const c of inner) {
      const src = c.localName === 'source';
      if (!src && c.localName !== 'target') continue;
      const want = src ? srcLang : trgLang;
      const lang = langOf(c);
      if (lang && want && normLang(lang) !== normLang(want)) {
        add(list, `<${c.localName}> whose xml:lang differs from ${src ? 'srcLang' : 'trgLang'} (Core 3.2.2.12 / 3.2.2.13)`);
      }
    }
    if (e !== 'segment') continue;
    const state = p.getAttribute('state');
    if (state !== null && !STATES.has(state)) add(list, 'segment "state" value(s) outside initial / translated / reviewed / final');
    if (state && state !== 'initial' && !targets) add(list, `segment(s) with state "${state}" but without a <target> (Core 3.3.1.31)`);
    const sub = p.getAttribute('subState');
    if (sub !== null) {
      if (state === null) add(list, 'segment(s) with subState but without an explicit state (Core 3.3.1.35)');
      if (!SUBSTATE.test(sub)) add(list, 'subState value(s) not of the form prefix:value');
    }
  }
}

