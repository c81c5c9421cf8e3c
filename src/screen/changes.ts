// How the screen follows the open file's changes: a change only marks the units it
// touched and books the update pass; its writes then repaint the list or refresh the
// touched cards and the header, and its read and apply fit the fields that took new text.
import type { Change } from '../core/openFile';
import type { Unit } from '../model/types';
import { cardOf, liveCards } from './card/cards';
import { book, type FramePart } from './frame';
import { updateHeader } from './header/header';
import { fitMeasured, type Fitting, measureFields, releaseFields } from './kit/fit';
import { render } from './list/list';
import { vsNudge } from './vscroll';

const touched = new Set<Unit>();
let list: 'repaint' | 'rebuild' | null = null;
let header = false;
// fields released by this pass's writes (perhaps by several changes), measured by its read
const released = new Set<HTMLTextAreaElement>();
let fitting: Fitting | null = null;

// where the window was before this pass's writes; a scroll event reads it while the
// layout is fresh, so that the pass itself needs no read before it writes
let lastY = 0;
let followed = false;
function followScroll(): void {
  if (followed || typeof window === 'undefined') return;
  followed = true;
  lastY = window.scrollY;
  window.addEventListener('scroll', () => (lastY = window.scrollY), { passive: true });
}

const part: FramePart = {
  write() {
    const l = list;
    const h = header;
    list = null;
    header = false;
    if (l) {
      // the paint builds the cards afresh and refreshes the header itself
      touched.clear();
      render(l === 'rebuild');
      return;
    }
    const fields: HTMLTextAreaElement[] = [];
    if (touched.size > 0) {
      for (const c of liveCards()) {
        const r = cardOf(c);
        if (r && touched.has(r.unit) && r.refresh() && !released.has(r.ta)) fields.push(r.ta);
      }
      touched.clear();
    }
    if (h) updateHeader();
    if (fields.length > 0) {
      releaseFields(fields);
      for (const ta of fields) released.add(ta);
    }
  },
  read() {
    if (released.size === 0) return;
    // a field the list dropped since its release needs no height
    fitting = measureFields([...released].filter((ta) => ta.isConnected));
    released.clear();
  },
  apply() {
    const f = fitting;
    fitting = null;
    if (!f) return;
    fitMeasured(f, lastY);
    // the endless list measures again where no size observer reports it
    vsNudge();
  },
};

/** The subscriber of the open file's changes. */
export function onChange(c: Change): void {
  followScroll();
  for (const u of c.units) touched.add(u);
  if (c.list) list = c.list === 'rebuild' || list === 'rebuild' ? 'rebuild' : 'repaint';
  header = true;
  book(part);
}

/** The header shows something new that is no unit's (a scan's progress, a dropped mark). */
export function headerDirty(): void {
  header = true;
  book(part);
}
