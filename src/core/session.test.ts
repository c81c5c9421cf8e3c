/*
 * Pins down how user changes become a stored snapshot and come back from it. The first two groups
 * call the session functions directly on hand-built units and states, with no storage involved.
 * The last test loads fresh copies of the modules over a mocked store and drives the delayed write
 * with fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Unit } from '../model/types';
import { applyState, editedCount, entryOf, offerLine, stateFits, type SessFile, type SessState } from './session';

const unit = (i: number, extra: Partial<Unit> = {}): Unit => ({
  idx: i,
  id: 'u' + i,
  rn: '',
  rs: 's' + i,
  rt: '',
  is12: true,
  oAp: false,
  oTr: 'yes',
  ctx: [],
  labels: [],
  ct: '',
  max: 0,
  ...extra,
});

const file: SessFile = { name: 'a.xlf', raw: '<x/>', mode: 'xliff' };
const ui = { q: 'x', F: { id: 1 as const }, rx: false, sz: '20', so: 'none', page: 2 };

describe('session entries', () => {
  it('keeps every field a unit has, and nothing for a plain unit', () => {
    expect(entryOf(unit(0))).toBeNull();
    // `ap: false` must survive as `a: 0`: an approval taken back differs from one never touched,
    // which leaves `ap` undefined and gets no key.
    expect(entryOf(unit(1, { val: 'v', ap: false, apAuto: true, tr: 'no', cb: ['b'], sel: true, showCtx: true }))).toEqual({
      v: 'v',
      a: 0,
      z: 1,
      r: 'no',
      c: ['b'],
      s: 1,
      x: 1,
    });
  });

  it('counts texts, approvals and visibilities as edited, not selection or clipboards', () => {
    const st: SessState = {
      t: 0,
      name: 'a.xlf',
      n: 6,
      d: { '0': { v: 'a' }, '1': { v: 'b' }, '2': { a: 1 }, '3': { s: 1 }, '4': { s: 1, c: ['z'] } },
      ui,
    };
    // Entries 0 and 1 carry texts and 2 an approval; 3 and 4 hold only selection and clipboard, so
    // five entries count as 3.
    expect(editedCount(st)).toBe(3);
    expect(offerLine(file, st)).toMatch(/^a\.xlf · 3 edited · saved /);
  });

  it.each([
    ['no state', undefined],
    ['another file', { t: 0, name: 'b.xlf', n: 1, d: { '0': { v: 'a' } }, ui } as SessState],
    ['no entries map', { t: 0, name: 'a.xlf', n: 1, ui } as unknown as SessState],
  ])('a state that does not fit counts 0 and shows no time: %s', (_, st) => {
    expect(stateFits(file, st)).toBe(false);
    expect(offerLine(file, st)).toBe('a.xlf · 0 edited');
  });
});

describe('applying a state', () => {
  it('puts every entry back on the unit at its position', () => {
    const list = [unit(0), unit(1), unit(2)];
    const ok = applyState(list, {
      t: 0,
      name: 'a.xlf',
      n: 3,
      d: { '0': { v: 'x', a: 0, z: 1 }, '2': { r: 'no', c: ['p', 'q'], s: 1, x: 1 } },
      ui,
    });
    expect(ok).toBe(true);
    expect(list[0]).toMatchObject({ val: 'x', ap: false, apAuto: true });
    expect(list[1]!.val).toBeUndefined();
    expect(list[2]).toMatchObject({ tr: 'no', cb: ['p', 'q'], sel: true, showCtx: true });
  });

  it('leaves units alone when the state was made for another unit count', () => {
    const list = [unit(0), unit(1)];
    expect(applyState(list, { t: 0, name: 'a.xlf', n: 3, d: { '0': { v: 'x' } }, ui })).toBe(false);
    expect(list[0]!.val).toBeUndefined();
  });

  it('ignores keys that are not plain positions and entries of the wrong type', () => {
    const list = [unit(0), unit(1)];
    // '01' converts to 1, but String(1) is not '01', so the entry is skipped. '1' is a valid
    // position, yet its fields are checked one by one: a numeric `v` and an `a` of 2 are both
    // dropped.
    applyState(list, { t: 0, name: 'a.xlf', n: 2, d: { '01': { v: 'x' }, '1': { v: 5 as unknown as string, a: 2 as 1 } }, ui });
    expect(list[1]!.val).toBeUndefined();
    expect(list[1]!.ap).toBeUndefined();
    expect(list.some((u) => u.val !== undefined)).toBe(false);
  });
});

describe('writing the state', () => {
  it('writes within a second even while changes keep coming', async () => {
    vi.useFakeTimers();
    const puts: string[] = [];
    vi.doMock('../platform/sessionDb', () => ({
      sessPut: async (k: string) => (puts.push(k), true),
      sessGet: async () => undefined,
      sessKeys: async () => [],
      sessDel: async () => undefined,
      sessWipe: async () => undefined,
    }));
    // The static import at the top already loaded the session module with the real store; without
    // the reset, the import below would return that copy.
    vi.resetModules();
    const of = await import('./openFile');
    const s = await import('./session');
    of.installFile({ name: 'a.xlf', raw: '<x/>', mode: 'xliff', units: [], crowdin: false, v2: false });
    // Changes come every 400 ms, so a timer restarted by each would never reach 1000 ms. Started
    // by the first, it fires at 1000; the change at 1200 starts the next, firing at 2200.
    for (let t = 0; t < 3000; t += 400) {
      s.sessDirty();
      vi.advanceTimersByTime(400);
    }
    expect(puts.length).toBeGreaterThanOrEqual(2);
    // Cancels the timer started at 2400, still pending when the loop ends at 3200.
    s.sessClear();
    vi.doUnmock('../platform/sessionDb');
    vi.useRealTimers();
  });
});
