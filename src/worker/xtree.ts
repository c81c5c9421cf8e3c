// A light tree over a document libxml2 parsed: just the node operations the conformance
// reports and the target-language lookups read, built in one pass over the parser's
// structs. Text is decoded only when asked for, so the tree lives no longer than the
// parser's document: build, use, then free the document and drop the tree.
import type { XAttr, XDocument, XElement, XNode } from '../conformance/index';
import { lx, type Events } from './libxml';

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

  nsURI(i: number): string | null {
    return nsHref(lx.HEAP32[(this.ptr[i]! + NS) >> 2]!);
  }

  prefix(i: number): string | null {
    return nsPrefix(lx.HEAP32[(this.ptr[i]! + NS) >> 2]!);
  }

  attrs(i: number): LAttr[] {
    return attrsOf(this.ptr[i]!);
  }

  attrValue(i: number, local: string, byNs: boolean, want: string | null): string | null {
    return attrValue(this.ptr[i]!, local, byNs, want);
  }

  attrNames(i: number): string[] {
    return namesOfAttrs(this.ptr[i]!);
  }

  firstChild(i: number, el: LElement): XNode | null {
    return nodeFrom(lx.HEAP32[(this.ptr[i]! + CHILDREN) >> 2]!, el, null);
  }

  nextSibling(i: number, el: LElement): XNode | null {
    const p = el.parentElement;
    return p ? nodeFrom(lx.HEAP32[(this.ptr[i]! + NEXT) >> 2]!, p, el) : null;
  }
}

const grow = <T extends Uint8Array | Int32Array>(a: T, b: T): T => (b.set(a), b);

/** The size of a chunk of TextBytes; a value longer than a chunk gets a chunk of its own. */
const CHUNK = 1 << 22;

/**
 * The values of the text, CDATA, comment and processing-instruction nodes, kept as the
 * UTF-8 bytes the parser gave and decoded only when a report reads one: the reports read
 * a few of them, and as strings the text of a 100 MB file held the judging worker at
 * twice its size (two bytes a character once a text has one beyond Latin-1, a header and
 * a slot for each piece). The bytes sit in chunks, so that growing never copies them all.
 */
class TextBytes {
  private chunks: Uint8Array[] = [new Uint8Array(CHUNK)];
  /** bytes used in the last chunk */
  private used = 0;
  /** per value: its chunk, start and length */
  private vChunk = new Int32Array(1024);
  private vAt = new Int32Array(1024);
  private vLen = new Int32Array(1024);
  private n = 0;

  /** A new value of len bytes from the parser's heap at p; answers its number. */
  add(p: number, len: number): number {
    const v = this.n++;
    if (v === this.vChunk.length) {
      const size = v * 2;
      this.vChunk = grow(this.vChunk, new Int32Array(size));
      this.vAt = grow(this.vAt, new Int32Array(size));
      this.vLen = grow(this.vLen, new Int32Array(size));
    }
    this.vLen[v] = 0;
    this.place(v, len);
    this.append(v, p, len);
    return v;
  }

  /** Appends len bytes from the parser's heap at p to value v, as the parser's tree joins adjacent text. */
  extend(v: number, p: number, len: number): void {
    const c = this.chunks.length - 1;
    // only the last value can grow in place; any other moves to the end first
    if (v !== this.n - 1 || this.vChunk[v] !== c || this.vAt[v]! + this.vLen[v]! !== this.used || this.used + len > this.chunks[c]!.length) {
      const from = this.chunks[this.vChunk[v]!]!;
      const at = this.vAt[v]!;
      const had = this.vLen[v]!;
      this.place(v, had + len);
      this.chunks[this.vChunk[v]!]!.set(from.subarray(at, at + had), this.vAt[v]!);
      this.vLen[v] = had;
      this.used += had;
    }
    this.append(v, p, len);
  }

  /** Gives value v room for len bytes at the end of the last chunk, or of a new one. */
  private place(v: number, len: number): void {
    if (this.used + len > this.chunks[this.chunks.length - 1]!.length) {
      this.chunks.push(new Uint8Array(Math.max(CHUNK, len * 2)));
      this.used = 0;
    }
    this.vChunk[v] = this.chunks.length - 1;
    this.vAt[v] = this.used;
    this.vLen[v] = 0;
  }

  private append(v: number, p: number, len: number): void {
    this.chunks[this.vChunk[v]!]!.set(lx.HEAPU8.subarray(p, p + len), this.vAt[v]! + this.vLen[v]!);
    this.vLen[v]! += len;
    this.used += len;
  }

  text(v: number): string {
    const at = this.vAt[v]!;
    return decode(this.chunks[this.vChunk[v]!]!, at, at + this.vLen[v]!);
  }
}

/** UTF-8 bytes as text; short ASCII without a decoder call, which costs more than such a text. */
function decode(heap: Uint8Array, from: number, to: number): string {
  let i = from;
  while (i < to && heap[i]! < 128) i++;
  if (i === to && to - from <= 64) return String.fromCharCode.apply(null, heap.subarray(from, to) as unknown as number[]);
  return utf8.decode(heap.subarray(from, to));
}

/** A text, CDATA, comment or processing-instruction node of a tree read from the parser's events. */

class SText implements XNode {
  readonly firstChild = null;
  constructor(
    private readonly t: SaxElements,
    private readonly k: number,
  ) {}
  get nodeType(): number {
    return this.t.kind[this.k]!;
  }
  get nextSibling(): XNode | null {
    return this.t.nodeAt(this.t.nodeNext[this.k]!);
  }
  get nodeValue(): string {
    return this.t.values.text(this.t.ref[this.k]!);
  }
  get textContent(): string {
    return this.nodeValue;
  }
}

/**
 * The elements of a document read by the parser's events (see elementTree): no tree of the
 * parser's is built, so names, namespaces and attributes are kept here, as columns of small
 * numbers and one list of attribute values. Without content an element's children are its
 * child elements; with it, every child node is in one chain of nodes, elements among them.
 */
class SaxElements extends Elements {
  constructor(readonly content: boolean) {
    super();
  }
  /** the chain of child nodes: kind (1, 3, 4, 7 or 8), next sibling, and the element or the value it stands for */
  nodes = 0;
  kind = new Uint8Array(1024);
  nodeNext = new Int32Array(1024);
  ref = new Int32Array(1024);
  values = new TextBytes();
  /** each element's node, and its first and last child node */
  elNode = new Int32Array(1024);
  firstNode = new Int32Array(1024);
  lastNode = new Int32Array(1024);

  /** Appends a child node to element p (none for the root). */
  addNode(p: number, kind: number, ref: number): number {
    const k = this.nodes++;
    if (k === this.kind.length) {
      const size = k * 2;
      this.kind = grow(this.kind, new Uint8Array(size));
      this.nodeNext = grow(this.nodeNext, new Int32Array(size));
      this.ref = grow(this.ref, new Int32Array(size));
    }
    this.kind[k] = kind;
    this.nodeNext[k] = -1;
    this.ref[k] = ref;
    if (p >= 0) {
      const last = this.lastNode[p]!;
      if (last >= 0) this.nodeNext[last] = k;
      else this.firstNode[p] = k;
      this.lastNode[p] = k;
    }
    return k;
  }

  /** Adds len bytes of text of a kind (at p in the parser's heap) to element e, joined to
   * its last child when that is of the same kind, as the parser's tree does. */
  addText(e: number, kind: number, p: number, len: number): void {
    const last = this.lastNode[e]!;
    if (last >= 0 && this.kind[last] === kind) this.values.extend(this.ref[last]!, p, len);
    else this.addNode(e, kind, this.values.add(p, len));
  }

  /** Makes room for element i's node columns. */
  room(i: number): void {
    if (i < this.elNode.length) return;
    const size = this.elNode.length * 2;
    this.elNode = grow(this.elNode, new Int32Array(size));
    this.firstNode = grow(this.firstNode, new Int32Array(size));
    this.lastNode = grow(this.lastNode, new Int32Array(size));
  }

  nodeAt(k: number): XNode | null {
    if (k < 0) return null;
    return this.kind[k] === 1 ? this.el(this.ref[k]!) : new SText(this, k);
  }

  /** interned names, prefixes and namespace names; -1 is none */
  strs: string[] = [];
  ln = new Int32Array(1024);
  pfx = new Int32Array(1024);
  uri = new Int32Array(1024);
  /** where the element's namespace declarations and attributes start in their columns */
  ns0 = new Int32Array(1025);
  at0 = new Int32Array(1025);
  /** namespace declarations: prefix (-1 for the default namespace) and namespace name */
  nsP: number[] = [];
  nsU: number[] = [];
  /** attributes: local name, prefix, namespace name, value */
  aLn: number[] = [];
  aPfx: number[] = [];
  aUri: number[] = [];
  aVal: string[] = [];

  addSax(parent: number, ln: number, pfx: number, uri: number): number {
    const i = this.add(0, parent);
    if (i === this.ln.length) {
      const size = this.ln.length * 2;
      const widen = (a: Int32Array, extra = 0) => {
        const b = new Int32Array(size + extra);
        b.set(a);
        return b;
      };
      this.ln = widen(this.ln);
      this.pfx = widen(this.pfx);
      this.uri = widen(this.uri);
      this.ns0 = widen(this.ns0, 1);
      this.at0 = widen(this.at0, 1);
    }
    this.ln[i] = ln;
    this.pfx[i] = pfx;
    this.uri[i] = uri;
    this.ns0[i] = this.nsP.length;
    this.at0[i] = this.aLn.length;
    return i;
  }

  /** closes the columns of the last element added */
  seal(i: number): void {
    this.ns0[i + 1] = this.nsP.length;
    this.at0[i + 1] = this.aLn.length;
  }

  private str(k: number): string | null {
    return k < 0 ? null : this.strs[k]!;
  }

  override localName(i: number): string {
    return this.strs[this.ln[i]!]!;
  }

  override nsURI(i: number): string | null {
    return this.str(this.uri[i]!);
  }

  override prefix(i: number): string | null {
    return this.str(this.pfx[i]!);
  }

  override attrs(i: number): LAttr[] {
    let list: LAttr[] | null = null;
    for (let k = this.ns0[i]!; k < this.ns0[i + 1]!; k++) {
      const p = this.str(this.nsP[k]!);
      (list ??= []).push(new LAttr(p ? 'xmlns:' + p : 'xmlns', p ?? 'xmlns', XMLNS_NS, this.str(this.nsU[k]!) ?? ''));
    }
    for (let k = this.at0[i]!; k < this.at0[i + 1]!; k++) {
      const local = this.strs[this.aLn[k]!]!;
      const p = this.str(this.aPfx[k]!);
      (list ??= []).push(new LAttr(p ? p + ':' + local : local, local, this.str(this.aUri[k]!), this.aVal[k]!));
    }
    return list ?? NO_ATTRS;
  }

  override attrValue(i: number, local: string, byNs: boolean, want: string | null): string | null {
    for (let k = this.at0[i]!; k < this.at0[i + 1]!; k++) {
      if (this.strs[this.aLn[k]!] !== local) continue;
      if (this.str(byNs ? this.aUri[k]! : this.aPfx[k]!) === want) return this.aVal[k]!;
    }
    return null;
  }

  override attrNames(i: number): string[] {
    if (this.ns0[i] === this.ns0[i + 1] && this.at0[i] === this.at0[i + 1]) return NO_NAMES;
    const out: string[] = [];
    for (let k = this.ns0[i]!; k < this.ns0[i + 1]!; k++) {
      const p = this.str(this.nsP[k]!);
      out.push(p ? 'xmlns:' + p : 'xmlns');
    }
    for (let k = this.at0[i]!; k < this.at0[i + 1]!; k++) {
      const local = this.strs[this.aLn[k]!]!;
      const p = this.str(this.aPfx[k]!);
      out.push(p ? p + ':' + local : local);
    }
    return out;
  }

  override firstChild(i: number): XNode | null {
    return this.content ? this.nodeAt(this.firstNode[i]!) : this.el(this.first[i]!);
  }

  override nextSibling(i: number): XNode | null {
    if (this.parent[i]! < 0) return null;
    return this.content ? this.nodeAt(this.nodeNext[this.elNode[i]!]!) : this.el(this.next[i]!);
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
  get localName(): string {
    return this.t.localName(this.i);
  }
  get namespaceURI(): string | null {
    return this.t.nsURI(this.i);
  }
  /** qualified name, kept only for getElementsByTagName */
  get prefix(): string | null {
    return this.t.prefix(this.i);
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
    return (this.attrs ??= this.t.attrs(this.i));
  }
  get firstChild(): XNode | null {
    return this.t.firstChild(this.i, this);
  }
  get nextSibling(): XNode | null {
    return this.t.nextSibling(this.i, this);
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
    if (colon < 0) return this.t.attrValue(this.i, qname, false, null);
    return this.t.attrValue(this.i, qname.slice(colon + 1), false, qname.slice(0, colon));
  }
  getAttributeNS(ns: string | null, localName: string): string | null {
    const want = ns || null;
    if (want === XMLNS_NS || this.attrs) {
      for (const a of this.attributes) if (a.localName === localName && a.namespaceURI === want) return a.value;
      return null;
    }
    return this.t.attrValue(this.i, localName, true, want);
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
    return this.attrs ? this.attrs.map((a) => a.name) : this.t.attrNames(this.i);
  }
  getElementsByTagName(name: string): LElement[] {
    const colon = name.indexOf(':');
    const pfx = colon < 0 ? null : name.slice(0, colon);
    const local = colon < 0 ? name : name.slice(colon + 1);
    const t = this.t;
    return descendants(this.t, this.i, (k) => name === '*' || (t.localName(k) === local && t.prefix(k) === pfx));
  }
  getElementsByTagNameNS(ns: string | null, localName: string): LElement[] {
    const want = ns || null;
    const t = this.t;
    return descendants(this.t, this.i, (k) => (localName === '*' || t.localName(k) === localName) && (ns === '*' || t.nsURI(k) === want));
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

/** The element tree being read by elementTree, and the interning of its parser's names. */
let building: { t: SaxElements; open: number[]; last: number[]; ids: Map<number, number> } | null = null;

/** The index of the parser's interned string at p in the tree's strings; -1 for none. */
function strId(b: NonNullable<typeof building>, p: number): number {
  if (!p) return -1;
  let k = b.ids.get(p);
  if (k === undefined) {
    k = b.t.strs.length;
    b.t.strs.push(cstr(p));
    b.ids.set(p, k);
  }
  return k;
}

/** An attribute value between two pointers of the parser's buffer. */
const between = (from: number, to: number) => decode(lx.HEAPU8, from, to);

// The parser's startElementNs(ctx, localname, prefix, URI, nb_namespaces, namespaces,
// nb_attributes, nb_defaulted, attributes) and endElementNs(ctx, localname, prefix, URI).
// Names, prefixes and namespace names come from the parser's dictionary, one pointer per
// distinct string while it parses; an attribute is five pointers: local name, prefix,
// namespace name, and the value's start and end.
const onStart = lx.addFunction(
  (_ctx: number, local: number, prefix: number, uri: number, nNs: number, nss: number, nAll: number, nDefaulted: number, attrs: number) => {
    const b = building!;
    const t = b.t;
    const h = lx.HEAP32;
    const parent = b.open.length ? b.open[b.open.length - 1]! : -1;
    const i = t.addSax(parent, strId(b, local), strId(b, prefix), strId(b, uri));
    if (parent >= 0) {
      const prev = b.last[b.last.length - 1]!;
      if (prev >= 0) t.next[prev] = i;
      else t.first[parent] = i;
      b.last[b.last.length - 1] = i;
    }
    for (let k = 0; k < nNs; k++) {
      t.nsP.push(strId(b, h[(nss >> 2) + 2 * k]!));
      t.nsU.push(strId(b, h[(nss >> 2) + 2 * k + 1]!));
    }
    // the defaults of the internal subset come last; the parser's tree leaves them out
    const nAttrs = nAll - nDefaulted;
    for (let k = 0; k < nAttrs; k++) {
      const a = (attrs >> 2) + 5 * k;
      t.aLn.push(strId(b, h[a]!));
      t.aPfx.push(strId(b, h[a + 1]!));
      t.aUri.push(strId(b, h[a + 2]!));
      t.aVal.push(between(h[a + 3]!, h[a + 4]!));
    }
    t.seal(i);
    if (t.content) {
      t.room(i);
      t.elNode[i] = t.addNode(parent, 1, i);
      t.firstNode[i] = t.lastNode[i] = -1;
    }
    b.open.push(i);
    b.last.push(-1);
  },
  'viiiiiiiii',
);

/** Text of a kind for the open element; outside the root there is none the tree keeps. */
function addText(kind: number, p: number, len: number): void {
  const b = building!;
  if (b.open.length) b.t.addText(b.open[b.open.length - 1]!, kind, p, len);
}
/** A comment or processing instruction (a NUL-terminated value at p, or none) for the open element. */
function addWhole(kind: number, p: number): void {
  const b = building!;
  if (!b.open.length) return;
  const len = p ? lx.HEAPU8.indexOf(0, p) - p : 0;
  b.t.addNode(b.open[b.open.length - 1]!, kind, b.t.values.add(p, len));
}
// characters(ctx, ch, len) and cdataBlock(ctx, value, len) come in pieces of a few hundred
// bytes; comment(ctx, value) and processingInstruction(ctx, target, data) whole
const onText = lx.addFunction((_ctx: number, ch: number, len: number) => addText(3, ch, len), 'viii');
const onCdata = lx.addFunction((_ctx: number, ch: number, len: number) => addText(4, ch, len), 'viii');
const onComment = lx.addFunction((_ctx: number, value: number) => addWhole(8, value), 'vii');
const onPi = lx.addFunction((_ctx: number, _target: number, data: number) => addWhole(7, data), 'viii');
const onEnd = lx.addFunction(() => {
  const b = building!;
  const i = b.open.pop()!;
  b.last.pop();
  b.t.end[i] = b.t.n;
}, 'viiii');

/**
 * The tree of a document's elements (with their attributes), and with `content` its text,
 * CDATA, comments and processing instructions too, read from the parser's events: the
 * parser builds no tree of its own, which for a 100 MB XLIFF is some 300 to 500 MB of its
 * heap that is never given back while its worker lives. `parse` runs the parser with the
 * events it is given; null when it fails.
 */
export function elementTree(parse: (events: Events) => { doc: number } | { error: unknown }, content = false): LDocument | null {
  const b = (building = { t: new SaxElements(content), open: [], last: [], ids: new Map() });
  let r: { doc: number } | { error: unknown };
  try {
    r = parse(content ? { start: onStart, end: onEnd, text: onText, cdata: onCdata, comment: onComment, pi: onPi } : { start: onStart, end: onEnd });
  } finally {
    building = null;
  }
  if (!('doc' in r)) return null;
  lx._xmlFreeDoc(r.doc);
  return new LDocument(b.t.n ? b.t.el(0) : null);
}
