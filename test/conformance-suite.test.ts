// @vitest-environment jsdom
// The reports against real files: the XLIFF 2 TC suite (valid files must stay silent,
// invalid ones must be caught) and the XLIFF 1.2 corpus.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { xliffFiles as files } from '../scripts/corpusFiles';
import { xliff12Issues, xliff2Issues } from '../src/conformance';
import type { XAttr, XDocument, XElement, XNode } from '../src/conformance/node';
import { VALID_BUT_BROKEN } from './suiteBreaks';

const CORPUS = join(import.meta.dirname, '../../shared/corpus');
const SUITE = join(CORPUS, 'xliff2-suite');


// A copy of a parsed document as plain objects that have only the operations of the
// conformance tree interface: what a tree built outside the page's DOM offers.

class PNode implements XNode {
  /**
   * The links stay writable because a node is built before its next sibling and its children
   * exist; copy() fills them in afterwards.
   */
  firstChild: XNode | null = null;
  nextSibling: XNode | null = null;
  constructor(readonly nodeType: number, readonly nodeValue: string | null) {}
  /**
   * Text and CDATA nodes answer with their own value. An element has a null value, so it joins the
   * text of its children recursively, and an empty element gives the empty string rather than
   * null.
   */
  get textContent(): string | null {
    if (this.nodeValue !== null) return this.nodeValue;
    let s = '';
    for (let n = this.firstChild; n; n = n.nextSibling) s += n.textContent ?? '';
    return s;
  }
}

/**
 * The element links form a second chain beside the node links, so a walk over elements need not
 * step over text. The parent is fixed at construction, which is why copy() creates an element
 * before it descends into its children.
 */
class PElement extends PNode implements XElement {
  firstElementChild: XElement | null = null;
  nextElementSibling: XElement | null = null;
  constructor(
    readonly localName: string,
    readonly namespaceURI: string | null,
    readonly attributes: XAttr[],
    readonly parentElement: XElement | null,
  ) {
    // Node type 1 is an element, and the null value sends textContent to the children.
    super(1, null);
  }
  /**
   * Compares the qualified name, prefix included, and gives null for a missing attribute as the
   * DOM does. An attribute that is present but empty gives the empty string, since ?? replaces
   * just null and undefined.
   */
  getAttribute(q: string): string | null {
    return this.attributes.find((a) => a.name === q)?.value ?? null;
  }
  /**
   * A null namespace matches attributes written without a prefix, because the DOM reports null for
   * those.
   */
  getAttributeNS(ns: string | null, ln: string): string | null {
    return this.attributes.find((a) => a.namespaceURI === ns && a.localName === ln)?.value ?? null;
  }
  hasAttribute(q: string): boolean {
    return this.attributes.some((a) => a.name === q);
  }
}

/**
 * Copies depth first and keeps two tails, one for all nodes and one for elements. For the children
 * a, <b/>, c, <d/> the node chain is a, b, c, d while the element chain is b, d.
 */
function copy(el: Element, parent: XElement | null): PElement {
  const attrs = [...el.attributes].map((a) => ({ name: a.name, localName: a.localName, namespaceURI: a.namespaceURI, value: a.value }));
  const out = new PElement(el.localName, el.namespaceURI, attrs, parent);
  let prev: PNode | null = null;
  let prevEl: PElement | null = null;
  for (let n = el.firstChild; n; n = n.nextSibling) {
    let c: PNode;
    if (n.nodeType === 1) {
      const e = copy(n as Element, out);
      if (prevEl) prevEl.nextElementSibling = e;
      else out.firstElementChild = e;
      prevEl = e;
      // Comments and processing instructions take the continue below before any link is set, so
      // the nodes around them become direct siblings and textContent leaves them out, as it does
      // for a DOM element.
      c = e;
    } else if (n.nodeType === 3 || n.nodeType === 4) c = new PNode(n.nodeType, n.nodeValue);
    else continue;
    if (prev) prev.nextSibling = c;
    else out.firstChild = c;
    prev = c;
  }
  return out;
}

export function plainTree(doc: Document): XDocument {
  return { documentElement: doc.documentElement ? copy(doc.documentElement, null) : null };
}

/** The parsed tree, or null when the file is not well-formed. */
function tree(path: string): { doc: Document; text: string } | null {
  // Decoding is not fatal: bytes that are not UTF-8 become replacement characters, and whether the
  // file counts is left to the parser.
  const text = new TextDecoder().decode(readFileSync(path)).replace(/^\uFEFF/, '');
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  return doc.getElementsByTagName('parsererror').length ? null : { doc, text };
}

describe('XLIFF 2 test suite', () => {
  it('gives no finding for any well-formed valid file but those that break a sentence of the standard', () => {
    const flagged: Record<string, string[]> = {};
    let checked = 0;
    for (const f of files(join(SUITE, 'valid'))) {
      const t = tree(f);
      if (!t) continue;
      checked++;
      const found = xliff2Issues(t.doc, t.text);
      if (found.length) flagged[relative(SUITE, f)] = found;
    }
    expect(flagged).toEqual(Object.fromEntries(Object.entries(VALID_BUT_BROKEN).map(([f, { findings }]) => [f, findings])));
    expect(checked).toBeGreaterThan(90);
  });

  it('finds the same on a tree that has only the operations the reports are written against', () => {
    const differ: string[] = [];
    for (const f of [...files(join(SUITE, 'valid')), ...files(join(SUITE, 'invalid'))]) {
      const t = tree(f);
      // Comparing the JSON makes the wording and the order of the findings count, not just their
      // number.
      if (t && JSON.stringify(xliff2Issues(plainTree(t.doc), t.text)) !== JSON.stringify(xliff2Issues(t.doc, t.text))) differ.push(relative(SUITE, f));
    }
    expect(differ).toEqual([]);
  }, 30_000);

  it('catches every invalid file', () => {
    const missed: string[] = [];
    for (const f of files(join(SUITE, 'invalid'))) {
      const t = tree(f);
      // A file that is not well-formed has no tree to report on and does not count as missed.
      if (t && !xliff2Issues(t.doc, t.text).length) missed.push(relative(SUITE, f));
    }
    expect(missed).toEqual([]);
  });
});

describe('XLIFF 2 real files', () => {
  it('reports only the faults the standard names', () => {
    const found: Record<string, string[]> = {};
    for (const f of files(join(CORPUS, 'xliff2-real'))) {
      const t = tree(f);
      if (!t) continue;
      const r = xliff2Issues(t.doc, t.text);
      if (r.length) found[relative(CORPUS, f)] = r;
    }
    expect(found).toEqual({
      // trgLang="" with targets: an empty value is no language tag (4.3.1.37, and xs:language of the schema);
      // the file and unit ids hold spaces and semicolons
      'xliff2-real/matecat-no-trgLang.xliff': [
        '1 × <xliff> without trgLang although it contains <target> elements (Core 3.2.2.1)',
        '1 × trgLang that is not a well-formed language tag (BCP 47)',
        '2 × id value(s) that are not NMTOKENs',
      ],
      // translate="test", and module elements after the unit's notes
      'xliff2-real/matecat-sample-20-translation-candidates.xlf': ['1 × "translate" value(s) other than yes / no', '1 × <unit> with an extension / module element after its <notes>'],
      'xliff2-real/matecat-uber-v2.xliff': ['2 × <unit> with an extension / module element after its <notes>'],
      // sizeInfoRef="sizeref" names nothing in the sibling <slr:data>, dir on paired <ec>. Its size values
      // ("restriction", "size", "storage") are not reported: it names a profile of its own ("profile"),
      // and the forms of the values belong to the standard profiles (5.7.6)
      'xliff2-real/msom-DocumentWithEverything.xlf': ['77 × slr sizeInfoRef that names no element of a sibling <slr:data>', '36 × dir on an <ec> that is not isolated'],
      'xliff2-real/msom-FileWithChangeTrack.xlf': ['1 × <xliff> without the required srcLang attribute', '1 × <file> without a <group> or <unit>'],
    });
  });
});

describe('XLIFF 1.2 corpus', () => {
  it('reports only the real faults of the well-formed files', () => {
    const found: Record<string, string[]> = {};
    for (const f of files(join(CORPUS, 'xliff12'))) {
      const t = tree(f);
      if (!t) continue;
      const r = xliff12Issues(t.doc);
      if (r.length) found[relative(CORPUS, f)] = r;
      expect(xliff12Issues(plainTree(t.doc))).toEqual(r);
    }
    expect(found).toEqual({
      // context-type "source" is not in the schema's list (nor an "x-" value)
      'xliff12/matecat-crowdin-entities.xliff': ['2 "context-type" value(s) that are neither predefined nor start with "x-"'],
      // datatype "xlsx" likewise
      'xliff12/matecat-xliff12-with-emoji.xliff': ['1 "datatype" value(s) that are neither predefined nor start with "x-"'],
      // an XLIFF 1.1 document (its root is in the 1.1 namespace)
      'xliff12/okapi-JMP-11-Test01.xlf': ['<xliff> is not in the namespace urn:oasis:names:tc:xliff:document:1.2'],
      // phase tool-id="Ektron" with no <tool> of that id: both schemas' keyref KR_phase_tool-id refuses it
      'xliff12/okapi-Ektron-segment-with-target.xlf': ['1 <phase> element(s) whose tool-id names no <tool> of the <file>'],
      // the targets follow the context groups: a <trans-unit> is <source>, then <seg-source>, then <target>,
      // then the rest (the content model of both schemas, which refuse all 1299)
      'xliff12/paperless-crowdin-messages.ar_AR.xlf': ['1299 <trans-unit> whose <source>, <seg-source> and <target> do not come first and in this order (e.g. ngb.alert.close)'],
      // a <trans-unit> without id, which is what this file was made to show
      'xliff12/symfony-non-valid.xlf': ['1 <trans-unit> without the required id'],
    });
  }, 30_000);
});
