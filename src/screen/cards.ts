// Cards hold no data; the registry links a card element to its unit and its
// refresh, for the header's select-all and the group refresh after a hide.
import { grpOf } from '../core/openFile';
import type { Unit } from '../model/types';
import { dom } from './view';

export interface CardRec {
  unit: Unit;
  refresh(): void;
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

/** Refreshes the cards on screen that show another member of the unit's group. */
export function refreshGroupCards(u: Unit): void {
  const group = grpOf(u);
  if (group.length < 2) return;
  const members = new Set(group);
  for (const c of liveCards()) {
    const r = recs.get(c);
    if (r && r.unit !== u && members.has(r.unit)) r.refresh();
  }
}
