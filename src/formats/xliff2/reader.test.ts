/*
 * Feeds small XLIFF 2 documents, assembled from strings, to W_parse2 and checks the Units that
 * reach its sink. The doc and file helpers wrap a body in the outer elements, and read joins the
 * delivered chunks into one list while checking the returned summary. The chunk-size test calls
 * W_parse2 directly, because that joined list no longer shows where one chunk ended. The cases
 * cover numbering, grouping, inherited translate values, skipped comments and CDATA, a missing end
 * tag, and notes.
 */
import { describe, expect, it } from 'vitest';
import type { Unit } from '../../model/types';
import { W_parse2 } from './reader';

const NS = 'urn:oasis:names:tc:xliff:document:2.0';
const doc = (files: string, head = '') =>
  `<?xml version="1.0"?>\n<xliff xmlns="${NS}" version="2.0" srcLang="en"${head}>\n${files}\n</xliff>`;
/**
 * attrs is pasted straight after the id's closing quote, so a value passed here has to begin with
 * a space.
 */
const file = (body: string, attrs = '') => `<file id="f"${attrs}>\n${body}\n</file>`;

function read(text: string): Unit[] {
  const out: Unit[] = [];
  const chunks: number[] = [];
  const info = W_parse2(text, (c) => {
    chunks.push(c.length);
    out.push(...c);
  });
  // total counts Units made, not segments met, so a segment without a source does not raise it.
  expect(info).toEqual({ root: 'xliff', mode: 'xliff', crowdin: false, v2: true, total: out.length });
  return out;
}

describe('W_parse2: units and segments', () => {
  it('makes one Unit of a one-segment unit, with the fields of the file', () => {
    const [u, ...rest] = read(
      doc(file(`<unit id="a&amp;b" name="n"><segment state="final"><source>Hi <ph id="1"/> &amp; you</source><target>Hallo</target></segment></unit>`)),
    );
    expect(rest).toEqual([]);
    // The id is decoded, while source text stays as written, inline tags and entities included.
    // With one segment, gk and gn are not set.
    expect(u).toEqual({
      idx: 0, id: 'a&b', rn: 'n', fi: 0, rs: 'Hi <ph id="1"/> &amp; you', rt: 'Hallo', is12: false, v2: true,
      oAp: true, oTr: 'yes', ctx: [], labels: [], ct: '', max: 0,
    });
  });

  it('names and groups the segments of a multi-segment unit', () => {
    const us = read(
      doc(file(`<unit id="u1" name="title"><segment id="s1"><source>A</source></segment><ignorable><source> </source></ignorable><segment id="s2"><source>B</source></segment></unit>
<unit id="u2"><segment><source>C</source></segment><segment id=""><source>D</source></segment></unit>`)),
    );
    // gk is the idx of the unit's first segment and gn its segment count; the ignorable counts in
    // neither. A missing or empty segment id falls back to the position from 1, giving u2#1 and
    // u2#2.
    expect(us.map((u) => [u.idx, u.id, u.rn, u.gk, u.gn])).toEqual([
      [0, 'u1#s1', 'title#s1', 0, 2],
      [1, 'u1#s2', 'title#s2', 0, 2],
      [2, 'u2#1', '', 2, 2],
      [3, 'u2#2', '', 2, 2],
    ]);
  });

  it('counts a segment without a source but makes no Unit of it', () => {
    const us = read(
      doc(file(`<unit id="u1"><segment id="s1"><target>x</target></segment><segment id="s2"><source/></segment></unit>
<unit id="u2"><segment><source>B</source></segment></unit>`)),
    );
    // The idx advances before a segment lacking a source is skipped, so s2 gets 1 and its group
    // still starts at 0 with size 2. An empty source element does make a Unit, with rs ''.
    expect(us.map((u) => [u.idx, u.id, u.rs, u.gk, u.gn])).toEqual([
      [1, 'u1#s2', '', 0, 2],
      [2, 'u2', 'B', undefined, undefined],
    ]);
  });

  it.each([
    ['the unit says no', '<unit id="u" translate="no">', '', 'no'],
    ['a group says no', '<unit id="u">', 'translate="no"', 'no'],
    ['the unit says yes inside a hidden group', '<unit id="u" translate="yes">', 'translate="no"', 'yes'],
    ['an empty translate on the unit inherits', '<unit id="u" translate="">', 'translate="no"', 'no'],
    ['nothing says no', '<unit id="u">', 'translate="yes"', 'yes'],
  ])('visibility: %s', (_, unit, group, oTr) => {
    const us = read(doc(file(`<group id="g" ${group}>${unit}<segment><source>a</source></segment><segment><source>b</source></segment></unit></group>`)));
    expect(us.map((u) => u.oTr)).toEqual([oTr, oTr]);
  });

  // The empty group e opens no scope. If it did, the one group end tag would close e instead of g,
  // and u1 would wrongly read 'no'. In the second file that end tag must leave the file's own
  // value in force.
  it('inherits translate from the file, and stops inheriting after a group ends', () => {
    const us = read(
      doc(
        file(`<group id="g" translate="no"><group id="e"/></group><unit id="u1"><segment><source>a</source></segment></unit>`) +
          file(`<group id="g" translate="no"></group><unit id="u2"><segment><source>b</source></segment></unit>`, ' translate="no"'),
      ),
    );
    expect(us.map((u) => [u.id, u.fi, u.oTr])).toEqual([
      ['u1', 0, 'yes'],
      ['u2', 1, 'no'],
    ]);
  });

  it.each([
    ['final', true],
    ['reviewed', false],
    ['translated', false],
    [undefined, false],
  ])('state %s gives oAp %s', (state, oAp) => {
    const [u] = read(doc(file(`<unit id="u"><segment${state ? ` state="${state}"` : ''}><source>a</source></segment></unit>`)));
    expect(u!.oAp).toBe(oAp);
  });

  // The prefixes send the parser through the slower walk that reads qualified names. The commented
  // unit uses up no idx.
  it('reads prefixed elements and skips what comments and CDATA hide', () => {
    const us = read(
      `<x:xliff xmlns:x="${NS}" version="2.0"><x:file id="f">
<!-- <x:unit id="c"><x:segment><x:source>no</x:source></x:segment></x:unit> -->
<x:unit id="u"><x:segment><x:source><![CDATA[<b>]]></x:source><!-- <x:target>old</x:target> --></x:segment></x:unit>
</x:file></x:xliff>`,
    );
    expect(us.map((u) => [u.idx, u.id, u.rs, u.rt])).toEqual([[0, 'u', '<![CDATA[<b>]]>', '']]);
  });

  // No searched name follows a colon here, so the cheaper walk for unprefixed names runs. It needs
  // its own check that hidden end tags close nothing and that a hidden group changes no translate
  // value.
  it('skips what comments and CDATA hide in a file without prefixes, ends included', () => {
    const us = read(
      doc(
        file(`<!-- <unit id="c"><segment><source>no</source></segment></unit> <group translate="no"> -->
<unit id="u"><notes><note>kept</note><!-- <note>hidden</note> --></notes>
<segment id="s1"><source>a<![CDATA[</source></segment></unit>]]>b</source><!-- <target>old</target> --></segment>
<segment id="s2"><source>c</source><target>d<!-- </target> -->e</target></segment></unit>
<unit id="v"><segment><source>f</source></segment></unit>`),
      ),
    );
    expect(us.map((u) => [u.id, u.rs, u.rt, u.oTr, u.ctx])).toEqual([
      ['u#s1', 'a<![CDATA[</source></segment></unit>]]>b', '', 'yes', ['note: kept']],
      ['u#s2', 'c', 'd<!-- </target> -->e', 'yes', ['note: kept']],
      ['v', 'f', '', 'yes', []],
    ]);
  });

  // Scope tags inside a unit are held back until the walk moves on, so a keeps fi 0 and b gets 1.
  it('counts a file tag met inside a unit from the next unit on', () => {
    const us = read(doc(file(`<unit id="a"><file id="in"/><segment><source>x</source></segment></unit><unit id="b"><segment><source>y</source></segment></unit>`)));
    expect(us.map((u) => [u.id, u.fi])).toEqual([
      ['a', 0],
      ['b', 1],
    ]);
  });

  // With no end tag after u1's, the walk ends at u2, and even u2's complete segment is dropped.
  it('stops at a unit without an end tag and keeps the Units before it', () => {
    const us = read(
      doc(file(`<unit id="u1"><segment><source>a</source></segment></unit><unit id="u2"><segment><source>b</source></segment>
<unit id="u3"><segment><source>c</source></segment>`)),
    );
    expect(us.map((u) => u.id)).toEqual(['u1']);
  });

  it('hands Units out in chunks of 3000', () => {
    const seg = '<segment><source>a</source></segment>';
    // One unit in seven has two segments: 500 of the 3500, which makes 4000 Units, a full chunk of
    // 3000 and a final one of 1000.
    const body = Array.from({ length: 3500 }, (_, i) => `<unit id="u${i}">${seg}${i % 7 === 0 ? seg : ''}</unit>`).join('\n');
    const sizes: number[] = [];
    const info = W_parse2(doc(file(body)), (c) => sizes.push(c.length));
    expect(sizes).toEqual([3000, 1000]);
    expect(info.total).toBe(4000);
  });
});

describe('W_parse2: notes and labels', () => {
  it('turns notes into context lines and Crowdin labels', () => {
    const [a, b] = read(
      doc(file(`<unit id="u"><notes><note category="x-crowdin-label"> Menu </note><note>Keep &lt;short&gt;</note><note/><note category="c">  </note>
<note category="x-crowdin-label"> </note></notes><segment><source>a</source></segment><segment><source>b</source></segment></unit>`)),
    );
    // Context lines keep the note's raw text, spaces and entities included, while the label is
    // trimmed. Empty and blank notes add nothing, even with the label category.
    expect(a!.ctx).toEqual(['x-crowdin-label:  Menu ', 'note: Keep &lt;short&gt;']);
    expect(a!.labels).toEqual(['Menu']);
    expect(a!.ct).toBe('note: Keep &lt;short&gt;');
    expect(b!.ctx).toEqual(a!.ctx);
    // Equal content is not enough: each segment needs its own list, or changing one Unit's context
    // would change its sibling's.
    expect(b!.ctx).not.toBe(a!.ctx);
  });
});
