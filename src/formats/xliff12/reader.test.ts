/*
 * Feeds small hand-made XLIFF texts through W_parse and checks the units and the parse info that
 * come back. Most cases build their text with doc and tu and collect the units with read; the
 * dispatch and chunk cases look at the info or the chunk sizes instead. Expected values are
 * spelled out as literals, down to the numbering and the raw content, so a change in what the
 * reader keeps shows up here. Context and note cases compare either the stored entries (ctx) or
 * the lines ctxLines makes from them.
 */
import { describe, expect, it } from 'vitest';
import type { Unit } from '../../model/types';
import { W_parse } from '../dispatch';
import { ctxLines } from '../text';

const NS = 'urn:oasis:names:tc:xliff:document:1.2';

/**
 * Several tests edit the result with replace, which changes the first match only: the spellings
 * `<body>` and ` version="1.2"` must stay as they are. `fileAttrs` needs its own leading space.
 */
function doc(body: string, fileAttrs = ''): string {
  return `<?xml version="1.0"?>\n<xliff version="1.2" xmlns="${NS}"><file original="f" source-language="en"${fileAttrs}><body>${body}</body></file></xliff>`;
}

function read(text: string): Unit[] {
  const all: Unit[] = [];
  // The sink runs during the parse, so the list is complete when W_parse returns.
  W_parse(text, (c) => all.push(...c));
  return all;
}

/**
 * Passing undefined for `inner` picks the default source, which lets a case set attributes alone;
 * `attrs` brings its own leading space.
 */
const tu = (id: string, inner = '<source>s</source>', attrs = '') => `<trans-unit id="${id}"${attrs}>${inner}</trans-unit>`;

describe('dispatch', () => {
  it.each([
    ['<xliff version="2.1" xmlns="urn:oasis:names:tc:xliff:document:2.0"></xliff>', 'xliff', true],
    ['<xliff xmlns="urn:oasis:names:tc:xliff:document:2.0"></xliff>', 'xliff', true],
    [doc(tu('a')).replace('version="1.2"', 'version="1.0"'), 'xliff', false],
    [doc(tu('a')).replace(' version="1.2"', ''), 'xliff', false],
    ['<?xml version="1.0"?><!-- x --><resources><string name="a">A</string></resources>', 'strings', false],
    ['<html><body/></html>', 'other', false],
  ])('%s', (text, mode, v2) => {
    const info = W_parse(text, () => {});
    expect(info.mode).toBe(mode);
    // `v2` may be absent from the info, and the comparison turns that into false.
    expect(info.v2 === true).toBe(v2);
    if (mode === 'other') expect(info).toEqual({ root: 'html', mode: 'other', crowdin: false, total: 0 });
    // The 2.x texts above hold no unit, so only the others have a total to check.
    if (mode === 'xliff' && !v2) expect(info.total).toBe(1);
  });
});

describe('units and their numbering', () => {
  it('counts skipped and masked start tags as the writer does', () => {
    // b would get 0 if start tags that give no unit took no number, and 4 if the two masked ones
    // were counted.
    const units = read(
      doc(
        tu('none', '<target>t</target>') +
          '<!-- <trans-unit id="c"><source>x</source></trans-unit> -->' +
          '<note><![CDATA[<trans-unit id="d"><source>x</source></trans-unit>]]></note>' +
          '<trans-unit id="self"/>' +
          tu('b'),
      ),
    );
    // "none" has no source (0), "self" has no content (1), b is the third start tag outside comments and CDATA
    expect(units.map((u) => [u.id, u.idx])).toEqual([['b', 2]]);
  });

  it('reads the fields of a unit', () => {
    const [u] = read(
      doc(
        '<trans-unit id="a&amp;b" resname="r&amp;s" approved="yes">' +
          '<source>Hello <g id="1">you</g> &amp; me</source><target state="final">Hallo</target></trans-unit>',
      ),
    );
    // Only the id is decoded; resname and the contents keep their entities as written. The whole
    // object is compared, so a unit without limits must have neither `slr` nor `mb` set.
    expect(u).toEqual({
      idx: 0, id: 'a&b', rn: 'r&amp;s', fi: 0, rs: 'Hello <g id="1">you</g> &amp; me', rt: 'Hallo',
      is12: true, oAp: true, oTr: 'yes', ctx: [], labels: [], ct: '', max: 0,
    });
  });

  it('keeps CDATA and comments in the content and ignores markup inside them', () => {
    // The first `</source` lies in the CDATA range, so closeNext refuses it and closeIn goes on to
    // the real end tag.
    const [u] = read(doc(tu('a', '<source><![CDATA[a </source> <b>]]></source><target><!-- </target> -->x</target>')));
    expect(u!.rs).toBe('<![CDATA[a </source> <b>]]>');
    expect(u!.rt).toBe('<!-- </target> -->x');
  });

  it('takes nothing from alternative translations', () => {
    const alt =
      '<alt-trans><source>old</source><target>alt</target><context-group><context context-type="x">c</context></context-group></alt-trans>';
    // Unit a has no target of its own and must stay empty. In b the own target comes after the
    // alternative one, so taking the first target met would give "alt".
    const [a, b] = read(doc(tu('a', '<source>s</source>' + alt) + tu('b', `<source>s</source>${alt}<target>own</target>`)));
    expect([a!.rt, a!.ctx, b!.rt]).toEqual(['', [], 'own']);
  });

  it('reads a unit element, prefixed elements, and file indexes', () => {
    // Prefixed names switch off the walkUnit path, so this text goes through the finders. The
    // self-closing file still raises the file index, which puts u in file 2, and a unit element
    // without a segment gives no unit.
    const text =
      `<x:xliff version="1.2" xmlns:x="${NS}"><x:file><x:body>` +
      '<x:trans-unit id="p"><x:source>ps</x:source><x:target>pt</x:target></x:trans-unit></x:body></x:file>' +
      '<x:file/><x:file><x:body><x:unit id="u" name="nm"><x:segment><x:source>us</x:source></x:segment></x:unit>' +
      '<x:unit id="noseg"><x:source>s</x:source></x:unit></x:body></x:file></x:xliff>';
    const units = read(text);
    expect(units.map((u) => [u.id, u.idx, u.fi, u.is12, u.rn, u.rs, u.rt])).toEqual([
      ['p', 0, 0, true, '', 'ps', 'pt'],
      ['u', 1, 2, false, 'nm', 'us', ''],
    ]);
  });

  it('finds the end of a unit past end tags in comments and meets tags of interest inside a unit', () => {
    // The group inside b stops walkUnit, and the end is then searched separately: b and the nested
    // unit share the first end tag. The nested one inherits "no" from the group; c comes after the
    // group was popped and is back to "yes".
    const units = read(
      doc(
        tu('a', '<source>s</source><!-- </trans-unit> --><target>t</target>') +
          tu('b', '<source>s</source><group translate="no"><trans-unit id="in"><source>i</source></trans-unit></group>') +
          tu('c', '<source>s</source><![CDATA[<context context-type="x">no</context>]]><context context-type="y">c</context>'),
      ),
    );
    expect(units.map((u) => [u.id, u.idx, u.rt, u.oTr, u.ctx])).toEqual([
      ['a', 0, 't', 'yes', []],
      ['b', 1, '', 'yes', []],
      ['in', 2, '', 'no', []],
      ['c', 3, '', 'yes', ['y: c']],
    ]);
  });

  it('hands out chunks of 3000', () => {
    const sizes: number[] = [];
    const info = W_parse(doc(Array.from({ length: 7000 }, (_, i) => tu('u' + i)).join('')), (c) => sizes.push(c.length));
    // The last, partly filled chunk is sent after the scan ends.
    expect(sizes).toEqual([3000, 3000, 1000]);
    expect(info.total).toBe(7000);
  });
});

describe('inherited visibility and limits', () => {
  // Parsed once while the tests are being collected; the cases below only read from the list.
  const units = read(
    doc(
      '<group translate="no">' +
        tu('hidden') +
        tu('own', undefined, ' translate="yes"') +
        tu('empty', undefined, ' translate=""') +
        `<group id="inner" translate="yes">${tu('inner')}</group>` +
        tu('after-inner') +
        '</group>' +
        tu('outside') +
        '<group size-unit="char">' +
        tu('char', undefined, ' maxwidth="40"') +
        `<group maxwidth="12">${tu('nested-char')}</group>` +
        '</group>' +
        tu('pixels', undefined, ' maxwidth="40"') +
        tu('byte', undefined, ' size-unit="byte" maxwidth="60"') +
        tu('maxbytes', undefined, ' size-unit="byte" maxwidth="60" maxbytes="80"') +
        tu('char-and-bytes', undefined, ' size-unit="char" maxwidth="5" maxbytes="9"') +
        tu('signed', undefined, ' size-unit="char" maxwidth="+4"') +
        tu('with-unit', undefined, ' size-unit="char" maxwidth="4px"'),
    ),
  );
  const by = (id: string) => units.find((u) => u.id === id)!;

  // An empty translate is still the unit's own value and so overrides the group's "no"; nothing
  // but "no" hides a unit.
  it.each([
    ['hidden', 'no'],
    ['own', 'yes'],
    ['empty', 'yes'],
    ['inner', 'yes'],
    ['after-inner', 'no'],
    ['outside', 'yes'],
  ])('%s has translate %s', (id, tr) => expect(by(id).oTr).toBe(tr));

  // nested-char takes its size unit from the outer group and 12 from the inner one. Without a size
  // unit the width counts as pixels and is dropped. maxbytes beats a byte maxwidth, 80 over 60,
  // but stands beside a char limit. "+4" would convert to 4, yet only plain digits pass.
  it.each([
    ['char', 40, true, undefined],
    ['nested-char', 12, true, undefined],
    ['pixels', 0, false, undefined],
    ['byte', 0, false, [60, 8]],
    ['maxbytes', 0, false, [80, 8]],
    ['char-and-bytes', 5, true, [9, 8]],
    ['signed', 0, false, undefined],
    ['with-unit', 0, false, undefined],
  ])('%s: max %d', (id, max, slr, mb) => {
    const u = by(id);
    expect([u.max, u.slr === 1, u.mb]).toEqual([max, slr, mb]);
  });
});

describe('context and Crowdin', () => {
  // Covers an empty context, a self-closing one, one without a type and a label of blanks only.
  const ctxUnit =
    '<context-group purpose="location"><context context-type="sourcefile">app.ts</context>' +
    '<context context-type="linenumber"></context><context/><context >plain</context></context-group>' +
    '<context context-type="x-crowdin-label"> Label A </context><context context-type="x-crowdin-label">  </context>';

  it('collects every context element with its type', () => {
    const [u] = read(doc(tu('a', '<source>s</source>' + ctxUnit)));
    // Content is kept untrimmed and an empty context still gives an entry; the self-closing one
    // gives none.
    expect(u!.ctx).toEqual([
      'sourcefile: app.ts',
      'linenumber: ',
      'context: plain',
      'x-crowdin-label:  Label A ',
      'x-crowdin-label:   ',
    ]);
    // Labels are trimmed, and the blank one is left out although its entry stays in ctx.
    expect(u!.labels).toEqual(['Label A']);
  });

  it('a self-closing context does not take the next one', () => {
    // Were the first tag taken as open, its content would run up to the end tag of b.
    const [u] = read(doc(tu('a', '<source>s</source><context context-type="a" /><context context-type="b">B</context>')));
    expect(u!.ctx).toEqual(['b: B']);
  });

  // The marker needs double quotes directly after "=", ignores case, and is searched in the raw
  // text, so one in a comment counts too.
  it.each([
    [`<tool tool-id='crowdin'/>`, false],
    ['<tool tool-id = "crowdin"/>', false],
    ['<tool TOOL-NAME="Crowdin"/>', true],
    ['<!-- tool-id="crowdin" -->', true],
  ])('%s marks a Crowdin file: %s', (tool, crowdin) => {
    const text = doc(tu('a', '<source>s</source>' + ctxUnit + '<note>n</note>')).replace('<body>', `<header>${tool}</header><body>`);
    const info = W_parse(text, () => {});
    const [u] = read(text);
    expect(info.crowdin).toBe(crowdin);
    // a Crowdin file's notes are not its units' context
    expect(ctxLines(u!).includes('note: n')).toBe(!crowdin);
  });
});

describe('notes', () => {
  const first = (text: string) => read(text)[0]!;
  // the lines of the context box
  it.each<[string, string, string[]]>([
    ['a plain note', '<note>Shown on the start screen</note>', ['note: Shown on the start screen']],
    ['its author and priority', '<note priority="1" from="description">Welcome &amp; hello</note>', ['note (from description, priority 1): Welcome &amp; hello']],
    ['a priority alone', "<note priority='2'>P</note>", ['note (priority 2): P']],
    ['a ">" in an attribute, markup in the text', '<note from="a>b">x <!-- c --><![CDATA[<y>]]></note>', ['note (from a>b): x <!-- c --><![CDATA[<y>]]>']],
    ['with a prefix', '<x:note xmlns:x="urn:oasis:names:tc:xliff:document:1.2" from="dev">P</x:note>', ['note (from dev): P']],
    ['several, after the contexts', '<note from="meaning">greeting</note><context-group><context context-type="sourcefile">app.ts</context></context-group><note>second</note>', ['sourcefile: app.ts', 'note (from meaning): greeting', 'note: second']],
    ['an empty or self-closing one', '<note/><note from="x"/><note></note><note from="y"></note>', ['note (from y): ']],
    ['one in an alternative translation', '<alt-trans><target>T</target><note>old</note></alt-trans><note>mine</note>', ['note: mine']],
    ['one in a comment', '<!-- <note>no</note> --><note>yes</note>', ['note: yes']],
  ])('%s', (_, inner, lines) => {
    // Contexts are gathered before notes, so they come first whatever their order in the unit.
    expect(ctxLines(first(doc(tu('a', '<source>s</source>' + inner))))).toEqual(lines);
  });

  it('a note is kept as written, start tag and text, and its line made when shown', () => {
    const u = first(doc(tu('a', '<source>s</source><context context-type="a">A</context><note from="d">N</note>')));
    // The slice stops before the end tag, so the entry has none.
    expect(u.ctx).toEqual(['a: A', '<note from="d">N']);
  });

  it('belong to their own unit: a file or group note is none of its units\'', () => {
    // The search for notes is bounded by the unit's own start and end, which leaves out both the
    // header's and the group's note.
    const text = doc('<group id="g"><note>group</note>' + tu('a') + '</group>' + tu('b', '<source>s</source><note>b only</note>')).replace(
      '<body>',
      '<header><note>file</note></header><body>',
    );
    expect(read(text).map((u) => ctxLines(u))).toEqual([[], ['note: b only']]);
  });

  it('a Crowdin file keeps its contexts alone', () => {
    const u = first(doc(tu('a', '<source>s</source><context context-type="sourcefile">a.ts</context><note>n</note>')).replace('<body>', '<header><tool tool-id="crowdin"/></header><body>'));
    // Checked on the stored entries, not the shown lines: the note must not be gathered at all.
    expect(u.ctx).toEqual(['sourcefile: a.ts']);
  });
});
