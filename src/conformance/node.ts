// The few tree operations the conformance reports use. The page's DOM satisfies them, and
// so can a light tree built elsewhere (a worker's parser, a Node command), so the same
// checks run wherever a tree can be had.

export const ELEMENT_NODE = 1;
export const TEXT_NODE = 3;
export const CDATA_SECTION_NODE = 4;

export interface XAttr {
  /** qualified name as written */
  readonly name: string;
  readonly localName: string;
  readonly namespaceURI: string | null;
  readonly value: string;
}

export interface XNode {
  readonly nodeType: number;
  /** text of a text or CDATA node; null for elements */
  readonly nodeValue: string | null;
  /** all text below the node, in document order */
  readonly textContent: string | null;
  readonly firstChild: XNode | null;
  readonly nextSibling: XNode | null;
}

export interface XElement extends XNode {
  readonly localName: string;
  readonly namespaceURI: string | null;
  readonly attributes: ArrayLike<XAttr>;
  /** Qualified names of the attributes, in order. Optional: the same as the names of
   * attributes, but in the page's DOM reading attributes makes a node per attribute,
   * which on a large file costs more than the reports' whole budget. */
  getAttributeNames?(): string[];
  getAttribute(qname: string): string | null;
  getAttributeNS(ns: string | null, localName: string): string | null;
  hasAttribute(qname: string): boolean;
  readonly firstElementChild: XElement | null;
  readonly nextElementSibling: XElement | null;
  readonly parentElement: XElement | null;
  /** How many elements are below this one, where the tree knows it without a walk: the
   * index is then made at its size at once rather than grown (a page's DOM does not). */
  readonly elementsBelow?: number;
  /** The element's number in document order among its tree's elements, where the tree
   * keeps one: positions are then found by arithmetic rather than a map of every parent. */
  readonly order?: number;
  /** The elements below this one in document order, as a list the tree keeps anyway (null
   * where it keeps none): the index then shares it rather than making a second one. Never
   * changed by its readers. */
  elementsInOrder?(): XElement[] | null;
}

export interface XDocument {
  readonly documentElement: XElement | null;
}
