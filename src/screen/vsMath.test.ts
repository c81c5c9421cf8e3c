/*
 * Checks the list and scrollbar arithmetic with plain numbers, without a DOM. The first group
 * follows heights from measurement through estimate and offsets to the range of items to build.
 * The second converts between scroll and content positions when the list is taller than the cap,
 * and the last covers thumb size, position and dragging. Each test builds its own state, but steps
 * within a test build on one another.
 */
import { describe, expect, it } from 'vitest';
import { VS_CAP, sbGeom, sbScrollFor, sbThumb, vsEst, vsFind, vsNew, vsOffsets, vsRange, vsSetHeight, vsShift, vsSpace, vsToContent, vsToScroll } from './vsMath';

describe('endless list heights', () => {
  it('estimates with the measured mean until 60 heights are known, then keeps the estimate', () => {
    const s = vsNew(100);
    vsEst(s);
    expect(s.est).toBe(300);
    vsSetHeight(s, 0, 100);
    vsSetHeight(s, 1, 200);
    vsEst(s);
    // (100 + 200) / 2.
    expect(s.est).toBe(150);
    // a second measurement corrects the sum, it is not a new height
    vsSetHeight(s, 1, 300);
    vsEst(s);
    expect([s.cnt, s.est]).toEqual([2, 200]);
    // Brings the count to exactly 60, where vsEst starts returning early.
    for (let i = 2; i < 60; i++) vsSetHeight(s, i, 200);
    vsEst(s);
    const frozen = s.est;
    // Forty heights of 1000 would lift the mean from 200 to 520 if the estimate still followed it.
    for (let i = 60; i < 100; i++) vsSetHeight(s, i, 1000);
    vsEst(s);
    expect(s.est).toBe(frozen);
  });

  it('ignores a change below half a unit', () => {
    const s = vsNew(1);
    expect(vsSetHeight(s, 0, 120)).toBe(true);
    expect(vsSetHeight(s, 0, 120.4)).toBe(false);
    // Compared with the stored 120, not the rejected 120.4, so the difference is 1.
    expect(vsSetHeight(s, 0, 121)).toBe(true);
    expect([s.sum, s.cnt]).toEqual([121, 1]);
  });

  it('sums measured heights and estimates into offsets and finds items by offset', () => {
    const s = vsNew(4);
    vsSetHeight(s, 1, 50);
    vsSetHeight(s, 3, 10);
    // Set by hand; vsEst would give the mean of 50 and 10, which is 30.
    s.est = 100;
    vsOffsets(s);
    expect(Array.from(s.off)).toEqual([0, 100, 150, 250, 260]);
    // Positions before the start give the first item and those past the end the last; an offset
    // itself belongs to the item starting there.
    expect([-5, 0, 99, 100, 149.9, 150, 259, 10000].map((y) => vsFind(s, y))).toEqual([0, 0, 0, 1, 1, 2, 3, 3]);
    expect(vsFind(vsNew(0), 10)).toBe(0);
  });

  it('reaches one screen above and one below the window', () => {
    const s = vsNew(1000);
    s.est = 100;
    vsOffsets(s);
    expect(vsRange(s, 0, 800)).toEqual([0, 16]);
    // window at 50000: from 49200 to 51600
    expect(vsRange(s, 50000, 800)).toEqual([492, 516]);
    // The range would reach to 101500, but the content ends at 100000, so it stops at the item
    // count.
    expect(vsRange(s, 99900, 800)).toEqual([991, 1000]);
    expect(vsRange(vsNew(0), 0, 800)).toEqual([0, 0]);
  });
});

describe('scroll space beyond the platform cap', () => {
  const vh = 844;
  it('is the list itself up to the cap, and never taller than the cap', () => {
    for (const total of [0, 5000, VS_CAP]) expect(vsSpace(total, vh)).toEqual({ h: total, k: 1 });
    const sp = vsSpace(35_668_700, vh);
    expect(sp.h).toBe(VS_CAP);
    expect(vsShift(sp, 0)).toBe(0);
    expect(vsShift(sp, -200)).toBe(0);
  });

  it('maps the end of the scroll space to the end of the content and back', () => {
    for (const total of [VS_CAP + 1, 35_668_700, 90_000_000]) {
      // For 35,668,700 the factor k is about 1.115.
      const sp = vsSpace(total, vh);
      // the window at the bottom of the list area shows the last screen of content
      expect(vsToContent(sp, sp.h - vh)).toBeCloseTo(total - vh, 3);
      for (const y of [0, 1234.5, sp.h / 2, sp.h - vh]) expect(vsToScroll(sp, vsToContent(sp, y))).toBeCloseTo(y, 6);
    }
  });
});

describe('page scrollbar', () => {
  it('sizes the thumb by the visible share, at least 44, and maps drag to scroll', () => {
    const g = sbGeom(100.4, 844, 8440);
    // The thumb is 744 * 844 / 8440 = 74.4 long, which leaves 669.6 of the track.
    expect(g).toEqual({ top: 100, th: 744, max: 7596, len: 74.4, room: 669.6 });
    expect(sbThumb(g, 0)).toBe(0);
    expect(sbThumb(g, 7596)).toBeCloseTo(669.6);
    expect(sbThumb(g, 99999)).toBeCloseTo(669.6);
    // The pointer less track top and grab is 334.8, half the room, hence half of 7596.
    expect(sbScrollFor(g, 100 + 10 + 669.6 / 2, 10)).toBeCloseTo(3798);
    expect(sbScrollFor(g, 0, 10)).toBe(0);
    expect(sbScrollFor(g, 5000, 10)).toBe(7596);
    // The visible share alone would give about 6.3.
    expect(sbGeom(100, 844, 100000).len).toBe(44);
  });

  it('has no room on a page that fits', () => {
    const g = sbGeom(0, 844, 800);
    // The page is shorter than the window, so the thumb is cut to the whole track.
    expect([g.max, g.len, g.room]).toEqual([0, 844, 0]);
    expect(sbThumb(g, 10)).toBe(0);
    expect(sbScrollFor(g, 400, 0)).toBe(0);
  });
});
