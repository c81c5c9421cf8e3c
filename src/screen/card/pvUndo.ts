// The card's way back when an edit in preview form breaks the tag structure
// (an end tag deleted or moved): the broken text is stored, the card names it
// "Invalid XML", and Undo changes first brings back the last well-formed text
// of the card, then, pressed again, the file's text.
import { contentWellFormed } from '../../qa/index';

export interface PvTrail {
  /** After each stored edit: what was stored before and what is stored now. */
  note(before: string, after: string): void;
  /** The text Undo goes back to, when the current text is broken and one is kept; null for the plain undo. */
  back(current: string, fileText: string): string | null;
}

export function pvTrail(): PvTrail {
  let good: string | null = null;
  return {
    note(before, after) {
      if (contentWellFormed(after)) good = null;
      else if (good === null && contentWellFormed(before)) good = before;
    },
    back(current, fileText) {
      const g = good;
      good = null;
      return g !== null && g !== fileText && !contentWellFormed(current) ? g : null;
    },
  };
}
