/*
 * Pins down how the XLIFF 1.2 writer patches edited units back into the opened text. Small helpers
 * build a document around a unit, parse it into units, edit them through the setters and hand both
 * the original text and the units to buildXlf12. The text must be the same string the units were
 * read from, since the writer patches that string instead of printing a new document. The state
 * and segment-marker rules are also tested on their own, as plain string functions, so a failure
 * there points at the rule and not at the patching.
 */
import { describe, expect, it, vi, afterAll } from 'vitest';
import { checkedOutputs } from '../../../test/checkedEdits';
import { setAp, setTr, setVal } from '../../core/openFile';
import type { Unit } from '../../model/types';
import { maskRaw } from '../text';
import { W_parse } from '../dispatch';
import { buildXlf12, segWrap, trState } from './writer';

// every write in this file is checked: outside its edits the output is the opened text
vi.mock('../edits', async (orig) => (await import('../../../test/checkedEdits')).checkedEdits(await orig()));
// An empty list here would mean no write went through the mocked edits module, so the suite fails
// instead of passing with its extra check switched off.
afterAll(() => expect(checkedOutputs.length).toBeGreaterThan(0));

/**
 * W_parse delivers units in batches through its callback. The array is returned as soon as the
 * call ends, so this relies on the callback having run by then.
 */
function open(text: string): Unit[] {
  const all: Unit[] = [];
  W_parse(text, (c) => all.push(...c));
  return all;
}

const wrap = (body: string) =>
  `<xliff version="1.2" xmlns="urn:oasis:names:tc:xliff:document:1.2">\n<file><body>\n${body}\n</body></file>\n</xliff>`;

/** Saves after `edit` and answers the saved text of the one edited unit's block. */
function save(unit: string, edit: (u: Unit) => void, around = '<!-- a -->'): string {
  // The edit goes to the first parsed unit and the block is located by its first occurrence, so
  // `around` must hold neither a readable unit nor the text of `unit`.
  const raw = wrap(`${around}\n${unit}\n${around}`);
  const units = open(raw);
  edit(units[0]!);
  const out = buildXlf12(raw, units);
  // everything around the unit stays as it was
  const head = raw.indexOf(unit);
  // The tail is measured from the end because the edited block may change length. With 200
  // characters, the unit at 80 and 60 long, the last 60 characters must survive, wherever they
  // start in the output.
  const tail = raw.length - head - unit.length;
  expect(out.slice(0, head)).toBe(raw.slice(0, head));
  expect(out.slice(out.length - tail)).toBe(raw.slice(raw.length - tail));
  return out.slice(head, out.length - tail);
}

describe('trState', () => {
  // Blank text counts as empty and outweighs approval: "needs-review-l10n" with only a line break
  // falls back to "needs-translation" even when approved. "final" and "signed-off" hold only while
  // the approval stays. An unknown state survives real text but not empty text, whereas an "x-"
  // state survives both.
  it.each([
    // old state, text, stays approved, new state
    ['new', 'x', false, 'translated'],
    ['new', ' ', false, 'new'],
    ['needs-translation', 'x', true, 'translated'],
    ['needs-l10n', '', false, 'needs-l10n'],
    ['needs-adaptation', 'x', false, 'needs-adaptation'],
    ['needs-adaptation', '', false, 'needs-translation'],
    ['needs-review-translation', 'x', false, 'needs-review-translation'],
    ['needs-review-l10n', '\n', true, 'needs-translation'],
    ['translated', '', false, 'needs-translation'],
    ['final', 'x', true, 'final'],
    ['final', 'x', false, 'translated'],
    ['signed-off', 'x', true, 'signed-off'],
    ['signed-off', 'x', false, 'translated'],
    ['bogus', 'x', false, 'bogus'],
    ['bogus', '', false, 'needs-translation'],
    ['x-mine', '', false, 'x-mine'],
  ])('%s with %j (approved %s) becomes %s', (old, text, stays, next) => {
    // The trailing xml:lang shows that other attributes and their spacing come through untouched.
    expect(trState(` state="${old}" xml:lang="de"`, text, stays)).toBe(` state="${next}" xml:lang="de"`);
  });

  // A removed qualifier takes its leading space with it, and a custom "x-" qualifier stays. Where
  // there was no state, none is added, so the third row ends up empty.
  it.each([
    [' state="new" state-qualifier="mt-suggestion" a="1"', ' state="translated" a="1"'],
    [' state-qualifier="x-mine" state="new"', ' state-qualifier="x-mine" state="translated"'],
    [" state-qualifier='exact-match'", ''],
    ['', ''],
  ])('drops a predefined qualifier: %s', (attrs, out) => expect(trState(attrs, 'x', false)).toBe(out));
});

describe('segWrap', () => {
  // The block is masked first, which is what keeps the marker inside a comment from being taken
  // for a real one. It stops after the seg-source, with no target or end tag.
  const seg = (mrks: string, p = '') =>
    maskRaw(`<trans-unit id="a"><${p}source>s</${p}source><${p}seg-source>${mrks}</${p}seg-source>`);

  // The marker is rebuilt, not copied: mtype comes first, quotes become double, and the prefix is
  // the one passed for the target. Two markers leave the text bare, since one text cannot be
  // divided between them. Blank text and text that already has a segment marker are returned
  // unchanged.
  it.each([
    ['one marker with mid', seg('<mrk mtype="seg" mid="3">s</mrk>'), 'T', '', '<mrk mtype="seg" mid="3">T</mrk>'],
    ['prefix of the target', seg('<x:mrk mid="1" mtype=\'seg\'>s</x:mrk>', 'x:'), 'T', 'x:', '<x:mrk mtype="seg" mid="1">T</x:mrk>'],
    ['marker without mid', seg('<mrk mtype="seg">s</mrk>'), 'T', '', '<mrk mtype="seg">T</mrk>'],
    ['two markers', seg('<mrk mtype="seg" mid="1">a</mrk><mrk mtype="seg" mid="2">b</mrk>'), 'T', '', 'T'],
    ['other markers only', seg('<mrk mtype="term">s</mrk>'), 'T', '', 'T'],
    ['marker in a comment', seg('<!-- <mrk mtype="seg" mid="1"> -->s'), 'T', '', 'T'],
    ['blank text', seg('<mrk mtype="seg" mid="1">s</mrk>'), '  ', '', '  '],
    ['text already segmented', seg('<mrk mtype="seg" mid="1">s</mrk>'), '<mrk mtype = "seg">T</mrk>', '', '<mrk mtype = "seg">T</mrk>'],
    ['no seg-source', '<trans-unit><source>s</source>', 'T', '', 'T'],
  ])('%s', (_name, block, text, prefix, out) => expect(segWrap(block, text, prefix)).toBe(out));
});

describe('buildXlf12', () => {
  it('replaces the target with a fitted state and drops a predefined qualifier', () => {
    const out = save(
      '<trans-unit id="a"><source>S</source><target state="needs-translation" state-qualifier="mt-suggestion"  >old</target></trans-unit>',
      (u) => setVal(u, 'neu'),
    );
    expect(out).toBe('<trans-unit id="a"><source>S</source><target state="translated">neu</target></trans-unit>');
  });

  // Clearing keeps the target element and empties it. The state cannot fall back to "translated",
  // as it does for an edit with text, because nothing is left to call translated.
  it('clearing an approved final target withdraws the approval', () => {
    const out = save('<trans-unit id="a" approved="yes"><source>S</source><target state="final">old</target></trans-unit>', (u) =>
      setVal(u, ''),
    );
    expect(out).toBe('<trans-unit id="a" approved="no"><source>S</source><target state="needs-translation"></target></trans-unit>');
  });

  it('editing an approved unit, then approving it again', () => {
    // Each save parses this string afresh, so the first edit does not leak into the second.
    const unit = '<trans-unit id="a" approved="yes"><source>S</source><target state="final">old</target></trans-unit>';
    expect(save(unit, (u) => setVal(u, 'neu'))).toBe(
      '<trans-unit id="a" approved="no"><source>S</source><target state="translated">neu</target></trans-unit>',
    );
    expect(
      save(unit, (u) => {
        setVal(u, 'neu');
        // Approval has to come after the edit, because setVal alone leaves the unit at
        // approved="no", as the expectation above shows. With approval restored, "final" is kept.
        setAp(u, true);
      }),
    ).toBe('<trans-unit id="a" approved="yes"><source>S</source><target state="final">neu</target></trans-unit>');
  });

  // Here only the approval changes, yet the state must still be refitted: "final" and "signed-off"
  // would contradict approved="no", while a review state would not.
  it.each([
    ['signed-off', 'translated'],
    ['final', 'translated'],
    ['needs-review-translation', 'needs-review-translation'],
  ])('unapproving without an edit turns %s into %s', (state, next) => {
    const out = save(`<trans-unit id="a" approved="yes"><source>S</source><target state="${state}">T</target></trans-unit>`, (u) =>
      setAp(u, false),
    );
    expect(out).toBe(`<trans-unit id="a" approved="no"><source>S</source><target state="${next}">T</target></trans-unit>`);
  });

  it('inserts a new target after the seg-source, indented like it, in its segment marker', () => {
    // The unit has no target, so the writer must take everything from its neighbours: the "x:"
    // prefix, the line break with tab and two spaces, and the marker with mid 3.
    const unit =
      '<x:trans-unit id="a">\n\t  <x:source>S</x:source>\n\t  <x:seg-source><x:mrk mtype="seg" mid="3">S</x:mrk></x:seg-source>\n</x:trans-unit>';
    const out = save(unit, (u) => setVal(u, 'T'));
    expect(out).toBe(
      '<x:trans-unit id="a">\n\t  <x:source>S</x:source>\n\t  <x:seg-source><x:mrk mtype="seg" mid="3">S</x:mrk></x:seg-source>' +
        '\n\t  <x:target><x:mrk mtype="seg" mid="3">T</x:mrk></x:target>\n</x:trans-unit>',
    );
  });

  // A target inside alt-trans or a comment never counts as the unit's own, so the second row gains
  // a new one and the third changes only the last. In the fourth row the insertion point follows
  // the source because it is the later of the two elements.
  it.each([
    [
      'a self-closing target',
      '<trans-unit id="a"><source>S</source><target xml:lang="de" /></trans-unit>',
      '<trans-unit id="a"><source>S</source><target xml:lang="de">T</target></trans-unit>',
    ],
    [
      'a target only inside alt-trans',
      '<trans-unit id="a">\n  <source>S</source>\n  <alt-trans><target>A</target></alt-trans>\n</trans-unit>',
      '<trans-unit id="a">\n  <source>S</source>\n  <target>T</target>\n  <alt-trans><target>A</target></alt-trans>\n</trans-unit>',
    ],
    [
      'a target behind alt-trans and a commented one',
      '<trans-unit id="a"><source>S</source><alt-trans><target>A</target></alt-trans><!-- <target>c</target> --><target>o</target></trans-unit>',
      '<trans-unit id="a"><source>S</source><alt-trans><target>A</target></alt-trans><!-- <target>c</target> --><target>T</target></trans-unit>',
    ],
    [
      'a seg-source before the source',
      '<trans-unit id="a"><seg-source>G</seg-source>\n <source>S</source></trans-unit>',
      '<trans-unit id="a"><seg-source>G</seg-source>\n <source>S</source>\n <target>T</target></trans-unit>',
    ],
  ])('%s', (_name, unit, out) => expect(save(unit, (u) => setVal(u, 'T'))).toBe(out));

  it('visibility is written on the unit only, and only when it differs from the file', () => {
    const raw = wrap(
      '<group translate="no"><trans-unit id="a"><source>S</source></trans-unit><trans-unit id="b"><source>S</source></trans-unit></group>',
    );
    const units = open(raw);
    setTr(units[0]!, 'no');
    setTr(units[1]!, 'yes');
    // The group already gives "no", so setting "no" stores nothing. Only unit b differs from what
    // it inherits, and the group tag itself stays as it is.
    expect(units[0]!.tr).toBeUndefined();
    expect(buildXlf12(raw, units)).toBe(raw.replace('<trans-unit id="b">', '<trans-unit id="b" translate="yes">'));
  });

  it('passes over unit tags and end tags in comments and CDATA sections', () => {
    // The commented unit must not be counted, or both edits would land one unit off. If the end
    // tag in the CDATA section closed unit a, its real target would lie outside the block and not
    // be replaced.
    const raw = wrap(
      '<!-- <trans-unit id="c"><source>x</source></trans-unit> -->\n' +
        '<trans-unit id="a"><source><![CDATA[</trans-unit>]]></source><!-- </trans-unit> --><target>t</target></trans-unit>\n' +
        '<trans-unit id="b"><source>B</source></trans-unit>',
    );
    const units = open(raw);
    setVal(units[0]!, 'T');
    setVal(units[1]!, 'U');
    expect(buildXlf12(raw, units)).toBe(
      raw.replace('<target>t</target>', '<target>T</target>').replace('<source>B</source>', '<source>B</source>\n<target>U</target>'),
    );
  });

  it('patches several units in place and leaves units it cannot find', () => {
    // The middle unit has no source and yields no unit, so c is second in the list but third in
    // the text. Matching by list position would patch the wrong one.
    const raw = wrap(
      '<trans-unit id="a"><source>A</source></trans-unit>\n<trans-unit id="skip"><target>x</target></trans-unit>\n' +
        '<trans-unit id="c"><source>C</source><target>c</target></trans-unit>',
    );
    const units = open(raw);
    setVal(units[0]!, '1');
    setVal(units[1]!, '3');
    // The copy carries an index far beyond the three unit tags, so its text must appear nowhere,
    // and the other edits must still be written.
    const ghost: Unit = { ...units[0]!, idx: 99, val: 'ghost' };
    const out = buildXlf12(raw, [...units, ghost]);
    expect(out).toBe(
      raw
        .replace('<source>A</source>', '<source>A</source>\n<target>1</target>')
        .replace('<target>c</target>', '<target>3</target>'),
    );
    // Saving again from the same text and units gives the same result, so a save does not use up
    // the edits; it also shows the ghost changed nothing.
    expect(buildXlf12(raw, units)).toBe(out);
    expect(open(out).map((u) => u.rt)).toEqual(['1', '3']);
  });
});
