// Fitted text fields: a field is as tall as its content (+2 for its border), never
// below 70 px. Many fields are fitted with one layout: release all, measure all, set all.
export const MIN_H = 70;

/** Fields released to their content height, waiting to be measured and set. */
export interface Fitting {
  tas: readonly HTMLTextAreaElement[];
  /** the heights to set, once measured */
  hs: number[];
  /** the window's position with the heights released */
  y: number;
  measure(): void;
}

// how much taller the page gets when the fields measured in this frame are set
let growth = 0;

/** The change of the page's height that the pending heights make (read by the scrollbar strip in the same frame). */
export function pendingGrowth(): number {
  return growth;
}

/** The write before the measure: heights released. */
export function releaseFields(tas: readonly HTMLTextAreaElement[]): Fitting {
  for (const ta of tas) ta.style.height = 'auto';
  const f: Fitting = {
    tas,
    hs: [],
    y: 0,
    measure() {
      growth = 0;
      f.y = window.scrollY;
      f.hs = tas.map((ta) => {
        const h = Math.max(MIN_H, ta.scrollHeight + 2);
        growth += h - ta.offsetHeight;
        return h;
      });
    },
  };
  return f;
}

/**
 * The write after the measure. `scrollY` is where the window was before the
 * release: releasing the heights shortens the page for a moment, which can pull
 * the window up when it is scrolled near the end.
 */
export function fitMeasured(f: Fitting, scrollY?: number): void {
  f.tas.forEach((ta, i) => (ta.style.height = f.hs[i] + 'px'));
  growth = 0;
  if (scrollY !== undefined && f.y !== scrollY) window.scrollTo(window.scrollX, scrollY);
}

/** Release, measure and set at once, for a caller outside the frame (a fresh page of cards). */
export function fitFields(tas: readonly HTMLTextAreaElement[]): void {
  if (tas.length === 0) return;
  const f = releaseFields(tas);
  f.measure();
  fitMeasured(f);
}
