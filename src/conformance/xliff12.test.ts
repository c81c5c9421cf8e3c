// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { parse } from '../../test/fixtures/conformance/docs';
import { xliff12Issues } from './xliff12';

/**
 * This is the same string as NS12 in the checker, written out again here. If the constant in the
 * checker changed by mistake, the cases with a namespaced root would start to fail.
 */
const NS = 'urn:oasis:names:tc:xliff:document:1.2';
/**
 * Holds the three attributes the checker requires on a file element, so a case that uses the
 * default sees findings about its own subject only.
 */
const FILE = 'original="a" source-language="en" datatype="plaintext"';
/**
 * The root argument replaces the whole attribute string, not part of it. Passing only
 * version="1.2" therefore gives a root with a null namespace, which the checker accepts without a
 * finding.
 */
const doc = (files: string, root = `xmlns="${NS}" version="1.2"`) => parse(`<xliff ${root}>${files}</xliff>`);
const file = (body: string, attrs = FILE) => `<file ${attrs}><body>${body}</body></file>`;
/**
 * The default inner part is one source, the least a unit needs to pass the content checks.
 */
const tu = (id: string, inner = '<source>a</source>') => `<trans-unit id="${id}">${inner}</trans-unit>`;

// Order is part of what these rows test. In the counting row the first file lacks datatype, so
// that kind is met first. The second file lacks original and then datatype, which adds a new kind
// and raises datatype to 2, so datatype is still listed first. In the repeated id row the second
// file holds a bin-unit "a" ahead of the second "b", yet the example is "b", because all
// trans-units are checked before the bin-units.
describe('xliff12Issues', () => {
  it.each<[string, Document, string[]]>([
    ['a root without namespace and complete files', doc(file(tu('1')), 'version="1.2"'), []],
    [
      'counts per kind, in the order first met (element by element, attribute by attribute)',
      doc(file(tu('1'), 'original="a" source-language="en"') + file(tu('1'), 'source-language="en"')),
      ['2 <file> element(s) without the required "datatype" attribute', '1 <file> element(s) without the required "original" attribute'],
    ],
    [
      'ids repeat only inside one file, also between trans-unit and bin-unit (trans-units are met first)',
      doc(
        file(tu('a') + tu('b')) +
          file(tu('a') + '<bin-unit id="a" mime-type="image/png"><bin-source><external-file href="a.png"/></bin-source></bin-unit>' + tu('b') + tu('b')),
      ),
      ['2 <trans-unit>/<bin-unit> id(s) repeated inside the same <file> (e.g. b)'],
    ],
    [
      'enumerated values: approved=true, an empty state and a bad qualifier; x-custom passes',
      doc(
        file(
          '<trans-unit id="1" approved="true"><source>a</source><target state="">b</target></trans-unit>' +
            tu('2', '<source>a</source><target state="x-custom" state-qualifier="x-">b</target>'),
        ),
      ),
      [
        '1 "approved" value(s) other than yes / no',
        '1 "state" value(s) that are neither predefined nor start with "x-"',
        '1 "state-qualifier" value(s) that are neither predefined nor start with "x-"',
      ],
    ],
    [
      'a foreign element before an XLIFF child gives the order finding with that unit as example',
      doc(file(tu('1') + tu('u2', '<source>a</source><x:note xmlns:x="urn:x">n</x:note><target>b</target>'))),
      ['1 <trans-unit> with a non-XLIFF element before an XLIFF one (non-XLIFF elements must come last) (e.g. u2)'],
    ],
    [
      'unit content model, with "?" for a unit without id',
      doc(file('<trans-unit><target>b</target><target>c</target></trans-unit>' + tu('2', '<source>a</source><source>b</source>'))),
      [
        '1 <trans-unit> without the required id',
        '2 <trans-unit> without exactly one <source> (e.g. ?)',
        '1 <trans-unit> with more than one <target> (e.g. ?)',
      ],
    ],
    [
      'root namespace and version come first; file structure and inline ids follow',
      parse(
        `<xliff xmlns="urn:x"><file ${FILE}><body>${tu('1', '<source><g>a</g><it pos="middle" id="1"/></source>')}</body><header/></file></xliff>`,
      ),
      [
        '<xliff> is not in the namespace urn:oasis:names:tc:xliff:document:1.2',
        '<xliff> has no version attribute',
        '1 <g> element(s) without the required "id" attribute',
        '1 <it> element(s) whose pos is neither "open" nor "close"',
        '1 <file> element(s) whose <header> is repeated or follows the <body>',
      ],
    ],
    [
      'xml:space and translate on groups; elements of other namespaces are not judged',
      doc(file(`<group translate="maybe" xml:space="keep">${tu('1')}</group><y:file xmlns:y="urn:y"/>`)),
      ['1 "translate" value(s) other than yes / no', '1 xml:space value(s) other than default / preserve'],
    ],
  ])('%s', (_name, d, want) => {
    // Compares the whole list with its order, so an extra finding fails a row just as a missing
    // one does.
    expect(xliff12Issues(d)).toEqual(want);
  });

  it('answers nothing for a tree that is not an xliff document or did not parse', () => {
    expect(xliff12Issues(parse('<resources><string name="a">b</string></resources>'))).toEqual([]);
    // DOMParser does not throw on malformed XML but returns a document that describes the error,
    // so the checker has to cope with such a tree by itself.
    expect(xliff12Issues(new DOMParser().parseFromString('<xliff><file></xliff>', 'application/xml'))).toEqual([]);
  });
});
