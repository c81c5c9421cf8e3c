// The tiny element builder of the screen. Text children become text nodes, so
// file content never passes through an HTML parser.

export type Child = Node | string | number | null | undefined | false | readonly Child[];

export type Props = Record<string, unknown>;

function add(node: Node, c: Child): void {
  if (c === null || c === undefined || c === false) return;
  if (Array.isArray(c)) {
    for (const x of c as readonly Child[]) add(node, x);
    return;
  }
  node.appendChild(c instanceof Node ? c : document.createTextNode(String(c)));
}

/**
 * Builds an element. Props: `class` sets the class name, `on<event>` functions
 * become listeners, keys the element knows become properties (value, disabled,
 * title, hidden, ...), all others attributes (aria-label, role, ...). Null and
 * undefined skip the key; false skips an attribute but sets a property.
 */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props?: Props | null,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (props) {
    for (const k in props) {
      const v = props[k];
      if (v === null || v === undefined) continue;
      if (k === 'class') node.className = String(v);
      else if (typeof v === 'function' && k.startsWith('on')) node.addEventListener(k.slice(2), v as EventListener);
      else if (k in node) (node as unknown as Record<string, unknown>)[k] = v;
      else if (v !== false) node.setAttribute(k, v === true ? '' : String(v));
    }
  }
  for (const c of children) add(node, c);
  return node;
}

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
