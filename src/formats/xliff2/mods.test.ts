/*
 * Checks how module data in an XLIFF 2 document ends up on the parsed units: context lines,
 * glossary entries, validation rules and length or storage limits. Most cases build a document
 * string, run it through `W_parse2` and compare fields of the units that come out, one per
 * segment. The others call the helpers of `mods.ts` directly with a tag, a value or a fragment. No
 * state is carried from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import type { Unit } from '../../model/types';
import { W_parse2 } from './reader';
import { attrValue } from '../text';
import { limitsOf, mkRule, modCtx, parseRange, plainOf, tagAttr, variantLine } from './mods';

const MODS: Record<string, string> = {
  mtc: 'matches',
  gls: 'glossary',
  mda: 'metadata',
  res: 'resourcedata',
  ctr: 'changetracking',
  val: 'validation',
  slr: 'sizerestriction',
  fs: 'fs',
  pgs: 'pgs',
};
/**
 * The leading space matters: `modCtx` takes a declaration only with white space before `xmlns:`.
 */
const decls = Object.entries(MODS)
  .map(([p, w]) => ` xmlns:${p}="urn:oasis:names:tc:xliff:${w}:2.0"`)
  .join('');
/**
 * A caller's `head` replaces the whole set of declarations, so only the modules it names are known
 * in that document.
 */
const doc = (body: string, head = decls) =>
  `<xliff xmlns="urn:oasis:names:tc:xliff:document:2.0" version="2.0" srcLang="en"${head}>\n${body}\n</xliff>`;

/**
 * The reader hands units over in batches. `out` is returned right after the call, so this counts
 * on the callback having run by then.
 */
function read(text: string): Unit[] {
  const out: Unit[] = [];
  W_parse2(text, (c) => out.push(...c));
  return out;
}
/**
 * Only the first unit is returned, so the body needs at least one segment.
 */
const one = (body: string, head?: string) => read(doc(`<file id="f">${body}</file>`, head))[0]!;

describe('module lines', () => {
  it('orders module lines, then up to five matches by similarity, then the variant line', () => {
    // `extra` must bring its own leading space. An empty `sim` still writes the attribute, which
    // gives a line without a percentage and sorts as 0.
    const match = (sim: string, s: string, extra = '') =>
      `<mtc:match similarity="${sim}"${extra}><source>${s}</source><target>T ${s}</target></mtc:match>`;
    // Six matches have text and the limit is five, so the one with similarity 0 drops out. The 99
    // match has a blank source and target and is skipped before sorting, so it takes no place. The
    // blank translation, the empty `e` meta and the glossary entry without a term must leave no
    // trace either.
    const u = one(`<unit id="u" fs:fs="b" fs:subFs="x,y" pgs:switch="plural:count gender:host">
<mtc:matches>${match('80', 'eighty', ' type="tm" origin="memory"')}${match('95', 'ninety-five')}${match('', 'none')}
${match('70', 'a')}${match('70', 'b')}${match('60', 'c')}<mtc:match similarity="99"><source/><target> </target></mtc:match></mtc:matches>
<ctr:changeTrack><ctr:revisions appliesTo="target"><ctr:revision author="ann" datetime="2020-01-01"/><ctr:revision author="bob" datetime="2021-05-05"><ctr:item property="content">x</ctr:item></ctr:revision></ctr:revisions></ctr:changeTrack>
<res:resourceData><res:resourceItem mimeType="image/png" id="r"><res:source href="a.png"/><res:reference href='no'/><res:target href="b.png" xml:lang="de"/></res:resourceItem></res:resourceData>
<mda:metadata><mda:metaGroup><mda:meta type="role">  hero
 title </mda:meta><mda:meta>x &amp; y</mda:meta><mda:meta type="e"/></mda:metaGroup></mda:metadata>
<gls:glossary><gls:glossEntry><gls:term>Save</gls:term><gls:translation>Sichern</gls:translation><gls:translation> </gls:translation><gls:translation>Speichern</gls:translation><gls:definition>to <b>keep</b></gls:definition></gls:glossEntry>
<gls:glossEntry><gls:term>Open</gls:term></gls:glossEntry><gls:glossEntry><gls:translation>orphan</gls:translation></gls:glossEntry></gls:glossary>
<segment pgs:case="one feminine"><source>s</source></segment></unit>`);
    // The line order is that of the steps in `mods`, not of the document, where the matches come
    // first and the glossary last. Matches a and b tie at 70 and keep document order. The variant
    // line pairs switch and case by position: `plural:count` with `one`, `gender:host` with
    // `feminine`.
    expect(u.ctx).toEqual([
      'Glossary: Save → Sichern / Speichern — to keep',
      'Glossary: Open',
      'Metadata role: hero title',
      'Metadata meta: x & y',
      'Resource (image/png): source a.png; target b.png',
      'Revisions (target): 2, latest 2021-05-05 bob',
      'Format: fs=b subFs=x,y',
      'Match 95%: ninety-five → T ninety-five',
      'Match 80% (tm, memory): eighty → T eighty',
      'Match 70%: a → T a',
      'Match 70%: b → T b',
      'Match 60%: c → T c',
      'Variant: plural count = one, gender host = feminine',
    ]);
    // A term without translations is kept with an empty list.
    expect(u.gl).toEqual([
      { s: 'Save', t: ['Sichern', 'Speichern'] },
      { s: 'Open', t: [] },
    ]);
    expect(u.ct).toBe(u.ctx.join('\n'));
  });

  it('shows a match on the segment its ref names, and on all when it names none of them', () => {
    // A ref is compared by what follows its last `#`. So `#s2` belongs to the second segment,
    // while `m9` is neither s1 nor s2 and its match goes to both.
    const us = read(
      doc(`<file id="f"><unit id="u"><mtc:matches>
<mtc:match ref="#s2"><source>two</source><target>2</target></mtc:match>
<mtc:match ref="#m9"><source>any</source><target>*</target></mtc:match></mtc:matches>
<segment id="s1"><source>a</source></segment><segment id="s2"><source>b</source></segment></unit></file>`),
    );
    expect(us.map((u) => u.ctx)).toEqual([['Match: any → *'], ['Match: two → 2', 'Match: any → *']]);
  });

  it('recognises modules only under a prefix and the namespace versions 1.0 and 2.0', () => {
    // The second metadata element is bound as the default namespace, so it has no prefix to be
    // found by and y must not appear in any result.
    const body = `<unit id="u"><m:metadata><m:meta>x</m:meta></m:metadata><metadata xmlns="urn:oasis:names:tc:xliff:metadata:2.0"><meta>y</meta></metadata><segment><source>a</source></segment></unit>`;
    expect(one(body, ' xmlns:m="urn:oasis:names:tc:xliff:metadata:3.0"').ctx).toEqual([]);
    expect(one(body, ' xmlns:m="urn:oasis:names:tc:xliff:metadata:1.0"').ctx).toEqual(['Metadata meta: x']);
    // The module word is compared in lower case, so `q` is declared as well, but no element uses
    // it and one line results.
    expect(one(body, ` xmlns:q='urn:oasis:names:tc:xliff:MetaData:2.0' xmlns:m="urn:oasis:names:tc:xliff:metadata:2.0"`).ctx).toEqual([
      'Metadata meta: x',
    ]);
  });

  it('finds module elements unit by unit, under every declared prefix, past colons that are not theirs', () => {
    // One prefix is the beginning of the other, so a match has to include the colon to tell `m`
    // from `md`.
    const head = ' xmlns:m="urn:oasis:names:tc:xliff:metadata:2.0" xmlns:md="urn:oasis:names:tc:xliff:metadata:2.0"';
    const meta = (p: string, v: string) => `<${p}:metadata><${p}:meta>${v}</${p}:meta></${p}:metadata>`;
    const seg = (t: string) => `<segment><source xml:lang="en">${t}</source></segment>`;
    // Unit b holds `m:` in text and `m:meta` in an attribute value. Neither follows a `<`, so
    // neither starts an element. Units a and c have their metadata on different sides of the
    // segment.
    const us = read(
      doc(
        `<file id="f"><unit id="a">${seg('at 10:30')}${meta('md', 'one')}</unit>
<unit id="b">${seg('x:m: <ph id="1" disp="m:meta"/>')}</unit>
<unit id="c">${meta('m', 'two')}${seg('c')}</unit><unit id="d">${seg('d')}</unit></file>`,
        head,
      ),
    );
    expect(us.map((u) => u.ctx)).toEqual([['Metadata meta: one'], [], ['Metadata meta: two'], []]);
  });

  it('cuts long lines and builds the fallback variant line', () => {
    const long = 'w'.repeat(500);
    const pgs = modCtx(' xmlns:pgs="urn:oasis:names:tc:xliff:pgs:2.0"');
    const u = one(`<unit id="u"><mda:metadata><mda:meta type="t">${long}</mda:meta></mda:metadata>
<mtc:matches><mtc:match><source>${long}</source><target>x</target></mtc:match></mtc:matches><segment><source>a</source></segment></unit>`);
    // The caps are 300 for metadata and 400 for matches, label included: `Metadata t: ` takes 12
    // characters and leaves 288 of the text. In the match line the arrow and target are cut off
    // entirely.
    expect(u.ctx.map((l) => l.length)).toEqual([300, 400]);
    // Two switch items against one case value cannot be paired, so both are shown as written,
    // trimmed at the ends only.
    expect(variantLine(pgs, '<unit pgs:switch=" plural:count  gender:host ">', '<segment pgs:case="one">')).toBe(
      'Variant: switch="plural:count  gender:host" case="one"',
    );
    expect(variantLine(pgs, '<unit>', '<segment pgs:case="&lt;x&gt;">')).toBe('Variant: switch="" case="<x>"');
    expect(variantLine(pgs, '<unit>', '<segment>')).toBe('');
    // Tags go before references are decoded, so a decoded `<` would stay as text.
    expect(plainOf(' a <b>b</b>\n\t&amp;  c ')).toBe('a b & c');
  });
});

describe('validation rules', () => {
  // `k` and `v` hold the first non-empty test in the order of `TESTS`, and further tests keep
  // their own field, as `ew` does here. `oc` is set only for plain digits of at least 1, so `0`
  // and `2x` leave it out. A rule that tests nothing still yields a record, with an empty `k`.
  it.each<[string, object | null]>([
    ['isPresent="x"', { k: 'isPresent', v: 'x', pr: 'x', es: false, cs: true, nm: 'nfc', dis: false }],
    [
      'startsWith="&lt;a" endsWith="b" occurs="2" caseSensitive="no" existsInSource="yes" normalization="none"',
      { k: 'startsWith', v: '<a', sw: '<a', ew: 'b', oc: 2, es: true, cs: false, nm: 'none', dis: false },
    ],
    ['isNotPresent="x" occurs="0"', { k: 'isNotPresent', v: 'x', np: 'x', es: false, cs: true, nm: 'nfc', dis: false }],
    ['isPresent="x" occurs="2x" normalization=""', { k: 'isPresent', v: 'x', pr: 'x', es: false, cs: true, nm: 'nfc', dis: false }],
    ['isPresent="" disabled="yes"', { k: '', v: '', es: false, cs: true, nm: 'nfc', dis: true }],
  ])('mkRule %s', (attrs, rec) => {
    expect(mkRule(`<val:rule ${attrs}/>`)).toEqual(rec);
  });

  it('gathers active rules from file, group and unit, and ends a group rule with its group', () => {
    const seg = '<segment><source>a</source></segment>';
    // Of the three file rules only F survives: one is disabled and `occurs` alone tests nothing.
    const us = read(
      doc(`<file id="f"><val:validation><val:rule isPresent="F"/><val:rule startsWith="off" disabled="yes"/><val:rule occurs="1"/></val:validation>
<group id="g"><val:validation><val:rule endsWith="G"/></val:validation>
<unit id="u1"><val:validation><val:rule isNotPresent="U"/></val:validation>${seg}${seg}</unit></group>
<unit id="u2">${seg}</unit></file>
<file id="f2"><unit id="u3">${seg}</unit></file>`),
    );
    // `sw` is not read, so the disabled rule, if let through, would show up as an extra undefined
    // entry.
    const tests = (u: Unit) => u.vr?.map((r) => r.pr ?? r.np ?? r.ew);
    // Rules run from the outermost scope to the unit. u1 appears twice for its two segments, u2
    // has lost G, and the second file starts without rules.
    expect(us.map(tests)).toEqual([['F', 'G', 'U'], ['F', 'G', 'U'], ['F'], undefined]);
  });
});

describe('length and storage limits', () => {
  // A single number is the maximum, with 0 as minimum. `*` is accepted only as the maximum.
  it.each<[string, [number, number] | null]>([
    ['5,20', [5, 20]],
    [' 7 ', [0, 7]],
    ['5 , *', [5, Infinity]],
    ['*', [0, Infinity]],
    ['-1', null],
    ['1,2,3', null],
    ['', null],
    ['restriction', null],
  ])('parseRange(%j)', (v, r) => {
    expect(parseRange(v)).toEqual(r);
  });

  const cp = { gp: 'xliff:codepoints', ng: 'nfc', ns: 'none' };
  // Size and storage treat the bounds differently. For size, `*` becomes a maximum of 0, and `5,0`
  // is kept because of its minimum. For storage, `*` stays Infinity and needs a minimum to count,
  // while a maximum of 0 gives no limit even with one.
  it.each<[string, string | undefined, string | undefined, object | undefined, object | null]>([
    ['min and max', '5,20', undefined, cp, { max: 20, mn: 5, slr: 1, nfG: 'nfc' }],
    ['a minimum alone', '5,0', undefined, cp, { max: 0, mn: 5, slr: 1, nfG: 'nfc' }],
    ['unbounded', '*', undefined, cp, null],
    ['no general profile', '10', undefined, { ng: 'none', ns: 'none' }, null],
    ['no profiles at all', '10', undefined, undefined, null],
    ['utf16', undefined, '100', { sp: 'xliff:utf16', ng: 'none', ns: 'nfd' }, { max: 0, mb: [100, 16], mbMin: 0, nfS: 'nfd' }],
    ['unbounded with a minimum', undefined, '5,*', { sp: 'xliff:utf8', ng: 'none', ns: 'none' }, { max: 0, mb: [Infinity, 8], mbMin: 5, nfS: 'none' }],
    ['a zero maximum', undefined, '0', { sp: 'xliff:utf32', ng: 'none', ns: 'none' }, null],
    ['a zero maximum with a minimum', undefined, '5,0', { sp: 'xliff:utf32', ng: 'none', ns: 'none' }, null],
    ['a custom storage profile', undefined, '9', { sp: 'utf8', ng: 'none', ns: 'none' }, null],
  ])('limitsOf: %s', (_, size, storage, prof, lim) => {
    expect(limitsOf(size, storage, prof as never)).toEqual(lim);
  });

  it('inherits restrictions and profiles from the nearest scope, the unit first', () => {
    const seg = '<segment><source>a</source></segment>';
    // The two normalization elements each supply one half, so both must be read to get nfd for
    // storage and nfc for general.
    const us = read(
      doc(`<file id="f" slr:sizeRestriction="3"><slr:profiles generalProfile="xliff:codepoints" storageProfile="xliff:utf8">
<slr:normalization storage="nfd"/><slr:normalization general="nfc"/></slr:profiles>
<group id="g" slr:sizeRestriction="5,20" slr:storageRestriction="50">
<unit id="own" slr:sizeRestriction="8">${seg}</unit>
<unit id="group">${seg}</unit>
<unit id="empty" slr:sizeRestriction="">${seg}</unit>
<unit id="local"><slr:profiles generalProfile="custom"/>${seg}</unit>
</group><unit id="file">${seg}</unit></file>`),
    );
    const lim = (u: Unit) => [u.id, u.max, u.mn, u.nfG, u.mb, u.nfS];
    // An empty restriction counts as a value: it hides the group's `5,20` yet parses to no limit,
    // while the storage limit stays. Profiles are replaced whole, so the unit `local` loses the
    // storage profile too. The unit `file` is outside the group and has a storage profile but no
    // storage restriction.
    expect(us.map(lim)).toEqual([
      ['own', 8, 0, 'nfc', [50, 8], 'nfd'],
      ['group', 20, 5, 'nfc', [50, 8], 'nfd'],
      ['empty', 0, undefined, undefined, [50, 8], 'nfd'],
      ['local', 0, undefined, undefined, undefined, undefined],
      ['file', 3, 0, 'nfc', undefined, undefined],
    ]);
    expect(us[0]!.slr).toBe(1);
    // `toEqual` treats a missing key and an undefined one alike, so absence is checked separately.
    expect('slr' in us[3]!).toBe(false);
  });

  // `modsOwn` caches by the unit's own restriction values, and all four units have `6`. The
  // results differ only if the cache is emptied when scopes change.
  it('gives the same own restriction the limits of the scopes each unit is in', () => {
    const u = (id: string) => `<unit id="${id}" slr:sizeRestriction="6"><segment><source>a</source></segment></unit>`;
    const us = read(
      doc(`<file id="f"><slr:profiles generalProfile="xliff:codepoints"/>
${u('a')}<group id="g"><slr:profiles generalProfile="custom"/>${u('b')}</group>${u('c')}</file>
<file id="f2">${u('d')}</file>`),
    );
    expect(us.map((x) => [x.id, x.max, x.slr])).toEqual([
      ['a', 6, 1],
      ['b', 0, undefined],
      ['c', 6, 1],
      ['d', 0, undefined],
    ]);
  });
});

describe('tagAttr', () => {
  it('reads an attribute exactly as attrValue does', () => {
    // The name needs white space before it and `=` after it, which rules out `data-id` and `idx`.
    // An unquoted value is passed over and the search goes on. Empty and missing must stay
    // distinct, since an empty restriction overrides an inherited one.
    const cases: [string, string, string | undefined][] = [
      ['<unit xml:id="a" id="b">', 'id', 'b'],
      ['<unit data-id="x" idx="1">', 'id', undefined],
      ["<unit id = 'q' name=\"n\">", 'id', 'q'],
      ['<unit\tid="t">', 'id', 't'],
      ['<unit\u00a0id="nbsp">', 'id', 'nbsp'],
      ['<unit id="unclosed>', 'id', undefined],
      ['<unit id=bare id="second">', 'id', 'second'],
      ['<unit title="a id=\'in\'" id="out">', 'id', 'in'],
      ['<unit id="">', 'id', ''],
      ['<unit slr:sizeRestriction="5,20">', 'slr:sizeRestriction', '5,20'],
    ];
    for (const [tag, name, want] of cases) {
      expect(attrValue(tag, name)).toBe(want);
      expect(tagAttr(tag, name)).toBe(want);
    }
  });
});
