// Shared ground of the conformance reports: one walk over the parsed tree that every
// check reuses, the finding list they all add to, and the small value tests several
// checkers share. Pure: the tree comes in as an argument.
import type { XAttr, XDocument, XElement } from './node';

export const XML_NS = 'http://www.w3.org/XML/1998/namespace';
export const XMLNS_NS = 'http://www.w3.org/2000/xmlns/';
/** Every OASIS XLIFF namespace (core and modules) starts with this. */
export const OASIS = 'urn:oasis:names:tc:xliff:';

/** Finding text -> count; a Map keeps the order in which each text was first added. */
export type Findings = Map<string, number>;
/** Label (the first word of a finding text) -> first id found repeated under it. */
export type Examples = Map<string, string>;
/** Whether an element belongs to the document's own XLIFF namespace. */
export type IsX = (el: XElement) => boolean;

export function add(list: Findings, text: string): void {
  list.set(text, (list.get(text) ?? 0) + 1);
}

/**
 * The elements below the root in document order, with views of them by local name.
 * Elements are also known by their position in all: the checks read local names,
 * namespaces, attribute names and the tree shape from these arrays, because every DOM
 * property read goes through the bindings and costs far more than an array read.
 */
export interface TreeIndex {
  all: XElement[];
  /** qualified attribute names of each element of all, at the same index */
  attrs: string[][];
  /** local name and namespace of each element of all, at the same index */
  lns: string[];
  nss: (string | null)[];
  /** position of the parent in all, ROOT for the children of the root */
  up: Int32Array;
  /** position of the next sibling element in all, or -1 */
  next: Int32Array;
  /** the value of each element's id attribute (null when it has none), read on the
   * first attrAt that asks for it (undefined until then): several checks ask for it */
  ids: (string | null | undefined)[];
  /** elements by local name, filled by named() on demand: most checks go by position */
  by: Map<string, XElement[]>;
  /** positions of the elements in the root's namespace, by local name */
  xs: Map<string, number[]>;
  /** position of every element that has element children (the root as ROOT), built by
   * posOf on first use: the checks that go by position never need it */
  pos: Map<XElement, number> | null;
  root: XElement;
  rootNs: string | null;
  /** the nearest non-empty xml:lang / xml:space of the root or its ancestors, else '':
   * what the elements below inherit when nothing in between sets one */
  rootLang: string;
  rootSpace: string;
  /** per local name, the nearest XLIFF ancestor of that name of each position (xAncestorAt) */
  near: Map<string, Int32Array>;
  /** whether an attribute name occurs anywhere below the root, by name as asked (anyAttr) */
  seen: Map<string, boolean>;
  /** namespace of each attribute prefix as last found (attrNsAt) */
  pfx: Map<string, string | null>;
  /** per xml: attribute, the value in force at positions already asked for (inheritedAt) */
  inh: Map<string, Map<number, string>>;
}

/** Position that stands for the root, which is not itself in all. */
export const ROOT = -1;
const NONE: XElement[] = [];
const NO_POS: number[] = [];
const NO_NAMES: string[] = [];

/**
 * Walks the tree once. The checks then loop over plain arrays, which in jsdom and in
 * browsers is far cheaper than repeated live getElementsByTagName collections.
 */
export function indexTree(root: XElement): TreeIndex {
  // made at their size when the tree knows it: grown, the lists of a 100 MB file leave
  // their outgrown copies, as large as themselves, to the collector
  const size = root.elementsBelow;
  const kept = size === undefined ? null : (root.elementsInOrder?.() ?? null);
  const shared = kept !== null && kept.length === size;
  const all: XElement[] = shared ? kept : size === undefined ? [] : new Array<XElement>(size);
  const attrs: string[][] = size === undefined ? [] : new Array<string[]>(size);
  const lns: string[] = size === undefined ? [] : new Array<string>(size);
  const nss: (string | null)[] = size === undefined ? [] : new Array<string | null>(size);
  let count = 0;
  // positions in typed arrays, grown by doubling: millions of them cost the collector
  // nothing there, where plain arrays would be scanned again and again
  let up = new Int32Array(Math.max(size ?? 0, 1024));
  let next = new Int32Array(Math.max(size ?? 0, 1024));
  const by = new Map<string, XElement[]>();
  const xs = new Map<string, number[]>();
  const rootNs = root.namespaceURI;

  // A walk without recursion, as the nesting depth is the file's to choose: going back up,
  // the finished element is found by its position and its parent by up.
  let at = ROOT;
  let prev = -1;
  let el = root.firstElementChild;
  for (;;) {
    if (!el) {
      if (at === ROOT) break;
      const done = at;
      el = all[done]!.nextElementSibling;
      at = up[done]!;
      prev = done;
      continue;
    }
    const i = count++;
    if (prev >= 0) next[prev] = i;
    prev = i;
    // a shared list holds this very element already; the walk and the tree agree by construction
    if (!shared) all[i] = el;
    else if (all[i] !== el) throw new Error('the tree\'s list of elements is not in document order');
    attrs[i] = namesOf(el);
    if (i === up.length) {
      up = grown(up);
      next = grown(next);
    }
    const ln = el.localName;
    const ns = el.namespaceURI;
    lns[i] = ln;
    nss[i] = ns;
    up[i] = at;
    next[i] = -1;
    if (ns === rootNs) {
      const sx = xs.get(ln);
      if (sx) sx.push(i);
      else xs.set(ln, [i]);
    }
    const child = el.firstElementChild;
    if (child) {
      at = i;
      prev = -1;
      el = child;
    } else el = el.nextElementSibling;
  }
  const n = count;
  // a size that was more than the walk found would leave holes at the end
  if (!shared && all.length !== n) all.length = attrs.length = lns.length = nss.length = n;
  // filled on demand by attrAt, undefined until then
  const ids = new Array<string | null | undefined>(n);
  return { all, attrs, lns, nss, ids, up: up.subarray(0, n), next: next.subarray(0, n), by, xs, pos: null, root, rootNs, rootLang: inherited(root, 'lang'), rootSpace: inherited(root, 'space'), near: new Map(), inh: new Map(), seen: new Map(), pfx: new Map() };
}

function grown(a: Int32Array<ArrayBuffer>): Int32Array<ArrayBuffer> {
  const b = new Int32Array(a.length * 2);
  b.set(a);
  return b;
}

/** Qualified names of an element's attributes, in their order. */
export function namesOf(el: XElement): string[] {
  if (el.getAttributeNames) {
    const names = el.getAttributeNames();
    return names.length ? names : NO_NAMES;
  }
  const as = el.attributes;
  const n = as.length;
  if (!n) return NO_NAMES;
  const names = new Array<string>(n);
  for (let k = 0; k < n; k++) names[k] = as[k]!.name;
  return names;
}

/** The attribute of an element with this qualified name, or null. */
export function attrNode(el: XElement, qname: string): XAttr | null {
  const as = el.attributes;
  for (let k = 0; k < as.length; k++) if (as[k]!.name === qname) return as[k]!;
  return null;
}

function inherited(root: XElement, name: string): string {
  for (let a: XElement | null = root; a; a = a.parentElement) {
    const v = a.getAttributeNS(XML_NS, name);
    if (v) return v;
  }
  return '';
}

/** Positions of the elements in the root's namespace with this local name. */
export function xAt(ix: TreeIndex, localName: string): number[] {
  return ix.xs.get(localName) ?? NO_POS;
}

/** The value of an attribute of the element at i, read from the DOM only when it is there. */
export function attrAt(ix: TreeIndex, i: number, qname: string): string | null {
  const names = ix.attrs[i]!;
  if (qname !== 'id') return names.length && names.includes(qname) ? ix.all[i]!.getAttribute(qname) : null;
  let id = ix.ids[i];
  if (id === undefined) id = ix.ids[i] = names.length && names.includes('id') ? ix.all[i]!.getAttribute('id') : null;
  return id;
}

/** Positions of the element children of the element at i (ROOT for the root), optionally
 * only those of one local name and / or in the root's namespace. */
export function kidsAt(ix: TreeIndex, i: number, localName?: string, xOnly?: boolean): number[] {
  const first = i + 1;
  if (first >= ix.all.length || ix.up[first] !== i) return NO_POS;
  const out: number[] = [];
  for (let c = first; c >= 0; c = ix.next[c]!) {
    if (localName !== undefined && ix.lns[c] !== localName) continue;
    if (xOnly && ix.nss[c] !== ix.rootNs) continue;
    out.push(c);
  }
  return out;
}

/** Position of the first element child of the element at i (ROOT for the root), or -1;
 * the others follow by next: a walk over the children that builds no list. */
export function firstKidAt(ix: TreeIndex, i: number): number {
  const first = i + 1;
  return first < ix.all.length && ix.up[first] === i ? first : -1;
}

/** Position of the first child of the element at i with this local name in the root's
 * namespace, or -1; the per-unit checks ask this often, and it builds no list. */
export function firstXKidAt(ix: TreeIndex, i: number, localName: string): number {
  const first = i + 1;
  if (first >= ix.all.length || ix.up[first] !== i) return -1;
  for (let c = first; c >= 0; c = ix.next[c]!) if (ix.lns[c] === localName && ix.nss[c] === ix.rootNs) return c;
  return -1;
}

/** The position just past the last descendant of the element at i: its descendants are
 * the positions between, as all is in document order. */
export function endAt(ix: TreeIndex, i: number): number {
  for (let a = i; a !== ROOT; a = ix.up[a]!) if (ix.next[a]! >= 0) return ix.next[a]!;
  return ix.all.length;
}

/** Position that stands for no element at all. */
export const NOWHERE = -2;

/** The nearest ancestor position (not i itself) with this local name in the root's namespace,
 * else NOWHERE (the root itself is never asked for: it is <xliff>). */
export function xAncestorAt(ix: TreeIndex, i: number, localName: string): number {
  // one pass for all positions, parents coming before their children, rather than a walk
  // up per asking element: the nesting depth is the file's to choose
  let near = ix.near.get(localName);
  if (!near) {
    const n = ix.all.length;
    near = new Int32Array(n);
    for (let k = 0; k < n; k++) {
      const p = ix.up[k]!;
      near[k] = p === ROOT ? NOWHERE : ix.lns[p] === localName && ix.nss[p] === ix.rootNs ? p : near[p]!;
    }
    ix.near.set(localName, near);
  }
  return near[i]!;
}

/**
 * The non-empty value of an attribute such as xml:lang nearest to the element at i (itself
 * or an ancestor), else fallback. Remembered along the way up, so that asking for many
 * elements walks each ancestor once.
 */
export function inheritedAt(ix: TreeIndex, i: number, qname: string, fallback: string): string {
  if (!anyAttr(ix, qname)) return fallback;
  let memo = ix.inh.get(qname);
  if (!memo) ix.inh.set(qname, (memo = new Map()));
  const path: number[] = [];
  let v: string | undefined;
  for (let a = i; ; a = ix.up[a]!) {
    if (a === ROOT) {
      v = fallback;
      break;
    }
    v = memo.get(a);
    if (v !== undefined) break;
    path.push(a);
    const own = attrAt(ix, a, qname);
    if (own) {
      v = own;
      break;
    }
  }
  for (const a of path) memo.set(a, v);
  return v;
}

/** Whether any element below the root has this attribute: when none has, a check of it can
 * stop at once. One look at the name lists, no tree read. */
export function anyAttr(ix: TreeIndex, qname: string): boolean {
  let v = ix.seen.get(qname);
  if (v === undefined) {
    v = false;
    for (const names of ix.attrs) if (names.length && names.includes(qname)) {
      v = true;
      break;
    }
    ix.seen.set(qname, v);
  }
  return v;
}

/**
 * Namespace of the attribute qname of the element at i. The namespace a prefix had last
 * time is tried first, and taken when the element has an attribute of that namespace and
 * local name and no other attribute of that local name could be the one meant: reading an
 * element's attribute nodes costs far more than asking it for one attribute.
 */
export function attrNsAt(ix: TreeIndex, i: number, qname: string): string | null {
  const colon = qname.indexOf(':');
  if (colon < 0) return qname === 'xmlns' ? XMLNS_NS : null;
  const prefix = qname.slice(0, colon);
  if (prefix === 'xml') return XML_NS;
  if (prefix === 'xmlns') return XMLNS_NS;
  const el = ix.all[i]!;
  const was = ix.pfx.get(prefix);
  if (was) {
    const local = qname.slice(colon + 1);
    if (el.getAttributeNS(was, local) !== null) {
      let alone = true;
      for (const q of ix.attrs[i]!) if (q !== qname && q.endsWith(local) && q.length > local.length && q[q.length - local.length - 1] === ':') alone = false;
      if (alone) return was;
    }
  }
  const ns = attrNode(el, qname)?.namespaceURI ?? null;
  ix.pfx.set(prefix, ns);
  return ns;
}

/** Namespace of an attribute given by its qualified name on that element. */
export function attrNs(el: XElement, qname: string): string | null {
  const colon = qname.indexOf(':');
  if (colon < 0) return qname === 'xmlns' ? XMLNS_NS : null;
  const prefix = qname.slice(0, colon);
  if (prefix === 'xml') return XML_NS;
  if (prefix === 'xmlns') return XMLNS_NS;
  return attrNode(el, qname)?.namespaceURI ?? null;
}

export function named(ix: TreeIndex, localName: string): XElement[] {
  let els = ix.by.get(localName);
  if (!els) {
    els = [];
    for (let i = 0; i < ix.all.length; i++) if (ix.lns[i] === localName) els.push(ix.all[i]!);
    ix.by.set(localName, els);
  }
  return els;
}

/**
 * The root element of a parsed document, or null when the parse failed: jsdom answers a
 * parsererror document, Chromium a parsererror as the root's first child.
 */
export function rootOf(doc: XDocument): XElement | null {
  const root = doc?.documentElement;
  if (!root || root.localName === 'parsererror') return null;
  const first = root.firstElementChild;
  if (first && first.localName === 'parsererror' && first.namespaceURI !== root.namespaceURI) return null;
  return root;
}

/** The position of an element that has element children (ROOT for the root), else undefined. */
export function posOf(ix: TreeIndex, el: XElement): number | undefined {
  const o = el.order;
  const r = ix.root.order;
  if (o !== undefined && r !== undefined) {
    if (el === ix.root) return ix.all.length ? ROOT : undefined;
    const p = o - r - 1;
    return p >= 0 && p + 1 < ix.all.length && ix.all[p] === el && ix.up[p + 1] === p ? p : undefined;
  }
  if (!ix.pos) {
    const pos = new Map<XElement, number>();
    if (ix.all.length) pos.set(ix.root, ROOT);
    for (let i = 0; i + 1 < ix.all.length; i++) if (ix.up[i + 1] === i) pos.set(ix.all[i]!, i);
    ix.pos = pos;
  }
  return ix.pos.get(el);
}

/** Element children, optionally only those of one local name that pass a test. */
export function kids(ix: TreeIndex, el: XElement, localName?: string, test?: IsX): XElement[] {
  const at = posOf(ix, el);
  if (at === undefined) return NONE;
  const out: XElement[] = [];
  for (let c = at + 1; c >= 0; c = ix.next[c]!) {
    if (localName !== undefined && ix.lns[c] !== localName) continue;
    const e = ix.all[c]!;
    if (test && !test(e)) continue;
    out.push(e);
  }
  return out;
}

/** The nearest ancestor (not the element itself) that passes the test. */
export function ancestor(el: XElement, test: (a: XElement) => boolean): XElement | null {
  for (let a = el.parentElement; a; a = a.parentElement) if (test(a)) return a;
  return null;
}

/** Non-blank text directly inside the element (not inside its children). */
export function hasText(el: XElement): boolean {
  for (let n = el.firstChild; n; n = n.nextSibling) {
    if ((n.nodeType === 3 || n.nodeType === 4) && /\S/.test(n.nodeValue ?? '')) return true;
  }
  return false;
}

/** prefix:value — a prefix without ":" or white space, ":", then no white space. */
export const PREFIXED = /^[^:\s]+:\S+$/;

/** XML NMTOKEN as the reports judge it (letters of U+00C0 and above are all accepted). */
export const NMTOKEN = /^[A-Za-z0-9_:.\-\u00B7\u00C0-\uFFFF]+$/;

export const yesNo = (v: string) => v === 'yes' || v === 'no';
