// Small helpers for what assistive technology reads: element ids to point at,
// and the states of toggle buttons, written only when they change.

let seq = 0;

/** An element id unique on the page. */
export function uid(prefix: string): string {
  return prefix + ++seq;
}

function state(node: Element, name: string, on: boolean): void {
  const v = on ? 'true' : 'false';
  if (node.getAttribute(name) !== v) node.setAttribute(name, v);
}

/** A toggle button's pressed state. */
export function setPressed(node: Element, on: boolean): void {
  state(node, 'aria-pressed', on);
}

/** Whether the box a button opens is shown. */
export function setExpanded(node: Element, on: boolean): void {
  state(node, 'aria-expanded', on);
}
