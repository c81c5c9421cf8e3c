// Fitted text fields: a field is as tall as its content (+2 for its border), never
// below 70 px. Many fields are fitted with one layout: release all, measure all, set all.
export const MIN_H = 70;

/**
 * `scrollY`, read before the caller's writes, is where the window stays: releasing
 * the heights shortens the page for a moment, which can pull the window up when it
 * is scrolled near the end.
 */
export function fitFields(tas: readonly HTMLTextAreaElement[], scrollY?: number): void {
  if (tas.length === 0) return;
  for (const ta of tas) ta.style.height = 'auto';
  const hs = tas.map((ta) => Math.max(MIN_H, ta.scrollHeight + 2));
  tas.forEach((ta, i) => (ta.style.height = hs[i] + 'px'));
  if (scrollY !== undefined && window.scrollY !== scrollY) window.scrollTo(window.scrollX, scrollY);
}
