// "Memory matches": when a card's translation gets the focus, the memory's best
// matches for its source appear under the field. One card shows them at a time;
// the region is only ever written, never focused, so typing goes on undisturbed.
import { cbCan } from '../core/openFile';
import type { TmHit } from '../model/tm';
import type { Unit } from '../model/types';
import { button, confirm } from '../platform/modal';
import { tmMatchFor } from '../assist/memory';
import { diffPieces, mapCodes } from '../tm/match';
import { el } from './kit/el';
import { vsNudge } from './vscroll';

export interface MemoryTarget {
  unit: Unit;
  /** puts a raw text into the unit through the card's edit path */
  apply(raw: string): void;
  /** raw content as the card shows it */
  view(raw: string): string;
  /** the element the region follows */
  anchor: HTMLElement;
}

let seq = 0;
let region: HTMLElement | null = null;
let target: MemoryTarget | null = null;

/** The card whose translation had the focus last, while it is still on screen. */
export function memoryTarget(): MemoryTarget | null {
  return target && target.anchor.isConnected ? target : null;
}

/** Stored source with the words this source lacks marked. */
function marked(stored: string, src: string): HTMLElement {
  return el(
    'div',
    { class: 'stext' },
    diffPieces(stored, src).map((p) => (p.diff ? el('mark', { class: 'tmd' }, p.text) : p.text)),
  );
}

/** "Use": the stored translation, its codes renumbered as this source's, into the unit. */
export async function useMemory(t: MemoryTarget, storedSrc: string, storedTgt: string): Promise<void> {
  if (cbCan(t.unit) && !(await confirm('Replace the current translation? It is not saved in the clipboard.'))) return;
  t.apply(mapCodes(storedSrc, t.unit.rs, storedTgt));
}

function draw(t: MemoryTarget, hits: TmHit[]): HTMLElement {
  const u = t.unit;
  return el(
    'section',
    { class: 'tmm', role: 'region', 'aria-label': 'Memory matches' },
    hits.map((m) =>
      el(
        'div',
        { class: 'smatch' },
        el(
          'div',
          { class: 'shead' },
          el('span', { class: 'badge' + (m.pct >= 100 ? ' full' : '') }, m.pct + '%'),
          el('span', { class: 'sid' }, m.f),
          button('Use', false, () => void useMemory(t, m.s, m.t)),
        ),
        el('div', { class: 'sblock' }, el('div', { class: 'slab' }, 'Source'), marked(t.view(m.s), t.view(u.rs))),
        el('div', { class: 'sblock' }, el('div', { class: 'slab' }, 'Translation'), el('div', { class: 'stext' }, t.view(m.t))),
      ),
    ),
  );
}

function drop(): void {
  region?.remove();
  region = null;
}

/** A card's translation got the focus: its matches replace any other card's. */
export async function memoryFocus(t: MemoryTarget): Promise<void> {
  if (target && target.unit === t.unit && target.anchor === t.anchor && region?.isConnected) return;
  const my = ++seq;
  target = t;
  drop();
  const hits = await tmMatchFor(t.unit);
  if (my !== seq || !t.anchor.isConnected) return;
  if (hits.length === 0) return;
  region = draw(t, hits);
  t.anchor.after(region);
  vsNudge();
}
