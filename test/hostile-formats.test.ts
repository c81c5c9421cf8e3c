// Shapes of hostile or broken input, generated at 128 KB and 1 MB, through the readers
// and writers: each must finish (every scan is linear) and give the right answer.
// No timing is asserted; a quadratic scan shows as a test that never ends.
import { describe, expect, it } from 'vitest';
import type { Unit } from '../src/model/types';
import { buildXlf12, buildXlf2, parseStrings, patchStrings, txtOf, W_parse } from '../src/formats';

function read(text: string): Unit[] {
  const out: Unit[] = [];
  W_parse(text, (c) => out.push(...c));
  return out;
}

/**
 * Rounds up to whole copies, so the result is never shorter than size and its length divides
 * evenly by unit.length: a piece of 77 characters at 131072 gives ceil(1702.2) = 1703 copies.
 */
const fill = (unit: string, size: number) => unit.repeat(Math.ceil(size / unit.length));
const X12 = (body: string) => `<xliff version="1.2"><file original="o" source-language="en" datatype="plaintext"><body>${body}</body></file></xliff>`;
const X2 = (body: string) => `<xliff xmlns="urn:oasis:names:tc:xliff:document:2.0" version="2.0" srcLang="en"><file id="f">${body}</file></xliff>`;

// The second size is 8 times the first: a linear scan takes about 8 times as long on it, a
// quadratic one about 64 times, which can run into the 60 seconds.
describe.each([
  ['128 KB', 128 * 1024],
  ['1 MB', 1024 * 1024],
])('at %s', { timeout: 60000 }, (_, n) => {
  it('a root start tag that never closes ("<xliff " repeated) reads as an empty XLIFF', () => {
    const info = W_parse(fill('<xliff ', n), () => undefined);
    expect(info).toMatchObject({ root: 'xliff', mode: 'xliff', total: 0 });
  });

  // The last column is how many units one copy of the piece must yield: 0 where no end tag closes
  // the unit, 1 where just something inside it is left open.
  it.each([
    ['units left open', '<trans-unit id="a"><source>s</source>', 0],
    ['units left open, their sources too', '<trans-unit id="a"><source>s', 0],
    ['contexts left open in closed units', '<trans-unit id="a"><source>s</source><context context-type="x">c</trans-unit>', 1],
    ['alternative translations left open in closed units', '<trans-unit id="a"><source>s</source><alt-trans><target>t</target></trans-unit>', 1],
  ])('XLIFF 1.2 with %s reads in one pass', (_, piece, each) => {
    const body = fill(piece, n);
    const units = read(X12(body));
    expect(units.length).toBe(each * (body.length / piece.length));
    // an alternative translation's target is never the unit's own
    for (const u of units) expect(u.rt).toBe('');
  });

  it('units deep in nested XLIFF 2 groups take what the outermost gives at once', () => {
    // Each copy opens a group and leaves it open, so the nesting grows by one with each unit, and
    // the k + 1 end tags close these groups and the outer one. At 128 KB the 71 characters give k
    // = 1847. Climbing through the ancestors anew for each unit would cost about k * k / 2 steps.
    const piece = '<group id="g"><unit id="a"><segment><source>s</source></segment></unit>';
    const k = Math.ceil(n / piece.length);
    const text = X2('<slr:profiles generalProfile="xliff:codepoints"/><group id="top" translate="no" slr:sizeRestriction="12">' + piece.repeat(k) + '</group>'.repeat(k + 1)).replace(
      ' version=',
      ' xmlns:slr="urn:oasis:names:tc:xliff:sizerestriction:2.0" version=',
    );
    const units = read(text);
    expect(units.length).toBe(k);
    expect(units.every((u) => u.oTr === 'no' && u.max === 12)).toBe(true);
  });

  it('unclosed strings in <resources> are no resources', () => {
    const open = fill('<string name="a">x', n);
    expect(parseStrings('<resources>' + open + '</resources>')).toEqual([]);
    expect(patchStrings('<resources>' + open + '</resources>', [])).toBe('<resources>' + open + '</resources>');
    // one end tag at the end closes the first of them, which holds all the others
    const closed = parseStrings('<resources>' + open + '</string></resources>');
    // 17 is the length of the first start tag. The rest, later start tags included, is that one
    // string's content: at 128 KB, 7282 copies of 18 characters make 131076, less 17 is 131059.
    expect(closed.map((u) => [u.name, u.rs.length])).toEqual([['a', open.length - 17]]);
  });

  it('white space inside a <string> start tag: hide, then save', () => {
    const text = '<resources><string name="a"' + ' '.repeat(n) + '>x</string></resources>';
    const units = parseStrings(text);
    expect(units.map((u) => u.rs)).toEqual(['x']);
    units[0]!.tr = 'no';
    // The new attribute goes right after the last one, before the run of spaces, so that white
    // space stays as it was.
    expect(patchStrings(text, units)).toBe('<resources><string name="a" translatable="false"' + ' '.repeat(n) + '>x</string></resources>');
    units[0]!.tr = 'yes';
    const hidden = '<resources><string name="a"' + ' '.repeat(n) + 'translatable="false">x</string></resources>';
    const h = parseStrings(hidden);
    h[0]!.tr = 'yes';
    // Taking the attribute out also takes the white space in front of it, here all n spaces, so
    // the tag ends directly after the name.
    expect(patchStrings(hidden, h)).toBe('<resources><string name="a">x</string></resources>');
  });

  it.each([
    ['1.2', X12('<trans-unit id="a"><source>s</source><target' + ' '.repeat(1) + 'state="new"SPACES>t</target></trans-unit>'),
      '<target state="translated">T</target>'],
    ['2', X2('<unit id="a"><segment state="translated"><source>s</source><target xml:lang="de"SPACES>t</target></segment></unit>'),
      '<target xml:lang="de">T</target>'],
  ])('white space inside an XLIFF %s <target> start tag: edit, then save', (_, tpl, want) => {
    const text = tpl.replace('SPACES', ' '.repeat(n));
    const units = read(text);
    expect(units.map((u) => u.rt)).toEqual(['t']);
    units[0]!.val = 'T';
    const out = units[0]!.v2 ? buildXlf2(text, units) : buildXlf12(text, units);
    // Around the target the text must stay the same to the character; 9 is the length of its end
    // tag. The target's start tag loses the run of spaces, and in 1.2 its state goes from new to
    // translated. In 2 the state sits on the segment and stays.
    expect(out).toBe(text.slice(0, text.indexOf('<target')) + want + text.slice(text.indexOf('</target>') + 9));
  });

  it.each([
    ['unclosed CDATA sections', '<![CDATA['],
    ['unclosed comments', '<!--'],
    ['"<" without ">"', '<'],
  ])('a fragment of %s keeps its text in txtOf', (_, piece) => {
    expect(txtOf('a' + fill(piece, n)).length).toBeGreaterThan(0);
  });
});

// (time allowed, not measured: a 9 MB text takes a moment on a shared machine)
describe('a start tag of about 9 MB', { timeout: 60000 }, () => {
  // Both strings are 9437184 characters long, as the attribute's 6 characters divide that evenly.
  // Repeating an attribute name is not well-formed XML, so these tests also rely on duplicates
  // being accepted.
  const attrs = fill(' a="b"', 9 * 1024 * 1024);
  const spaces = ' '.repeat(9 * 1024 * 1024);

  it('as the root: the file opens', () => {
    const text = X12('<trans-unit id="a"><source>s</source></trans-unit>').replace('<xliff version="1.2"', '<xliff version="1.2"' + attrs);
    expect(read(text).map((u) => u.id)).toEqual(['a']);
  });

  it.each([
    ['1.2 unit start tag: approve and edit', X12(`<trans-unit id="a"${attrs}><source>s</source></trans-unit>`)],
    ['1.2 target start tag: edit', X12(`<trans-unit id="a"><source>s</source><target${spaces}>t</target></trans-unit>`)],
    ['2 unit start tag: hide and edit', X2(`<unit id="a"${attrs}><segment><source>s</source><target>t</target></segment></unit>`)],
    ['2 target start tag: edit', X2(`<unit id="a"><segment><source>s</source><target${attrs}>t</target></segment></unit>`)],
  ])('%s saves', (_, text) => {
    const units = read(text);
    expect(units.length).toBe(1);
    const u = units[0]!;
    u.val = 'T';
    u.ap = true;
    if (u.v2) u.tr = 'no';
    const out = u.v2 ? buildXlf2(text, units) : buildXlf12(text, units);
    expect(out).toContain('>T</');
    // A save may drop the run of spaces in a target start tag, so its length is taken off the
    // lower bound.
    expect(out.length).toBeGreaterThan(text.length - spaces.length);
  });

  it('a strings.xml start tag: hide saves', () => {
    const text = `<resources><string name="a"${attrs}>x</string></resources>`;
    const units = parseStrings(text);
    units[0]!.tr = 'no';
    // As with the spaces above, the attribute lands after the last one in the tag, so here it
    // comes behind the 9 MB and not next to the name.
    expect(patchStrings(text, units)).toBe(text.replace('>x<', ' translatable="false">x<'));
  });
});
