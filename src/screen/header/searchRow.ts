// The search row (box and Search in button) and the chip row (field chips,
// regex toggle, sort selector), with the state they edit.
import { hasLimits, isOpen, of } from '../../core/openFile';
import { offeredSorts, type Query } from '../../core/query';
import type { SearchFlags } from '../../model/protocol';
import type { Mode } from '../../model/types';
import { el, flag, show } from '../kit/el';
import { icon } from '../kit/icons';

const DEBOUNCE_MS = 150;

type FlagKey = keyof SearchFlags;

const search = {
  F: { id: 1, rn: 1, src: 1, ctx: 1, lbl: 1, tgt: 1 } as SearchFlags,
  regexMode: false,
  sk: 'none',
};

interface RowDom {
  box: HTMLInputElement;
  filter: HTMLButtonElement;
  chipRow: HTMLElement;
  chips: Record<FlagKey, HTMLButtonElement>;
  rx: HTMLButtonElement;
  sort: HTMLSelectElement;
}

let d: RowDom | null = null;

/** Called after every change of the search: the list starts over from its first page. */
export type OnSearch = () => void;

/** Builds the two rows; every change of the search calls `changed` (page 0 and a rebuild from the top). */
export function buildSearchRows(changed: OnSearch): HTMLElement[] {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const box = el('input', {
    type: 'search',
    class: 'sbox',
    placeholder: 'Search',
    'aria-label': 'Search',
    autocomplete: 'off',
    spellcheck: false,
  });
  box.addEventListener('input', () => {
    clearTimeout(timer);
    timer = setTimeout(changed, DEBOUNCE_MS);
  });
  const chip = (k: FlagKey, text: string) =>
    el(
      'button',
      {
        type: 'button',
        class: 'chip',
        onclick: () => {
          search.F[k] = search.F[k] ? 0 : 1;
          syncChips();
          changed();
        },
      },
      text,
    );
  const chips = {
    id: chip('id', 'ID'),
    rn: chip('rn', 'Name'),
    src: chip('src', 'Source'),
    ctx: chip('ctx', 'Context'),
    lbl: chip('lbl', 'Label'),
    tgt: chip('tgt', 'Target'),
  };
  const rx = el(
    'button',
    {
      type: 'button',
      class: 'chip rx',
      title: 'Regex search',
      'aria-label': 'Regex search',
      onclick: () => {
        search.regexMode = !search.regexMode;
        syncChips();
        changed();
      },
    },
    '.*',
  );
  const sort = el('select', { class: 'sort', title: 'Show first', 'aria-label': 'Sort order' });
  sort.addEventListener('change', () => {
    search.sk = sort.value;
    syncChips();
    changed();
  });
  const chipRow = el('div', { class: 'row chips', hidden: true }, Object.values(chips), rx, sort);
  const filter = el(
    'button',
    {
      type: 'button',
      class: 'ib filter',
      title: 'Search in…',
      'aria-label': 'Search in',
      'aria-expanded': 'false',
      onclick: () => {
        show(chipRow, chipRow.hidden);
        filter.setAttribute('aria-expanded', String(!chipRow.hidden));
      },
    },
    icon('flt', 22),
  );
  d = { box, filter, chipRow, chips, rx, sort };
  fillSort();
  syncChips();
  return [el('div', { class: 'row search' }, box, filter), chipRow];
}

/** Brings chips, regex toggle, placeholder and the Search in button in line with the state. */
export function syncChips(): void {
  if (!d) return;
  for (const k of Object.keys(d.chips) as FlagKey[]) {
    const on = search.F[k] === 1;
    flag(d.chips[k], 'on', on);
    d.chips[k].setAttribute('aria-pressed', String(on));
  }
  flag(d.rx, 'on', search.regexMode);
  d.rx.setAttribute('aria-pressed', String(search.regexMode));
  const ph = search.regexMode ? 'Regex' : 'Search';
  if (d.box.placeholder !== ph) d.box.placeholder = ph;
  const anyOff = Object.values(search.F).some((v) => v === 0);
  flag(d.filter, 'on', anyOff || search.sk !== 'none' || search.regexMode);
}

/** Refills the sort selector with the orders the open file offers, keeping the choice when it still is one. */
export function fillSort(): void {
  if (!d) return;
  const offered = offeredSorts(of().mode, isOpen() && hasLimits());
  if (!offered.some((s) => s.k === search.sk)) search.sk = 'none';
  d.sort.replaceChildren(...offered.map((s) => el('option', { value: s.k }, s.label)));
  d.sort.value = search.sk;
}

/** Chip texts and visibility for the file's kind; then the sort list. */
export function searchMode(mode: Mode): void {
  if (!d) return;
  const strings = mode === 'strings';
  const plain12 = isOpen() && mode === 'xliff' && !of().crowdin && !of().v2;
  d.chips.id.textContent = strings ? 'Key' : 'ID';
  d.chips.ctx.textContent = strings ? 'Comment' : 'Context';
  show(d.chips.rn, !strings);
  show(d.chips.lbl, !strings && !plain12);
  fillSort();
  syncChips();
}

/** The search as the list builds it: regex only with a text, the no-context rule from the caller. */
export function currentQuery(nc: boolean): Query {
  const q = d ? d.box.value : '';
  return { q, rx: search.regexMode && q !== '', F: { ...search.F }, nc, sk: search.sk };
}

/** The error frame of an invalid regular expression. */
export function markInvalid(on: boolean): void {
  if (d) flag(d.box, 'bad', on);
  d?.box.setAttribute('aria-invalid', String(on));
}

/** Puts the focus in the search box, its text selected for typing over. */
export function focusSearch(): void {
  d?.box.focus();
  d?.box.select();
}

export function clearSearch(): void {
  if (d) d.box.value = '';
}

/** The search state the session keeps; `setSearchState` puts a kept one back (then call syncChips / fillSort). */
export function searchState(): { q: string; F: SearchFlags; rx: boolean; sk: string } {
  return { q: d ? d.box.value : '', F: { ...search.F }, rx: search.regexMode, sk: search.sk };
}

export function setSearchState(s: Partial<{ q: string; F: SearchFlags; rx: boolean; sk: string }>): void {
  if (s.F) search.F = { ...s.F };
  if (s.rx !== undefined) search.regexMode = s.rx;
  if (s.sk !== undefined) search.sk = s.sk;
  if (s.q !== undefined && d) d.box.value = s.q;
  fillSort();
  syncChips();
}
