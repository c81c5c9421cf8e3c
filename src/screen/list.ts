// The result list: which units are shown and on which page. `render` decides
// whether the last result can be reused; `paintList` shows one.
import { isOpen, of, units } from '../core/openFile';
import { qaScan } from '../qa/index';
import { cfg } from '../settings/settings';
import type { Unit } from '../model/types';
import { card, fitAll } from './card';
import { el } from './el';
import { emptyState } from './empty';
import { pageField, updateHeader } from './header';
import { pageCount, pageFromField } from './paging';
import { dropMarks, takeJump } from './marks';
import { dom, view } from './view';

/** The sort key of the result; only the file order exists so far. */
const SORT = 'none';

/**
 * The result key: everything a result depends on. Edits, approvals, selection
 * and the page do not belong here, so that a unit that stops matching stays put.
 */
export function resKey(): string {
  // generation, mode, search text, regex flag, the six field flags, sort, preview, QA version
  return [of().generation, of().mode, '', 0, '000000', SORT, cfg().pv === 1 ? 1 : 0, 0].join('\u0001');
}

function buildMain(): Unit[] {
  return units().slice();
}

function setList(...nodes: Node[]): void {
  dom.list?.replaceChildren(...nodes);
}

/** Shows the result again (top false, reusing it when its key still matches) or rebuilds it. */
export function render(top: boolean): void {
  const seq = ++view.renderSeq;
  view.noCtx = isOpen() && of().mode === 'xliff' && !of().crowdin && !of().v2;
  if (!isOpen()) {
    view.shown = [];
    view.shownCap = 0;
    view.snap = null;
    setList(emptyState());
    view.pages = 1;
    view.page = 0;
    updateHeader();
    return;
  }
  const finish = (list: Unit[], invalid: boolean) => {
    if (seq !== view.renderSeq) return;
    paintList(list, invalid, top);
  };
  const key = resKey();
  if (!top && view.snap && view.snap.key === key) {
    finish(view.snap.units, false);
    return;
  }
  const list = buildMain();
  if (seq === view.renderSeq) view.snap = { key, units: list };
  finish(list, false);
}

/** Shows the current page of a finished result list. */
export function paintList(list: Unit[], invalid: boolean, top: boolean): void {
  view.pages = pageCount(list.length, view.size);
  if (view.page >= view.pages) view.page = view.pages - 1;
  const mark = takeJump(list);
  if (mark >= 0) view.page = Math.floor(mark / view.size);
  view.shownCap = 0;
  const from = view.page * view.size;
  view.shown = list.slice(from, from + view.size);
  if (view.shown.length === 0) {
    setList(el('p', { class: 'msg-list' }, invalid ? 'Invalid regular expression' : 'No matches'));
  } else {
    const cards = view.shown.map(card);
    setList(...cards);
    fitAll(cards);
    if (mark >= 0) {
      const target = cards[mark - from];
      requestAnimationFrame(() => target?.scrollIntoView({ block: 'center' }));
    }
  }
  void qaScan();
  updateHeader();
}

function turnTo(page: number): void {
  view.page = page;
  render(false);
  window.scrollTo(0, 0);
}

/** Applies the number typed in the page field. */
export function goPage(): void {
  const f = pageField();
  if (!f || f.disabled) return;
  const p = pageFromField(f.value, view.page, view.pages);
  if (p !== view.page) turnTo(p);
  f.value = String(view.page + 1);
}

/** Previous (-1) or next (+1) page, when there is one. */
export function stepPage(delta: number): void {
  const p = view.page + delta;
  if (!isOpen() || view.size === 0 || p < 0 || p >= view.pages) return;
  turnTo(p);
}

export function setPageSize(size: number): void {
  view.size = size;
  view.page = 0;
  render(true);
}

/** Back to the first page. */
export function resetView(): void {
  view.page = 0;
  dropMarks();
}
