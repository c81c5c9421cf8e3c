// Shared ground of the conformance reports: one walk over the parsed tree that every
// check reuses, the finding list they all add to, and the small value tests several
// checkers share. Pure: the tree comes in as an argument.

export const XML_NS = 'http://www.w3.org/XML/1998/namespace';
export const XMLNS_NS = 'http://www.w3.org/2000/xmlns/';
/** Every OASIS XLIFF namespace (core and modules) starts with this. */
export const OASIS = 'urn:oasis:names:tc:xliff:';

/** Finding text -> count; a Map keeps the order in which each text was first added. */
export type Findings = Map<string, number>;
/** Label (the first word of a finding text) -> first id found repeated under it. */
export type Examples = Map<string, string>;
/** Whether an element belongs to the document's own XLIFF namespace. */
export type IsX = (el: Element) => boolean;

export function add(list: Findings, text: string): void {
  list.set(text, (list.get(text) ?? 0) + 1);
}

/** The elements below the root in document order, and the same grouped by local name. */
export interface TreeIndex {
  all: Element[];
  /** qualified attribute names of each element of all, at the same index */
  attrs: string[][];
  /** local name and namespace of each element of all, at the same index */
  lns: string[];
  nss: (string | null)[];
  by: Map<string, Element[]>;
  /** element children of every element that has any; DOM sibling walks are slow in jsdom */
  ch: Map<Element, Element[]>;
}

const NONE: Element[] = [];

/**
 * Walks the tree once. The checks then loop over plain arrays, which in jsdom and in
 * browsers is far cheaper than repeated live getElementsByTagName collections.
 */
export function indexTree(root: Element): TreeIndex {
  const all: Element[] = [];
  const attrs: string[][] = [];
  const lns: string[] = [];
  const nss: (string | null)[] = [];
  const by = new Map<string, Element[]>();
  const ch = new Map<Element, Element[]>();

  const walk = (p: Element) => {
    let list: Element[] | undefined;
    for (let el = p.firstElementChild; el; el = el.nextElementSibling) {
      all.push(el);
      // names as strings: in jsdom, walking el.attributes costs ten times as much
      attrs.push(el.getAttributeNames());
      const ln = el.localName;
      lns.push(ln);
      nss.push(el.namespaceURI);
      const same = by.get(ln);
      if (same) same.push(el);
      else by.set(ln, [el]);
      if (list) list.push(el);
      else list = [el];
      walk(el);
    }
    if (list) ch.set(p, list);
  };
  walk(root);
  return { all, attrs, lns, nss, by, ch };
}

/** Namespace of an attribute given by its qualified name on that element. */
export function attrNs(el: Element, qname: string): string | null {
  const colon = qname.indexOf(':');
  if (colon < 0) return qname === 'xmlns' ? XMLNS_NS : null;
  const prefix = qname.slice(0, colon);
  if (prefix === 'xml') return XML_NS;
  if (prefix === 'xmlns') return XMLNS_NS;
  return el.getAttributeNode(qname)?.namespaceURI ?? null;
}

export function named(ix: TreeIndex, localName: string): Element[] {
  return ix.by.get(localName) ?? NONE;
}

/**
 * The root element of a parsed document, or null when the parse failed: jsdom answers a
 * parsererror document, Chromium a parsererror as the root's first child.
 */
export function rootOf(doc: Document): Element | null {
  const root = doc?.documentElement;
  if (!root || root.localName === 'parsererror') return null;
  const first = root.firstElementChild;
  if (first && first.localName === 'parsererror' && first.namespaceURI !== root.namespaceURI) return null;
  return root;
}

/** Element children, optionally only those of one local name that pass a test. */
export function kids(ix: TreeIndex, el: Element, localName?: string, test?: IsX): Element[] {
  const all = ix.ch.get(el);
  if (!all) return NONE;
  if (localName === undefined && !test) return all;
  return all.filter((c) => (localName === undefined || c.localName === localName) && (!test || test(c)));
}

/** The nearest ancestor (not the element itself) that passes the test. */
export function ancestor(el: Element, test: (a: Element) => boolean): Element | null {
  for (let a = el.parentElement; a; a = a.parentElement) if (test(a)) return a;
  return null;
}

/** Non-blank text directly inside the element (not inside its children). */
export function hasText(el: Element): boolean {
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
