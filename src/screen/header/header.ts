// The sticky header: file status lines, the target-language selector, the Menu
// button and the list-control row with the page controls.
import { qaBusy, qaCount } from '../../qa/index';
import { commit, counts, isOpen, of, setSel, units } from '../../core/openFile';
import { busyText } from '../../core/status';
import { el, enable, setText, show } from '../kit/el';
import { icon } from '../kit/icons';
import { digitsOnly, pageDigits, pageFieldWidth } from './paging';
import { marks } from '../list/marks';
import { sbUpd } from '../list/sbar';
import { PAGE_SIZES, view } from '../list/view';
import { openCfg } from '../../settings/settingsDialog';

interface HeaderDom {
  root: HTMLElement;
  fname: HTMLElement;
  info: HTMLElement;
  hidden: HTMLElement;
  /** kept for the QA count line ("{n} QA issues") */
  qa: HTMLElement;
  selected: HTMLElement;
  lang: HTMLSelectElement;
  menu: HTMLButtonElement;
  all: HTMLInputElement;
  bulk: HTMLButtonElement;
  marked: HTMLElement;
  markedText: HTMLElement;
  size: HTMLSelectElement;
  prev: HTMLButtonElement;
  field: HTMLInputElement;
  label: HTMLElement;
  next: HTMLButtonElement;
}

let h: HeaderDom | null = null;
let noteText = '';
let noteTimer: ReturnType<typeof setTimeout> | undefined;
const NOTE_MS = 4000;

export interface HeaderActions {
  openMenu(): void;
  openBulk(): void;
  clearMarks(): void;
  pageSize(size: number): void;
  step(delta: number): void;
  goPage(): void;
  /** rows placed between the status row and the list controls (search and chips) */
  rows?: HTMLElement[];
}

function iconButton(cls: string, label: string, key: Parameters<typeof icon>[0], onclick: () => void): HTMLButtonElement {
  return el('button', { type: 'button', class: 'ib ' + cls, title: label, 'aria-label': label, onclick }, icon(key, 22));
}

/** Builds the header; its controls call back through `act`. */
export function buildHeader(act: HeaderActions): HTMLElement {
  const lang = el('select', { class: 'lang', title: 'Target language', 'aria-label': 'Target language' });
  const all = el('input', {
    type: 'checkbox',
    title: 'Select all shown',
    'aria-label': 'Select all shown',
    onchange: () => selectAllShown(all.checked),
  });
  const size = el(
    'select',
    {
      class: 'psize',
      title: 'Units per page',
      'aria-label': 'Units per page',
      onchange: () => act.pageSize(Number(size.value)),
    },
    PAGE_SIZES.map((n) => el('option', { value: String(n) }, String(n))),
    el('option', { value: '0' }, '∞'),
  );
  size.value = String(view.size);
  const field = el('input', {
    type: 'text',
    class: 'pfield',
    inputMode: 'numeric',
    autocomplete: 'off',
    title: 'Go to page',
    'aria-label': 'Go to page',
  });
  field.addEventListener('input', () => {
    const clean = digitsOnly(field.value);
    if (clean !== field.value) {
      const caret = digitsOnly(field.value.slice(0, field.selectionStart ?? field.value.length)).length;
      field.value = clean;
      field.setSelectionRange(caret, caret);
    }
  });
  field.addEventListener('focus', () => field.select());
  field.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      field.blur();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      field.value = String(view.page + 1);
      field.blur();
    }
  });
  // leaving the field applies it, so Enter and Escape only need to leave
  field.addEventListener('blur', () => act.goPage());
  h = {
    root: el('header', { class: 'hdr' }),
    // the page's heading: the open file's name
    fname: el('h1', { class: 'fname' }, 'No file'),
    info: el('div', { class: 'info' }),
    hidden: el('div', { class: 'line', hidden: true }),
    qa: el('div', { class: 'line qa', hidden: true }),
    selected: el('div', { class: 'line', hidden: true }),
    lang,
    menu: iconButton('menu', 'Menu', 'menu', act.openMenu),
    all,
    bulk: iconButton('bulk', 'Actions for selected units', 'bulk', act.openBulk),
    marked: el('div', { class: 'row marked', hidden: true }),
    markedText: el('span', { class: 'mtext' }),
    size,
    prev: iconButton('prev', 'Previous page', 'prev', () => act.step(-1)),
    field,
    label: el('span', { class: 'plabel' }, '–'),
    next: iconButton('next', 'Next page', 'next', () => act.step(1)),
  };
  h.marked.append(
    h.markedText,
    el('button', { type: 'button', class: 'btn', onclick: act.clearMarks }, 'Clear marks'),
  );
  h.root.append(
    el(
      'div',
      { class: 'row status' },
      el('div', { class: 'stat' }, h.fname, h.info, el('div', { class: 'lines' }, h.hidden, h.qa, h.selected)),
      el('div', { class: 'tools' }, h.lang, iconButton('cfg', 'Settings', 'cfg', openCfg), h.menu),
    ),
    ...(act.rows ?? []),
    h.marked,
    el(
      'div',
      { class: 'row ctl' },
      el('label', { class: 'cbx' }, h.all),
      h.bulk,
      h.size,
      el('div', { class: 'pager' }, h.prev, h.field, h.label, h.next),
    ),
  );
  return h.root;
}

/** The target-language selector, for setMode and the language room. */
export function langSelect(): HTMLSelectElement | null {
  return h ? h.lang : null;
}

/** The page-size selector, for the session restore. */
export function sizeSelect(): HTMLSelectElement | null {
  return h ? h.size : null;
}

/** The page field's text, for goPage. */
export function pageField(): HTMLInputElement | null {
  return h ? h.field : null;
}

function selectAllShown(on: boolean): void {
  const list = view.shown;
  commit({ units: list }, () => {
    for (const u of list) setSel(u, on);
  });
}

function infoText(): string {
  const b = busyText();
  if (b) return b;
  if (noteText) return noteText;
  if (!isOpen()) return '';
  let t = counts().edited + ' edited / ' + units().length;
  if (of().v2) t = 'XLIFF 2 · ' + t;
  if (view.shownCap) t += ' · first ' + view.shownCap.toLocaleString() + ' shown';
  if (view.matches >= 0) t += ' · ' + view.matches.toLocaleString() + (view.matches === 1 ? ' match' : ' matches');
  return t;
}

/** Refreshes everything in the header from the current state. */
export function updateHeader(): void {
  if (!h) return;
  const open = isOpen();
  setText(h.fname, open ? of().name : 'No file');
  h.fname.title = open ? of().name : '';
  const { selected: nSel, hidden: nHid } = counts();
  setText(h.info, infoText());
  setText(h.hidden, nHid + ' hidden');
  show(h.hidden, open && nHid > 0);
  const nQa = qaCount();
  setText(h.qa, nQa + (qaBusy() ? '+' : '') + ' QA issues');
  show(h.qa, open && nQa > 0);
  setText(h.selected, nSel + ' selected');
  show(h.selected, open && nSel > 0);
  enable(h.bulk, open && nSel > 0);
  setText(h.markedText, marks.text);
  show(h.marked, open && !!marks.units);

  let inShown = 0;
  // with nothing selected there is nothing to count among a million shown units
  if (nSel > 0) for (const u of view.shown) if (u.sel) inShown++;
  const n = view.shown.length;
  enable(h.all, n > 0);
  h.all.checked = n > 0 && inShown === n;
  h.all.indeterminate = inShown > 0 && inShown < n;

  const paged = open && view.size > 0;
  setText(h.label, paged ? '/ ' + view.pages : '–');
  const digits = pageDigits(view.pages);
  enable(h.field, paged);
  h.field.maxLength = digits;
  h.field.style.width = pageFieldWidth(digits) + 'px';
  if (document.activeElement !== h.field) h.field.value = paged ? String(view.page + 1) : '';
  enable(h.prev, paged && view.page > 0);
  enable(h.next, paged && view.page < view.pages - 1);
  sbUpd();
}

/** A short note in the info line (after a save), back to the usual text after a few seconds. */
export function note(text: string): void {
  noteText = text;
  clearTimeout(noteTimer);
  noteTimer = setTimeout(() => {
    noteText = '';
    updateHeader();
  }, NOTE_MS);
  if (h) setText(h.info, infoText());
}

/** Shows a progress text in the info line, with a busy pointer over the screen; "" ends it. */
export function showBusy(text: string): void {
  document.documentElement.classList.toggle('busy', text !== '');
  if (!h) return;
  // the info line comes back at once instead of waiting for the next refresh
  if (text === '') updateHeader();
  else setText(h.info, infoText());
}
