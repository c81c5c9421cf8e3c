/*
 * Checks the two ways of writing strings.xml: patching the opened text in place, and building a
 * new file from units. The patch tests wrap a body in a fixed document, parse it, change units by
 * index and compare the result with exact text, so stray changes to spacing or quotes show up.
 * Later groups cover lists that no longer fit the text and lists with holes for unchanged units.
 * The edits module is replaced for the whole file by a checking wrapper, so patches made in any
 * group pass through it.
 */
import { describe, expect, it, vi, afterAll } from 'vitest';
import { checkedOutputs } from '../../../test/checkedEdits';
import type { Unit } from '../../model/types';
import { parseStrings } from './reader';
import { buildStrings, patchStrings } from './writer';
import { corpus } from '../../../test/mutants';

// every write in this file is checked: outside its edits the output is the opened text
vi.mock('../edits', async (orig) => (await import('../../../test/checkedEdits')).checkedEdits(await orig()));
// Fails the file if no output was recorded, which would mean the mock above no longer reaches the
// writer and its checks ran on nothing.
afterAll(() => expect(checkedOutputs.length).toBeGreaterThan(0));

/**
 * The line breaks around the body matter: patch() finds the body again by searching for the root
 * start tag plus its newline and by the fixed length of the closing part.
 */
const res = (body: string) => `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${body}\n</resources>\n`;

/**
 * A field left out stays undefined on the unit, which the writer takes as nothing to change.
 */
type Edit = { val?: string; tr?: 'yes' | 'no' };

/** Opens body, applies edits by unit index, patches; answers the patched body or null. */
function patch(body: string, edits: Record<number, Edit>): string | null {
  const raw = res(body);
  const us = parseStrings(raw);
  for (const [i, e] of Object.entries(edits)) Object.assign(us[+i]!, e);
  const out = patchStrings(raw, us);
  if (out === null) return null;
  // 12 is the length of the root start tag with its newline, so pre is the offset of the body's
  // first character.
  const pre = raw.indexOf('<resources>\n') + 12;
  const post = raw.length - '\n</resources>\n'.length;
  expect(out.slice(0, pre)).toBe(raw.slice(0, pre));
  // The tail is measured on the opened text and counted back from the end of the output, since an
  // edit may have made the body longer or shorter.
  return out.slice(pre, out.length - (raw.length - post));
}

describe('patchStrings: content', () => {
  // Filling an empty element replaces everything from the white space before the slash through the
  // bracket, so the space or newline there disappears. An element with an end tag has only its
  // content replaced, which is why the item with a space in its start tag keeps it.
  it.each([
    ['string', '<string name="a">x</string>', { 0: { val: 'Hi' } }, '<string name="a">Hi</string>'],
    ['empty content', '<string name="a"></string>', { 0: { val: 'Hi' } }, '<string name="a">Hi</string>'],
    ['empty element with a space', '<string name="a" />', { 0: { val: 'Hi' } }, '<string name="a">Hi</string>'],
    ['empty element without', '<string name="a"/>', { 0: { val: 'Hi' } }, '<string name="a">Hi</string>'],
    ['empty item', '<string-array name="x"><item/><item >b</item></string-array>', { 0: { val: 'A' }, 1: { val: 'B' } },
      '<string-array name="x"><item>A</item><item >B</item></string-array>'],
    ['empty item with attributes', '<plurals name="p"><item quantity="one"\n /></plurals>', { 0: { val: 'one' } },
      '<plurals name="p"><item quantity="one">one</item></plurals>'],
    ['blank translation leaves it', '<string name="a">x</string>', { 0: { val: '  \n' } }, '<string name="a">x</string>'],
    ['translation equal to source leaves it', '<string name="a">x</string>', { 0: { val: 'x' } }, '<string name="a">x</string>'],
    ['comments, CDATA and markup elsewhere stay',
      '<!-- c --><string name="a"><![CDATA[<b>]]></string>\n  <string name="b">Hi <xliff:g id="n">%s</xliff:g></string>',
      { 1: { val: 'Salut <xliff:g id="n">%s</xliff:g>' } },
      '<!-- c --><string name="a"><![CDATA[<b>]]></string>\n  <string name="b">Salut <xliff:g id="n">%s</xliff:g></string>'],
    ['content holding a comment is replaced whole', '<string name="a">x<!-- n -->y</string>', { 0: { val: 'z' } }, '<string name="a">z</string>'],
  ])('%s', (_, body, edits, want) => {
    expect(patch(body, edits)).toBe(want);
  });

  it('returns the very text when nothing is to be written', () => {
    const raw = res('<string name="a">x</string>');
    const us = parseStrings(raw);
    expect(patchStrings(raw, us)).toBe(raw);
    // A blank val is set but trims to nothing, so it counts as no translation and does not empty
    // the element.
    us[0]!.val = ' ';
    expect(patchStrings(raw, us)).toBe(raw);
  });
});

describe('patchStrings: visibility', () => {
  // Hiding inserts the attribute right after the last one, before any trailing space; replacing or
  // removing it takes the white space in front along, so the newline and indent before the old
  // value go too. For the empty element both edits start at the same offset, which works because
  // visibility is written before the text. In the plurals row both units ask to be hidden, but
  // just the first item of an element writes the attribute.
  it.each([
    ['hide', '<string name="a" >x</string>', { 0: { tr: 'no' } }, '<string name="a" translatable="false" >x</string>'],
    ['unhide', '<string name="a" translatable="false">x</string>', { 0: { tr: 'yes' } }, '<string name="a">x</string>'],
    ['hide over another value', '<string name="a"\n    translatable=\'true\' tools:x="y">x</string>', { 0: { tr: 'no' } },
      '<string name="a" translatable="false" tools:x="y">x</string>'],
    ['hide an empty element and translate it', '<string name="a" />', { 0: { tr: 'no', val: 'Hi' } },
      '<string name="a" translatable="false">Hi</string>'],
    ['hidden string gets its text too', '<string name="a" translatable="false">x</string>', { 0: { tr: 'no', val: 'y' } },
      '<string name="a" translatable="false">y</string>'],
    ['plurals: once on the element', '<plurals name="p"><item quantity="one">1</item><item quantity="other">n</item></plurals>',
      { 0: { tr: 'no' }, 1: { tr: 'no', val: 'N' } },
      '<plurals name="p" translatable="false"><item quantity="one">1</item><item quantity="other">N</item></plurals>'],
    ['unhide an array', '<string-array name="x" translatable="false" ><item>a</item></string-array>', { 0: { tr: 'yes' } },
      '<string-array name="x" ><item>a</item></string-array>'],
  ] as [string, string, Record<number, Edit>, string][])('%s', (_, body, edits, want) => {
    expect(patch(body, edits)).toBe(want);
  });
});

describe('patchStrings: mismatch gives no result', () => {
  // Three units: the string, then one for each plurals item.
  const raw = res('<string name="a">x</string><plurals name="p"><item>1</item><item>2</item></plurals>');
  // Parsed anew for each case, so no case sees units another one has touched.
  const base = () => parseStrings(raw);
  // With two units the third element finds the list used up; with four the walk ends at 3 and the
  // final count differs. A wrong name or kind fails at its own element.
  it.each([
    ['no text', () => patchStrings('', base())],
    ['a unit too few', () => patchStrings(raw, base().slice(0, 2))],
    ['a unit too many', () => patchStrings(raw, [...base(), { ...base()[0]! }])],
    ['other name', () => patchStrings(raw, base().map((u, i) => (i === 0 ? { ...u, name: 'b' } : u)))],
    ['other kind', () => patchStrings(raw, base().map((u, i) => (i === 1 ? { ...u, kind: 'a' as const } : u)))],
  ])('%s', (_, run) => {
    expect(run()).toBeNull();
  });
});

/**
 * The defaults describe a visible unit without translation, which buildStrings leaves out; a case
 * states only what differs, and o is spread last so that it wins.
 */
const u = (o: Partial<Unit> & Pick<Unit, 'kind' | 'name'>): Unit => ({
  idx: 0, id: o.name!, rn: '', rs: '', rt: '', is12: false, oAp: false, oTr: 'yes', ctx: [], labels: [], ct: '',
  max: 0, sub: '', prod: '', fm: false, ...o,
});

describe('buildStrings', () => {
  it('writes only translated resources, with attributes and groups', () => {
    const units = [
      u({ kind: 's', name: 'a', rs: 'A', val: 'a' }),
      u({ kind: 's', name: 'skip', rs: 'S' }),
      u({ kind: 's', name: 'blank', rs: 'S', val: '  ' }),
      u({ kind: 's', name: 'h', rs: 'H', val: 'h', oTr: 'no', fm: true, prod: 'tv' }),
      u({ kind: 'a', name: 'arr', sub: '0', rs: 'A', val: 'a' }),
      u({ kind: 'a', name: 'arr', sub: '1', rs: 'B' }),
      u({ kind: 'p', name: 'pl', sub: 'one', rs: '1' }),
      u({ kind: 'p', name: 'pl', sub: 'other', rs: 'n', val: 'N', tr: 'no' }),
      u({ kind: 'p', name: 'none', sub: 'other', rs: 'n' }),
      u({ kind: 'a', name: 'arr2', sub: '0', rs: 'A' }),
    ];
    // Arrays and plurals treat gaps differently. An array item is known by its position, so the
    // untranslated second one is filled with its source B, while the plurals simply drop the
    // untranslated quantity "one". Groups without any translation vanish. The plurals head is not
    // hidden, because tr is set on the second member and attributes are read from the first.
    expect(buildStrings(units, '<resources xmlns:xliff="urn:oasis:names:tc:xliff:document:1.2">\n</resources>')).toBe(
      [
        '<?xml version="1.0" encoding="utf-8"?>',
        '<resources xmlns:xliff="urn:oasis:names:tc:xliff:document:1.2">',
        '    <string name="a">a</string>',
        '    <string name="h" translatable="false" formatted="false" product="tv">h</string>',
        '    <string-array name="arr">',
        '        <item>a</item>',
        '        <item>B</item>',
        '    </string-array>',
        '    <plurals name="pl">',
        '        <item quantity="other">N</item>',
        '    </plurals>',
        '</resources>',
        '',
      ].join('\n'),
    );
  });

  it('splits groups on another product; takes attributes from the first member', () => {
    const units = [
      u({ kind: 'a', name: 'x', sub: '0', rs: 'A', val: 'a', tr: 'no' }),
      u({ kind: 'a', name: 'x', sub: '0', rs: 'B', val: 'b', prod: 'tv' }),
    ];
    // The slice drops the XML declaration at the front and the closing root tag plus the empty
    // last piece at the back.
    expect(buildStrings(units).split('\n').slice(1, -2)).toEqual([
      '<resources>',
      '    <string-array name="x" translatable="false">',
      '        <item>a</item>',
      '    </string-array>',
      '    <string-array name="x" product="tv">',
      '        <item>b</item>',
      '    </string-array>',
    ]);
  });

  // The root is located in a masked copy and cut from the raw text, so a ">" inside a quoted value
  // does not end it and a commented-out root is not found. An empty-element root cannot be copied,
  // as a closing tag is written after it; a plain one takes its place.
  it.each([
    ['copied byte for byte', '<?xml version="1.0"?>\n<resources  xmlns:tools=\'t\' a="1>2">\n', '<resources  xmlns:tools=\'t\' a="1>2">'],
    ['empty-element root', '<resources/>', '<resources>'],
    ['commented-out root skipped', '<!-- <resources x="1"> -->\n<resources y="2">', '<resources y="2">'],
    ['no text', '', '<resources>'],
  ])('root start tag: %s', (_, raw, want) => {
    expect(buildStrings([], raw)).toBe('<?xml version="1.0" encoding="utf-8"?>\n' + want + '\n</resources>\n');
  });
});

describe('patchStrings with only the changed units', () => {
  it('writes what the whole list writes, over the corpus', () => {
    let n = 0;
    for (const f of corpus('strings/')) {
      const all = parseStrings(f.text);
      // Created at full length, because the writer compares the length with the number of units it
      // walked, holes included.
      const sparse = new Array<Unit | undefined>(all.length);
      for (let i = 0; i < all.length; i += 3) {
        all[i]!.val = 'edit ' + i;
        // Of the indexes 0, 3, 6, 9 the odd ones also change visibility, so the corpus runs
        // through text edits with and without a hidden attribute.
        if (i % 2) all[i]!.tr = 'no';
        sparse[i] = all[i];
      }
      expect(patchStrings(f.text, sparse), f.path).toBe(patchStrings(f.text, all));
      n++;
    }
    // Keeps the test from passing on an empty or nearly empty corpus.
    expect(n).toBeGreaterThan(10);
  });

  it('still refuses a list that does not fit the text', () => {
    const raw = res('<string name="a">x</string><string name="b">y</string><plurals name="p"><item>1</item></plurals>');
    const [a, b, p] = parseStrings(raw);
    // Holes skip the name check but still count: two or four entries for three units are refused.
    // A unit that is present is checked even between holes, so the renamed one fails.
    expect(patchStrings(raw, [undefined, undefined])).toBeNull();
    expect(patchStrings(raw, [undefined, undefined, undefined, undefined])).toBeNull();
    expect(patchStrings(raw, [undefined, { ...b!, name: 'c', val: 'z' }, undefined])).toBeNull();
    expect(patchStrings(raw, [a, undefined, { ...p!, val: '2' }])).toContain('<item>2</item>');
  });
});
