// The screen's element builder (the one of the dialogs) and the small writers
// that touch the DOM only where something changed.
import { add, h, type Kid } from '../../settings/dom';

export type Child = Kid;

export type Props = Record<string, unknown>;

/**
 * Builds an element. Props: `class` sets the class name, `on<event>` functions
 * become listeners, keys the element knows become properties (value, disabled,
 * title, hidden, ...), all others attributes (aria-label, role, ...). Null and
 * undefined skip the key; false skips an attribute but sets a property.
 */
export const el = h;

/** Appends children with the same rules as el. */
export function append(node: Node, ...children: Child[]): void {
  for (const c of children) add(node, c);
}

/** Writes a text only when it differs, so refreshes touch only what changed. */
export function setText(node: HTMLElement, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

export function setTitle(node: HTMLElement, text: string): void {
  if (node.title !== text) node.title = text;
}

export function show(node: HTMLElement, on: boolean): void {
  if (node.hidden === on) node.hidden = !on;
}

export function enable(node: HTMLButtonElement | HTMLInputElement | HTMLSelectElement, on: boolean): void {
  if (node.disabled === on) node.disabled = !on;
}

export function flag(node: Element, cls: string, on: boolean): void {
  if (node.classList.contains(cls) !== on) node.classList.toggle(cls, on);
}
