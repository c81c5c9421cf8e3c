// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { parse, x2 } from '../../test/fixtures/conformance/docs';
import { xliff2Issues } from './xliff2Core';

/**
 * The inline checks are reached through the full report, so each fixture must be sound in every
 * other respect. That is why the fixtures give non-reorderable codes canCopy="no" and
 * canDelete="no" unless the row is about those hints.
 */
const issues = (xml: string) => xliff2Issues(parse(xml), xml);
/** A unit u1 whose segments are given as [source, target?] pairs, after optional unit content. */
const unit = (segs: [string, string?][], head = '', id = 'u1') =>
  `<unit id="${id}">${head}` +
  segs.map(([s, t]) => `<segment><source>${s}</source>${t === undefined ? '' : `<target>${t}</target>`}</segment>`).join('') +
  '</unit>';
/**
 * One <data> with id d1, passed as the head of a unit so that dataRef="d1" resolves. The rows use
 * d9 for a reference that must fail. The content is escaped, because a real element inside <data>
 * would bring a finding of its own.
 */
const OD = '<originalData><data id="d1">&lt;b&gt;</data></originalData>';

// Each row gives a name, the content and the full list of report lines. A code written in both
// source and target is checked on each side, so the pair rows repeat their codes and expect a
// count of 2. The rows that expect an empty list matter as much as the others: they show that a
// pair may span two segments, and that an explicit canOverlap="yes" equals the default. In the
// isolated row, the <sc> with isolated="maybe" yields two findings, one for the value and one for
// being left open, because only "yes" excuses a missing <ec>.
describe('inline-code checks', () => {
  it.each<[string, string, string[]]>([
    ['a dataRef naming no <data> of the unit', unit([['<ph id="1" dataRef="d9"/>']], OD), ["1 × dataRef-type attribute(s) naming a <data> that is not in the unit's <originalData>"]],
    [
      'copies: of a canCopy="no" code, of a missing code, and with a dataRef of its own',
      unit([['<ph id="1" canCopy="no"/><ph id="4" dataRef="d1"/>', '<ph id="2" copyOf="1"/><ph id="3" copyOf="7" dataRef="d1"/>']], OD),
      [
        '1 × copyOf naming a code that has canCopy="no"',
        '1 × copyOf naming a code that does not exist in the unit',
        '1 × code with both copyOf and a dataRef (the data comes from the copied code)',
      ],
    ],
    [
      'sub-flows naming units that do not exist, in attributes and in <data>',
      x2(unit([['<ph id="1" subFlows="u2 u3" dataRef="d1"/>']], '<originalData><data id="d1">[#$u2] [#$zz]</data></originalData>') + unit([['b']], '', 'u2')),
      ['1 × subFlows naming unit id(s) that do not exist', '1 × subflow reference [#$zz] in <data> naming a unit that does not exist'],
    ],
    ['a pair spanning two segments', unit([['<sc id="1"/>a', '<sc id="1"/>b'], ['c<ec startRef="1"/>', 'd<ec startRef="1"/>']]), []],
    [
      'an <ec> before its <sc>, and an <sc> left open',
      unit([['<ec startRef="1"/>a<sc id="1"/>'], ['<sc id="2"/>']]),
      ['1 × <ec> before its <sc>', '1 × <sc> without a matching <ec> and without isolated="yes"'],
    ],
    [
      'isolated codes',
      unit([['<sc id="1" isolated="yes"/><ec startRef="1"/><ec id="2" isolated="yes"/><ec id="3"/><ec isolated="yes" startRef="4"/><sc id="5" isolated="maybe"/>']]),
      [
        '1 × <ec> without isolated="yes" that has no startRef',
        '1 × isolated <ec> that uses startRef instead of id',
        '1 × <sc> with isolated="yes" that has a matching <ec>',
        '1 × isolated value(s) other than yes / no',
        '1 × <sc> without a matching <ec> and without isolated="yes"',
      ],
    ],
    [
      // canOverlap defaults to yes on <sc> / <ec>, so an explicit no on one side is a mismatch
      'a pair must agree on its editing hints; firstNo with no is a valid pair',
      unit([['<sc id="1" canCopy="no" canDelete="no" canReorder="firstNo"/><ec startRef="1" canCopy="no" canDelete="no" canReorder="no"/><sc id="2" canDelete="no"/><ec startRef="2" canOverlap="no"/>', '<sc id="1" canCopy="no" canDelete="no" canReorder="firstNo"/><ec startRef="1" canCopy="no" canDelete="no" canReorder="no"/><sc id="2" canDelete="no"/><ec startRef="2" canOverlap="no"/>']]),
      ['2 × <sc> and <ec> of a pair with different canDelete', '2 × <sc> and <ec> of a pair with different canOverlap'],
    ],
    [
      'an explicit canOverlap="yes" matches the default of the other side',
      unit([['<sc id="1" canOverlap="yes"/><ec startRef="1"/>']]),
      [],
    ],
    [
      'firstNo on the <sc> with "yes" on the <ec> is no pair',
      unit([['<sc id="1" canCopy="no" canDelete="no" canReorder="firstNo"/><ec startRef="1" canCopy="no" canDelete="no"/>', '<sc id="1" canCopy="no" canDelete="no" canReorder="firstNo"/><ec startRef="1" canCopy="no" canDelete="no"/>']]),
      ['2 × <sc> and <ec> of a pair with different canReorder'],
    ],
    [
      'markers: a lone <em> and a lone <sm>',
      unit([['<sm id="m1"/>a<em startRef="m9"/>']]),
      ['1 × <em> whose startRef names no <sm> in the unit', '1 × <sm> without a matching <em>'],
    ],
    [
      'a canDelete="no" code missing from the target; present under its startRef it counts',
      unit([['<ph id="1" canDelete="no"/><sc id="2" canDelete="no" isolated="yes"/>', '<ec startRef="2" canDelete="no"/>']]),
      ['1 × <ec> whose startRef names no <sc> in the unit', '1 × canDelete="no" code(s) missing from the target'],
    ],
    [
      'reorder hints in the source and codes that changed order or place in the target',
      unit([
        ['<ph id="1" canReorder="firstNo"/><ph id="2" canReorder="no"/>'],
        [
          '<ph id="3" canCopy="no" canDelete="no" canReorder="firstNo"/><ph id="4" canCopy="no" canDelete="no" canReorder="no"/>',
          '<ph id="4" canCopy="no" canDelete="no" canReorder="no"/><ph id="3" canCopy="no" canDelete="no" canReorder="firstNo"/>',
        ],
        ['<ph id="5" canReorder="no" canCopy="no" canDelete="no"/>'],
      ]),
      [
        '1 × canReorder="firstNo" on a code that is not canDelete="no" canCopy="no"',
        '1 × canReorder="no" code that does not follow a firstNo / no code',
        '1 × non-reorderable codes that changed order in the target',
        '1 × canReorder="no" on a code that is not canDelete="no" canCopy="no"',
      ],
    ],
    [
      'a non-reorderable code moved into a <pc>, and one separated from its firstNo',
      unit([
        [
          '<ph id="3" canCopy="no" canDelete="no" canReorder="firstNo"/><ph id="4" canCopy="no" canDelete="no" canReorder="no"/>',
          '<pc id="p"><ph id="3" canCopy="no" canDelete="no" canReorder="firstNo"/></pc><ph id="x"/><ph id="4" canCopy="no" canDelete="no" canReorder="no"/>',
        ],
      ]),
      ['1 × non-reorderable code that moved out of / into a <pc> in the target', '1 × non-reorderable codes separated by reorderable ones'],
    ],
    [
      'target order: repeated, out of range, not a number',
      unit([['a', 'b'], ['c', 'd']]).replace('<target>', '<target order="2">') +
        unit([['a', 'b'], ['c', 'd']], '', 'u2').replace('<target>', '<target order="3">').replace('<target>d', '<target order="x">d'),
      ['1 × <target> order value(s) that are not unique inside the unit', '2 × <target> order value(s) outside 1..number of segments'],
    ],
    ['xml:space of source and target', unit([['a', 'b']]).replace('<source>', '<source xml:space="preserve">'), ['1 × <source> and <target> with different xml:space']],
    [
      'comment annotations and the notes they name',
      unit(
        [[
          '<mrk id="a" type="comment" ref="#n=n1">x</mrk><mrk id="b" type="comment" ref="#n=n2">x</mrk><mrk id="c" type="comment" ref="#u=u2/n=n1">x</mrk>' +
            '<mrk id="d" type="comment" ref="#g=g1/n=n1">x</mrk><mrk id="e" type="comment">x</mrk><mrk id="f" type="comment" ref="#n=n1" value="v">x</mrk>',
        ]],
        '<notes><note id="n1">n</note></notes>',
      ),
      [
        '2 × comment annotation whose ref is not a note of a unit',
        '1 × comment annotation with neither ref nor value',
        '1 × comment annotation with both ref and value',
      ],
    ],
  ])('%s', (_name, content, want) => {
    // Most rows hold only units, which x2 wraps into a document. The row on sub-flows calls x2
    // itself, and content that already starts with <xliff is taken as it is, so that a document is
    // not put inside another one. The rows that edit their content with replace change only the
    // first match. In the row on target order, that puts order="2" on the first target of u1,
    // where it collides with the second target's own position. In u2, 3 and x both fall outside
    // 1..2, which makes the count of 2.
    const xml = content.startsWith('<xliff') ? content : x2(content);
    // The comparison covers texts, counts and order. A text keeps the place where it was first
    // added, so the list reflects the sequence in which the checks meet the codes: reordering
    // them, or changing a fixture so that another fault comes first, changes the expected list.
    // Since findings of all checkers share the list, a new check elsewhere in the report that
    // objects to one of these fixtures also fails here. For such a failure, look first at which
    // text is extra before changing the inline checks.
    expect(issues(xml)).toEqual(want);
  });
});
