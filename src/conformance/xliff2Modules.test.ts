// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { parse, seg, x2 } from '../../test/fixtures/conformance/docs';
import { xliff2Issues } from './xliff2Core';

/**
 * Parses an XLIFF text and runs the XLIFF 2 check on it, handing over both the tree and the text
 * it came from. The cases below go through this outer entry point and do not call the module
 * checks themselves, so they also cover how findings are gathered and worded. The wanted strings
 * show that equal findings are merged behind a count: the three childless groups of the metadata
 * case come back as one string starting with "3 ×", not as three strings. A check that adds its
 * finding once more than before therefore changes the number and fails the case.
 */
const issues = (xml: string) => xliff2Issues(parse(xml), xml);
/** Module content at the head of unit u1, whose segment s1 holds the marker m1. */
const inUnit = (head: string, source = '<mrk id="m1">a</mrk>') =>
  x2(`<unit id="u1">${head}<segment id="s1"><source>${source}</source></segment></unit>`);

// Many cases pack several mistakes of one module into a single document, which also tests that the
// findings do not hide or double one another. Valid neighbours stand beside the faulty items to
// show where a check stops. In the size info case, u1 refers to p1, which the slr:data next to the
// units holds, while u2 names p9 and is reported. There, slr:sizeInfo="x" on the sc yields
// nothing, because sc and ec are left out of the integer test, whereas slr:equivStorage="seven" on
// the pc is reported.
describe('module checks', () => {
  // A row is a title, a document and the findings wanted, in that order; the title fills the %s of
  // the test name. The first row, with plain text and an empty list, pins down that a file without
  // module content yields nothing. In the validation row the first rule has two patterns and is
  // the one counted; the second passes with one custom attribute and the third has one pattern.
  // The fourth has a custom attribute, which meets the count of one but is no pattern, so its
  // existsInSource is reported.
  it.each<[string, string, string[]]>([
    ['a file without module content', x2(seg('a', 'b')), []],
    [
      'element names of a module, recognised by namespace under any prefix',
      inUnit('<meta:metadata xmlns:meta="urn:oasis:names:tc:xliff:metadata:2.0"><meta:metaGroup><meta:meta type="t">v</meta:meta></meta:metaGroup></meta:metadata><mtc:candidates/>'),
      ['1 × <mtc:candidates> is not an element of the mtc module'],
    ],
    [
      'metadata: repeated group ids once per metadata, misplaced appliesTo, missing type',
      inUnit(
        '<mda:metadata id="1 2"><mda:metaGroup id="a" appliesTo="note"><mda:meta appliesTo="source">v</mda:meta></mda:metaGroup>' +
          '<mda:metaGroup id="a"/><mda:metaGroup id="b"/><mda:metaGroup id="b"/><ext:x/></mda:metadata>',
      ),
      [
        '1 × mda id value(s) that are not NMTOKENs',
        '1 × <mda:metaGroup> id(s) repeated',
        '3 × <mda:metaGroup> without <mda:meta> or <mda:metaGroup>',
        '1 × <mda:metaGroup> with an appliesTo value outside source / target / ignorable',
        '1 × <mda:meta> without the required type attribute',
        '1 × <mda:meta> with appliesTo (only <mda:metaGroup> has it)',
        '1 × <mda:metadata> with a child that is not <mda:metaGroup>',
      ],
    ],
    [
      'matches: refs to a span of the own unit (also with t=), types of the closed list only (a user\'s kind goes in subType)',
      inUnit(
        '<mtc:matches><mtc:match ref="#m1" type="tm"><source>a</source><target>b</target></mtc:match><mtc:match ref="#t=s1" type="mt" subType="my:kind"><source>a</source><target>b</target></mtc:match>' +
          '<mtc:match ref="#m9" type="best" subType="x:y" id="a b"><source>a</source><target>b</target></mtc:match><mtc:match ref="m1" xml:lang="de" id="a b"><source>a</source><target>b</target></mtc:match></mtc:matches>',
      ),
      [
        '1 × <mtc:match> id(s) repeated',
        '2 × mtc id value(s) that are not NMTOKENs',
        '1 × <mtc:match> with xml:lang (not allowed)',
        '1 × <mtc:match> type outside the module list',
        '1 × <mtc:match> ref that is not a fragment identifier',
        '1 × <mtc:match> ref that does not point to a span of text in its own unit',
      ],
    ],
    [
      'a match ref naming a marker of another unit',
      x2(
        '<unit id="u1"><mtc:matches><mtc:match ref="#m2"><source>a</source><target>b</target></mtc:match></mtc:matches><segment><source>a</source></segment></unit>' +
          '<unit id="u2"><segment><source><mrk id="m2">b</mrk></source></segment></unit>',
      ),
      ['1 × <mtc:match> ref that does not point to a span of text in its own unit'],
    ],
    [
      'glossary entries',
      inUnit(
        '<gls:glossary><gls:glossEntry id="g1"><gls:term>t</gls:term><gls:translation id="g1">x</gls:translation></gls:glossEntry>' +
          '<gls:glossEntry><gls:term>t</gls:term><gls:term>u</gls:term><mda:metadata/></gls:glossEntry></gls:glossary>',
      ),
      [
        '1 × <mda:metadata> without a <mda:metaGroup>',
        '1 × <gls:glossEntry> / <gls:translation> id(s) repeated',
        '1 × <gls:glossEntry> without <gls:translation> or <gls:definition>',
        '1 × <gls:glossEntry> without exactly one <gls:term>',
        '1 × <gls:glossEntry> with an element from another XLIFF module',
      ],
    ],
    [
      'resource data',
      inUnit(
        '<res:resourceData><res:resourceItemRef id="r1" ref="r1"/><res:resourceItem mimeType="image/png" id="r1"><res:source href="a.png" xml:lang="EN">x</res:source></res:resourceItem>' +
          '<res:resourceItem mimeType="image/png" id="r2"><res:source xml:lang="fr" href="b"/></res:resourceItem></res:resourceData>',
      ),
      ['1 × <res:resourceItem> / <res:resourceItemRef> id(s) repeated', '1 × <res:source> with both href and inline content', '1 × <res:source> whose xml:lang differs from srcLang'],
    ],
    [
      'size restriction values: *, N, N,N and N,* pass; three numbers and a negative one do not',
      x2(
        '<unit id="u1" slr:sizeRestriction="*"><segment><source>a</source></segment></unit><unit id="u2" slr:sizeRestriction="5"><segment><source>a</source></segment></unit>' +
          '<unit id="u3" slr:sizeRestriction="5,9"><segment><source>a</source></segment></unit><unit id="u4" slr:storageRestriction="0,*"><segment><source>a</source></segment></unit>' +
          '<unit id="u5" slr:sizeRestriction="1,2,3"><segment><source>a</source></segment></unit><unit id="u6" slr:storageRestriction="-4"><segment><source>a</source></segment></unit>',
      ),
      ['1 × slr sizeRestriction value(s) not of the form *, N, N,N or N,*', '1 × slr storageRestriction value(s) not of the form *, N, N,N or N,*'],
    ],
    [
      'size info: integers, isolated ends, and references into a sibling <slr:data>',
      x2(
        '<slr:data profile="p"><ext:profile id="p1"/></slr:data>' +
          '<unit id="u1" slr:sizeInfoRef="p1"><segment><source><pc id="1" slr:equivStorage="seven">a</pc><sc id="2" slr:sizeInfo="x"/>b<ec startRef="2" slr:sizeInfo="1"/></source></segment></unit>' +
          '<unit id="u2" slr:sizeInfoRef="p9" slr:sizeInfo="3"><segment><source>a</source></segment></unit>',
      ),
      [
        '1 × slr equivStorage value(s) that are not integers',
        '1 × slr sizeInfo on an <ec> that is not isolated',
        '1 × slr sizeInfo together with sizeInfoRef',
        '1 × slr sizeInfoRef that names no element of a sibling <slr:data>',
      ],
    ],
    [
      'validation rules: exactly one pattern or custom attribute, and the value lists',
      inUnit(
        '<val:validation><val:rule isPresent="a" startsWith="b"/><val:rule ext:mine="x"/><val:rule endsWith="x" occurs="0" caseSensitive="true" normalization="nfkc"/>' +
          '<val:rule ext:mine="x" existsInSource="yes"/></val:validation>',
      ),
      [
        '1 × <val:rule> without exactly one of isPresent / isNotPresent / startsWith / endsWith / custom',
        '1 × <val:rule> occurs that is not a positive integer',
        '1 × <val:rule> caseSensitive value(s) other than yes / no',
        '1 × <val:rule> normalization value(s) outside none / nfc / nfd',
        '1 × <val:rule> existsInSource used on a rule that has no pattern',
      ],
    ],
    [
      'format style attributes',
      inUnit('', '<pc id="1" fs:fs="paragraph">a</pc><ph id="2" fs:subFs="x,y" fs:style="b"/><sc id="3"/><ec startRef="3" fs:fs="b"/>'),
      [
        '1 × fs module attribute that does not exist (e.g. fs:style)',
        '1 × fs:fs value(s) outside the HTML element list',
        '1 × fs:subFs without fs:fs',
        '1 × fs attribute on an <ec> that is not isolated',
      ],
    ],
    [
      'change tracking of notes',
      inUnit(
        '<ctr:changeTrack><ctr:revisions appliesTo="note" ref="n1"><ctr:revision><ctr:item property="content">a</ctr:item><ctr:item property="category">b</ctr:item>' +
          '<ctr:item property="content">c</ctr:item><ctr:item>d</ctr:item></ctr:revision></ctr:revisions><ctr:revisions appliesTo="note"><ctr:revision><ctr:item property="content">x</ctr:item></ctr:revision></ctr:revisions>' +
          '<ctr:revisions appliesTo="note" ref="n9"><ctr:revision><ctr:item property="content">x</ctr:item></ctr:revision></ctr:revisions>' +
          '<ctr:revisions><ctr:revision><ctr:item property="content">x</ctr:item></ctr:revision></ctr:revisions></ctr:changeTrack>' +
          '<notes><note id="n1">a</note><note id="n2" category="c">b</note></notes>',
      ),
      [
        '1 × <ctr:item> property naming an attribute that the referenced element does not have',
        '1 × <ctr:item> without property',
        '1 × <ctr:item> property value(s) inside one <ctr:revision> repeated',
        '1 × <ctr:revisions> applying to one of several notes that have ids, without ref',
        '1 × <ctr:revisions> ref that names no note of the enclosing element',
        '1 × <ctr:revisions> without appliesTo',
      ],
    ],
  ])('%s', (_name, xml, want) => {
    // The whole array is compared, so an extra finding fails a case just as a missing one does,
    // and so does a change of order. The order wanted follows the order in which xliff2Modules
    // first adds each text: for the row about matches that is repeated ids, NMTOKENs, xml:lang,
    // type and then the two ref findings. Moving a block of checks there means reordering the
    // lists here, even when what is detected stays the same. A document in the table must
    // therefore cause no returned finding besides those listed.
    expect(issues(xml)).toEqual(want);
  });
});
