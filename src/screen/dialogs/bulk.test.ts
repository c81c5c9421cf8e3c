/*
 * Checks the wording and the group selection behind the bulk hide and unhide question, then the
 * texts of the clipboard feature. Units are plain objects tied into groups by a shared gk, and a
 * small lookup over a test's own array takes the place of the open file. The group tests first
 * narrow a selection to the groups that would change, then build the heading, text and name list
 * from these.
 */
import { describe, expect, it } from 'vitest';
import type { Unit } from '../../model/types';
import { affectedGroups, bulkGroupQuestion, clipReport, groupBaseName } from './bulk';
import { clipInfo, clipShown } from './clip';
import { markText } from '../list/marks';

const base = (id: string, extra: Partial<Unit> = {}): Unit => ({
  idx: 0,
  id,
  rn: '',
  rs: 'src',
  rt: '',
  is12: false,
  v2: true,
  oAp: false,
  oTr: 'yes',
  ctx: [],
  labels: [],
  ct: '',
  max: 0,
  ...extra,
});

/** An XLIFF 2 unit of n segments, group key k. */
const unitOf = (k: number, n: number, name = 'u' + k) => Array.from({ length: n }, (_, i) => base(name + '#s' + i, { gk: k, gn: n }));
/**
 * Compares gk alone, so units without a key would all fall into one group; the units looked up
 * here each have one.
 */
const groupOf = (all: Unit[]) => (u: Unit) => all.filter((m) => m.gk === u.gk);
const X = { group: 'multi-segment unit', member: 'segment' };

describe('bulk hide / unhide groups', () => {
  it('asks about one 3-segment unit when one segment is selected, naming the 2 left out', () => {
    const g = unitOf(1, 3);
    g[1]!.sel = true;
    // One selected segment is passed in and the whole unit comes back, because visibility applies
    // to all its segments. The question then counts 3 segments less 1 selected, so 2 are named as
    // not selected.
    const groups = affectedGroups([g[1]!], 'no', groupOf(g));
    expect(groups).toEqual([g]);
    const q = bulkGroupQuestion(groups, true, 'xliff', X);
    expect(q.heading).toBe('Hide 1 multi-segment unit?');
    expect(q.text).toBe(
      'Your selection includes segments of 1 multi-segment unit. Visibility is set per unit, so all 3 segments of this will be hidden, including 2 you did not select. Tap View to go back and see them marked.',
    );
    // The name is the id up to the "#": u1#s0, u1#s1 and u1#s2 become one line, u1.
    expect(q.list).toBe('u1 (3 segments)');
    expect(markText(3, 1, X)).toBe('3 segments of 1 multi-segment unit marked');
  });

  it('skips groups already at the target and lists 8 names then the rest', () => {
    const all = Array.from({ length: 13 }, (_, k) => unitOf(k, 2)).flat();
    for (const u of all) u.sel = true;
    // Group 0 is hidden by the edited value tr, while oTr still says yes, so the current
    // visibility decides which groups are skipped: 13 - 1 = 12.
    for (const u of all.filter((m) => m.gk === 0)) u.tr = 'no';
    const groups = affectedGroups(all, 'no', groupOf(all));
    expect(groups.length).toBe(12);
    const q = bulkGroupQuestion(groups, true, 'xliff', X);
    expect(q.heading).toBe('Hide 12 multi-segment unit groups?');
    // Eight names and one closing line make 9 lines, and the closing line counts the other 12 - 8
    // = 4 groups.
    expect(q.list.split('\n')).toHaveLength(9);
    expect(q.list.split('\n')[8]).toBe('… and 4 more');
    // every group already hidden: nothing to ask
    expect(affectedGroups(all.filter((m) => m.gk === 0), 'no', groupOf(all))).toEqual([]);
  });

  it('words a strings.xml unhide by resource name', () => {
    // Both items share the id p, so the expected "apples" can only come from name. Both are
    // selected, so the text goes straight from "unhidden." to "Tap View" without a count of items
    // left out.
    const items = ['one', 'other'].map((q) => base('p', { v2: undefined, kind: 'p', name: 'apples', sub: q, gk: 7, gn: 2, oTr: 'no', sel: true }));
    const q = bulkGroupQuestion([items], false, 'strings', { group: 'plurals / array', member: 'item' });
    expect(groupBaseName(items[0]!)).toBe('apples');
    expect(q.heading).toBe('Unhide 1 plurals / array?');
    expect(q.text).toContain('Visibility is set per <plurals> / <string-array>, so all 2 items of this will be unhidden. Tap View');
    expect(q.list).toBe('apples (2 items)');
  });
});

describe('clipboard texts', () => {
  it('reports the counts of Save to clipboard in their order', () => {
    expect(clipReport(1, 1, 1, 2)).toBe('Saved 1 to clipboard; 1 already saved; 1 full (3/3); 2 unchanged or empty');
    // Parts with a zero count are left out, separators included.
    expect(clipReport(3, 0, 0, 0)).toBe('Saved 3 to clipboard');
  });

  it.each([
    [{ cb: ['a', 'b', 'c'], val: 'd' }, '3 / 3 saved. Delete one to save another.'],
    [{ val: '  ' }, '0 / 3 saved. The translation is empty.'],
    [{ rt: 'file' }, '0 / 3 saved. Edit the translation first to save a backup.'],
    [{ val: 'x', cb: ['x'] }, '1 / 3 saved. This text is already saved.'],
    [{ val: 'new' }, '0 / 3 saved. Save the current translation as a backup.'],
  ] as [Partial<Unit>, string][])('info line %#', (extra, text) => {
    // A full clipboard is reported first, even with new text waiting: three backups and the value
    // d give the 3 / 3 line. A unit with only the file's text is told to edit first.
    expect(clipInfo(base('a', extra))).toBe(text);
  });

  it('cuts a long backup after 240 code points, surrogate pairs counting once', () => {
    const t = '😀'.repeat(300);
    const shown = clipShown(t, false, 'xliff');
    // 240 code points and the ellipsis make 241. Each emoji takes two UTF-16 units, so a cut by
    // string length would keep only half as many.
    expect(Array.from(shown)).toHaveLength(241);
    expect(shown.endsWith('…')).toBe(true);
    expect(clipShown('short', false, 'xliff')).toBe('short');
  });
});
