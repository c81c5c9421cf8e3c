// A light tree over a document libxml2 parsed: just the node operations the conformance
// reports and the target-language lookups read, built in one pass over the parser's
// structs. Text is decoded only when asked for, so the tree lives no longer than the
// parser's document: build, use, then free the document and drop the tree.
import type { XAttr, XDocument, XElement, XNode } from '../conformance/index';
import { lx } from './libxml';

const XMLNS_NS = 'http://www.w3.org/2000/xmlns/';
const utf8 = new TextDecoder();

// wasm32 layouts of xmlNode, xmlAttr and xmlNs (libxml2 tree.h)
const TYPE = 4,
  NAME = 8,
  CHILDREN = 12,
  NEXT = 24,
  NS = 36,
  CONTENT = 40,
  PROPERTIES = 44,
  NSDEF = 48,
  NS_NEXT = 0,
  NS_HREF = 8,
  NS_PREFIX = 12;

function cstr(p: number): string {
  if (!p) return '';
  const heap = lx.HEAPU8;
  // most names and values are short ASCII, for which a decoder call costs more than the text
  let s = '';
  for (let i = p; i < p + 32; i++) {
    const c = heap[i]!;
    if (c === 0) return s;
    if (c >= 128) break;
    s += String.fromCharCode(c);
  }
  const end = heap.indexOf(0, p);
  return utf8.decode(heap.subarray(p, end < 0 ? heap.length : end));
}

// Text, CDATA, comment and processing-instruction nodes are made when a walk reaches
// them, from the parser's struct: most are never visited. The elements (whose identity
// the reports rely on) are numbered up front and each made once, when first reached.
class LText implements XNode {
  readonly firstChild = null;
  private v: string | null = null;
  constructor(
    readonly nodeType: number,
    private readonly ptr: number,
    private readonly parent: LElement,
    private readonly prevEl: LElement | null,
  ) {}
  get nextSibling(): XNode | null {
    return nodeFrom(lx.HEAP32[(this.ptr + NEXT) >> 2]!, this.parent, this.prevEl);
  }
  get nodeValue(): string {
    if (this.v === null) this.v = cstr(lx.HEAP32[(this.ptr + CONTENT) >> 2]!);
    return this.v;
  }
  get textContent(): string {
    return this.nodeValue;
  }
}

/** The first node of the tree at or after the struct c among parent's children; prevEl is
 * the element child before c. Elements map onto the tree's own, one object each. */
function nodeFrom(c: number, parent: LElement, prevEl: LElement | null): XNode | null {
  const h = lx.HEAP32;
  for (; c; c = h[(c + NEXT) >> 2]!) {
    const type = h[(c + TYPE) >> 2]!;
    if (type === 1) return prevEl ? prevEl.nextElementSibling : parent.firstElementChild;
    if (type === 3 || type === 4 || type === 7 || type === 8) return new LText(type, c, parent, prevEl);
  }
  return null;
}

class LAttr implements XAttr {
  constructor(
    readonly name: string,
    readonly localName: string,
    readonly namespaceURI: string | null,
    readonly value: string,
  ) {}
}

const NO_ATTRS: LAttr[] = [];
const NO_NAMES: string[] = Object.freeze([] as string[]) as string[];

/**
 * The elements of one tree, in document order, as columns of numbers: a 100 MB file has
 * millions of elements, and an object for each (with its wasm pointers boxed as numbers
 * beyond the small-integer range) held the judging worker at hundreds of megabytes. The
 * element objects are made when a report reaches them, once each, so identity holds.
 */
class Elements {
  n = 0;
  ptr = new Uint32Array(1024);
  parent = new Int32Array(1024);
  next = new Int32Array(1024);
  first = new Int32Array(1024);
  /** the index just past the element's last descendant */
  end = new Int32Array(1024);
  private made: (LElement | undefined)[] = [];

  add(p: number, parent: number): number {
    if (this.n === this.ptr.length) this.grow();
    const i = this.n++;
    this.ptr[i] = p;
    this.parent[i] = parent;
    this.next[i] = -1;
    this.first[i] = -1;
    return i;
  }

  private grow(): void {
    const size = this.ptr.length * 2;
    const widen = <T extends Uint32Array | Int32Array>(a: T, b: T): T => (b.set(a), b);
    this.ptr = widen(this.ptr, new Uint32Array(size));
    this.parent = widen(this.parent, new Int32Array(size));
    this.next = widen(this.next, new Int32Array(size));
    this.first = widen(this.first, new Int32Array(size));
    this.end = widen(this.end, new Int32Array(size));
  }

  el(i: number): LElement | null {
    if (i < 0) return null;
    return (this.made[i] ??= new LElement(this, i));
  }

  localName(i: number): string {
    return name(lx.HEAP32[(this.ptr[i]! + NAME) >> 2]!);
  }

  ns(i: number): number {
    return lx.HEAP32[(this.ptr[i]! + NS) >> 2]!;
  }
}

export class LElement implements XElement {
  private attrs: LAttr[] | null = null;
  constructor(
    private readonly t: Elements,
    private readonly i: number,
  ) {}
  get nodeType(): 1 {
    return 1;
  }
  get nodeValue(): null {
    return null;
  }
  /** the parser's struct of this element */
  get ptr(): number {
    return this.t.ptr[this.i]!;
  }
  get localName(): string {
    return this.t.localName(this.i);
  }
  get namespaceURI(): string | null {
    return nsHref(this.t.ns(this.i));
  }
  /** qualified name, kept only for getElementsByTagName */
  get prefix(): string | null {
    return nsPrefix(this.t.ns(this.i));
  }
  get parentElement(): LElement | null {
    return this.t.el(this.t.parent[this.i]!);
  }
  get firstElementChild(): LElement | null {
    return this.t.el(this.t.first[this.i]!);
  }
  get nextElementSibling(): LElement | null {
    return this.t.el(this.t.next[this.i]!);
  }
  /** read from the parser's struct on first use: Save's lookups need few of them */
  get attributes(): LAttr[] {
    return (this.attrs ??= attrsOf(this.ptr));
  }
  get firstChild(): XNode | null {
    return nodeFrom(lx.HEAP32[(this.ptr + CHILDREN) >> 2]!, this, null);
  }
  get nextSibling(): XNode | null {
    const p = this.parentElement;
    return p ? nodeFrom(lx.HEAP32[(this.ptr + NEXT) >> 2]!, p, this) : null;
  }
  get textContent(): string {
    const out: string[] = [];
    // iterative: the depth of a tree follows the file
    const stack: (XNode | null)[] = [this.firstChild];
    while (stack.length) {
      const n = stack.pop();
      if (!n) continue;
      stack.push(n.nextSibling);
      if (n.nodeType === 3 || n.nodeType === 4) out.push(n.nodeValue!);
      else if (n.nodeType === 1) stack.push(n.firstChild);
    }
    return out.join('');
  }
  getAttributeNode(qname: string): LAttr | null {
    for (const a of this.attributes) if (a.name === qname) return a;
    return null;
  }
  // The single lookups read the parser's struct and make no attribute objects: a report
  // that asks every element of a 100 MB file for a few attributes would otherwise keep
  // millions of them. Namespace declarations are only in the full list.
  getAttribute(qname: string): string | null {
    if (qname.startsWith('xmlns') || this.attrs) return this.getAttributeNode(qname)?.value ?? null;
    const colon = qname.indexOf(':');
    if (colon < 0) return attrValue(this.ptr, qname, false, null);
    return attrValue(this.ptr, qname.slice(colon + 1), false, qname.slice(0, colon));
  }
  getAttributeNS(ns: string | null, localName: string): string | null {
    const want = ns || null;
    if (want === XMLNS_NS || this.attrs) {
      for (const a of this.attributes) if (a.localName === localName && a.namespaceURI === want) return a.value;
      return null;
    }
    return attrValue(this.ptr, localName, true, want);
  }
  hasAttribute(qname: string): boolean {
    return this.getAttribute(qname) !== null;
  }
  // Beyond the interface: what the reports and the language lookups call on a DOM
  // element today, until all of them read through the interface alone.
  hasAttributeNS(ns: string | null, localName: string): boolean {
    return this.getAttributeNS(ns, localName) !== null;
  }
  hasAttributes(): boolean {
    return this.attributes.length > 0;
  }
  getAttributeNames(): string[] {
    return this.attrs ? this.attrs.map((a) => a.name) : namesOfAttrs(this.ptr);
  }
  getElementsByTagName(name: string): LElement[] {
    const colon = name.indexOf(':');
    const pfx = colon < 0 ? null : name.slice(0, colon);
    const local = colon < 0 ? name : name.slice(colon + 1);
    const t = this.t;
    return descendants(this.t, this.i, (k) => name === '*' || (t.localName(k) === local && nsPrefix(t.ns(k)) === pfx));
  }
  getElementsByTagNameNS(ns: string | null, localName: string): LElement[] {
    const want = ns || null;
    const t = this.t;
    return descendants(this.t, this.i, (k) => (localName === '*' || t.localName(k) === localName) && (ns === '*' || nsHref(t.ns(k)) === want));
  }
  /** this element itself passes the test of a search from the document */
  matches(name: string): boolean {
    return name === '*' || (this.prefix ? this.prefix + ':' + this.localName : this.localName) === name;
  }
}

/** The elements below element i that pass the test (read from the columns), in document order. */
function descendants(t: Elements, i: number, test: (k: number) => boolean): LElement[] {
  const out: LElement[] = [];
  for (let k = i + 1; k < t.end[i]!; k++) if (test(k)) out.push(t.el(k)!);
  return out;
}

export class LDocument implements XDocument {
  constructor(readonly documentElement: LElement | null) {}
  getElementsByTagName(name: string): LElement[] {
    const r = this.documentElement;
    if (!r) return [];
    const below = r.getElementsByTagName(name);
    return r.matches(name) ? [r, ...below] : below;
  }
  getElementsByTagNameNS(ns: string | null, localName: string): LElement[] {
    const r = this.documentElement;
    if (!r) return [];
    const below = r.getElementsByTagNameNS(ns, localName);
    const self = (localName === '*' || r.localName === localName) && (ns === '*' || r.namespaceURI === (ns || null));
    return self ? [r, ...below] : below;
  }
}

// Names are interned by the parser: one decoding per distinct pointer. Emptied for every tree.
const names = new Map<number, string>();
const name = (p: number) => {
  let s = names.get(p);
  if (s === undefined) names.set(p, (s = cstr(p)));
  return s;
};
const nsHref = (ns: number) => (ns ? name(lx.HEAP32[(ns + NS_HREF) >> 2]!) : null);
const nsPrefix = (ns: number) => {
  const p = ns ? lx.HEAP32[(ns + NS_PREFIX) >> 2]! : 0;
  return p ? name(p) : null;
};

/**
 * The value of the first attribute (not a namespace declaration) of this local name whose
 * namespace name (byNs) or prefix is `want`. No closure per call: a report asks millions.
 */
function attrValue(node: number, local: string, byNs: boolean, want: string | null): string | null {
  const h = lx.HEAP32;
  for (let a = h[(node + PROPERTIES) >> 2]!; a; a = h[(a + NEXT) >> 2]!) {
    if (name(h[(a + NAME) >> 2]!) !== local) continue;
    const ns = h[(a + NS) >> 2]!;
    if ((byNs ? nsHref(ns) : nsPrefix(ns)) !== want) continue;
    let value = '';
    for (let c = h[(a + CHILDREN) >> 2]!; c; c = h[(c + NEXT) >> 2]!) {
      if (h[(c + TYPE) >> 2] === 3) value += cstr(h[(c + CONTENT) >> 2]!);
    }
    return value;
  }
  return null;
}

/** The qualified names of an element's attributes, in attrsOf's order, read without making attribute objects or values. */
function namesOfAttrs(node: number): string[] {
  const h = lx.HEAP32;
  // most elements have none: one shared empty list for all of them (a report keeps a list per element)
  if (!h[(node + NSDEF) >> 2] && !h[(node + PROPERTIES) >> 2]) return NO_NAMES;
  const out: string[] = [];
  for (let ns = h[(node + NSDEF) >> 2]!; ns; ns = h[(ns + NS_NEXT) >> 2]!) {
    const pfx = nsPrefix(ns);
    out.push(pfx ? 'xmlns:' + pfx : 'xmlns');
  }
  for (let a = h[(node + PROPERTIES) >> 2]!; a; a = h[(a + NEXT) >> 2]!) {
    const local = name(h[(a + NAME) >> 2]!);
    const pfx = nsPrefix(h[(a + NS) >> 2]!);
    out.push(pfx ? pfx + ':' + local : local);
  }
  return out;
}

function attrsOf(node: number): LAttr[] {
  const h = lx.HEAP32;
  let list: LAttr[] | null = null;
  // namespace declarations first, then the attributes, as the page's parser adds them
  for (let ns = h[(node + NSDEF) >> 2]!; ns; ns = h[(ns + NS_NEXT) >> 2]!) {
    const pfx = nsPrefix(ns);
    (list ??= []).push(new LAttr(pfx ? 'xmlns:' + pfx : 'xmlns', pfx ?? 'xmlns', XMLNS_NS, nsHref(ns) ?? ''));
  }
  for (let a = h[(node + PROPERTIES) >> 2]!; a; a = h[(a + NEXT) >> 2]!) {
    const local = name(h[(a + NAME) >> 2]!);
    const ns = h[(a + NS) >> 2]!;
    const pfx = nsPrefix(ns);
    let value = '';
    for (let c = h[(a + CHILDREN) >> 2]!; c; c = h[(c + NEXT) >> 2]!) {
      if (h[(c + TYPE) >> 2] === 3) value += cstr(h[(c + CONTENT) >> 2]!);
    }
    (list ??= []).push(new LAttr(pfx ? pfx + ':' + local : local, local, nsHref(ns), value));
  }
  return list ?? NO_ATTRS;
}

/** The light tree of a parsed document; valid only until the document is freed. */
export function lightTree(doc: number): LDocument {
  names.clear();
  const rootPtr = lx._xmlDocGetRootElement(doc);
  if (!rootPtr) return new LDocument(null);
  const h = lx.HEAP32;
  const firstEl = (p: number) => {
    while (p && h[(p + TYPE) >> 2] !== 1) p = h[(p + NEXT) >> 2]!;
    return p;
  };
  const t = new Elements();
  t.add(rootPtr, -1);
  // A walk in document order with explicit stacks (the depth of a tree follows the
  // file): the open elements, and the last child added to each.
  const open = [0];
  const lastKid = [-1];
  let c = firstEl(h[(rootPtr + CHILDREN) >> 2]!);
  while (open.length) {
    if (c) {
      const parent = open[open.length - 1]!;
      const i = t.add(c, parent);
      const prev = lastKid[lastKid.length - 1]!;
      if (prev >= 0) t.next[prev] = i;
      else t.first[parent] = i;
      lastKid[lastKid.length - 1] = i;
      open.push(i);
      lastKid.push(-1);
      c = firstEl(h[(c + CHILDREN) >> 2]!);
    } else {
      const i = open.pop()!;
      lastKid.pop();
      t.end[i] = t.n;
      if (open.length) c = firstEl(h[(t.ptr[i]! + NEXT) >> 2]!);
    }
  }
  return new LDocument(t.el(0));
}
