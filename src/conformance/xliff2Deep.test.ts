// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { parse, seg, x2 } from '../../test/fixtures/conformance/docs';
import { xliff2Issues } from './xliff2Core';
import { fragBad, isLangTag } from './xliff2Deep';

/**
 * The expected lists are those of the whole report, because the helper goes through xliff2Issues
 * and not xliff2Deep alone. A fixture must therefore also satisfy the structure, inline, module
 * and rule checks, or their findings join the list.
 */
const issues = (xml: string) => xliff2Issues(parse(xml), xml);

// Each row isolates one branch of the grammar: 1996 is a four-character variant that starts with a
// digit, rozaj and biske are variants of five letters, and ZH-yue needs the case-insensitive flag.
// On the failing side, "a" is below the two-letter minimum, "en-x" has nothing after its
// private-use x, and waytoolongpart exceeds the eight characters a subtag may have.
describe('language tags', () => {
  it.each([
    ['en-US', true], ['zh-Hant-TW', true], ['de-CH-1996', true], ['sl-rozaj-biske', true], ['en-a-bbb-x-ccc', true],
    ['x-klingon', true], ['i-test', true], ['ZH-yue', true],
    ['english_US', false], ['en-', false], ['a', false], ['en-x', false], ['toolonglanguage', false], ['en-US-x-waytoolongpart', false],
  ])('%s -> %s', (tag, ok) => {
    // isLangTag must return a real boolean, as toBe does not accept a merely truthy value.
    expect(isLangTag(tag)).toBe(ok);
  });
});

// The second column is true for a bad ref, the reverse of the table above. The good rows come
// first and include a ref that does not start with "#", which fragBad does not judge. The bad rows
// cover a group after a unit, a repeated file or unit, a second leaf, an unknown key, an empty
// value and a path with nothing in it.
describe('fragBad', () => {
  it.each([
    ['#n=n1', false], ['#/f=f1/u=u1/n=n1', false], ['#u=u1/mtc=m1', false], ['#f=f1', false], ['#g=g1/g=g2/u=u1/t=m1', false],
    ['#m1', false], ['#u=u1/m1', false], ['http://x/#bad', false],
    ['#u=u1/g=g1', true], ['#f=a/f=b', true], ['#n=1/n=2', true], ['#x=1', true], ['#', true], ['#/', true], ['#u=', true],
    ['#a$b=1', true], ['#u=u1/u=u2', true], ['#m1/n=1', true], ['#a b', true],
  ])('%s -> %s', (ref, bad) => {
    // A row such as #u=u1/g=g1 consists of valid parts and fails by their order alone, so it
    // guards the stage logic rather than the key lookup.
    expect(fragBad(ref)).toBe(bad);
  });
});

// Each row gives a name, a document and the complete list of report lines. In the row on repeated
// extension ids, k occurs three times in u1 without a finding, because two of them are compared
// under the names of their parents a and c. In u2, an id and an xml:id of the same value do
// collide.
describe('xliff2Deep through the report', () => {
  it.each<[string, string, string[]]>([
    ['srcLang that is no tag; x-klingon and i-test pass', x2(seg('a'), 'srcLang="english_US" trgLang="x-klingon"'), ['1 × srcLang that is not a well-formed language tag (BCP 47)']],
    [
      'attributes Core does not define, one text per element and attribute',
      x2(`<unit id="u1" foo="1"><segment><source foo="1">a</source></segment></unit>`),
      ['1 × <unit> with an attribute that Core does not define for it (e.g. foo)', '1 × <source> with an attribute that Core does not define for it (e.g. foo)'],
    ],
    [
      'xml: attributes: lang not on segment, space on data, id only where attributes of other namespaces are',
      x2('<unit id="u1" xml:id="u"><originalData><data id="d1" xml:space="preserve" xml:id="x">a</data></originalData><segment xml:lang="en"><source><ph id="1" dataRef="d1" xml:id="p"/></source></segment></unit>'),
      [
        '1 × <data> with an xml: attribute that is not allowed there (e.g. xml:id)',
        '1 × <segment> with an xml: attribute that is not allowed there (e.g. xml:lang)',
        '1 × <ph> with an xml: attribute that is not allowed there (e.g. xml:id)',
      ],
    ],
    [
      'extension attributes only where Core accepts them; ITS and modules pass',
      x2('<unit id="u1" ext:a="1" slr:sizeRestriction="5" its:locQualityIssuesRef="x"><segment ext:a="1"><source>a</source></segment></unit>'),
      ['1 × <segment> with an extension attribute (only xliff, file, group, unit, note, mrk and sm accept them)'],
    ],
    [
      'translate on a segment gives two findings',
      x2('<unit id="u1"><segment translate="no"><source>a</source></segment></unit>'),
      ['1 × <segment> with an attribute that Core does not define for it (e.g. translate)', '1 × <segment> with a translate attribute (not defined for segments)'],
    ],
    [
      'order of children in file and unit',
      x2(`${seg('a')}<notes><note>n</note></notes><ext:x/>`.replace('<segment>', '<segment><source>a</source></segment><originalData><data id="d">x</data></originalData><segment>')),
      [
        '1 × <file> with <notes> after its group / unit',
        '1 × <file> with an extension / module element after its group / unit',
        '1 × <unit> with <originalData> after its segment / ignorable',
      ],
    ],
    [
      'content models of notes, originalData, file and skeleton',
      x2('<skeleton href="s" >k</skeleton><notes/><unit id="u1"><originalData/><segment><source>a</source></segment></unit>'),
      ['1 × <notes> without a <note>', '1 × <originalData> without a <data>', '1 × <skeleton> with href and inline content'],
    ],
    [
      'repeated note ids and extension ids (children of an extension element per its name)',
      x2(
        '<notes><note id="n1">a</note><note id="n1">b</note></notes>' +
          '<unit id="u1"><ext:a id="e1"><ext:b id="k"/></ext:a><ext:c id="k"><ext:b id="k"/></ext:c><segment><source>a</source></segment></unit>' +
          '<unit id="u2"><ext:a id="e1"/><ext:a xml:id="e1"/><segment><source>a</source></segment></unit>',
      ),
      ['1 × <note> id(s) repeated (e.g. n1)', '1 × extension element id(s) repeated (e.g. e1)'],
    ],
    [
      'content that segment, originalData and data may not hold',
      x2('<unit id="u1"><originalData><data id="d">a<ext:x/><cp hex="1B"/></data><mda:metadata/></originalData><segment><source><ph id="1" dataRef="d"/></source><ext:y/></segment></unit>'),
      [
        '1 × extension / module element inside <segment>',
        '1 × extension / module element inside <originalData>',
        '1 × <data> with content other than text and <cp>',
        '1 × <mda:metadata> without a <mda:metaGroup>',
      ],
    ],
    [
      '<cp>: A and tab can be written directly, ESC and U+FFFE cannot; G1 and beyond U+10FFFF are no code points',
      x2(seg('<cp hex="41"/><cp hex="9"/><cp hex="1B"/><cp hex="FFFE"/><cp hex="G1"/><cp hex="110000"/><cp/>')),
      ['2 × <cp> for a character XML can carry directly', '3 × <cp> whose hex is not a hexadecimal code point'],
    ],
    [
      'type and subType',
      x2(seg('<mrk id="m1" type="fmt">a</mrk><mrk id="m2" type="my:thing">b</mrk><ph id="1" type="fmt" subType="xlf:var"/><ph id="2" subType="x"/><sm id="s" type="anything"/><em startRef="s"/>')),
      [
        '2 × type value(s) outside the Core list (and not prefix:value)',
        '1 × reserved xlf: subType used with a type it does not map onto',
        '1 × subType without a type',
        '1 × subType value(s) not of the form prefix:value',
      ],
    ],
    [
      'ids that are no NMTOKENs; refs of notes and markers that are no fragment identifiers',
      x2('<notes><note id="a b" ref="#x=1">n</note></notes>' + seg('<mrk id="m" ref="#u=u1/g=g1">a</mrk>')),
      ['1 × id value(s) that are not NMTOKENs', '2 × ref value(s) that are not valid XLIFF fragment identifiers'],
    ],
  ])('%s', (_name, xml, want) => {
    // toEqual fixes the counts and the order as well as the texts. Lines follow the first time
    // each text was added, so moving a check inside xliff2Deep can break a row although the same
    // faults are found. In the <cp> row, hex 41 and 9 make the count of 2, G1, 110000 and the
    // missing hex make 3, and 1B and FFFE add nothing.
    expect(issues(xml)).toEqual(want);
  });
});
