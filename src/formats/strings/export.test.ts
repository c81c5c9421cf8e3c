// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Unit } from '../../model/types';
import { parseXml } from '../../platform/xml';
import { xmlWrap } from '../../qa/xmlWrap';
import { buildExport, exportName, exportQuestion, newSelection, pvToAndroid, selectUnit, type ExportEnv } from './export';

// Quotes are escaped only in the text between pieces of markup, so the rows with a tag, a CDATA
// section or a comment expect those pieces back unchanged.
describe('pvToAndroid', () => {
  // A quote gets a backslash when the run of backslashes before it is even. One backslash already
  // escapes it, so nothing is added; two are an escaped backslash, so a third goes in. Only the
  // references for the two quotes are decoded, because a decoded ampersand or "<" would break the
  // XML.
  it.each([
    ['plain apostrophe', "Don't", "Don\\'t"],
    ['double-quote reference', 'Say &quot;hi&quot;', 'Say \\"hi\\"'],
    ['apostrophe reference', 'it&apos;s', "it\\'s"],
    ['already escaped', "Don\\'t", "Don\\'t"],
    ['escaped backslash before a quote', "a\\\\'b", "a\\\\\\'b"],
    ['quote in an attribute', '<xliff:g id="n" example=\'x\'>%s</xliff:g> it\'s', '<xliff:g id="n" example=\'x\'>%s</xliff:g> it\\\'s'],
    ['quote in CDATA and comment', "<![CDATA[it's]]><!-- it's --> it's", "<![CDATA[it's]]><!-- it's --> it\\'s"],
    ['a "<" that is no tag', "1 < 2 isn't", "1 < 2 isn\\'t"],
    ['other references stay', 'A &amp; B &lt;', 'A &amp; B &lt;'],
    ['nothing to do', 'Hello', 'Hello'],
  ])('%s', (_, from, to) => {
    expect(pvToAndroid(from)).toBe(to);
  });
});

/**
 * The tools value stands in single quotes because buildExport copies a declaration together with
 * its quotes; the expected root further down depends on that.
 */
const RAW12 = '<xliff version="1.2" xmlns="urn:oasis:names:tc:xliff:document:1.2" xmlns:tools=\'urn:t\'><file><body><trans-unit id="1">';
/**
 * An undefined val leaves the key out, and selectUnit then takes rt. The name under test is rn,
 * not id.
 */
const unit = (rn: string, val: string | undefined, o: Partial<Unit> = {}): Unit => ({
  idx: 0, id: rn, rn, rs: 'src', rt: '', is12: true, oAp: false, oTr: 'yes', ctx: [], labels: [], ct: '', max: 0,
  ...(val !== undefined ? { val } : {}), ...o,
});
/**
 * The 1.2 wrapper stays even with v2 set, since v2 only switches on the tag test of selectUnit.
 */
const env = (o: Partial<ExportEnv> = {}): ExportEnv => ({
  wrap: (f) => xmlWrap(f, RAW12), parse: parseXml, crowdin: false, v2: false, ...o,
});
/**
 * One selection runs through all units, because its set of names is what finds duplicates.
 */
function select(units: Unit[], e: ExportEnv) {
  const sel = newSelection();
  for (const u of units) selectUnit(sel, u, e);
  return sel;
}

describe('export selection', () => {
  it('skips and counts by the first failing test, first name wins', () => {
    // Each unit is counted once, at the test where it stops. The order is hidden, empty, name,
    // duplicate, inline code, then parsing. So bad_first, which is both hidden and malformed, adds
    // to hidden and not to invalid, and a tr of yes overrides the oTr of unhidden.
    const sel = select(
      [
        unit('title', 'Titel'),
        unit('title', 'Zweiter'),
        unit('hidden', 'x', { oTr: 'no' }),
        unit('unhidden', 'sichtbar', { oTr: 'no', tr: 'yes' }),
        unit('', 'no name'),
        unit('1st_title', 'x'),
        unit('my-title', 'x'),
        unit('a.b_C9', "l'été"),
        unit('blank', '  '),
        unit('from_file', undefined, { rt: 'Datei' }),
        unit('bad_xml', 'a & b'),
        unit('bad_first', 'x & y', { tr: 'no' }),
        unit('later', 'Titel after a skipped duplicate'),
      ],
      env(),
    );
    expect(sel.list).toEqual([
      ['title', 'Titel'],
      ['unhidden', 'sichtbar'],
      ['a.b_C9', "l\\'été"],
      ['from_file', 'Datei'],
      ['later', 'Titel after a skipped duplicate'],
    ]);
    // hidden is 2 from hidden and bad_first; badName is 3 from the empty name, the leading digit
    // and the hyphen.
    expect(sel.counts).toEqual({ empty: 1, hidden: 2, badName: 3, dup: 1, invalid: 1, inline2: 0, flattened: 0, quoted: 1, kept: 0 });
  });

  it('an invalid translation does not claim its name', () => {
    // A name is taken only after the text has parsed, so the malformed first unit leaves "t" free
    // for the second.
    const sel = select([unit('t', 'a & b'), unit('t', 'ok')], env());
    expect(sel.list).toEqual([['t', 'ok']]);
    expect(sel.counts.dup).toBe(0);
  });

  it('XLIFF 2: a translation holding a tag is skipped, a multi-segment name never passes', () => {
    // Text b has no ">" after its "<", so it passes the tag test and fails in the parser instead.
    // The "#" in u#s1 fails the name pattern before its text is looked at.
    const sel = select([unit('a', 'x <ph id="1"/>'), unit('b', '1 < 2'), unit('u#s1', 'seg')], env({ v2: true }));
    expect(sel.list).toEqual([]);
    expect(sel.counts).toMatchObject({ inline2: 1, invalid: 1, badName: 1 });
  });

  it('prefixes the file declares parse; undeclared ones are invalid', () => {
    // Each fragment is parsed inside the wrapper's root, so a prefix is valid only if that root
    // declares it.
    const sel = select([unit('a', '<tools:x>t</tools:x>'), unit('b', '<xliff:g id="n">%s</xliff:g>'), unit('c', '<zz:q/>')], env());
    expect(sel.list.map((p) => p[0])).toEqual(['a', 'b']);
    expect(sel.counts.invalid).toBe(1);
  });

  it('Crowdin: escaped markup becomes markup, tags are flattened, undecodable texts are kept', () => {
    // The text content replaces the unit's text only if it parses again. Decoding amp gives a bare
    // ampersand, which does not parse, so the original stays and kept rises. Only tags has a child
    // element before decoding, hence flattened is 1.
    const sel = select(
      [
        unit('esc', 'a &lt;b&gt;bold&lt;/b&gt;'),
        unit('amp', 'Tom &amp; Jerry'),
        unit('tags', '<g id="1">bold</g> text'),
        unit('plain', 'it&apos;s'),
      ],
      env({ crowdin: true }),
    );
    expect(sel.list).toEqual([
      ['esc', 'a <b>bold</b>'],
      ['amp', 'Tom &amp; Jerry'],
      ['tags', 'bold text'],
      ['plain', "it\\'s"],
    ]);
    expect(sel.counts).toMatchObject({ flattened: 1, kept: 1, quoted: 1 });
  });

  it('the question lists the non-zero counts in their order', () => {
    const sel = newSelection();
    sel.list.push(['a', 'x']);
    Object.assign(sel.counts, { empty: 2, hidden: 1, kept: 4, quoted: 3, inline2: 5 });
    expect(exportQuestion(sel)).toBe(
      '1 string will be exported.\nSkipped (empty translation): 2\nSkipped (hidden): 1\n' +
        'Skipped (contains XLIFF 2 inline codes): 5\nQuotes escaped for Android (\\\' and \\"): 3\n' +
        'Kept in their XLIFF form (not valid after decoding): 4\n\nExport?',
    );
    // The same selection is used again, so the counts set above go back to 0 to drop their lines,
    // and the second entry switches to the plural.
    sel.list.push(['b', 'y']);
    Object.assign(sel.counts, { empty: 0, hidden: 0, kept: 0, quoted: 0, inline2: 0, badName: 1, dup: 2, invalid: 3, flattened: 4 });
    expect(exportQuestion(sel).split('\n')).toEqual([
      '2 strings will be exported.',
      'Skipped (resname missing or not a valid Android name): 1',
      'Skipped (duplicate resname): 2',
      'Skipped (invalid XML in translation): 3',
      'Inline XLIFF tags flattened to text: 4',
      '',
      'Export?',
    ]);
  });
});

describe('export text', () => {
  const wrap = (f: string) => xmlWrap(f, RAW12);
  it('declares the used prefixes that have a declaration, in order of first use', () => {
    // RAW12 declares xliff first, but item b uses tools first, and use decides the order. The
    // second xliff tag adds no further declaration.
    const out = buildExport(
      [
        ['a', 'x'],
        ['b', '<tools:y/><xliff:g id="n">%s</xliff:g>'],
        ['c', '<xliff:g>1</xliff:g>'],
      ],
      wrap,
      parseXml,
    );
    expect(out).toBe(
      '<?xml version="1.0" encoding="utf-8"?>\n' +
        '<resources xmlns:tools=\'urn:t\' xmlns:xliff="urn:oasis:names:tc:xliff:document:1.2">\n' +
        '    <string name="a">x</string>\n' +
        '    <string name="b"><tools:y/><xliff:g id="n">%s</xliff:g></string>\n' +
        '    <string name="c"><xliff:g>1</xliff:g></string>\n' +
        '</resources>\n',
    );
  });

  it('a file without prefixed markup gets a bare root; output that is not well-formed gives null', () => {
    expect(buildExport([['a', 'x']], wrap, parseXml)!.split('\n')[1]).toBe('<resources>');
    // The q prefix has no declaration to copy, so the root lacks it and the finished text fails
    // the final parse.
    expect(buildExport([['a', '<q:x/>']], wrap, parseXml)).toBeNull();
  });

  it.each([
    ['pt', 'strings-pt.xml'],
    [' zh-CN ', 'strings-zh-CN.xml'],
    ['', 'strings.xml'],
    ['  ', 'strings.xml'],
  ])('file name for %j', (code, name) => {
    expect(exportName(code)).toBe(name);
  });
});
