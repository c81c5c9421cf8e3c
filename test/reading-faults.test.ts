// Invalid or unusual input that once read wrongly or landed an edit in the wrong
// element: each case reads as the rules say, and an edit stays in its own element.
import { describe, expect, it } from 'vitest';
import type { Unit } from '../src/model/types';
import { buildXlf12, buildXlf2, EditOverlapError, parseStrings, patchStrings, txtlen, txtOf, W_parse } from '../src/formats';

function read(text: string): Unit[] {
  const out: Unit[] = [];
  W_parse(text, (c) => out.push(...c));
  return out;
}

const X2 = (body: string, prolog = '') =>
  `<?xml version="1.0"?>\n${prolog}<xliff xmlns="urn:oasis:names:tc:xliff:document:2.0" version="2.0" srcLang="en"><file id="f">${body}</file></xliff>`;
const X12 = (body: string, prolog = '') =>
  `<?xml version="1.0"?>\n${prolog}<xliff version="1.2"><file original="o" source-language="en" datatype="plaintext"><body>${body}</body></file></xliff>`;

/** Opens the text, applies the edit to the unit with the id, saves. */
function save(text: string, id: string, edit: Partial<Unit>): string {
  const units = read(text).map((u) => (u.id === id ? { ...u, ...edit } : u));
  // v2 on a single unit is enough to pick the writer for the whole text; with no units at all the
  // 1.2 writer runs.
  const v2 = units.some((u) => u.v2);
  return v2 ? buildXlf2(text, units) : buildXlf12(text, units);
}

describe('empty unit and segment elements (XLIFF 2)', () => {
  const unitFile = X2('<unit id="a" translate="no"/><unit id="b"><segment><source>B</source></segment></unit>');
  const segFile = X2('<unit id="u"><segment id="a" state="final"/><segment id="b"><source>B</source></segment></unit>');

  it('an empty unit has no segments and takes nothing from the next unit', () => {
    // If the empty unit ran on to the next end tag, the source B would be read under the id a and
    // with its translate value no. Unit b has to keep the default, yes.
    expect(read(unitFile).map((u) => [u.id, u.oTr, u.rs])).toEqual([['b', 'yes', 'B']]);
    const out = save(unitFile, 'b', { tr: 'no' });
    expect(out).toBe(unitFile.replace('<unit id="b">', '<unit id="b" translate="no">'));
  });

  it('an empty segment counts as a segment, has no content, and lends its state to none', () => {
    // The empty segment yields no unit, yet the 2 at the end counts both segments. Its final state
    // must not pass to b, so approval starts as false and the save below has a state to write on
    // b's own tag.
    expect(read(segFile).map((u) => [u.id, u.oAp, u.rs, u.gn])).toEqual([['u#b', false, 'B', 2]]);
    const out = save(segFile, 'u#b', { val: 'Bé', ap: true });
    expect(out).toBe(
      segFile.replace('<segment id="b"><source>B</source>', '<segment id="b" state="final"><source>B</source>\n<target>Bé</target>'),
    );
  });
});

describe('structure inside comments, instructions and the DOCTYPE', () => {
  const in12 = '<trans-unit id="x"><source>no</source></trans-unit>';
  const in2 = '<unit id="x"><segment><source>no</source></segment></unit>';
  const real12 = '<trans-unit id="a"><source>A</source></trans-unit>';
  const real2 = '<unit id="a"><segment><source>A</source></segment></unit>';
  it.each([
    ['1.2, a processing instruction', X12(`<?pi ${in12} ?>${real12}`)],
    ['1.2, a DOCTYPE entity value', X12(real12, `<!DOCTYPE xliff [<!ENTITY e "${in12}">]>\n`)],
    ['2, a processing instruction', X2(`<?pi ${in2} ?>${real2}`)],
    ['2, a DOCTYPE entity value', X2(real2, `<!DOCTYPE xliff [<!ENTITY e '${in2}'>]>\n`)],
  ])('%s holds no unit, and an edit lands in the real one', (_, text) => {
    const units = read(text);
    expect(units.map((u) => [u.id, u.rs])).toEqual([['a', 'A']]);
    const out = save(text, 'a', { val: 'T' });
    // The decoy stands before the real unit, so an unchanged text up to the real id shows that
    // nothing was written into the decoy.
    expect(out.slice(0, out.indexOf('id="a"'))).toBe(text.slice(0, text.indexOf('id="a"')));
    expect(out).toContain('<source>A</source>\n<target>T</target>');
  });

  it('strings.xml: a string in an instruction or the DOCTYPE is none', () => {
    const text =
      '<?xml version="1.0"?>\n<!DOCTYPE resources [<!ENTITY e "<string name=\'x\'>no</string>">]>\n<resources><?pi <string name="y">no</string>?><string name="a">A</string></resources>';
    const units = parseStrings(text);
    expect(units.map((u) => [u.name, u.rs])).toEqual([['a', 'A']]);
    units[0]!.val = 'T';
    expect(patchStrings(text, units)).toBe(text.replace('>A<', '>T<'));
  });

  // The root is 1.2 while three of the prologs quote a 2.0 root, so a plain search for the first
  // xliff tag would choose the other reader. The fourth has closing brackets inside an entity
  // value and a comment: ending the DOCTYPE at the first of them would leave its remainder in
  // front of the root.
  it.each([
    ['a comment', '<!-- was <xliff version="2.0"> -->\n'],
    ['an instruction', '<?note <xliff version="2.0">?>\n'],
    ['the DOCTYPE', '<!DOCTYPE xliff [<!ENTITY v "<xliff version=\'2.0\'>">]>\n'],
    ['a DOCTYPE quoting "]>"', '<!DOCTYPE xliff [<!ENTITY v "]>"><!-- ]> -->]>\n'],
  ])('the dispatch reads the root, not %s before it', (_, prolog) => {
    const text = X12('<trans-unit id="a"><source>A</source></trans-unit>', prolog);
    const info = W_parse(text, () => undefined);
    expect(info.v2).toBeUndefined();
    expect(read(text).map((u) => [u.id, u.is12])).toEqual([['a', true]]);
  });
});

describe('a trans-unit nested in another unit', () => {
  const text = X12(
    '<trans-unit id="a"><source>A</source><note><trans-unit id="b"><source>B</source><target>T</target></trans-unit></note></trans-unit>',
  );

  it('edits of both units that fall on one target refuse the save with the typed error', () => {
    // Unit a has no target of its own, so the first one found inside it is that of b, down in the
    // note. The texts a! and b! would both replace T, and writing one would lose the other.
    const units = read(text).map((u) => ({ ...u, val: u.id + '!' }));
    expect(units.map((u) => u.id)).toEqual(['a', 'b']);
    expect(() => buildXlf12(text, units)).toThrow(EditOverlapError);
  });

  it('an edit of one of them alone still saves', () => {
    // Unit a goes to the writer as it was read, with no new text, so it makes no claim on the
    // shared target.
    expect(save(text, 'b', { val: 'U' })).toBe(text.replace('<target>T</target>', '<target>U</target>'));
  });
});

describe('found by the reference reader', () => {
  it('a target tag inside the source is the unit\'s first target, for the reader as for the writer', () => {
    const text = X12('<trans-unit id="a"><source>x<target/>y</source><target>T</target></trans-unit>');
    expect(read(text).map((u) => u.rt)).toEqual(['']);
  });

  it('a prefixed context ends at its own end tag, not at an unprefixed one inside it', () => {
    const text = X12('<trans-unit id="a"><source>s</source><p:context context-type="c">a<context>b</context>c</p:context></trans-unit>');
    // The expected value is the type, a colon and the raw content with its inner tags kept.
    // Stopping at the first end tag named context would cut it off after b.
    expect(read(text).map((u) => u.ctx)).toEqual([['c: a<context>b</context>c']]);
  });
});

describe('code points', () => {
  // Hex 41 is 65, the letter A. A prefix with a colon is allowed, but the name after it has to be
  // exactly cp, so xcp and my-cp give nothing. A lone less-than sign is kept as text.
  it.each([
    ['<cp hex="41"/>', 'A'],
    ['<x:cp hex="41"/>', 'A'],
    ['<xcp hex="41"/>', ''],
    ['<my-cp hex="41"/>', ''],
    ['a<b', 'a<b'],
  ])('txtOf(%s)', (frag, text) => {
    expect(txtOf(frag)).toBe(text);
    // Spreading a string counts code points, not UTF-16 units; the lengths expected here are 1, 1,
    // 0, 0 and 3.
    expect(txtlen(frag)).toBe([...text].length);
  });
});
