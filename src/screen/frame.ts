// The screen's one frame: changes only mark what they touched, and one frame
// callback writes the list, the touched cards and the header, then measures the
// fields that took new text in one read, then sets their heights.
import type { Change } from '../core/openFile';
import type { Unit } from '../model/types';
import { cardOf, liveCards } from './card/cards';
import { fitFields } from './kit/fit';
import { updateHeader } from './header/header';
import { render } from './list/list';
import { vsNudge } from './vscroll';

const touched = new Set<Unit>();
let list: 'repaint' | 'rebuild' | null = null;
let header = false;
let booked = 0;

function book(): void {
  if (booked !== 0) return;
  // a frame source that calls back at once (a test's) has run before its id comes back
  booked = -1;
  const id = requestAnimationFrame(run);
  if (booked === -1) booked = id;
}

/** The subscriber of the open file's changes. */
export function onChange(c: Change): void {
  for (const u of c.units) touched.add(u);
  if (c.list) list = c.list === 'rebuild' || list === 'rebuild' ? 'rebuild' : 'repaint';
  header = true;
  book();
}

/** The header shows something new that is no unit's (a scan's progress, a dropped mark). */
export function headerDirty(): void {
  header = true;
  book();
}

/** Writes what is pending now instead of at the next frame (tests, and a caller about to measure). */
export function flushFrame(): void {
  if (booked > 0) cancelAnimationFrame(booked);
  run();
}

function run(): void {
  booked = 0;
  // read while the layout is still clean: nothing below reads it before the one measure
  const y = window.scrollY;
  const l = list;
  const h = header;
  list = null;
  header = false;
  const fields: HTMLTextAreaElement[] = [];
  if (l) {
    // the paint builds the cards afresh and refreshes the header itself
    touched.clear();
    render(l === 'rebuild');
    return;
  }
  if (touched.size > 0) {
    for (const c of liveCards()) {
      const r = cardOf(c);
      if (r && touched.has(r.unit) && r.refresh()) fields.push(r.ta);
    }
    touched.clear();
  }
  if (h) updateHeader();
  if (fields.length > 0) {
    fitFields(fields, y);
    // the endless list measures again where no size observer reports it
    vsNudge();
  }
}
