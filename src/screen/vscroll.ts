// The endless list: the list area gets the height of all cards and only the
// cards near the window exist, each placed at its offset. Updates write first;
// heights are read once, from the size observer after layout (or in one pass
// when there is none), and the card at the top of the window is kept in place
// by hand when measured heights replace estimates above it. A list taller than the
// platform lets an element be is given a scaled scroll space (vsSpace): the cards are then
// placed against the window's top, and every update places them again.
import type { Unit } from '../model/types';
import { dom } from './list/view';
import { VS_GAP, vsEst, vsFind, vsNew, vsOffsets, vsRange, vsSetHeight, vsShift, vsSpace, vsToContent, vsToScroll, type VsHeights, type VsSpace } from './vsMath';

/** How the list makes a row for a unit, and fits many fresh rows in one layout. */
export interface RowFactory {
  make(u: Unit): HTMLElement;
  fit(rows: readonly HTMLElement[]): void;
}

let rows: RowFactory = { make: () => document.createElement('div'), fit() {} };

/** Given by the list's owner: the card maker (the list never imports the card). */
export function vsRows(r: RowFactory): void {
  rows = r;
}

const vs = {
  on: false,
  items: [] as readonly Unit[],
  hs: vsNew(0) as VsHeights,
  sp: { h: 0, k: 1 } as VsSpace,
  nodes: new Map<number, HTMLElement>(),
  W: 0,
  updateReq: false,
  relayoutReq: false,
  ro: null as ResizeObserver | null,
};

/** index of each existing card, for the size observer */
const indexOf = new WeakMap<HTMLElement, number>();

const list = () => dom.list!;

/** The window's top relative to the list area; reads layout, so callers read it before writing. */
function windowTop(): number {
  return window.scrollY - (list().getBoundingClientRect().top + window.scrollY);
}

/** Places a card at its offset, less the content's shift for the window's top at y0 (list coordinates). */
function place(i: number, c: HTMLElement, y0: number): void {
  const top = vs.hs.off[i]! - vsShift(vs.sp, y0) + VS_GAP + 'px';
  if (c.style.top !== top) c.style.top = top;
}

function placeAll(y0: number): void {
  for (const [i, c] of vs.nodes) place(i, c, y0);
}

function setHeight(): void {
  vs.sp = vsSpace(vs.hs.off[vs.items.length]! + VS_GAP, window.innerHeight);
  list().style.height = vs.sp.h + 'px';
}

/** Stores a card's measured height; true when it changed. */
export function vsMeasure(c: HTMLElement, height?: number): boolean {
  const i = indexOf.get(c);
  if (!vs.on || i === undefined || vs.nodes.get(i) !== c) return false;
  const slot = (height ?? c.offsetHeight) + VS_GAP;
  if (!vsSetHeight(vs.hs, i, slot)) return false;
  const u = vs.items[i]!;
  u._h = slot;
  u._hw = vs.W;
  return true;
}

function drop(i: number, c: HTMLElement): void {
  vs.ro?.unobserve(c);
  c.remove();
  vs.nodes.delete(i);
}

function observer(): ResizeObserver | null {
  if (vs.ro || typeof ResizeObserver === 'undefined') return vs.ro;
  vs.ro = new ResizeObserver((entries) => {
    let changed = false;
    for (const e of entries) {
      const b = e.borderBoxSize?.[0];
      if (vsMeasure(e.target as HTMLElement, b ? b.blockSize : undefined)) changed = true;
    }
    // the observer reports after layout and before paint: placing now shows no frame of overlapping
    // cards; new cards wait for the next frame, as cards observed here would only be reported then
    if (changed) {
      vsRelayout(false);
      onScroll();
    }
  });
  return vs.ro;
}

/** Makes the existing cards match the range around the window. */
export function vsUpdate(): void {
  if (!vs.on) return;
  const y0 = windowTop();
  const vh = window.innerHeight;
  const [a, b] = vsRange(vs.hs, vsToContent(vs.sp, y0), vh);
  const focus = document.activeElement;
  const fresh: HTMLElement[] = [];
  for (const [i, c] of vs.nodes) {
    if (i >= a && i < b) continue;
    // the card being typed into stays, wherever it went
    if (focus && c.contains(focus)) continue;
    drop(i, c);
  }
  let next: HTMLElement | null = null;
  // from the end, so that each new card goes before the next existing one
  for (let i = b - 1; i >= a; i--) {
    let c = vs.nodes.get(i);
    if (!c) {
      c = rows.make(vs.items[i]!);
      indexOf.set(c, i);
      vs.nodes.set(i, c);
      list().insertBefore(c, next && next.parentNode === list() ? next : nextAfter(i));
      fresh.push(c);
    }
    next = c;
  }
  // all of them, the pinned card too: in a scaled space the shift changes with every scroll
  placeAll(y0);
  if (fresh.length === 0) return;
  rows.fit(fresh);
  const ro = observer();
  if (ro) for (const c of fresh) ro.observe(c);
  else {
    let changed = false;
    for (const c of fresh) if (vsMeasure(c)) changed = true;
    if (changed) requestRelayout();
  }
}

/** The first existing card after index i (a pinned card may lie beyond the range), or null. */
function nextAfter(i: number): HTMLElement | null {
  let best = -1;
  for (const k of vs.nodes.keys()) if (k > i && (best < 0 || k < best)) best = k;
  return best < 0 ? null : vs.nodes.get(best)!;
}

/** New offsets from the stored heights; the card at the top of the window stays where it is on screen. */
export function vsRelayout(update = true): void {
  if (!vs.on) return;
  const sy = window.scrollY;
  const y0 = windowTop();
  const at = vsToContent(vs.sp, y0);
  const anchor = vsFind(vs.hs, Math.max(0, at));
  const rel = vs.hs.off[anchor]! - at;
  vsEst(vs.hs);
  vsOffsets(vs.hs);
  setHeight();
  let y = y0;
  if (y0 > 0) {
    const d = vsToScroll(vs.sp, vs.hs.off[anchor]! - rel) - y0;
    if (Math.abs(d) >= 1) {
      window.scrollTo(window.scrollX, sy + d);
      y = y0 + d;
    }
  }
  placeAll(y);
  if (update) vsUpdate();
}

function requestRelayout(): void {
  if (vs.relayoutReq) return;
  vs.relayoutReq = true;
  requestAnimationFrame(() => {
    vs.relayoutReq = false;
    vsRelayout();
  });
}

function onScroll(): void {
  if (!vs.on || vs.updateReq) return;
  vs.updateReq = true;
  requestAnimationFrame(() => {
    vs.updateReq = false;
    vsUpdate();
  });
}

let listening = false;

/** Starts (or restarts) the endless list with a result; top starts at the list's top, else the top card stays. */
export function vsOn(items: readonly Unit[], top: boolean): void {
  const l = list();
  let keep: { u: Unit; rel: number } | null = null;
  if (vs.on && !top && vs.nodes.size) {
    const at = vsToContent(vs.sp, windowTop());
    const i = vsFind(vs.hs, Math.max(0, at));
    keep = { u: vs.items[i]!, rel: vs.hs.off[i]! - at };
  }
  if (!vs.on) l.replaceChildren();
  for (const [i, c] of [...vs.nodes]) drop(i, c);
  observer();
  if (!listening) {
    listening = true;
    window.addEventListener('scroll', onScroll, { passive: true });
  }
  vs.on = true;
  l.classList.add('vs');
  vs.items = items;
  vs.hs = vsNew(items.length);
  vs.W = l.clientWidth;
  for (let i = 0; i < items.length; i++) {
    const u = items[i]!;
    if (u._h && u._hw === vs.W) vsSetHeight(vs.hs, i, u._h);
  }
  vsEst(vs.hs);
  vsOffsets(vs.hs);
  setHeight();
  const listTop = l.getBoundingClientRect().top + window.scrollY;
  if (top) window.scrollTo(window.scrollX, 0);
  else if (keep) {
    const j = items.indexOf(keep.u);
    if (j >= 0) window.scrollTo(window.scrollX, Math.max(0, listTop + vsToScroll(vs.sp, vs.hs.off[j]! - keep.rel)));
  }
  vsUpdate();
}

/** Stops the endless list and gives the list area back to normal flow. */
export function vsOff(): void {
  if (!vs.on) return;
  for (const [i, c] of [...vs.nodes]) drop(i, c);
  vs.on = false;
  vs.items = [];
  vs.hs = vsNew(0);
  vs.sp = { h: 0, k: 1 };
  const l = list();
  l.classList.remove('vs');
  l.style.height = '';
}

/** After a card changed: without a size observer the existing cards are measured again. */
export function vsNudge(): void {
  if (!vs.on || vs.ro) return;
  let changed = false;
  for (const c of vs.nodes.values()) if (vsMeasure(c)) changed = true;
  if (changed) requestRelayout();
}

/** After a change of the window's width: every height is forgotten and the existing cards measured anew. */
export function vsResize(): void {
  if (!vs.on) return;
  vs.W = list().clientWidth;
  vs.hs.h.fill(0);
  vs.hs.sum = 0;
  vs.hs.cnt = 0;
  const cards = [...vs.nodes.values()];
  rows.fit(cards);
  for (const c of cards) vsMeasure(c);
  vsRelayout();
}

export function vsIsOn(): boolean {
  return vs.on;
}

/** The card of item i when it exists. */
export function vsCard(i: number): HTMLElement | undefined {
  return vs.on ? vs.nodes.get(i) : undefined;
}

/** The item index of an existing card, -1 for any other element. */
export function vsIndexOf(c: HTMLElement): number {
  const i = indexOf.get(c);
  return vs.on && i !== undefined && vs.nodes.get(i) === c ? i : -1;
}

/** The number of cards that exist, for measurements. */
export function vsAlive(): number {
  return vs.nodes.size;
}

/** Scrolls so that item i's top lies 120 px below the window's top (not above the document start). */
export function vsJump(i: number): void {
  if (!vs.on || i < 0 || i >= vs.items.length) return;
  const listTop = list().getBoundingClientRect().top + window.scrollY;
  window.scrollTo(window.scrollX, Math.max(0, listTop + vsToScroll(vs.sp, vs.hs.off[i]! - 120)));
  vsUpdate();
}
