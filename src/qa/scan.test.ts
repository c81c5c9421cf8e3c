// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFile, of, setVal, setTr, units } from '../core/openFile';
import type { Unit } from '../model/types';
import { cfg } from '../settings/settings';
import {
  inlineSaveWarning,
  onQaProgress,
  qaBump,
  qaBusy,
  qaCancel,
  qaCount,
  qaFindings,
  qaGlossary,
  qaScan,
  qaSet,
  qaSlice,
} from './scan';

/**
 * A unit made here has no `val` unless `p` gives one, so the checks read `rt` as its translation
 * until a test calls setVal.
 */
function unit(i: number, rs: string, rt: string, p: Partial<Unit> = {}): Unit {
  return { idx: i, id: 'u' + i, rn: '', rs, rt, is12: true, oAp: false, oTr: 'yes', ctx: [], labels: [], ct: '', max: 0, ...p };
}
/**
 * The count and the job number are module state, so qaCancel comes first: it zeroes the count and
 * makes a scan left over from an earlier test stop at its next turn.
 */
function open(list: Unit[]): Unit[] {
  qaCancel();
  installFile({ name: 'a.xlf', raw: '<xliff version="1.2"></xliff>', mode: 'xliff', units: list, crowdin: false, v2: false });
  return list;
}

afterEach(() => {
  vi.restoreAllMocks();
  cfg().qa.ic = 1;
  cfg().qa.hid = 1;
});

describe('qaSet', () => {
  it('counts each unit once and ignores calls made for an older file', () => {
    const [a, b] = open([unit(0, '%s', 'x'), unit(1, 'a', 'b')]);
    qaSet(a!, true);
    // Already recorded as true, so this call returns early; the count runs 1, 1, 2, 1 over the
    // four calls.
    qaSet(a!, true);
    qaSet(b!, true);
    qaSet(b!, false);
    expect(qaCount()).toBe(1);
    // Read before `open`, because installing a file changes the generation.
    const old = of().generation;
    open([unit(0, 'a', 'b')]);
    qaSet(a!, false, old);
    qaSet(b!, true, old);
    expect(qaCount()).toBe(0);
  });
});

describe('qaFindings', () => {
  it('is cached until the text, the visibility or the QA version changes', () => {
    const [u] = open([unit(0, '%s', 'x')]);
    const first = qaFindings(u!);
    expect(first).toEqual(['Missing: %s']);
    // toBe checks identity: a cache hit returns the same array, while a recomputed list would only
    // be equal.
    expect(qaFindings(u!)).toBe(first);
    setVal(u!, '%s');
    expect(qaFindings(u!)).toEqual([]);
    setVal(u!, 'y');
    // Set before setTr, so that the recomputation forced by the visibility change already reads 0;
    // no bump is needed.
    cfg().qa.hid = 0;
    setTr(u!, 'no');
    expect(qaFindings(u!)).toEqual([]);
    // changed options count only after the Settings save bumps the version
    cfg().qa.hid = 1;
    expect(qaFindings(u!)).toEqual([]);
    qaBump();
    expect(qaFindings(u!)).toEqual(['Missing: %s']);
  });

  it('uses the installed glossary from the next recomputation on', () => {
    const [u] = open([unit(0, 'Open file', 'Öffnen')]);
    expect(qaFindings(u!)).toEqual([]);
    qaGlossary(() => [{ s: 'file', t: 'Datei' }]);
    expect(qaFindings(u!)).toEqual(['Glossary: file → Datei']);
    // The glossary is module state too: null removes it for later tests and bumps the version, so
    // the finding just cached goes stale.
    qaGlossary(null);
    expect(qaFindings(u!)).toEqual([]);
  });
});

describe('qaScan', () => {
  // Of every five units the first lacks its %s and counts, the second is untranslated and does
  // not, the rest match: 10 of 50 have findings.
  const many = () => Array.from({ length: 50 }, (_, i) => unit(i, '%s', i % 5 === 0 ? 'x' : i % 5 === 1 ? '' : '%s'));

  it('counts the units with findings and refreshes the header when done', async () => {
    // what the header would show: whether the scan still runs
    const header = vi.fn(() => qaBusy());
    onQaProgress(header);
    open(many());
    const done = vi.fn();
    await qaScan(done);
    expect(qaCount()).toBe(10);
    expect(qaBusy()).toBe(false);
    expect(done).toHaveBeenCalledOnce();
    // qaScan clears `busy` before its last progress call; in the other order the header would keep
    // showing a running scan.
    expect(header).toHaveLastReturnedWith(false);
  });

  it('works in slices, and a cancelled scan stops without calling back', async () => {
    // every clock reading is 20 ms later: each slice checks one unit
    let t = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (t += 20));
    const header = vi.fn();
    onQaProgress(header);
    open(many());
    const done = vi.fn();
    const run = qaScan(done);
    expect(qaBusy()).toBe(true);
    // qaScan runs synchronously up to its first pause, so unit 0, which has a finding, is already
    // counted here.
    expect(qaCount()).toBe(1);
    // the "+" is shown while the scan runs
    expect(header).toHaveBeenCalled();
    qaCancel();
    await run;
    expect(done).not.toHaveBeenCalled();
    expect(qaCount()).toBe(0);
    expect(qaBusy()).toBe(false);
    // Unit 10 would have a finding, so `_qb` would be true had a slice reached it; on a unit
    // without findings it stays undefined either way.
    expect(units()[10]!._qb).toBeUndefined();
  });

  it('a newer scan supersedes a running one', async () => {
    let t = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (t += 20));
    open(many());
    const first = vi.fn();
    const second = vi.fn();
    const a = qaScan(first);
    const b = qaScan(second);
    await Promise.all([a, b]);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    // The first scan had already counted unit 0, and the second does not zero the count; qaSet
    // skips units already marked, so the total is still 10.
    expect(qaCount()).toBe(10);
  });

  it('qaSlice stops after its budget', () => {
    const list = open(many());
    // With a budget of 0 the first unit still runs, which guarantees that a scan advances.
    expect(qaSlice(list, 0, 0)).toBe(1);
    expect(qaSlice(list, 1)).toBe(50);
  });

  it('qaSlice leaves a long unit to the next slice when it would end past the budget', () => {
    // a clock that moves 1 ms at every reading, whatever the work
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now++);
    const long = '%s '.repeat(2000);
    const list = open([unit(0, 'a', 'b'), unit(1, 'a', 'b'), unit(2, 'a', 'b'), unit(3, long, long), unit(4, 'a', 'b')]);
    // Three short units weigh 34 each, 102 in 3 ms; at that pace the long one (12032) would take
    // about 354 ms more, far past 10.
    expect(qaSlice(list, 0, 10)).toBe(3);
    // first in its slice, it runs
    expect(qaSlice(list, 3, 10)).toBe(5);
    expect(list.every((u) => u._qa !== undefined)).toBe(true);
  });
});

describe('inlineSaveWarning', () => {
  // A null `val` leaves the segment unedited; the source's code 1 must survive in any edit.
  const seg = (i: number, val: string | null, p: Partial<Unit> = {}) => {
    const u = unit(i, '<ph id="1" canDelete="no"/>a', '', { is12: false, v2: true, id: 's' + i, ...p });
    if (val !== null) setVal(u, val);
    return u;
  };

  it('asks with the number of edited visible segments and the first violation', () => {
    // Skipped in turn: unedited, blank, hidden. s3 passes because it keeps id 1, the canDelete
    // hint being taken from the source; s4 and s5 drop it, so the number is 2 and s4 is the
    // example.
    const list = [seg(0, null), seg(1, '  '), seg(2, 'b', { oTr: 'no' }), seg(3, '<ph id="1"/>b'), seg(4, 'b'), seg(5, 'c')];
    expect(inlineSaveWarning(list)).toBe(
      '2 segment(s) you edited break XLIFF 2 rules for inline codes, e.g. s4: Required code removed (canDelete=no): id 1' +
        '\n\nThe standard does not allow such a translation. Save anyway?',
    );
    cfg().qa.ic = 0;
    expect(inlineSaveWarning(list)).toBeNull();
  });

  it('is null when no edited segment breaks a rule', () => {
    // The second unit does drop a required code, but without `v2` it is not examined.
    expect(inlineSaveWarning([seg(0, '<ph id="1"/>x'), unit(1, '<ph id="1" canDelete="no"/>', '', { val: 'x' })])).toBeNull();
  });
});
