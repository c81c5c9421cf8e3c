// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { NS2, parse, seg, x2 } from '../../test/fixtures/conformance/docs';
import { xliff2Issues } from './xliff2Core';

/**
 * Hands the checker both the tree and its source text, the two arguments the report function
 * accepts. The function works on the tree.
 */
const issues = (xml: string) => xliff2Issues(parse(xml), xml);
/**
 * One segment with a source and no target: enough to satisfy the unit rules without making trgLang
 * necessary.
 */
const unit = (id: string) => `<unit id="${id}"><segment><source>a</source></segment></unit>`;

// Each row runs the whole report, with the deeper, module and rule checkers included, so its
// markup must be free of faults in those areas as well. In the row with repeated unit ids, file f1
// adds one repeat for the second u1 and f2 adds two for the second and third u2. The u1 in f2 is
// new to that file and adds none, which gives 3, with u1 as the first repeat met.
describe('xliff2Issues: core structure', () => {
  it.each<[string, string, string[]]>([
    [
      'a clean 2.1 file',
      `<xliff xmlns="urn:oasis:names:tc:xliff:document:2.0" version="2.1" srcLang="en" trgLang="de"><file id="f"><unit id="u"><segment><source>a</source><target>b</target></segment></unit></file></xliff>`,
      [],
    ],
    ['an unknown version', x2(unit('u1')).replace('version="2.0"', 'version="2.3"'), ['1 × <xliff> with version "2.3" (Core 3.3.1.42: 2.0, 2.1 or 2.2)']],
    [
      'unit ids repeated in two files: one count per repeat, the first repeated id as example',
      `<xliff xmlns="${NS2}" version="2.0" srcLang="en"><file id="f1">${unit('u1')}${unit('u1')}</file><file id="f2">${unit('u2')}${unit('u2')}${unit('u2')}${unit('u1')}</file></xliff>`,
      ['3 × <unit> id(s) repeated inside the same file (e.g. u1)'],
    ],
    [
      'groups and units are compared among themselves only',
      x2(`<group id="g1">${unit('g1')}</group><group id="g2">${unit('u9')}</group>`),
      [],
    ],
    [
      'state without a target, and subState rules',
      x2('<unit id="u1"><segment state="final"><source>a</source></segment><segment subState="nocolon"><source>b</source></segment></unit>'),
      [
        '1 × segment(s) with state "final" but without a <target> (Core 3.3.1.31)',
        '1 × segment(s) with subState but without an explicit state (Core 3.3.1.35)',
        '1 × subState value(s) not of the form prefix:value',
      ],
    ],
    [
      'xml:lang de_DE matches trgLang de-de (only the tag syntax is reported)',
      x2(seg('a', 'b').replace('<target>', '<target xml:lang="de_DE">'), 'srcLang="en" trgLang="de-de"'),
      ['1 × xml:lang value(s) that are not well-formed language tags'],
    ],
    [
      'an inherited xml:lang that differs from the languages',
      x2(`<group id="g" xml:lang="fr">${seg('a', 'b')}</group>`),
      ['1 × <source> whose xml:lang differs from srcLang (Core 3.2.2.12 / 3.2.2.13)', '1 × <target> whose xml:lang differs from trgLang (Core 3.2.2.12 / 3.2.2.13)'],
    ],
    [
      'a target only inside an ignorable still needs trgLang',
      x2('<unit id="u1"><segment><source>a</source></segment><ignorable><source> </source><target> </target></ignorable></unit>', 'srcLang="en"'),
      ['1 × <xliff> without trgLang although it contains <target> elements (Core 3.2.2.1)'],
    ],
    [
      'an XLIFF 1.2 root with version 2.0: the namespace line first, without count',
      '<xliff xmlns="urn:oasis:names:tc:xliff:document:1.2" version="2.0"><file id="f"/></xliff>',
      [
        '<xliff> is not in an XLIFF 2 namespace (urn:oasis:names:tc:xliff:document:2.0)',
        '1 × <xliff> without the required srcLang attribute',
        '1 × <file> without a <group> or <unit>',
      ],
    ],
    [
      'required parts, ids and flags',
      `<xliff xmlns="${NS2}" version="" srcLang=" "><x:file xmlns:x="urn:x"/></xliff>`,
      ['1 × <xliff> without the required version attribute', '1 × <xliff> without the required srcLang attribute', '1 × <xliff> without a <file>', '1 × extension element directly inside <xliff>'],
    ],
    [
      'segment and ignorable structure',
      x2(
        '<unit id="u1" translate="No"><originalData><data>x</data></originalData>' +
          '<segment id="s" state="done"><target>b</target><source>a</source><target>c</target></segment><ignorable id="s"><source/><source/></ignorable></unit>',
      ),
      [
        '1 × <data> without the required id attribute',
        '1 × "translate" value(s) other than yes / no',
        '1 × <segment>/<ignorable> id(s) repeated inside the same unit (e.g. s)',
        '1 × <segment> with more than one <target>',
        '1 × <segment> whose <source> is not first',
        '1 × segment "state" value(s) outside initial / translated / reviewed / final',
        '1 × <ignorable> without exactly one <source>',
      ],
    ],
    [
      'a unit with only an ignorable; a file and a unit without id',
      `<xliff xmlns="${NS2}" version="2.0" srcLang="en"><file><unit><ignorable><source> </source></ignorable></unit></file></xliff>`,
      ['1 × <file> without the required id attribute', '1 × <unit> without the required id attribute', '1 × <unit> without a <segment> (Core 3.2.2.5)'],
    ],
    [
      'data ids repeat inside one originalData, not between the unit and a translation candidate',
      x2(
        '<unit id="u1"><mtc:matches><mtc:match ref="#s1"><originalData><data id="d1">x</data></originalData><source>a</source><target>b</target></mtc:match></mtc:matches>' +
          '<originalData><data id="d1">x</data><data id="d2">y</data></originalData><segment id="s1"><source><ph id="1" dataRef="d1"/><ph id="2" dataRef="d2"/></source></segment></unit>',
      ),
      [],
    ],
  ])('%s', (_name, xml, want) => {
    // The expected order follows the steps of the report function. The namespace line is written
    // straight to the output before the counted list, so it comes first and has no count. Values
    // are trimmed or normalised on the way: srcLang=" " becomes empty and counts as missing, and
    // de_DE equals de-de once it is lowercased and its underscore is turned into a hyphen. The
    // language in force may also come from an ancestor, which is why xml:lang="fr" on a group
    // gives one finding for the source and one for the target.
    expect(issues(xml)).toEqual(want);
  });

  it('answers nothing for a tree that is not xliff or did not parse', () => {
    // The root has another local name, so the function returns before any check, even though this
    // input is well-formed.
    expect(issues('<resources/>')).toEqual([]);
    const broken = '<xliff><file></xliff>';
    // DOMParser answers malformed input with an error document instead of an exception. The result
    // must be an empty report, not complaints about missing xliff parts.
    expect(xliff2Issues(new DOMParser().parseFromString(broken, 'application/xml'), broken)).toEqual([]);
  });

  it('keeps the findings gathered so far when a later checker fails', () => {
    // The two units share the id u1 on purpose. That repeat is found by the core checks, which run
    // before the guarded block, so there is a finding to lose if the later failure were not
    // contained.
    const d = parse(x2('<unit id="u1"><segment><source ext:a="1">a</source></segment></unit><unit id="u1"><segment><source>b</source></segment></unit>'));
    // an element whose attribute nodes throw when the deeper checks look for the namespace
    // of its extension attribute (the walk that indexes the tree reads only its names)
    // stands in for any checker fault
    const src = d.getElementsByTagName('source')[0]!;
    // Defining the property on this one node hides the getter it inherits, so reading attributes
    // throws here while the other elements behave normally.
    Object.defineProperty(src, 'attributes', { get: () => { throw new Error('boom'); } });
    // The single expected line shows two things. The exception did not escape from the report
    // function, and what the list held before the failure was still written out. The text argument
    // is left off, which the signature allows.
    expect(xliff2Issues(d)).toEqual(['1 × <unit> id(s) repeated inside the same file (e.g. u1)']);
  });
});
