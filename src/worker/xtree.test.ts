// @vitest-environment jsdom
// The conformance reports give the same findings on the light tree over libxml2's
// document as on a DOM, for every XLIFF file of the corpus (the XLIFF 2 suite's valid
// and invalid folders included).
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { xliffFiles } from '../../scripts/corpusFiles';
import { xliff12Issues, xliff2Issues } from '../conformance';
import { tgtLangsNamed, trgLangNamed, withTgtLang, withTrgLang } from '../formats';
import type { Unit } from '../model/types';
import { freeDoc, parseBytes, type Keep } from './libxml';
import { elementTree, lightTree } from './xtree';

const CORPUS = join(import.meta.dirname, '../../../shared/corpus');

function isV2(doc: Document): boolean {
  const root = doc.documentElement;
  return (root.getAttribute('version') ?? '').startsWith('2') || (root.namespaceURI ?? '').includes('xliff:document:2.');
}

function findings(doc: Document, text: string): string[] {
  return isV2(doc) ? xliff2Issues(doc, text) : xliff12Issues(doc);
}

/**
 * Each well-formed corpus XLIFF as a DOM and as a light tree (freed after fn), keeping what
 * `keep` says, or ('events') read from the parser's element events.
 */
function eachFile(
  fn: (name: string, text: string, dom: Document, light: Document) => Promise<void> | void,
  keep: Keep | 'events' | 'events with content' = 'all',
): Promise<number> {
  return (async () => {
    let n = 0;
    for (const f of xliffFiles(CORPUS)) {
      const bytes = readFileSync(f);
      const text = new TextDecoder().decode(bytes).replace(/^\uFEFF/, '');
      const dom = new DOMParser().parseFromString(text, 'application/xml');
      if (keep === 'events' || keep === 'events with content') {
        let ok = false;
        const light = elementTree((ev) => {
          const r = parseBytes(new Uint8Array(bytes), 'none', ev);
          ok = 'doc' in r;
          return r;
        }, keep === 'events with content');
        if (dom.getElementsByTagName('parsererror').length || !ok || !light) continue;
        n++;
        await fn(relative(CORPUS, f), text, dom, light as unknown as Document);
        continue;
      }
      const r = parseBytes(new Uint8Array(bytes), keep);
      if (dom.getElementsByTagName('parsererror').length || !('doc' in r)) {
        if ('doc' in r) freeDoc(r.doc);
        continue;
      }
      try {
        n++;
        await fn(relative(CORPUS, f), text, dom, lightTree(r.doc) as unknown as Document);
      } finally {
        freeDoc(r.doc);
      }
    }
    return n;
  })();
}

// two parses of every corpus file: seconds, more on a busy machine
describe('the light tree', () => {
  const trees: [string, Keep | 'events with content'][] = [
    ["the parser's own tree", 'all'],
    ["the tree with content read from the parser's events", 'events with content'],
  ];
  for (const [tree, keep] of trees) {
    it(`gives both reports, on ${tree}, the findings the DOM gives, file by file`, async () => {
      const differ: Record<string, { dom: string[]; light: string[] }> = {};
      let withFindings = 0;
      const n = await eachFile((name, text, dom, light) => {
        const a = findings(dom, text);
        const b = findings(light, text);
        if (a.length) withFindings++;
        if (JSON.stringify(a) !== JSON.stringify(b)) differ[name] = { dom: a, light: b };
      }, keep);
      expect(differ).toEqual({});
      expect(n).toBeGreaterThan(300);
      expect(withFindings).toBeGreaterThan(100);
    }, 60_000);
  }

  it('gives the XLIFF 1.2 report, on a tree of the elements alone read from the parser\'s events, the findings the DOM gives', async () => {
    const differ: string[] = [];
    let withFindings = 0;
    let n = 0;
    await eachFile((name, _text, dom, light) => {
      if (isV2(dom)) return;
      n++;
      const a = xliff12Issues(dom);
      if (a.length) withFindings++;
      if (JSON.stringify(a) !== JSON.stringify(xliff12Issues(light))) differ.push(name);
    }, 'events');
    expect(differ).toEqual([]);
    expect(n).toBeGreaterThan(20);
    expect(withFindings).toBeGreaterThan(2);
  }, 60_000);


  it('gives the XLIFF 2 report, on a tree without the blanks between elements, the findings the DOM gives', async () => {
    const differ: string[] = [];
    let withFindings = 0;
    let n = 0;
    await eachFile((name, text, dom, light) => {
      if (!isV2(dom)) return;
      n++;
      const a = xliff2Issues(dom, text);
      if (a.length) withFindings++;
      if (JSON.stringify(a) !== JSON.stringify(xliff2Issues(light, text))) differ.push(name);
    }, 'content');
    expect(differ).toEqual([]);
    expect(n).toBeGreaterThan(300);
    expect(withFindings).toBeGreaterThan(100);
  }, 60_000);

  it('gives the target-language lookups of Save, on a tree of the elements alone read from the parser\'s events, the questions and output the DOM gives', async () => {
    const differ: string[] = [];
    let asked = 0;
    const unit = { is12: true, val: 'x' } as Unit;
    const run = async (text: string, doc: Document) => {
      const qs: string[] = [];
      const ask = async (q: string) => (qs.push(q), true);
      const out = isV2(doc)
        ? await withTrgLang(text, doc, [unit], new Map(), 'de', ask, async (m) => void qs.push(m))
        : await withTgtLang(text, doc, [unit], new Map(), 'de', ask);
      return { qs, changed: out !== text };
    };
    let quick = 0;
    await eachFile(async (name, text, dom, light) => {
      const a = await run(text, dom);
      const b = await run(text, light);
      if (a.qs.length) asked++;
      if (JSON.stringify(a) !== JSON.stringify(b)) differ.push(name);
      // where the start tags say the lookups have nothing to do, the tree agrees
      if (isV2(dom) ? trgLangNamed(text) : tgtLangsNamed(text)) {
        quick++;
        if (a.qs.length || a.changed) differ.push(name + ' (start tags)');
      }
      // Save reads the elements for the lookups from the parser's events
    }, 'events');
    expect(differ).toEqual([]);
    expect(quick).toBeGreaterThan(100);
    expect(asked).toBeGreaterThan(3);
  }, 60_000);
});

describe("the tree read from the parser's element events", () => {
  // namespaces declared and used on elements and attributes, the xml prefix, an attribute
  // default of the internal subset (which a tree leaves out), references and non-ASCII values
  const text =
    '<?xml version="1.0"?>\n<!DOCTYPE r [<!ATTLIST q:e d CDATA "dflt"><!ENTITY w "Welt">]>\n' +
    '<r xmlns="urn:a" xmlns:q="urn:q" v="1"><q:e q:x="&amp;&lt;" xml:lang="de" y="&w; grüße ©"/>' +
    '<e xmlns="" z="a&#10;b"><f/>text<g q:x="2"/></e><!-- c --><q:e/>' +
    // the same names in another order, and with and without a prefix: lists shared by name, never by count
    '<h x="1" q:x="2"/><h q:x="3" x="4"/><h x="5" q:x="6"/><h x="7" v="8"/><q:h x="9"/></r>';

  const NS_PROBES: [string | null, string][] = [
    ['urn:q', 'x'],
    ['http://www.w3.org/XML/1998/namespace', 'lang'],
    [null, 'y'],
    [null, 'z'],
    ['urn:a', 'v'],
    [null, 'v'],
    [null, 'd'],
    [null, 'x'],
  ];
  const view = (doc: Document) => {
    const out: unknown[] = [];
    const walk = (el: Element | null) => {
      for (; el; el = el.nextElementSibling) {
        const e = el;
        // the single lookups first: the light tree answers them without its attribute list
        out.push({
          el: [el.localName, el.namespaceURI, el.prefix, el.parentElement?.localName ?? null, el.firstElementChild?.localName ?? null],
          names: el.getAttributeNames(),
          byName: ['q:x', 'xml:lang', 'y', 'z', 'v', 'd', 'x'].map((n) => e.getAttribute(n)),
          byNs: NS_PROBES.map(([ns, l]) => e.getAttributeNS(ns, l)),
          attrs: [...(el.attributes as unknown as Attr[])].map((a) => [a.name, a.localName, a.namespaceURI, a.value]),
          decls: [el.getAttribute('xmlns'), el.getAttribute('xmlns:q')],
        });
        walk(el.firstElementChild);
      }
    };
    walk(doc.documentElement);
    return out;
  };

  it('answers every element and attribute operation as the DOM does', () => {
    const dom = new DOMParser().parseFromString(text, 'application/xml');
    const light = elementTree((ev) => parseBytes(new TextEncoder().encode(text), 'none', ev));
    expect(light).not.toBeNull();
    expect(view(light as unknown as Document)).toEqual(view(dom));
    expect(light!.getElementsByTagNameNS('urn:q', 'e').length).toBe(2);
  });

  it('is null when the parse fails', () => {
    expect(elementTree((ev) => parseBytes(new TextEncoder().encode('<r><a></r>'), 'none', ev))).toBeNull();
  });
});

describe("the tree with content read from the parser's events", () => {
  // text cut by references and by the parser's pieces of a few hundred bytes, CDATA, a
  // comment, a processing instruction, blanks between elements, and the prolog's nodes
  const long = 'x'.repeat(1000) + '&amp;' + 'ü'.repeat(700);
  const text =
    '<?xml version="1.0"?>\n<!DOCTYPE r [<!ENTITY w "Welt">]>\n<!-- before --><r>\n  <a>Hallo &w; &#x263A;<b/>tail</a>\n' +
    `  <c><![CDATA[<raw> & ${'y'.repeat(900)}]]>after<!-- note --><?pi some data?></c>\n  <d>${long}</d><e/>\n</r>\n<?after x?>`;

  const nodes = (doc: Document) => {
    const out: unknown[] = [];
    const walk = (n: Node | null, depth: number) => {
      for (; n; n = n.nextSibling) {
        if (n.nodeType === 1) {
          out.push([depth, (n as Element).localName, n.textContent]);
          walk(n.firstChild, depth + 1);
        } else if ([3, 4, 7, 8].includes(n.nodeType)) out.push([depth, n.nodeType, n.nodeValue, n.textContent]);
      }
    };
    const root = doc.documentElement;
    out.push([root.localName, root.textContent]);
    walk(root.firstChild, 1);
    return out;
  };

  it('has the child nodes, their values and the text of every element that the DOM has', () => {
    const dom = new DOMParser().parseFromString(text, 'application/xml');
    const light = elementTree((ev) => parseBytes(new TextEncoder().encode(text), 'none', ev), true);
    expect(nodes(light as unknown as Document)).toEqual(nodes(dom));
  });

  it('keeps values longer than its store\'s chunks, and values that reach past the end of one, whole', () => {
    // one text of about 5 MB in pieces cut by references, then texts of a few kilobytes
    // (one of them crosses the end of the first chunk), a comment and CDATA between them
    const big = 'ab&amp;cd ü '.repeat(400_000);
    const small = (i: number) => `<s>${String(i).padStart(6, '0')} ${'é&lt;'.repeat(600)}</s><!-- ${i} --><![CDATA[${'z'.repeat(i % 7)}]]>`;
    const text = `<r><a>${big}</a>${Array.from({ length: 1500 }, (_, i) => small(i)).join('')}<a>${big}</a></r>`;
    const dom = new DOMParser().parseFromString(text, 'application/xml');
    const light = elementTree((ev) => parseBytes(new TextEncoder().encode(text), 'none', ev), true);
    expect(nodes(light as unknown as Document)).toEqual(nodes(dom));
  }, 60_000);
});
