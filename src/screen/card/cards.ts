// Cards hold no data; the registry links a card element to its unit and its
// refresh, for the screen's frame.
import type { Unit } from '../../model/types';
import { dom } from '../list/view';

export interface CardRec {
  unit: Unit;
  /** writes what differs from the unit; true when the field took a new text (it wants fitting) */
  refresh(): boolean;
  /** the target field, fitted by fitAll */
  ta: HTMLTextAreaElement;
  sel: HTMLInputElement;
}

const recs = new WeakMap<HTMLElement, CardRec>();

export function register(card: HTMLElement, rec: CardRec): void {
  recs.set(card, rec);
}

export function cardOf(card: Element): CardRec | undefined {
  return recs.get(card as HTMLElement);
}

/** The cards in the list area, in screen order. */
export function liveCards(): HTMLElement[] {
  if (!dom.list) return [];
  return Array.from(dom.list.querySelectorAll<HTMLElement>('.card'));
}
