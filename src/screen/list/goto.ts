// Positions in the result list for the keyboard: where a card stands in the
// whole result, and making the card of any position exist, by turning the page
// or by scrolling the endless list to it.
import type { Unit } from '../../model/types';
import { liveCards } from '../card/cards';
import { vsCard, vsIndexOf, vsIsOn, vsJump } from '../vscroll';
import { fillPage, turnTo } from './list';
import { view } from './view';

/** The whole result list as painted last. */
export function resultUnits(): readonly Unit[] {
  return view.result;
}

/** The position of a card in the whole result, -1 when it is not one of the list's cards. */
export function positionOf(card: HTMLElement): number {
  if (vsIsOn()) return vsIndexOf(card);
  if (view.size === 0) return -1;
  const k = liveCards().indexOf(card);
  return k < 0 ? -1 : view.page * view.size + k;
}

/** The first card whose bottom lies below `top` (the header's bottom edge): where the list is read now. */
export function firstCardBelow(top: number): HTMLElement | null {
  // the card pinned by the focus may stand out of order in the endless list: compare positions
  let best: HTMLElement | null = null;
  let bestTop = Infinity;
  for (const c of liveCards()) {
    const r = c.getBoundingClientRect();
    if (r.bottom > top && r.top < bestTop) {
      best = c;
      bestTop = r.top;
    }
  }
  return best;
}

/**
 * The card of position i, made to exist: the paged list turns to its page, the
 * endless list scrolls it into its rendered window. Null when i is outside the result.
 */
export function cardAt(i: number): HTMLElement | null {
  const list = view.result;
  if (i < 0 || i >= list.length) return null;
  if (vsIsOn()) {
    let c = vsCard(i);
    if (!c) {
      vsJump(i);
      c = vsCard(i);
    }
    return c ?? null;
  }
  if (view.size === 0) return null;
  const page = Math.floor(i / view.size);
  if (page !== view.page) turnTo(page);
  // a page turn shows the kept result at once; one that must be built anew comes later, in its own order
  const k = i - page * view.size;
  if (view.shown[k] !== list[i]) return null;
  fillPage();
  return liveCards()[k] ?? null;
}
