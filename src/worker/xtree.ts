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
// them, from the parser's struct: most are never visited, and the elements (whose
// identity the reports rely on) are all made up front.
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
 * the element child before c. Elements map onto the prebuilt ones in order. */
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

export class LElement implements XElement {
  readonly nodeType = 1;
  readonly nodeValue = null;
  /** the parser's struct of this element */
  ptr = 0;
  /** every element of the tree in document order, this one's place in it, and the place
   * just past its last descendant: a search below an element is one slice of it */
  order: LElement[] = [];
  at = 0;
  end = 0;
  firstElementChild: LElement | null = null;
  nextElementSibling: LElement | null = null;
  private attrs: LAttr[] | null = null;
  /** read from the parser's struct on first use: Save's lookups need few of them */
  get attributes(): LAttr[] {
    return (this.attrs ??= attrsOf(this.ptr));
  }
  constructor(
    readonly localName: string,
    readonly namespaceURI: string | null,
    readonly parentElement: LElement | null,
  ) {}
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
  getAttribute(qname: string): string | null {
    return this.getAttributeNode(qname)?.value ?? null;
  }
  getAttributeNS(ns: string | null, localName: string): string | null {
    const want = ns || null;
    for (const a of this.attributes) if (a.localName === localName && a.namespaceURI === want) return a.value;
    return null;
  }
  hasAttribute(qname: string): boolean {
    return this.getAttributeNode(qname) !== null;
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
    return this.attributes.map((a) => a.name);
  }
  getElementsByTagName(name: string): LElement[] {
    return descendants(this, (e) => name === '*' || qnameOf(e) === name);
  }
  getElementsByTagNameNS(ns: string | null, localName: string): LElement[] {
    return descendants(
      this,
      (e) => (localName === '*' || e.localName === localName) && (ns === '*' || e.namespaceURI === (ns || null)),
    );
  }
  /** qualified name, kept only for getElementsByTagName */
  prefix: string | null = null;
}

function qnameOf(e: LElement): string {
  return e.prefix ? e.prefix + ':' + e.localName : e.localName;
}

function descendants(root: LElement, test: (e: LElement) => boolean): LElement[] {
  const out: LElement[] = [];
  const order = root.order;
  for (let i = root.at + 1; i < root.end; i++) if (test(order[i]!)) out.push(order[i]!);
  return out;
}

export class LDocument implements XDocument {
  constructor(readonly documentElement: LElement | null) {}
  getElementsByTagName(name: string): LElement[] {
    const r = this.documentElement;
    if (!r) return [];
    const below = r.getElementsByTagName(name);
    return name === '*' || qnameOf(r) === name ? [r, ...below] : below;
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
  const h0 = lx.HEAP32;
  const makeEl = (p: number, parent: LElement | null) => {
    const ns = h0[(p + NS) >> 2]!;
    const e = new LElement(name(h0[(p + NAME) >> 2]!), nsHref(ns), parent);
    e.ptr = p;
    e.prefix = nsPrefix(ns);
    return e;
  };
  const root = makeEl(rootPtr, null);
  const order: LElement[] = [];
  // explicit stack: the depth of a tree follows the file; elements leave it in document order
  const stack: LElement[] = [root];
  while (stack.length) {
    const parent = stack.pop()!;
    parent.at = order.length;
    parent.order = order;
    order.push(parent);
    let prevEl: LElement | null = null;
    const kids: LElement[] = [];
    for (let c = h0[(parent.ptr + CHILDREN) >> 2]!; c; c = h0[(c + NEXT) >> 2]!) {
      if (h0[(c + TYPE) >> 2] !== 1) continue;
      const e = makeEl(c, parent);
      if (prevEl) prevEl.nextElementSibling = e;
      else parent.firstElementChild = e;
      prevEl = e;
      kids.push(e);
    }
    for (let k = kids.length - 1; k >= 0; k--) stack.push(kids[k]!);
  }
  // a parent comes before its children, so its end is known when theirs is needed
  for (const e of order) {
    const next = e.nextElementSibling;
    e.end = next ? next.at : e.parentElement ? e.parentElement.end : order.length;
  }
  return new LDocument(root);
}
