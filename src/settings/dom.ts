// The element builder of every dialog and of the screen (which builds on it):
// text children become text nodes, so file content never passes through an
// HTML parser. It lives here because the settings and assist rooms may not
// reach the screen.

export type Kid = Node | string | number | null | undefined | false | readonly Kid[];

export function add(node: Node, c: Kid): void {
  if (c === null || c === undefined || c === false) return;
  if (Array.isArray(c)) {
    for (const x of c as readonly Kid[]) add(node, x);
    return;
  }
  node.appendChild(c instanceof Node ? c : document.createTextNode(String(c)));
}

/** `class` sets the class name, `on<event>` functions listen, known keys are properties, others attributes. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props?: Record<string, unknown> | null,
  ...children: Kid[]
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

/** A select's options from (value, label) pairs. */
export function options(sel: HTMLSelectElement, list: readonly (readonly [string, string])[], value?: string): void {
  sel.replaceChildren(...list.map(([v, l]) => h('option', { value: v }, l)));
  if (value !== undefined) sel.value = value;
}

/** A labelled field: the label wraps its text and the control, so the control gets the label's name. */
export function field(label: string, control: HTMLElement, cls = 'fld'): HTMLLabelElement {
  return h('label', { class: cls }, h('span', { class: 'fl' }, label), control);
}

// The few glyphs these dialogs show; the same drawings as the screen's icon table.
export const GLYPHS = {
  eye: 'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z',
  refresh:
    'M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  edit: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  trash: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
  prev: 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z',
  next: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
} as const;

/** One filled path on a 24 x 24 grid as an inline SVG; decorative, so hidden from assistive technology. */
export function pathIcon(d: string, size = 18): SVGSVGElement {
  const NS = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  svg.setAttribute('class', 'ic');
  const p = document.createElementNS(NS, 'path');
  p.setAttribute('d', d);
  p.setAttribute('fill', 'currentColor');
  svg.appendChild(p);
  return svg;
}

/** A decorative glyph of the dialogs. */
export function glyph(key: keyof typeof GLYPHS, size = 18): SVGSVGElement {
  return pathIcon(GLYPHS[key], size);
}

/** A button with a glyph, named by its label. */
export function glyphButton(label: string, key: keyof typeof GLYPHS, onclick: () => void, cls = 'ib'): HTMLButtonElement {
  return h('button', { type: 'button', class: cls, title: label, 'aria-label': label, onclick }, glyph(key));
}
