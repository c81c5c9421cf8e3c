// @vitest-environment jsdom
import { describe, expect, it, vi, afterAll } from 'vitest';
import { checkedOutputs } from '../../../test/checkedEdits';
import type { Unit } from '../../model/types';
import { parseXml } from '../../platform/xml';
import { W_parse2 } from './reader';
import { buildXlf2, trgLangNamed, withTrgLang } from './writer';

// every write in this file is checked: outside its edits the output is the opened text
vi.mock('../edits', async (orig) => (await import('../../../test/checkedEdits')).checkedEdits(await orig()));
// Fails the run if no output was recorded, so the checks cannot drop out unnoticed, for instance
// when the mocked path no longer matches the module the writer imports.
afterAll(() => expect(checkedOutputs.length).toBeGreaterThan(0));

const NS = 'urn:oasis:names:tc:xliff:document:2.0';
/**
 * head lands directly after srcLang="en", so callers pass it with a leading space. With no head
 * the root tag ends in srcLang="en">, which the trgLang tests below use as their replacement
 * point.
 */
const doc = (body: string, head = '') =>
  `<xliff xmlns="${NS}" version="2.0" srcLang="en"${head}>\n <file id="f">\n${body}\n </file>\n</xliff>\n`;

/**
 * The reader hands its Units over in chunks through the callback; they are gathered here in the
 * order they arrive.
 */
function read(text: string): Unit[] {
  const out: Unit[] = [];
  W_parse2(text, (c) => out.push(...c));
  return out;
}

/** Saves text with the edits given per Unit id. */
function save(text: string, edits: Record<string, Partial<Unit>>): string {
  // The Units must come from the same text that is patched, because buildXlf2 finds segments by
  // each Unit's idx. A key in edits that matches no Unit id is ignored without an error.
  return buildXlf2(
    text,
    read(text).map((u) => (edits[u.id] ? { ...u, ...edits[u.id] } : u)),
  );
}

/**
 * The shapes differ on purpose: a target with a space before ">", a segment with neither state nor
 * target, a self-closed target, and a unit on one line. A unit with several segments gives ids
 * like u1#s1, one with a single segment just u2.
 */
const FILE = doc(`  <unit id="u1">
   <segment id="s1" state="final" subState="x:ok">
    <source>One</source>
    <target xml:lang="de" >Eins</target>
   </segment>
   <segment id="s2">
    <source>Two</source>
   </segment>
  </unit>
  <unit id="u2">
   <segment state="translated" subState="x:mt"><source>Three</source><target/></segment>
  </unit>
  <unit id="u3"><segment state="reviewed"><source>Four</source><target>Vier</target></segment></unit>`);

describe('buildXlf2', () => {
  // Each row gives a name, the edits, a piece of FILE and what it must become. subState goes only
  // when the state really changes: val "Drei" on u2 yields "translated", which the segment already
  // has, so its tag stays untouched and x:mt survives.
  it.each<[string, Record<string, Partial<Unit>>, string, string]>([
    [
      'an edit of a final segment makes it translated and drops its subState',
      { 'u1#s1': { val: 'Neu', ap: false, apAuto: true } },
      '<segment id="s1" state="final" subState="x:ok">\n    <source>One</source>\n    <target xml:lang="de" >Eins</target>',
      '<segment id="s1" state="translated">\n    <source>One</source>\n    <target xml:lang="de">Neu</target>',
    ],
    [
      'approving an unedited segment with a target makes it final',
      { u3: { ap: true } },
      '<segment state="reviewed">',
      '<segment state="final">',
    ],
    [
      'approving a blank translation leaves it initial',
      { u2: { ap: true } },
      '<segment state="translated" subState="x:mt">',
      '<segment state="initial">',
    ],
    [
      'an edit that keeps the state keeps the subState, and fills an empty target',
      { u2: { val: 'Drei' } },
      '<target/>',
      '<target>Drei</target>',
    ],
    [
      'a segment without a target gets one after its source, indented like it',
      { 'u1#s2': { val: 'Zwei &amp; <ph id="1"/>' } },
      '<segment id="s2">\n    <source>Two</source>',
      '<segment id="s2" state="translated">\n    <source>Two</source>\n    <target>Zwei &amp; <ph id="1"/></target>',
    ],
    [
      'clearing a translation writes an empty target and state initial',
      { 'u1#s1': { val: '', ap: true } },
      '<segment id="s1" state="final" subState="x:ok">\n    <source>One</source>\n    <target xml:lang="de" >Eins</target>',
      '<segment id="s1" state="initial">\n    <source>One</source>\n    <target xml:lang="de"></target>',
    ],
  ])('%s', (_, edits, before, after) => {
    const out = save(FILE, edits);
    // Comparing the whole text also proves that nothing outside the piece moved. replace swaps
    // only the first match, so the "before" text has to be found first at the intended segment.
    expect(out).toBe(FILE.replace(before, after));
  });

  // translate sits on the unit while tr is held per segment, so two hidden segments of u1 must
  // still give one attribute. buildXlf2 takes the first tr it finds among a unit's segments.
  it('writes the unit translate once for a visibility change, unhiding explicitly', () => {
    const hidden = save(FILE, { 'u1#s1': { tr: 'no' }, 'u1#s2': { tr: 'no' } });
    expect(hidden).toBe(FILE.replace('<unit id="u1">', '<unit id="u1" translate="no">'));
    // With translate="no" inherited from the file element, dropping the attribute from the unit
    // would not show it again; only a written "yes" overrides the file, and the other units stay
    // "no".
    const text = FILE.replace('<file id="f">', '<file id="f" translate="no">');
    const shown = save(text, { u2: { tr: 'yes' } });
    expect(shown).toBe(text.replace('<unit id="u2">', '<unit id="u2" translate="yes">'));
    expect(read(shown).map((u) => u.oTr)).toEqual(['no', 'no', 'yes', 'no']);
  });

  it('applies several edits in document order and leaves the rest as it was', () => {
    // u2 gets two separate edits, one on its unit tag for translate and one on its segment. Its
    // key comes before u1#s2 here, yet the order of keys has no effect, since save walks the Units
    // as read.
    const out = save(FILE, { u2: { val: 'Drei', ap: true, tr: 'no' }, 'u1#s2': { val: 'Zwei' } });
    expect(read(out).map((u) => [u.id, u.rt, u.oAp, u.oTr])).toEqual([
      ['u1#s1', 'Eins', true, 'yes'],
      ['u1#s2', 'Zwei', false, 'yes'],
      ['u2', 'Drei', true, 'no'],
      ['u3', 'Vier', false, 'yes'],
    ]);
    expect(parseXml(out).doc).toBeDefined();
  });

  it('finds segments by the reader numbering, past segments without a source', () => {
    // The id a#2 counts the first segment although it has no source. The target inside the comment
    // is masked, so a new one is inserted, with the prefix of the source. The source has no
    // indentation before it, so just a line break is added.
    const text = doc(`<x:unit xmlns:x="${NS}" id="a"><x:segment><x:target>t</x:target></x:segment><x:segment><x:source>s</x:source><!-- <x:target>c</x:target> --></x:segment></x:unit>
<unit id="b"><segment><source>b</source></segment></unit>`);
    const out = save(text, { 'a#2': { val: 'T' } });
    expect(out).toBe(
      text.replace('<x:source>s</x:source>', '<x:source>s</x:source>\n<x:target>T</x:target>').replace('<x:segment><x:source>', '<x:segment state="translated"><x:source>'),
    );
  });

  it('keeps CRLF line breaks for an inserted target', () => {
    // patchSeg looks at the two characters before the source's indentation; a CR and LF there make
    // it insert the same pair.
    const text = FILE.replace(/\n/g, '\r\n');
    const out = save(text, { 'u1#s2': { val: 'Zwei' } });
    expect(out).toContain('<source>Two</source>\r\n    <target>Zwei</target>\r\n');
  });
});

describe('withTrgLang', () => {
  const parse = (t: string) => parseXml(t).doc!;
  // The tree decides whether a trgLang is needed, but the edit goes into the text, so both come
  // from the same string. trgOk is returned so that a test can pass it to a second save.
  async function run(text: string, opts: { trgOk?: Map<string, boolean>; code?: string; ok?: boolean } = {}) {
    const ask = vi.fn(async (_message: string) => opts.ok ?? true);
    const alert = vi.fn(async (_message: string) => {});
    const trgOk = opts.trgOk ?? new Map<string, boolean>();
    const out = await withTrgLang(text, parse(text), read(text), trgOk, opts.code ?? 'pt-BR', ask, alert);
    return { out, ask, alert, trgOk };
  }
  const seg = (lang = '') => `<unit id="u${lang}"><segment><source>a</source><target${lang ? ` xml:lang="${lang}"` : ''}>b</target></segment></unit>`;

  it('leaves files without targets, or with a trgLang, alone', async () => {
    // The second text does hold a target, but its parent is a match, and only targets in a segment
    // or ignorable count.
    for (const text of [
      doc('<unit id="u"><segment><source>a</source></segment></unit>'),
      doc('<unit id="u"><mtc:matches><mtc:match><source>a</source><target>b</target></mtc:match></mtc:matches><segment><source>a</source></segment></unit>', ' xmlns:mtc="urn:oasis:names:tc:xliff:matches:2.0"'),
      doc(seg(), ' trgLang="de"'),
    ]) {
      const r = await run(text);
      expect(r.out).toBe(text);
      expect(r.ask).not.toHaveBeenCalled();
    }
  });

  // A target without xml:lang adds no language, so fr, fr and none still count as one language.
  // With two languages or none, the selector's code is used.
  it.each([
    ['one language on all targets', seg('fr') + seg('fr') + seg(), 'fr'],
    ['several languages', seg('fr') + seg('de'), 'pt-BR'],
    ['no language', seg(), 'pt-BR'],
  ])('asks once and adds the code: %s', async (_, body, code) => {
    const text = doc(body);
    const r = await run(text);
    expect(r.out).toBe(text.replace('srcLang="en">', `srcLang="en" trgLang="${code}">`));
    expect(r.ask).toHaveBeenCalledWith(
      `This XLIFF 2 file does not name its target language, but it now contains translations, and XLIFF 2 requires trgLang in that case.\n\nSave with trgLang="${code}"?\n\nCancel to choose another language in the selector first.`,
    );
    // Agreement is stored per code: the second save asks nothing but still has to add the
    // attribute, because the text passed in lacks it.
    const again = await run(text, { trgOk: r.trgOk });
    expect(again.ask).not.toHaveBeenCalled();
    expect(again.out).toBe(r.out);
  });

  it('fills an empty trgLang and warns about ITS locale filters', async () => {
    const text = doc(`<unit id="u" its:localeFilterList="fr"><segment><source>a</source><target>b</target></segment></unit>`, ' trgLang="" xmlns:its="http://www.w3.org/2005/11/its"');
    const r = await run(text, { code: 'de' });
    expect(r.out).toBe(text.replace('trgLang=""', 'trgLang="de"'));
    expect(r.ask.mock.calls[0]![0]).toMatch(
      /\n\nNote: this file has ITS locale filters \(localeFilterList\), which depend on the target language\. This app cannot re-evaluate them, so check them after setting the language\.$/,
    );
  });

  // seg() names no language, so the selector's code is the one tested, and it is refused before
  // any question is asked.
  it.each(['zh_CN', '', 'e', 'x', 'toolonglang'])('refuses the code %j', async (code) => {
    const r = await run(doc(seg()), { code });
    expect(r.out).toBeNull();
    expect(r.ask).not.toHaveBeenCalled();
    expect(r.alert).toHaveBeenCalledWith(`Not saved: XLIFF 2 needs a trgLang (target language) and "${code}" is not a valid language code.`);
  });

  it.each(['de', 'zh-Hant-TW', 'x-klingon', 'i-enochian'])('accepts the code %j', async (code) => {
    expect(await run(doc(seg()), { code }).then((r) => r.out)).toContain(`trgLang="${code}"`);
  });

  // The code is stored only after a yes, so the next save asks again.
  it('stops on Cancel and remembers nothing', async () => {
    const r = await run(doc(seg()), { ok: false });
    expect(r.out).toBeNull();
    expect(r.trgOk.size).toBe(0);
  });
});

// A false result does not mean that trgLang is missing, only that the tag alone cannot settle it
// and the parsed tree must decide. That is why &#x20;, which decodes to a space, gives false.
describe('trgLangNamed: the root tag alone shows that trgLang is in place', () => {
  it.each([
    ['a trgLang', doc('', ' trgLang="de"'), true],
    ['a prefixed root with a trgLang', '<x:xliff xmlns:x="urn:oasis:names:tc:xliff:document:2.0" version="2.0" srcLang="en" trgLang="de"/>', true],
    ['a root that is no xliff element', '<?xml version="1.0"?><!-- <xliff> --><resources/>', true],
    ['no trgLang', doc(''), false],
    ['a blank trgLang', doc('', ' trgLang=" "'), false],
    ['a reference that may be white space', doc('', ' trgLang="&#x20;"'), false],
    ['the name quoted inside another value', doc('', ' x="a trgLang=\'de\'"'), false],
    ['a prefixed trgLang is another attribute', doc('', ' xmlns:p="urn:p" p:trgLang="de"'), false],
  ])('%s', (_, text, named) => {
    expect(trgLangNamed(text)).toBe(named);
  });
});
