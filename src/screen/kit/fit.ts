// Fitted text fields: a field is as tall as its content (+2 for its border), never
// below 70 px. Many fields are fitted with one layout: release all, measure all, set all.
import { passNo } from '../frame';

export const MIN_H = 70;

/** Released fields, measured: the heights to set. */
export interface Fitting {
  tas: readonly HTMLTextAreaElement[];
  hs: number[];
  /** the window's position with the heights released */
  y: number;
}

// how much taller the page gets when the fields measured in a pass are set
let growth = 0;
let grownIn = -1;

/** The change of the page's height that this pass's pending heights make (read by the scrollbar strip). */
export function pendingGrowth(): number {
  return grownIn === passNo() ? growth : 0;
}

/** The write before the measure: heights released. */
export function releaseFields(tas: readonly HTMLTextAreaElement[]): void {
  for (const ta of tas) ta.style.height = 'auto';
}

/** The read: what the released fields need; `pending` when the heights are set only in the pass's apply. */
export function measureFields(tas: readonly HTMLTextAreaElement[], pending = true): Fitting {
  if (pending && grownIn !== passNo()) {
    growth = 0;
    grownIn = passNo();
  }
  const hs = tas.map((ta) => {
    const h = Math.max(MIN_H, ta.scrollHeight + 2);
    if (pending) growth += h - ta.offsetHeight;
    return h;
  });
  return { tas, hs, y: window.scrollY };
}

/**
 * The write after the measure. `scrollY` is where the window was before the
 * release: releasing the heights shortens the page for a moment, which can pull
 * the window up when it is scrolled near the end.
 */
export function fitMeasured(f: Fitting, scrollY?: number): void {
  f.tas.forEach((ta, i) => (ta.style.height = f.hs[i] + 'px'));
  if (scrollY !== undefined && f.y !== scrollY) window.scrollTo(window.scrollX, scrollY);
}

/** Release, measure and set at once, for a caller outside the pass (a fresh page of cards). */
export function fitFields(tas: readonly HTMLTextAreaElement[]): void {
  if (tas.length === 0) return;
  releaseFields(tas);
  fitMeasured(measureFields(tas, false));
}
