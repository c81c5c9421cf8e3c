// The page scrollbar strip on the right edge (paged mode): shows where the
// window is within a long page and drags through it.
import { isOpen } from '../../core/openFile';
import { book, type FramePart } from '../frame';
import { el, show } from '../kit/el';
import { pendingGrowth } from '../kit/fit';
import { view } from './view';
import { sbGeom, sbScrollFor, sbThumb, type SbGeom } from '../vsMath';

let track: HTMLElement | null = null;
let thumb: HTMLElement | null = null;
let header: HTMLElement | null = null;
let geom: SbGeom | null = null;
let grab = -1;

/** Builds the strip once; `hdr` is the sticky header whose bottom edge the track starts at. */
export function buildScrollbar(hdr: HTMLElement): HTMLElement {
  header = hdr;
  thumb = el('div', { class: 'thumb' });
  track = el('div', { class: 'sbar', role: 'scrollbar', 'aria-label': 'Page position', 'aria-orientation': 'vertical', hidden: true }, thumb);
  track.addEventListener('pointerdown', (e) => {
    if (!geom || !thumb) return;
    e.preventDefault();
    const at = e.clientY - geom.top - sbThumb(geom, window.scrollY);
    const inside = at >= 0 && at <= geom.len;
    grab = inside ? at : geom.len / 2;
    track!.setPointerCapture(e.pointerId);
    thumb.classList.add('active');
    if (!inside) drag(e.clientY);
  });
  track.addEventListener('pointermove', (e) => {
    if (grab >= 0) drag(e.clientY);
  });
  const end = () => {
    grab = -1;
    thumb?.classList.remove('active');
  };
  track.addEventListener('pointerup', end);
  track.addEventListener('pointercancel', end);
  window.addEventListener('scroll', sbUpd, { passive: true });
  window.addEventListener('resize', sbUpd);
  if (typeof ResizeObserver !== 'undefined') new ResizeObserver(sbUpd).observe(document.body);
  return track;
}

function drag(y: number): void {
  if (!geom) return;
  window.scrollTo(window.scrollX, sbScrollFor(geom, y, grab));
}

// what the strip is placed by, read in the update pass's one read
let seen: { winH: number; pageH: number; top: number; y: number } | null = null;
const part: FramePart = {
  read() {
    seen = track && header
      ? { winH: window.innerHeight, pageH: document.documentElement.scrollHeight, top: header.getBoundingClientRect().bottom, y: window.scrollY }
      : null;
  },
  apply() {
    if (seen) paint(seen.winH, seen.pageH + pendingGrowth(), seen.top, seen.y);
    seen = null;
  },
};

/** Places the strip and its thumb in the next update pass. */
export function sbUpd(): void {
  if (track) book(part);
}

function paint(winH: number, pageH: number, top: number, y: number): void {
  if (!track || !thumb) return;
  const on = isOpen() && view.size !== 0 && pageH > winH + 2;
  show(track, on);
  if (!on) {
    geom = null;
    return;
  }
  const g = sbGeom(top, winH, pageH);
  geom = g;
  track.style.top = g.top + 'px';
  thumb.style.height = g.len + 'px';
  thumb.style.transform = 'translateY(' + sbThumb(g, y) + 'px)';
  track.setAttribute('aria-valuenow', String(g.max > 0 ? Math.round((100 * y) / g.max) : 0));
}
