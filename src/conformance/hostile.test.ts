// @vitest-environment jsdom
// Shapes of file text that make a careless scan take time growing with the square of the
// text (or run out of stack), generated at 128 KB and 1 MB: each must come back with its
// findings, as the reports run as soon as a file is on screen.
import { describe, expect, it } from 'vitest';
import { NS2, parse, x2 } from '../../test/fixtures/conformance/docs';
import type { XAttr, XElement } from './node';
import { xliff2Issues } from './xliff2Core';
import { subflowRefs } from './xliff2Inline';

const issues = (xml: string) => xliff2Issues(parse(xml), xml);
const unit = (head: string, source: string, target = '') =>
  `<unit id="u1">${head}<segment><source>${source}</source>${target ? `<target>${target}</target>` : ''}</segment></unit>`;

describe.each([128 * 1024, 1024 * 1024])('hostile shapes of %i bytes', (size) => {
  const times = (s: string) => s.repeat(Math.ceil(size / s.length));

  it('reads subflow references out of "[#$" repeated with and without a closing "]"', () => {
    const open = times('[#$');
    expect(subflowRefs(open)).toEqual([]);
    expect(subflowRefs(open + ']')).toEqual([open.slice(3)]);
    const od = (t: string) => `<originalData><data id="d1">${t}</data></originalData>`;
    expect(issues(x2(unit(od(open), '<ph id="1" dataRef="d1"/>')))).toEqual([]);
    expect(issues(x2(unit(od(times('[#$u1]')), '<ph id="1" dataRef="d1"/>')))).toEqual([]);
  });

  it('judges a language tag made of many extension subtags that fails at its end', () => {
    const tag = 'en' + times('-a-bb');
    expect(issues(x2(unit('', 'a'), `srcLang="${tag}"`))).toEqual([]);
    expect(issues(x2(unit('', 'a'), `srcLang="${tag}!"`))).toEqual(['1 × srcLang that is not a well-formed language tag (BCP 47)']);
  });

  it('judges long fragment identifiers of notes, annotations and matches', () => {
    const path = '#' + times('g=a/');
    const found = issues(x2(unit(`<mtc:matches><mtc:match ref="${path}s1"><source>a</source><target>b</target></mtc:match></mtc:matches>`, `<mrk id="m1" type="comment" ref="${path}n">a</mrk>`)));
    expect(found).toEqual([
      '1 × comment annotation whose ref is not a note of a unit',
      '1 × <mtc:match> ref that does not point to a span of text in its own unit',
    ]);
  });

  it('checks the adjacency of many non-reorderable codes after a reorderable one', () => {
    // built as a tree directly, like the nesting below: the page's parser is the slow part
    const n = Math.ceil(size / 40);
    const side = (name: string) => {
      const e = el(name, {}).add(el('ph', { id: 'f', canReorder: 'firstNo', canCopy: 'no', canDelete: 'no' })).add(el('ph', { id: 'y' }));
      for (let i = 0; i < n; i++) e.add(el('ph', { id: 'n' + i, canReorder: 'no', canCopy: 'no', canDelete: 'no' }));
      return e;
    };
    const doc = el('xliff', { version: '2.0', srcLang: 'en', trgLang: 'de' }).add(
      el('file', { id: 'f1' }).add(el('unit', { id: 'u1' }).add(el('segment', {}).add(side('source')).add(side('target')))),
    );
    expect(xliff2Issues({ documentElement: doc })).toEqual([
      '1 × canReorder="no" code that does not follow a firstNo / no code',
      `${2 * n} × non-reorderable codes separated by reorderable ones`,
    ]);
  });

  it('walks elements nested as deep as the text allows', () => {
    // built as a tree directly: the page's own parser takes long over deep nesting
    const depth = Math.ceil(size / 16);
    const nest = (id: string) => {
      const top = el('pc', { id: id + 0 });
      let at = top;
      for (let i = 1; i < depth; i++) {
        const c = el('pc', { id: id + i });
        at.add(c);
        at = c;
      }
      at.add(el('ph', { id: 'x' + id, canDelete: 'no' }));
      return top;
    };
    const doc = el('xliff', { version: '2.0', srcLang: 'en', trgLang: 'de' }).add(
      el('file', { id: 'f1' }).add(
        el('unit', { id: 'u1' }).add(el('segment', {}).add(el('source', {}).add(nest('s'))).add(el('target', {}).add(nest('t')))),
      ),
    );
    expect(xliff2Issues({ documentElement: doc })).toEqual(['1 × canDelete="no" code(s) missing from the target']);
  });
});

/** A bare element of the tree interface, in the XLIFF 2 namespace, built by hand. */
class El implements XElement {
  readonly nodeType = 1;
  readonly nodeValue = null;
  readonly namespaceURI = NS2;
  readonly attributes: XAttr[];
  firstChild: XElement | null = null;
  nextSibling: XElement | null = null;
  firstElementChild: XElement | null = null;
  nextElementSibling: XElement | null = null;
  parentElement: XElement | null = null;
  private last: El | null = null;
  constructor(readonly localName: string, attrs: Record<string, string>) {
    this.attributes = Object.entries(attrs).map(([name, value]) => ({ name, localName: name, namespaceURI: null, value }));
  }
  get textContent(): string {
    return '';
  }
  getAttribute(q: string): string | null {
    return this.attributes.find((a) => a.name === q)?.value ?? null;
  }
  getAttributeNS(ns: string | null, ln: string): string | null {
    return this.attributes.find((a) => a.namespaceURI === ns && a.localName === ln)?.value ?? null;
  }
  hasAttribute(q: string): boolean {
    return this.getAttribute(q) !== null;
  }
  /** Appends a child; answers this element, for building in one expression. */
  add(c: El): El {
    c.parentElement = this;
    if (this.last) this.last.nextSibling = this.last.nextElementSibling = c;
    else this.firstChild = this.firstElementChild = c;
    this.last = c;
    return this;
  }
}
const el = (name: string, attrs: Record<string, string>) => new El(name, attrs);
