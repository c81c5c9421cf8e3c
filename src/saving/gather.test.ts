import { describe, expect, it } from 'vitest';
import type { Unit } from '../model/types';
import { unpackUnits } from '../model/unitWire';
import { packChanged, sliced } from './gather';

const unit = (i: number): Unit => ({
  idx: i, id: 'u' + i, rn: '', rs: 's' + i, rt: '', is12: true, oAp: false, oTr: 'yes', ctx: [], labels: [], ct: '', max: 0,
});

/** Spins past one slice, so that the pass must yield after this visit. */
const spin = () => {
  const end = performance.now() + 20;
  while (performance.now() < end);
};

describe("the save's passes over the units", () => {
  it('packs every changed unit, of each kind of edit, in list order with its position', async () => {
    const units = Array.from({ length: 5000 }, (_, i) => unit(i));
    const edits: ((u: Unit) => void)[] = [(u) => (u.val = 'v' + u.idx), (u) => (u.ap = true), (u) => (u.tr = 'no')];
    const want: number[] = [];
    // more changed units than one pack holds, and some untouched between them
    for (let i = 0; i < units.length; i += 2) {
      edits[i % 3]!(units[i]!);
      want.push(i);
    }
    const p = await packChanged(units, () => true);
    expect(p!.packs.length).toBeGreaterThan(1);
    expect(p!.at).toEqual(want);
    expect(p!.packs.flatMap((pk) => unpackUnits(structuredClone(pk)))).toStrictEqual(want.map((i) => units[i]));
    expect(p!.transfer.length).toBe(p!.packs.length * 3);
  });

  it('yields between slices and stops once the list is no longer the open file', async () => {
    const seen: number[] = [];
    let open = true;
    const turn = sliced(1000, () => open, (i) => {
      seen.push(i);
      if (i === 255) spin();
    });
    // the first slice ran at once; the rest waits for a turn the page gets first
    expect(seen.length).toBe(256);
    open = false;
    expect(await turn).toBe(false);
    expect(seen.length).toBe(256);
    const all: number[] = [];
    expect(await sliced(1000, () => true, (i) => (all.push(i), i % 256 === 255 && spin()))).toBe(true);
    expect(all).toEqual(Array.from({ length: 1000 }, (_, i) => i));
    // nothing changed: nothing to pack
    expect(await packChanged([unit(0), unit(1)], () => true)).toEqual({ packs: [], at: [], transfer: [] });
  });
});
