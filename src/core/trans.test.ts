/*
 * Follows an import of translations from text to preview. W_trans turns a strings.xml or XLIFF
 * text into pairs of key and text, and planImport matches such pairs to units and classes each
 * match as fill, over or same; the counts then feed the button labels and messages. The key forms
 * expected from the reader are written out by hand in the planner's maps, so a change of form has
 * to be made in both groups. The last group checks that pairs survive being flattened and rebuilt.
 */
import { describe, expect, it } from 'vitest';
import type { Unit } from '../model/types';
import { FILE_SEP, flatPairs, ImportPlanner, nothingText, planImport, previewButtons, shortText, unescQ, unflatPairs, W_trans } from './trans';

const S = FILE_SEP;

describe('W_trans', () => {
  it('reads strings.xml by import key, skipping untranslatable and blank ones; the last wins', () => {
    const text = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <string name="a">First</string>
  <string name="a">Second</string>
  <string name="b" translatable="false">No</string>
  <string name="c">  </string>
  <string name="d" product="tablet">Tab</string>
  <plurals name="p"><item quantity="one">One</item><item quantity="other">Many</item></plurals>
  <string-array name="arr"><item>X</item><item>Y</item></string-array>
</resources>`;
    // Building a Map keeps the later of two equal keys, so this fixes which text wins for 'a', not
    // whether the list holds one pair or two, nor the order of the pairs.
    expect(new Map(W_trans(text))).toEqual(
      new Map([
        ['a', 'Second'],
        ['d@tablet', 'Tab'],
        ['p:one', 'One'],
        ['p:other', 'Many'],
        ['arr[0]', 'X'],
        ['arr[1]', 'Y'],
      ]),
    );
  });

  it('reads XLIFF 1.2 by resname or id, first target outside alt-trans, with the file index when there are two files', () => {
    const text = `<xliff version="1.2" xmlns="urn:oasis:names:tc:xliff:document:1.2">
<file original="a" source-language="en" datatype="plaintext"><body>
  <trans-unit id="1" resname="hello"><source>Hello</source><alt-trans><target>Alt</target></alt-trans><target>Hallo</target></trans-unit>
  <trans-unit id="2"><source>Bye</source><target>Tsch&#252;ss</target></trans-unit>
  <trans-unit id="3"><source>Empty</source><target> </target></trans-unit>
</body></file>
<file original="b" source-language="en" datatype="plaintext"><body>
  <trans-unit id="2"><source>Bye</source><target>Ciao</target></trans-unit>
</body></file></xliff>`;
    // 'Alt' comes first in the text but sits inside alt-trans, so 'Hallo' is taken. Id 2 occurs in
    // both files and only the index keeps its two texts apart. The character reference stays as
    // written, because texts are passed on raw.
    expect(W_trans(text)).toEqual([
      ['hello' + S + '0', 'Hallo'],
      ['2' + S + '0', 'Tsch&#252;ss'],
      ['2' + S + '1', 'Ciao'],
    ]);
  });

  it('reads XLIFF 2 segments by name or id, with "#" and the segment id or position for several', () => {
    const text = `<xliff xmlns="urn:oasis:names:tc:xliff:document:2.0" version="2.0" srcLang="en" trgLang="de"><file id="f">
<unit id="u1" name="title"><segment id="s1"><source>A</source><target>A1</target></segment><segment><source>B</source><target>B1</target></segment></unit>
<unit id="u2"><segment><source>C</source><target>C1</target></segment></unit>
</file></xliff>`;
    // The first unit has two segments: one gives its id, s1, and the other has none and gets its
    // position counted from 1, hence '#2'. A unit with a single segment keeps its bare key.
    expect(W_trans(text)).toEqual([
      ['title#s1', 'A1'],
      ['title#2', 'B1'],
      ['u2', 'C1'],
    ]);
  });

  it('gives nothing for a root of another kind', () => {
    expect(W_trans('<html><body/></html>')).toEqual([]);
  });
});

describe('unescQ', () => {
  // Backslashes pair up from the left. Two before a quote are an escaped backslash and a bare
  // quote, so nothing changes; with three, the third belongs to the quote and is the only one
  // removed. Escapes of other characters stay.
  it.each([
    ["It\\'s", "It's"],
    ['Say \\"hi\\"', 'Say "hi"'],
    ["\\\\'", "\\\\'"],
    ["\\\\\\'", "\\\\'"],
    ['no quotes \\n', 'no quotes \\n'],
    ["a\\x'", "a\\x'"],
  ])('%s', (from, to) => expect(unescQ(from)).toBe(to));
});

const unit = (id: string, extra: Partial<Unit> = {}): Unit => ({
  idx: 0, id, rn: '', rs: 'src', rt: '', is12: true, oAp: false, oTr: 'yes', ctx: [], labels: [], ct: '', max: 0, ...extra,
});
/**
 * An edited text replaces the file's target even when it is empty, as ?? passes over only null and
 * undefined.
 */
const cur = (u: Unit) => u.val ?? u.rt;

describe('planImport', () => {
  it('takes the entry of the own file index first, then the plain key, then the base name', () => {
    const pairs = new Map([
      ['a' + S + '0', 'A0'],
      ['a' + S + '1', 'A1'],
      ['b', 'B'],
      ['c' + S + '1', 'C1'],
    ]);
    const us = [unit('a', { fi: 0 }), unit('a', { fi: 1 }), unit('b', { fi: 1 }), unit('c', { fi: 0 }), unit('z')];
    const p = planImport(us, 'xliff', { pairs, strings: false }, cur);
    // The unit 'c' of file 0 finds neither its own index nor a plain key and falls back to the
    // base name of the entry from file 1. 'z' finds nothing and gets no plan entry.
    expect(p.plan.map((e) => e.text)).toEqual(['A0', 'A1', 'B', 'C1']);
    expect([p.fill, p.over, p.same, p.skipped]).toEqual([4, 0, 0, 0]);
    // a key at a time: the base names are all gathered before the first unit is matched
    const slow = new ImportPlanner(us, 'xliff', { pairs, strings: false }, cur);
    // The smallest budget stops the planner at every possible point, and the result must still
    // equal that of the single call.
    while (!slow.step(1));
    expect(slow.result()).toEqual(p);
  });

  it('matches product variants through the key without the product, and classes same / over / fill', () => {
    const pairs = new Map([
      ['name', 'N'],
      ['p:one', 'One'],
      ['gone', 'G'],
    ]);
    const us = [
      unit('name', { is12: false, kind: 's', name: 'name', prod: 'tablet', rt: 'N' }),
      unit('name', { is12: false, kind: 's', name: 'name', rt: 'old' }),
      unit('p', { is12: false, kind: 'p', name: 'p', sub: 'one' }),
    ];
    const p = planImport(us, 'strings', { pairs, strings: true }, cur);
    // The tablet variant has no entry of its own and takes 'N' from the plain key, which it
    // already holds: same. The second unit holds 'old': over. The plural is empty: fill. The pair
    // 'gone' matches no unit and is the one skipped.
    expect(p.plan.map((e) => e.cls)).toEqual(['same', 'over', 'fill']);
    expect(p.skipped).toBe(1);
    expect(nothingText({ ...p, fill: 0, over: 0 }, 'strings')).toBe('Nothing to import: 1 already identical, 1 not in source');
  });

  it('escapes quotes into strings.xml and refuses inline codes there', () => {
    const pairs = new Map([
      ['a', "It's"],
      ['b', 'Press <ph id="1"/> now'],
    ]);
    const us = [unit('a', { is12: false, kind: 's', name: 'a' }), unit('b', { is12: false, kind: 's', name: 'b' })];
    const p = planImport(us, 'strings', { pairs, strings: false }, cur);
    expect(p.plan.map((e) => e.text)).toEqual(["It\\'s"]);
    expect(p.skipped).toBe(1);
  });

  it('unescapes quotes from strings.xml only when the XLIFF keeps no Android escapes itself', () => {
    const pairs = new Map([['a', "It\\'s"]]);
    expect(planImport([unit('a')], 'xliff', { pairs, strings: true }, cur).plan[0]!.text).toBe("It's");
    // The source itself contains \', so this XLIFF carries Android escapes and the imported text
    // must keep its own.
    expect(planImport([unit('a', { rs: "Don\\'t" })], 'xliff', { pairs, strings: true }, cur).plan[0]!.text).toBe("It\\'s");
  });
});

describe('preview texts', () => {
  it.each([
    [2, 3, ['Fill empty only (2)', 'Apply all (5)']],
    [0, 3, [null, 'Overwrite (3)']],
    [4, 0, [null, 'Apply (4)']],
  ] as [number, number, [string | null, string]][])('buttons for %i fills and %i overwrites', (f, o, want) => {
    // The first button is null unless both counts are above zero, since with one kind only there
    // is no choice to make. With 2 and 3 the second button covers all 5.
    expect(previewButtons(f, o)).toEqual(want);
  });

  it('shortens texts for display', () => {
    expect(shortText('  a \n\t b  ')).toBe('a b');
    expect(shortText('x'.repeat(100))).toBe('x'.repeat(90) + '…');
  });
});

describe('pairs across the worker boundary', () => {
  it('come back as the same map, read in stretches', async () => {
    const pairs: [string, string][] = [
      ['a', 'A'],
      ['b' + FILE_SEP + '1', 'two\nlines'],
      ['c', 'x'],
    ];
    let pauses = 0;
    const map = await unflatPairs(flatPairs(pairs), async () => void pauses++, 2);
    expect([...map]).toEqual(pairs);
    // Three pairs in stretches of 2 make one pause, between the second and the third pair, and
    // none after the last.
    expect(pauses).toBe(1);
    expect((await unflatPairs(flatPairs([]), async () => undefined)).size).toBe(0);
  });
});
