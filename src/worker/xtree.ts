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

const grow = <T extends Uint8Array | Int32Array | Uint32Array>(a: T, b: T): T => (b.set(a), b);
/** A column cut to its used length: a grown one is up to twice that, and a report keeps the tree. */
const cut = <T extends Uint8Array | Int32Array | Uint32Array>(a: T, n: number): T => (n < a.length ? (a.slice(0, n) as T) : a);

/**
 * The elements of one tree, in document order, as columns of numbers: a 100 MB file has
 * millions of elements, and an object for each (with its wasm pointers boxed as numbers
 * beyond the small-integer range) held the judging worker at hundreds of megabytes. The
 * element objects are made when a report reaches them, once each, so identity holds.
 * Document order gives the shape from two columns: an element's first child is the element
 * after it when that one's parent is it, and its next sibling the element past its
 * descendants when that one has the same parent.
 */
abstract class Elements {
  n = 0;
  parent = new Int32Array(1024);
  /** the index just past the element's last descendant */
  end = new Int32Array(1024);
  /** the element objects made so far: the first element's, and each other one's one place
   * before its number, so that the list is the elements below the first in document order,
   * which a report's index keeps too (elementList) */
  private first0: LElement | null = null;
  private made: (LElement | undefined)[] = [];
  /** the attribute lists read so far, by element: few elements are asked for theirs */
  private lists = new Map<number, LAttr[]>();

  protected addEl(parent: number): number {
    if (this.n === this.parent.length) {
      const size = this.n * 2;
      this.parent = grow(this.parent, new Int32Array(size));
      this.end = grow(this.end, new Int32Array(size));
    }
    const i = this.n++;
    this.parent[i] = parent;
    return i;
  }

  /** Cuts the columns to their length once the last element is in, and makes room for the element objects at once. */
  protected cutEls(): void {
    this.parent = cut(this.parent, this.n);
    this.end = cut(this.end, this.n);
    this.made = new Array<LElement | undefined>(Math.max(0, this.n - 1));
  }

  attrList(i: number): LAttr[] {
    let list = this.lists.get(i);
    if (!list) this.lists.set(i, (list = this.attrs(i)));
    return list;
  }

  first(i: number): number {
    return i + 1 < this.n && this.parent[i + 1] === i ? i + 1 : -1;
  }

  next(i: number): number {
    const e = this.end[i]!;
    return e < this.n && this.parent[e] === this.parent[i] ? e : -1;
  }

  el(i: number): LElement | null {
    if (i < 0) return null;
    if (i === 0) return (this.first0 ??= new LElement(this, 0));
    return (this.made[i - 1] ??= new LElement(this, i));
  }

  /** Every element below the first, each made, in document order: the tree's own list. */
  elementList(): LElement[] {
    for (let i = 1; i < this.n; i++) this.el(i);
    return this.made as LElement[];
  }

  abstract localName(i: number): string;
  abstract nsURI(i: number): string | null;
  abstract prefix(i: number): string | null;
  abstract attrs(i: number): LAttr[];
  abstract attrValue(i: number, local: string, byNs: boolean, want: string | null): string | null;
  abstract attrNames(i: number): string[];
  abstract firstChild(i: number, el: LElement): XNode | null;
  abstract nextSibling(i: number, el: LElement): XNode | null;
}

/** The elements of a tree libxml2 built, read from its structs. */
class TreeElements extends Elements {
  ptr = new Uint32Array(1024);

  add(p: number, parent: number): number {
    const i = this.addEl(parent);
    if (i === this.ptr.length) this.ptr = grow(this.ptr, new Uint32Array(i * 2));
    this.ptr[i] = p;
    return i;
  }

  finish(): void {
    this.cutEls();
    this.ptr = cut(this.ptr, this.n);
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

/** The size of a chunk of TextBytes. */
const CHUNK = 1 << 22;

/**
 * The values of the text, CDATA, comment and processing-instruction nodes, kept as the
 * UTF-8 bytes the parser gave and decoded only when a report reads one: the reports read
 * a few of them, and as strings the text of a 100 MB file held the judging worker at
 * more than its size (a header and a slot for each piece, two bytes a character once a
 * text has one beyond Latin-1). The values lie end to end in chunks of a fixed size, so
 * that growing never copies them and a value is known by its start alone; a value may
 * go on into the next chunk.
 */
class TextBytes {
  private chunks: Uint8Array[] = [];
  /** bytes in all */
  private size = 0;
  private start = new Uint32Array(1024);
  private n = 0;

  /** A new value of len bytes from the parser's heap at p; answers its number. */
  add(p: number, len: number): number {
    const v = this.n++;
    if (v === this.start.length) this.start = grow(this.start, new Uint32Array(v * 2));
    this.start[v] = this.size;
    this.append(p, len);
    return v;
  }

  /** Appends len bytes from the parser's heap at p to the last value, as the parser's tree
   * joins adjacent text: text only ever joins the node just before it in document order. */
  extend(v: number, p: number, len: number): void {
    if (v !== this.n - 1) throw new Error('text joined out of order');
    this.append(p, len);
  }

  private append(p: number, len: number): void {
    const heap = lx.HEAPU8;
    while (len > 0) {
      const at = this.size % CHUNK;
      if (at === 0) this.chunks.push(new Uint8Array(CHUNK));
      const k = Math.min(len, CHUNK - at);
      this.chunks[this.chunks.length - 1]!.set(heap.subarray(p, p + k), at);
      this.size += k;
      p += k;
      len -= k;
    }
  }

  /** Cuts the last chunk and the starts to what they hold once the last value is in. */
  seal(): void {
    this.start = cut(this.start, this.n);
    const last = this.chunks.length - 1;
    if (last >= 0) this.chunks[last] = cut(this.chunks[last]!, this.size - last * CHUNK);
  }

  text(v: number): string {
    const from = this.start[v]!;
    const to = v + 1 < this.n ? this.start[v + 1]! : this.size;
    const c = Math.floor(from / CHUNK);
    const at = from - c * CHUNK;
    if (to - c * CHUNK <= CHUNK) return decode(this.chunks[c]!, at, at + to - from);
    const whole = new Uint8Array(to - from);
    for (let p = from; p < to; ) {
      const k = Math.floor(p / CHUNK);
      const o = p - k * CHUNK;
      const m = Math.min(to - p, CHUNK - o);
      whole.set(this.chunks[k]!.subarray(o, o + m), p - from);
      p += m;
    }
    return decode(whole, 0, whole.length);
  }
}

/** UTF-8 bytes as text; short ASCII without a decoder call, which costs more than such a text. */
function decode(heap: Uint8Array, from: number, to: number): string {
  let i = from;
  while (i < to && heap[i]! < 128) i++;
  if (i === to && to - from <= 64) return String.fromCharCode.apply(null, heap.subarray(from, to) as unknown as number[]);
  return utf8.decode(heap.subarray(from, to));
}

/** The kinds of the chain of nodes: the DOM's node types, and an element that has child nodes. */
const EL = 1,
  EL_PARENT = 2;
/** Beside a kind: the node is the last child of its parent. */
const LAST = 16;
const KIND = 15;

/** A text, CDATA, comment or processing-instruction node of a tree read from the parser's events. */
class SText implements XNode {
  readonly firstChild = null;
  constructor(
    private readonly t: SaxElements,
    private readonly k: number,
  ) {}
  get nodeType(): number {
    return this.t.kind[this.k]! & KIND;
  }
  get nextSibling(): XNode | null {
    return this.t.nodeAt(this.t.nodeNext(this.k));
  }
  get nodeValue(): string {
    return this.t.values.text(this.t.ref[this.k]!);
  }
  get textContent(): string {
    return this.nodeValue;
  }
}

/** Attribute values of at most this many characters are kept once each, up to INTERN_MAX of
 * them: the same short values (an inline code's id, a state) recur on millions of elements. */
const INTERN_LEN = 16;
const INTERN_MAX = 50_000;

/**
 * The elements of a document read by the parser's events (see elementTree): no tree of the
 * parser's is built, so names, namespaces and attributes are kept here, as columns of small
 * numbers and one list of attribute values. Without content an element's children are its
 * child elements; with it, every child node is in one chain of nodes, elements among them,
 * in document order: an element's first child node, when it has any, is the node after its own.
 */
class SaxElements extends Elements {
  constructor(readonly content: boolean) {
    super();
  }
  /** The child nodes in document order: kind (EL, EL_PARENT, 3, 4, 7 or 8, with LAST), and
   * the element or the value it stands for. A node's next sibling is the node after it, or
   * for an element the node after its descendants (nodeEnd), unless it is its parent's last. */
  nodes = 0;
  kind = new Uint8Array(1024);
  ref = new Int32Array(1024);
  /** each element's node count once it is closed: the node just past its descendants */
  nodeEnd = new Int32Array(1024);
  values = new TextBytes();
  /** each element's node */
  elNode = new Int32Array(1024);
  /** the last child node of each open element, while the tree is read */
  private lastOpen: number[] = [];

  /** Appends a child node to the open element p (none for the root). */
  addNode(p: number, kind: number, ref: number): number {
    const k = this.nodes++;
    if (k === this.kind.length) {
      const size = k * 2;
      this.kind = grow(this.kind, new Uint8Array(size));
      this.ref = grow(this.ref, new Int32Array(size));
    }
    this.kind[k] = kind;
    this.ref[k] = ref;
    if (p >= 0) {
      const top = this.lastOpen.length - 1;
      const last = this.lastOpen[top]!;
      if (last < 0) this.kind[this.elNode[p]!] = EL_PARENT;
      this.lastOpen[top] = k;
    }
    return k;
  }

  /** Adds len bytes of text of a kind (at p in the parser's heap) to the open element e,
   * joined to its last child when that is of the same kind, as the parser's tree does. */
  addText(e: number, kind: number, p: number, len: number): void {
    const last = this.lastOpen[this.lastOpen.length - 1]!;
    if (last >= 0 && this.kind[last] === kind) this.values.extend(this.ref[last]!, p, len);
    else this.addNode(e, kind, this.values.add(p, len));
  }

  nodeAt(k: number): XNode | null {
    if (k < 0) return null;
    const kind = this.kind[k]! & KIND;
    return kind === EL || kind === EL_PARENT ? this.el(this.ref[k]!) : new SText(this, k);
  }

  nodeNext(k: number): number {
    const kind = this.kind[k]!;
    if (kind & LAST) return -1;
    return kind === EL || kind === EL_PARENT ? this.nodeEnd[this.ref[k]!]! : k + 1;
  }

  /** interned local names, prefixes and namespace names; -1 is none */
  strs: string[] = [];
  /** the names of elements and attributes, each (local name, prefix, namespace name) kept
   * once: a file has a few dozen, and its elements and attributes number in millions */
  private qLn: number[] = [];
  private qPfx: number[] = [];
  private qUri: number[] = [];
  private qIds = new Map<number, Map<number, Map<number, number>>>();
  /** each element's name */
  nm = new Int32Array(1024);
  /** where the element's attributes start in their columns */
  at0 = new Int32Array(1025);
  /** namespace declarations: prefix (-1 for the default namespace) and namespace name */
  nsP: number[] = [];
  nsU: number[] = [];
  /** the range of nsP of each element that declares any: few do */
  private nsFrom = new Map<number, number>();
  private nsTo = new Map<number, number>();
  private nsStart = 0;
  /** attributes: name and value */
  nA = 0;
  aNm = new Int32Array(1024);
  aVal: string[] = [];
  private short = new Map<string, string>();

  private qname(ln: number, pfx: number, uri: number): number {
    let byPfx = this.qIds.get(uri);
    if (!byPfx) this.qIds.set(uri, (byPfx = new Map()));
    let byLn = byPfx.get(pfx);
    if (!byLn) byPfx.set(pfx, (byLn = new Map()));
    let q = byLn.get(ln);
    if (q === undefined) {
      q = this.qLn.length;
      this.qLn.push(ln);
      this.qPfx.push(pfx);
      this.qUri.push(uri);
      byLn.set(ln, q);
    }
    return q;
  }

  /** Opens an element below the open element parent (-1 for the root). */
  open(parent: number, ln: number, pfx: number, uri: number): number {
    const i = this.addEl(parent);
    if (i === this.nm.length) {
      const size = i * 2;
      this.nm = grow(this.nm, new Int32Array(size));
      this.at0 = grow(this.at0, new Int32Array(size + 1));
    }
    this.nm[i] = this.qname(ln, pfx, uri);
    this.nsStart = this.nsP.length;
    this.at0[i] = this.nA;
    return i;
  }

  addAttr(ln: number, pfx: number, uri: number, value: string): void {
    const k = this.nA++;
    if (k === this.aNm.length) this.aNm = grow(this.aNm, new Int32Array(k * 2));
    this.aNm[k] = this.qname(ln, pfx, uri);
    if (value.length <= INTERN_LEN) {
      const had = this.short.get(value);
      if (had !== undefined) value = had;
      else if (this.short.size < INTERN_MAX) this.short.set(value, value);
    }
    this.aVal.push(value);
  }

  /** Closes the columns of the element just opened, once its attributes are in; with
   * content, its node goes into its parent's chain. */
  seal(i: number, parent: number): void {
    if (this.nsP.length > this.nsStart) {
      this.nsFrom.set(i, this.nsStart);
      this.nsTo.set(i, this.nsP.length);
    }
    this.at0[i + 1] = this.nA;
    if (!this.content) return;
    if (i === this.elNode.length) {
      this.elNode = grow(this.elNode, new Int32Array(i * 2));
      this.nodeEnd = grow(this.nodeEnd, new Int32Array(i * 2));
    }
    this.elNode[i] = this.addNode(parent, EL, i);
    this.lastOpen.push(-1);
  }

  close(i: number): void {
    this.end[i] = this.n;
    if (!this.content) return;
    const last = this.lastOpen.pop()!;
    if (last >= 0) this.kind[last]! |= LAST;
    this.nodeEnd[i] = this.nodes;
  }

  /** Cuts every column to its length once the whole document is read. */
  finish(): void {
    this.cutEls();
    this.nm = cut(this.nm, this.n);
    this.at0 = cut(this.at0, this.n + 1);
    this.aNm = cut(this.aNm, this.nA);
    this.short.clear();
    if (!this.content) return;
    this.elNode = cut(this.elNode, this.n);
    this.kind = cut(this.kind, this.nodes);
    this.nodeEnd = cut(this.nodeEnd, this.n);
    this.ref = cut(this.ref, this.nodes);
    this.values.seal();
  }

  private str(k: number): string | null {
    return k < 0 ? null : this.strs[k]!;
  }

  localName(i: number): string {
    return this.strs[this.qLn[this.nm[i]!]!]!;
  }

  nsURI(i: number): string | null {
    return this.str(this.qUri[this.nm[i]!]!);
  }

  prefix(i: number): string | null {
    return this.str(this.qPfx[this.nm[i]!]!);
  }

  attrs(i: number): LAttr[] {
    let list: LAttr[] | null = null;
    for (let k = this.nsFrom.get(i) ?? 0, to = this.nsTo.get(i) ?? 0; k < to; k++) {
      const p = this.str(this.nsP[k]!);
      (list ??= []).push(new LAttr(p ? 'xmlns:' + p : 'xmlns', p ?? 'xmlns', XMLNS_NS, this.str(this.nsU[k]!) ?? ''));
    }
    for (let k = this.at0[i]!; k < this.at0[i + 1]!; k++) {
      const q = this.aNm[k]!;
      const local = this.strs[this.qLn[q]!]!;
      const p = this.str(this.qPfx[q]!);
      (list ??= []).push(new LAttr(p ? p + ':' + local : local, local, this.str(this.qUri[q]!), this.aVal[k]!));
    }
    return list ?? NO_ATTRS;
  }

  attrValue(i: number, local: string, byNs: boolean, want: string | null): string | null {
    for (let k = this.at0[i]!; k < this.at0[i + 1]!; k++) {
      const q = this.aNm[k]!;
      if (this.strs[this.qLn[q]!] !== local) continue;
      if (this.str(byNs ? this.qUri[q]! : this.qPfx[q]!) === want) return this.aVal[k]!;
    }
    return null;
  }

  /** Lists of attribute names by the names' numbers in order (see attrNames): a trie of maps. */
  private nameLists: NameTrie = { list: NO_NAMES, next: null };

  /**
   * An element's qualified attribute names, one frozen list shared by every element with
   * the same names in the same order: a report keeps the list of each of millions of
   * elements, and a file has a few dozen different ones.
   */
  attrNames(i: number): string[] {
    let at = this.nameLists;
    // each name as one number: a declaration's prefix below zero, an attribute's name above
    const from = this.nsFrom.get(i) ?? 0;
    const to = this.nsTo.get(i) ?? 0;
    for (let k = from; k < to; k++) at = step(at, -2 - this.nsP[k]!);
    for (let k = this.at0[i]!; k < this.at0[i + 1]!; k++) at = step(at, this.aNm[k]!);
    if (at.list === null) {
      const out: string[] = [];
      for (let k = from; k < to; k++) {
        const p = this.str(this.nsP[k]!);
        out.push(p ? 'xmlns:' + p : 'xmlns');
      }
      for (let k = this.at0[i]!; k < this.at0[i + 1]!; k++) {
        const q = this.aNm[k]!;
        const local = this.strs[this.qLn[q]!]!;
        const p = this.str(this.qPfx[q]!);
        out.push(p ? p + ':' + local : local);
      }
      at.list = Object.freeze(out) as string[];
    }
    return at.list;
  }

  firstChild(i: number): XNode | null {
    if (!this.content) return this.el(this.first(i));
    const k = this.elNode[i]!;
    return (this.kind[k]! & KIND) === EL_PARENT ? this.nodeAt(k + 1) : null;
  }

  nextSibling(i: number): XNode | null {
    if (this.parent[i]! < 0) return null;
    return this.content ? this.nodeAt(this.nodeNext(this.elNode[i]!)) : this.el(this.next(i));
  }
}

interface NameTrie {
  list: string[] | null;
  next: Map<number, NameTrie> | null;
}

function step(t: NameTrie, code: number): NameTrie {
  let n = t.next?.get(code);
  if (!n) (t.next ??= new Map()).set(code, (n = { list: null, next: null }));
  return n;
}

export class LElement implements XElement {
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
  get order(): number {
    return this.i;
  }
  elementsInOrder(): LElement[] | null {
    return this.i === 0 ? this.t.elementList() : null;
  }
  get elementsBelow(): number {
    return this.t.end[this.i]! - this.i - 1;
  }
  get firstElementChild(): LElement | null {
    return this.t.el(this.t.first(this.i));
  }
  get nextElementSibling(): LElement | null {
    return this.t.el(this.t.next(this.i));
  }
  /** read from the parser's struct on first use: Save's lookups need few of them */
  get attributes(): LAttr[] {
    return this.t.attrList(this.i);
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
    if (qname.startsWith('xmlns')) return this.getAttributeNode(qname)?.value ?? null;
    const colon = qname.indexOf(':');
    if (colon < 0) return this.t.attrValue(this.i, qname, false, null);
    return this.t.attrValue(this.i, qname.slice(colon + 1), false, qname.slice(0, colon));
  }
  getAttributeNS(ns: string | null, localName: string): string | null {
    const want = ns || null;
    if (want === XMLNS_NS) {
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
    return this.t.attrNames(this.i);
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
  const t = new TreeElements();
  t.add(rootPtr, -1);
  // A walk in document order with an explicit stack of the open elements (the depth of a
  // tree follows the file).
  const open = [0];
  let c = firstEl(h[(rootPtr + CHILDREN) >> 2]!);
  while (open.length) {
    if (c) {
      const i = t.add(c, open[open.length - 1]!);
      open.push(i);
      c = firstEl(h[(c + CHILDREN) >> 2]!);
    } else {
      const i = open.pop()!;
      t.end[i] = t.n;
      if (open.length) c = firstEl(h[(t.ptr[i]! + NEXT) >> 2]!);
    }
  }
  t.finish();
  return new LDocument(t.el(0));
}

/** The element tree being read by elementTree, and the interning of its parser's names. */
let building: { t: SaxElements; open: number[]; ids: Map<number, number> } | null = null;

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
    const i = t.open(parent, strId(b, local), strId(b, prefix), strId(b, uri));
    for (let k = 0; k < nNs; k++) {
      t.nsP.push(strId(b, h[(nss >> 2) + 2 * k]!));
      t.nsU.push(strId(b, h[(nss >> 2) + 2 * k + 1]!));
    }
    // the defaults of the internal subset come last; the parser's tree leaves them out
    const nAttrs = nAll - nDefaulted;
    for (let k = 0; k < nAttrs; k++) {
      const a = (attrs >> 2) + 5 * k;
      t.addAttr(strId(b, h[a]!), strId(b, h[a + 1]!), strId(b, h[a + 2]!), between(h[a + 3]!, h[a + 4]!));
    }
    t.seal(i, parent);
    b.open.push(i);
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
  b.t.close(b.open.pop()!);
}, 'viiii');

/**
 * The tree of a document's elements (with their attributes), and with `content` its text,
 * CDATA, comments and processing instructions too, read from the parser's events: the
 * parser builds no tree of its own, which for a 100 MB XLIFF is some 300 to 500 MB of its
 * heap that is never given back while its worker lives. `parse` runs the parser with the
 * events it is given; null when it fails.
 */
export function elementTree(parse: (events: Events) => { doc: number } | { error: unknown }, content = false): LDocument | null {
  const b = (building = { t: new SaxElements(content), open: [], ids: new Map() });
  let r: { doc: number } | { error: unknown };
  try {
    r = parse(content ? { start: onStart, end: onEnd, text: onText, cdata: onCdata, comment: onComment, pi: onPi } : { start: onStart, end: onEnd });
  } finally {
    building = null;
  }
  if (!('doc' in r)) return null;
  lx._xmlFreeDoc(r.doc);
  b.t.finish();
  return new LDocument(b.t.n ? b.t.el(0) : null);
}
