// Case folding for search: "SCHLIESSEN" finds "Schließen", a final sigma matches a
// medial one, a ligature matches its letters. Lower-casing alone maps none of these.

// any character outside ASCII: only such texts can fold differently from toLowerCase
const WIDE = /[^\u0000-\u007f]/;
// lower-casing keeps a final sigma final (ς); folding makes every sigma σ
const FINAL_SIGMA = /\u03c2/g;

/**
 * The text with its case folded the Unicode way, close to the full folding of
 * CaseFolding.txt: lower-cased, then upper-cased and lower-cased again, which splits
 * ß into ss and ligatures into their letters; every sigma becomes σ. The length may change.
 */
export function fold(s: string): string {
  const l = s.toLowerCase();
  return WIDE.test(l) ? l.toUpperCase().toLowerCase().replace(FINAL_SIGMA, '\u03c3') : l;
}
