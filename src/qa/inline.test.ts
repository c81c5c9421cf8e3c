/*
 * Pins the inline-code rules with literal markup and exact expected results. The first three
 * groups cover the building blocks: reading codes out of a text, grouping those that must keep
 * their order, and matching the tags themselves. The last group runs the whole comparison of a
 * translation against its source and file target, down to the wording and order of the findings.
 * Cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { inlineCodes, inlineTagPattern, inlineViol, nonReorderableSeqs, type InlineCode } from './inline';

describe('inlineCodes', () => {
  it('merges an sc and its ec into one code, carrying the ec hints', () => {
    // The second "ph" with id 2 raises n to 2 instead of adding an entry, and the "ph" without an
    // id gives no entry. The spaced, single-quoted canCopy and the ">" inside disp must not break
    // attribute reading.
    const { list, map } = inlineCodes(
      '<sc id="1" canReorder="no" dataRef="d1"/>a<ec startRef="1" canCopy = \'no\' canDelete="no"/>' +
        '<x:ph id="2" copyOf="1" disp="a>b"/><ph id="2"/><ph/>',
    );
    expect(list).toEqual([
      { id: '1', el: 'sc', n: 1, cc: 'no', cd: 'no', cr: 'no', sig: 'd1||' },
      { id: '2', el: 'ph', n: 2, cc: 'yes', cd: 'yes', cr: 'yes', co: '1', sig: '' },
    ]);
    // toBe checks identity: list and map must hold the same object, not equal copies.
    expect(map.get('2')).toBe(list[1]);
  });

  it('takes the id of an isolated ec, and ignores codes in comments and CDATA', () => {
    // An isolated ec stands alone, so its own id 5 counts and startRef 9 does not.
    const { list } = inlineCodes('<ec isolated="yes" id="5" startRef="9"/><!-- <ph id="6"/> --><![CDATA[<ph id="7"/>]]>');
    expect(list.map((c) => c.id)).toEqual(['5']);
  });

  it('an ec that does not close an sc is a further occurrence', () => {
    // With no open sc for id 1, the ec adds to the pc's count: 1 + 1 = 2.
    expect(inlineCodes('<pc id="1">a</pc><ec startRef="1"/>').list[0]!.n).toBe(2);
  });
});

describe('nonReorderableSeqs', () => {
  // One code per letter, its id being the 1-based position: "fyn" gives ids 1 firstNo, 2 yes, 3
  // no.
  const codes = (crs: string): InlineCode[] =>
    [...crs].map((c, i) => ({ id: String(i + 1), el: 'ph', n: 1, cc: 'yes', cd: 'yes', sig: '', cr: c === 'f' ? 'firstNo' : c === 'n' ? 'no' : 'yes' }));
  // In "fnnyfn" the y at 4 ends the first sequence, leaving 1-3 and 5-6. A firstNo also starts a
  // new sequence, as "fnfn" shows, and a run of one code is dropped, so "fyn" yields nothing.
  it.each([
    ['fn', [['1', '2']]],
    ['fnnyfn', [['1', '2', '3'], ['5', '6']]],
    ['nn', [['1', '2']]],
    ['fnfn', [['1', '2'], ['3', '4']]],
    ['fyn', []],
    ['y', []],
  ])('%s', (crs, want) => {
    expect(nonReorderableSeqs(codes(crs))).toEqual(want);
  });
});

describe('inlineTagPattern', () => {
  it('matches start, end and empty tags of the inline elements with any prefix, nothing else', () => {
    // The quoted ">" must not end the mrk tag early, and "phrase" must survive although it begins
    // with "ph".
    const t = '<pc id="1">a</pc><x:mrk id="m" value="a>b">b</x:mrk><sm id="s"/><em startRef="s"/><b>c</b><phrase/>';
    expect(t.replace(inlineTagPattern, '')).toBe('ab<b>c</b><phrase/>');
  });
});

describe('inlineViol', () => {
  const u = (rs: string, rt = '') => ({ rs, rt });
  // Columns are title, source, file target, translation and findings. A shared dataRef makes id 9
  // a copy of id 1 despite its new id.
  it.each<[string, string, string, string, string[]]>([
    ['no codes anywhere', 'a', '', 'b', []],
    ['deletable code left out', '<ph id="1"/>a', '', 'a', []],
    ['pc replaced by sc / ec', '<pc id="1" canDelete="no">a</pc>', '', '<sc id="1"/>a<ec startRef="1"/>', []],
    ['annotations added and dropped', '<mrk id="m">a</mrk>', '', '<sm id="s"/>a<em startRef="s"/>', []],
    ['copy under a new id where canCopy is yes', '<ph id="1"/>', '', '<ph id="1"/><ph id="2" copyOf="1"/>', []],
    [
      'canDelete=no in the file target only',
      '<ph id="1"/>a',
      '<ph id="1" canDelete="no"/>b',
      'c',
      ['Required code removed (canDelete=no): id 1'],
    ],
    [
      'repeated ph with canCopy=no: copied first, then duplicate',
      '<ph id="1" canCopy="no"/>',
      '',
      '<ph id="1"/>x<ph id="1"/>',
      ['Code copied (canCopy=no): id 1', 'Duplicate code id: 1 (a copy needs a new id)'],
    ],
    ['repeated ph that may be copied', '<ph id="1"/>', '', '<ph id="1"/><ph id="1"/>', ['Duplicate code id: 1 (a copy needs a new id)']],
    [
      'copy through the same original data',
      '<ph id="1" canCopy="no" dataRef="d"/>',
      '',
      '<ph id="1"/><ph id="9" dataRef="d"/>',
      ['Code copied (canCopy=no): id 1'],
    ],
    [
      'copyOf of a code with original data',
      '<ph id="1" dataRef="d"/>',
      '',
      '<ph id="1"/><ph id="2" copyOf="1"/>',
      ['copyOf not allowed (base code has original data): id 2'],
    ],
    [
      'copyOf of a code with original data that may not be copied',
      '<ph id="1" dataRef="d" canCopy="no"/>',
      '',
      '<ph id="1"/><ph id="2" copyOf="1"/>',
      ['Code copied (canCopy=no): id 1', 'copyOf not allowed (base code has original data): id 2'],
    ],
    [
      'firstNo / no written in the wrong order',
      '<ph id="1" canReorder="firstNo"/><ph id="2" canReorder="no"/>',
      '',
      '<ph id="2"/><ph id="1"/>',
      ['Codes reordered (canReorder): id 1, 2'],
    ],
    ['one of the sequence left out', '<ph id="1" canReorder="firstNo"/><ph id="2" canReorder="no"/>', '', '<ph id="2"/>', []],
    [
      'a sequence from the file target',
      '<ph id="1"/><ph id="2"/>',
      '<ph id="1" canReorder="firstNo"/><ph id="2" canReorder="no"/>',
      '<ph id="2"/><ph id="1"/>',
      ['Codes reordered (canReorder): id 1, 2'],
    ],
    ['new code that may not be reordered', 'a', '', '<ph id="7" canReorder="no"/>a', ['Non-reorderable code added: id 7']],
    ['codes in a comment of the translation do not count', '<ph id="1" canDelete="no"/>', '', '<!-- <ph id="1"/> -->', ['Required code removed (canDelete=no): id 1']],
    [
      'more than four ids',
      '<ph id="1" canDelete="no"/><ph id="2" canDelete="no"/><ph id="3" canDelete="no"/><ph id="4" canDelete="no"/><ph id="5" canDelete="no"/>',
      '',
      'x',
      ['Required code removed (canDelete=no): id 1, 2, 3, 4…'],
    ],
  ])('%s', (_n, rs, rt, text, want) => {
    // toEqual compares whole arrays, so an extra finding or a changed order fails too.
    expect(inlineViol(u(rs, rt), text)).toEqual(want);
  });

  it('reports at most two reordered sequences, in the order of the findings', () => {
    const seq = (a: number) => `<ph id="${a}" canReorder="firstNo"/><ph id="${a + 1}" canReorder="no"/>`;
    const rs = seq(1) + seq(3) + seq(5) + '<ph id="9" canDelete="no"/>';
    // All three pairs are swapped, id 9 is left out and id 8 is new; the pair 5, 6 goes unreported
    // because two reorder findings are the limit.
    const text = '<ph id="2"/><ph id="1"/><ph id="4"/><ph id="3"/><ph id="6"/><ph id="5"/><ph id="8" canReorder="no"/>';
    expect(inlineViol(u(rs), text)).toEqual([
      'Required code removed (canDelete=no): id 9',
      'Codes reordered (canReorder): id 1, 2',
      'Codes reordered (canReorder): id 3, 4',
      'Non-reorderable code added: id 8',
    ]);
  });
});
