/*
 * Feeds short strings.xml texts to parseStrings and compares chosen fields of the units that come
 * back, in document order. Most cases give only the body of the file: one helper wraps it in a
 * root element, and another parses the result and keeps the fields the case is about. Broken input
 * and the DTD case go to the parser unwrapped, because there the surroundings are what matters.
 * The cases move from single strings to the items of plurals and arrays, then to the comments that
 * become context.
 */
import { describe, expect, it } from 'vitest';
import { parseStrings } from './reader';

/**
 * The root's start tag before the body also ends the backward walk over comments, so a leading
 * comment in a case is the first that can count.
 */
const res = (body: string) => `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${body}\n</resources>\n`;
/**
 * A field the unit lacks comes out as undefined, and toEqual does not tell that from a missing
 * key. A case about absence has to look at the unit itself.
 */
const pick = (body: string, ...keys: string[]) =>
  parseStrings(res(body)).map((u) => Object.fromEntries(keys.map((k) => [k, (u as unknown as Record<string, unknown>)[k]])));

describe('parseStrings: elements and texts', () => {
  // Several rows guard the search for the end of a tag or element: a ">" in a quoted value is
  // stepped over, and an end tag inside CDATA does not count. An element name must be followed by
  // white space, ">" or "/", which rules out stringx but accepts a line break.
  it.each([
    ['empty-element string', '<string name="a"/>', [{ id: 'a', rs: '' }]],
    ['empty content', '<string name="a"></string>', [{ id: 'a', rs: '' }]],
    ['no name', '<string>x</string><string name="">y</string><string name="b">z</string>', [{ id: 'b', rs: 'z' }]],
    ['entities and escapes stay raw', '<string name="a">Don\\\'t &amp; &lt;b&gt;</string>', [{ id: 'a', rs: "Don\\'t &amp; &lt;b&gt;" }]],
    ['name as written', '<string name="a&amp;b">x</string>', [{ id: 'a&amp;b', rs: 'x' }]],
    ['CDATA with an end tag inside', '<string name="a"><![CDATA[<b></string>]]> x</string>', [{ id: 'a', rs: '<![CDATA[<b></string>]]> x' }]],
    ['comment in content removed', '<string name="a">x<!-- note -->y</string>', [{ id: 'a', rs: 'xy' }]],
    ['commented-out string', '<!-- <string name="old">x</string> --><string name="a">y</string>', [{ id: 'a', rs: 'y' }]],
    ['end tag with white space', '<string name="a">x</string >\n<string name="b">y</string>', [{ id: 'a', rs: 'x' }, { id: 'b', rs: 'y' }]],
    ['">" inside a quoted attribute', '<string name="a" tools:x="1>2">x</string>', [{ id: 'a', rs: 'x' }]],
    ['xliff:g markup kept', '<string name="a">Hi <xliff:g id="n">%s</xliff:g></string>', [{ id: 'a', rs: 'Hi <xliff:g id="n">%s</xliff:g>' }]],
    ['spaces around "=", single quotes', "<string name = 'a' >x</string>", [{ id: 'a', rs: 'x' }]],
    ['a prefixed name attribute is not the name', '<string tools:name="t" name="a">x</string>', [{ id: 'a', rs: 'x' }]],
    ['other elements ignored', '<stringx name="q">n</stringx><string-arrays name="r"><item>i</item></string-arrays><pluralsx name="p"><item>i</item></pluralsx><string\nname="a">x</string>', [{ id: 'a', rs: 'x' }]],
  ])('%s', (_, body, want) => {
    expect(pick(body, 'id', 'rs')).toEqual(want);
  });

  it('reads past an internal DTD subset; entity references stay raw', () => {
    // The DOCTYPE is neither a comment nor CDATA, so the scan just moves on to the next "<" and
    // passes the ENTITY line the same way. The entity is never resolved.
    const t = '<?xml version="1.0"?>\n<!DOCTYPE resources [\n  <!ENTITY app "Termux">\n]>\n<resources><string name="a">&app; user</string></resources>';
    expect(parseStrings(t).map((u) => [u.id, u.rs])).toEqual([['a', '&app; user']]);
  });

  it('fills every field of a string unit and no XLIFF field', () => {
    const [u] = parseStrings(res('<string name="a" formatted="false">x</string>'));
    // The field fm is true when formatted is "false", so true marks the exception, not the
    // default.
    expect(u).toEqual({
      idx: 0, id: 'a', rn: '', rs: 'x', rt: '', is12: false, oAp: false, oTr: 'yes', ctx: [], labels: [],
      ct: '', max: 0, kind: 's', name: 'a', sub: '', prod: '', fm: true,
    });
  });

  it.each([
    ['translatable="false"', 'no'],
    ['translatable="False"', 'yes'],
    ["translatable='false'", 'no'],
    ['translatable="true"', 'yes'],
  ])('%s gives oTr %s', (attr, oTr) => {
    // The value must be exactly the five characters "false", so the capitalised form leaves the
    // unit translatable.
    expect(parseStrings(res(`<string name="a" ${attr}>x</string>`))[0]!.oTr).toBe(oTr);
  });

  it('tells product variants apart', () => {
    // Both units keep the same id, as the reader does not merge or drop repeated names; rn and
    // prod are what separate them.
    expect(pick('<string name="a">x</string><string name="a" product="tablet">y</string>', 'id', 'rn', 'prod')).toEqual([
      { id: 'a', rn: '', prod: '' },
      { id: 'a', rn: 'product: tablet', prod: 'tablet' },
    ]);
  });

  it('never throws on broken input', () => {
    // The inputs end in different places: a start tag without its ">" stops the scan, an element
    // without an end tag is passed over, and an open comment runs to the end of the text.
    for (const t of ['', '<resources>', '<string name="a">unclosed', '<string name="a" x="', '<plurals name="p"><item>x', '<!-- open'])
      expect(() => parseStrings(t)).not.toThrow();
    // Units found before the broken element are kept.
    expect(parseStrings('<string name="b">y</string><string name="a">unclosed').map((u) => u.id)).toEqual(['b']);
  });
});

describe('parseStrings: plurals and arrays', () => {
  it('reads items with sub, rn and group fields', () => {
    // The leading string takes index 0, so the groups start at 1 and 4 and their gk cannot be
    // mistaken for a count from zero.
    const got = pick(
      '<string name="s">x</string>\n' +
        '<plurals name="p" translatable="false" product="tv"><item quantity="one">1</item><item>n</item><item quantity="">e</item></plurals>\n' +
        '<string-array name="x"><item/><item>b</item></string-array>',
      'idx', 'kind', 'name', 'sub', 'rn', 'rs', 'oTr', 'prod', 'gk', 'gn',
    );
    // gk is the index of the group's first unit and gn the number of its items. A missing quantity
    // and an empty one both become "other", so sub need not be unique within a plurals.
    expect(got).toEqual([
      { idx: 0, kind: 's', name: 's', sub: '', rn: '', rs: 'x', oTr: 'yes', prod: '', gk: undefined, gn: undefined },
      { idx: 1, kind: 'p', name: 'p', sub: 'one', rn: 'one · tv', rs: '1', oTr: 'no', prod: 'tv', gk: 1, gn: 3 },
      { idx: 2, kind: 'p', name: 'p', sub: 'other', rn: 'other · tv', rs: 'n', oTr: 'no', prod: 'tv', gk: 1, gn: 3 },
      { idx: 3, kind: 'p', name: 'p', sub: 'other', rn: 'other · tv', rs: 'e', oTr: 'no', prod: 'tv', gk: 1, gn: 3 },
      { idx: 4, kind: 'a', name: 'x', sub: '0', rn: '[0]', rs: '', oTr: 'yes', prod: '', gk: 4, gn: 2 },
      { idx: 5, kind: 'a', name: 'x', sub: '1', rn: '[1]', rs: 'b', oTr: 'yes', prod: '', gk: 4, gn: 2 },
    ]);
  });

  it('a single item is an ungrouped unit; empty or itemless elements give none', () => {
    // The group fields are set only from two items on. The plurals in empty-element form is
    // skipped before any item scan, while the array with an end tag is scanned and yields no
    // items.
    const us = parseStrings(res('<plurals name="p"><item quantity="other">n</item></plurals><plurals name="e"/><string-array name="z"></string-array>'));
    expect(us).toHaveLength(1);
    // The in operator is needed here, since a comparison would also accept keys that are present
    // but undefined.
    expect('gk' in us[0]! || 'gn' in us[0]!).toBe(false);
  });

  it('an item inside CDATA is no item; "</item>" in CDATA does not end one', () => {
    // The search for the item's end jumps from the start of the CDATA section to just after its
    // "]]>", so the first end tag it meets is the real one.
    expect(pick('<string-array name="x"><item><![CDATA[</item><item>]]>a</item></string-array>', 'sub', 'rs')).toEqual([
      { sub: '0', rs: '<![CDATA[</item><item>]]>a' },
    ]);
  });

  // Forms just off the usual `<string name="x">` / `<item quantity="x">` shapes,
  // which the scan takes by a shorter way than the rest.
  it.each([
    ['end tag quoted in an item attribute ends the element there',
      '<plurals name="p"><item quantity="a</plurals>b">x</item></plurals><string name="s">y</string>', [['s', '', 'y']]],
    ['white space in the last end tag', '<plurals name="p"><item quantity="one">1</item><item quantity="two">2</item ></plurals>',
      [['p', 'one', '1'], ['p', 'two', '2']]],
    ['empty item between items, white space in the element end tag',
      '<string-array name="x"><item>a</item><item/><item>c</item></string-array >', [['x', '0', 'a'], ['x', '1', ''], ['x', '2', 'c']]],
    ['an empty name between plain strings', '<string name="a">x</string><string name="">y</string><string name="b">z</string>',
      [['a', '', 'x'], ['b', '', 'z']]],
    ['another end tag inside a string', '<string name="a">x</string-array></string>', [['a', '', 'x</string-array>']]],
  ])('%s', (_, body, want) => {
    // In the first row the element's end is searched without regard to quotes, so it lies inside
    // the attribute. The item's own ">" comes after that point, the item is dropped, and the scan
    // resumes behind the false end and still finds s. In the last row the name match is followed
    // by "-", so the search goes on.
    expect(parseStrings(res(body)).map((u) => [u.name, u.sub, u.rs])).toEqual(want);
  });

  it('a plurals with a nameless element is skipped with its items', () => {
    // The scan continues after the end tag of the nameless element, so its items are not met as
    // anything else.
    expect(pick('<plurals><item>a</item></plurals><string name="b">b</string>', 'id')).toEqual([{ id: 'b' }]);
  });
});

describe('parseStrings: comments as context', () => {
  // Comments are gathered walking backwards from the element and then reversed, which the
  // two-comment row checks. An empty comment adds no text but still moves the walk on, so "keep"
  // is reached behind it; text or another element ends the walk.
  it.each([
    ['two comments before, first first', '<!-- one -->\n  <!-- two -->\n<string name="a">x</string>', [['one', 'two']]],
    ['separated by another element', '<!-- one --><string name="b">y</string>\n<string name="a">x</string>', [['one'], []]],
    ['lines trimmed, empty dropped', '<!--\n   first line  \n\n   second\n-->\n<string name="a">x</string>', [['first line\nsecond']]],
    ['empty comment does not stop the walk', '<!-- keep --><!--   -->\n<string name="a">x</string>', [['keep']]],
    ['banner lines count', '<!-- ===== -->\n<!-- Menu -->\n<string name="a">x</string>', [['=====', 'Menu']]],
    ['text in between stops', '<!-- no -->text<string name="a">x</string>', [[]]],
    ['comment inside content is no context', '<string name="a">x<!-- in --></string>', [[]]],
  ])('%s', (_, body, want) => {
    expect(parseStrings(res(body)).map((u) => u.ctx)).toEqual(want);
  });

  it('an item gets the element comments, then its own; ct joins them', () => {
    // The comments of the plurals are read once, at its first item, and serve as the base for each
    // item. The walk back from the second item stops at the end tag of the first, so "first" does
    // not carry over.
    const us = parseStrings(
      res('<!-- el -->\n<plurals name="p">\n  <!-- first -->\n  <item quantity="one">1</item>\n  <!-- second -->\n  <item quantity="other">n</item>\n</plurals>'),
    );
    expect(us.map((u) => u.ctx)).toEqual([['el', 'first'], ['el', 'second']]);
    expect(us[0]!.ct).toBe('el\nfirst');
  });

  it('a comment-like text in CDATA is content, a CDATA-like text in a comment is comment', () => {
    // Whichever construct opens first is stepped over whole. The comment ends at its own "-->"
    // although it holds a CDATA opening, and the CDATA section ends at "]]>" although it holds a
    // complete comment, which therefore stays in rs.
    const us = parseStrings(res('<!-- <![CDATA[ --><string name="a"><![CDATA[<!-- x -->]]></string>'));
    expect(us.map((u) => [u.ctx, u.rs])).toEqual([[['<![CDATA['], '<![CDATA[<!-- x -->]]>']]);
  });
});
