// The arithmetic of the endless list and of the page scrollbar strip, apart
// from the DOM so that it can be checked alone.

/** Space above each card, also added once below the last. */
export const VS_GAP = 10;
/** The platform limits one area's height, so longer results are cut to this many. */
export const VS_MAXN = 100000;
const EST0 = 300;
/** From this many measured heights on the estimate stays put, so offsets stop drifting. */
const FREEZE = 60;

/** Heights and offsets of the endless list: h[i] is 0 while unmeasured; off has one entry more than h. */
export interface VsHeights {
  h: Float32Array;
  off: Float64Array;
  est: number;
  sum: number;
  cnt: number;
}

export function vsNew(n: number): VsHeights {
  return { h: new Float32Array(n), off: new Float64Array(n + 1), est: EST0, sum: 0, cnt: 0 };
}

/** The estimate for unmeasured items: the mean of the measured ones until 60 are known. */
export function vsEst(s: VsHeights): void {
  if (s.cnt >= FREEZE) return;
  s.est = s.cnt > 0 ? s.sum / s.cnt : EST0;
}

/** Prefix sums: off[i] is the top of item i, off[n] the total height. */
export function vsOffsets(s: VsHeights): void {
  const { h, off, est } = s;
  off[0] = 0;
  for (let i = 0; i < h.length; i++) off[i + 1] = off[i]! + (h[i]! > 0 ? h[i]! : est);
}

/** The largest item index i with off[i] <= y; 0 when there is none. */
export function vsFind(s: VsHeights, y: number): number {
  let lo = 0;
  let hi = s.h.length - 1;
  if (hi < 0 || !(s.off[0]! <= y)) return 0;
  while (lo < hi) {
    const mid = (lo + hi + 1) >>> 1;
    if (s.off[mid]! <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** Stores a measured slot height; false when it differs from the stored one by less than 0.5. */
export function vsSetHeight(s: VsHeights, i: number, slot: number): boolean {
  const old = s.h[i]!;
  if (Math.abs(slot - old) < 0.5) return false;
  if (old > 0) s.sum += slot - old;
  else {
    s.sum += slot;
    s.cnt++;
  }
  s.h[i] = slot;
  return true;
}

/** The items that should exist for a window at y0 (relative to the list) of height vh: [a, b). */
export function vsRange(s: VsHeights, y0: number, vh: number): [number, number] {
  const n = s.h.length;
  if (n === 0) return [0, 0];
  const a = vsFind(s, Math.max(0, y0 - vh));
  let b = a;
  const end = y0 + 2 * vh;
  while (b < n && s.off[b]! < end) b++;
  return [a, b];
}

/** Geometry of the page scrollbar strip. */
export interface SbGeom {
  /** track top, from the header's bottom edge */
  top: number;
  /** track length */
  th: number;
  /** scroll range */
  max: number;
  /** thumb length */
  len: number;
  /** room the thumb moves in */
  room: number;
}

export function sbGeom(headerBottom: number, winH: number, pageH: number): SbGeom {
  const top = Math.max(0, Math.round(headerBottom));
  const th = winH - top;
  const max = Math.max(0, pageH - winH);
  const len = Math.max(44, Math.min(th, pageH > 0 ? (th * winH) / pageH : th));
  return { top, th, max, len, room: th - len };
}

/** The thumb's distance from the track top at a scroll position. */
export function sbThumb(g: SbGeom, scrollY: number): number {
  return g.max > 0 ? g.room * Math.min(1, scrollY / g.max) : 0;
}

/** The scroll position a drag asks for, the pointer at y with the thumb grabbed `grab` below its top. */
export function sbScrollFor(g: SbGeom, y: number, grab: number): number {
  if (g.room <= 0) return 0;
  return g.max * Math.min(1, Math.max(0, (y - g.top - grab) / g.room));
}

/**
 * The tallest list area used. Chromium caps an element's height at 33,554,432 px, so
 * 100,000 cards on a phone (about 35.7 million px) would leave the last thousands out of
 * reach; some room is left for what stands above and below the list.
 */
export const VS_CAP = 32_000_000;

/**
 * The scroll space of the endless list: the list area's height `h`, and `k`, the content
 * distance one pixel of scrolling covers. Below the cap the two are the same (k = 1);
 * above it the window's top runs over [0, h - vh] while it covers [0, total - vh] of the
 * content, so that the thumb and the wheel still reach the last card.
 */
export interface VsSpace {
  h: number;
  k: number;
}

export function vsSpace(total: number, vh: number, cap = VS_CAP): VsSpace {
  if (total <= cap || cap <= vh) return { h: total, k: 1 };
  return { h: cap, k: (total - vh) / (cap - vh) };
}

/** How far the content lies above its place in the list area when the window's top is at y (list coordinates). */
export function vsShift(sp: VsSpace, y: number): number {
  return y > 0 ? y * (sp.k - 1) : 0;
}

/** The content position shown at list position y (the window's top), and back. */
export function vsToContent(sp: VsSpace, y: number): number {
  return y + vsShift(sp, y);
}

export function vsToScroll(sp: VsSpace, Y: number): number {
  return Y > 0 ? Y / sp.k : Y;
}
