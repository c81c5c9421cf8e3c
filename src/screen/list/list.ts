// The owner of the list state: `render` decides whether the last result can be
// reused or builds a new one (result.ts); `paintList` shows it page by page or
// hands it to the endless list (vscroll.ts).
import { isOpen, of } from '../../core/openFile';
import { compileRx } from '../../core/query';
import { sessDirty } from '../../core/session';
import { qaScan, qaVersion } from '../../qa/index';
import { cfg } from '../../settings/settings';
import type { Unit } from '../../model/types';
import { book } from '../frame';
import { el } from '../kit/el';
import { afterPaint } from '../../platform/turn';
import { emptyState } from './empty';
import { pageField, updateHeader } from '../header/header';
import { pageCount, pageFromField } from '../header/paging';
import { dropMarks, marks, takeJump } from './marks';
import { abandonSearch, buildResult } from './result';
import { rxDrop } from '../rxWorker';
import { clearSearch, currentQuery, markInvalid } from '../header/searchRow';
import { dom, view } from './view';
import { vsJump, vsOff, vsOn, vsRows, type RowFactory } from '../vscroll';
import { VS_MAXN } from '../vsMath';

/**
 * The result key: everything a result depends on. Edits, approvals, selection
 * and the page do not belong here, so that a unit that stops matching stays put.
 */
export function resKey(): string {
  const q = currentQuery(view.noCtx);
  const F = q.F;
  const has = q.q !== '';
  return [
    of().generation,
    of().mode,
    q.q,
    has && q.rx ? 1 : 0,
    has ? '' + F.id + F.rn + F.src + F.ctx + F.lbl + F.tgt : '000000',
    q.sk,
    cfg().pv === 1 ? 1 : 0,
    q.sk === 'qa' ? qaVersion() : 0,
  ].join('\u0001');
}

let rows: RowFactory | null = null;

/** Given by the screen's builder: how a unit becomes a card, for the pages and the endless list. */
export function setRows(r: RowFactory): void {
  rows = r;
  vsRows(r);
}

// more cards than a phone's window holds (a card is 250-400 px tall)
const FIRST_CARDS = 4;
/** the rest of the page being painted, made once its first cards are on screen */
let rest: (() => void) | null = null;

/** Makes the rest of the page's cards now: for a caller that needs every card of the page. */
export function fillPage(): void {
  rest?.();
}

function setList(...nodes: Node[]): void {
  dom.list?.replaceChildren(...nodes);
}

let dimmed = false;
function dim(on: boolean): void {
  if (dimmed === on) return;
  dimmed = on;
  dom.list?.classList.toggle('dim', on);
}

/** Shows the result again (top false, reusing it when its key still matches) or rebuilds it. */
export function render(top: boolean): void {
  const seq = ++view.renderSeq;
  abandonSearch();
  if (!isOpen()) {
    vsOff();
    dim(false);
    rxDrop();
    view.shown = [];
    view.result = [];
    view.shownCap = 0;
    view.matches = -1;
    view.snap = null;
    markInvalid(false);
    setList(emptyState());
    view.pages = 1;
    view.page = 0;
    updateHeader();
    return;
  }
  const q = currentQuery(view.noCtx);
  const invalid = q.rx && compileRx(q.q) === null;
  markInvalid(invalid);
  const stale = () => seq !== view.renderSeq;
  const finish = (list: Unit[], bad: boolean) => {
    if (stale()) return;
    dim(false);
    paintList(list, bad, top);
  };
  const key = resKey();
  if (invalid) {
    finish([], true);
    return;
  }
  if (!top && view.snap && view.snap.key === key) {
    finish(view.snap.units, false);
    return;
  }
  const got = (list: Unit[] | null) => {
    if (!list || stale()) return;
    view.snap = { key, units: list };
    finish(list, false);
  };
  const built = buildResult(q, stale, () => dim(true));
  if (Array.isArray(built)) got(built);
  else void built.then(got);
}

function listMessage(invalid: boolean): HTMLElement {
  return el('p', { class: 'msg-list' }, invalid ? 'Invalid regular expression' : 'No matches');
}

/** Shows the current page of a finished result list, or the whole (capped) list in endless mode. */
export function paintList(list: Unit[], invalid: boolean, top: boolean): void {
  view.matches = !invalid && currentQuery(view.noCtx).q !== '' ? list.length : -1;
  view.pages = pageCount(list.length, view.size);
  if (view.page >= view.pages) view.page = view.pages - 1;
  const wantJump = marks.jump;
  const mark = takeJump(list);
  if (wantJump && mark < 0 && marks.units && currentQuery(view.noCtx).q !== '') {
    // the search hides every marked unit: drop it and look again
    clearSearch();
    marks.jump = true;
    render(true);
    return;
  }
  if (mark >= 0 && view.size > 0) view.page = Math.floor(mark / view.size);
  view.shownCap = 0;
  view.result = list;
  if (view.size > 0) {
    vsOff();
    const from = view.page * view.size;
    view.shown = list.slice(from, from + view.size);
    if (view.shown.length === 0) setList(listMessage(invalid));
    else {
      // A page shows the cards a window holds first and the rest once that frame is painted:
      // making, styling and laying out twenty cards at once is one long task on a slow phone.
      const now = mark >= 0 ? view.shown.length : FIRST_CARDS;
      const cards = view.shown.slice(0, now).map((u) => rows!.make(u));
      setList(...cards);
      rows!.fit(cards);
      if (view.shown.length > now) {
        const shown = view.shown;
        const fill = () => {
          if (rest !== fill) return;
          rest = null;
          if (view.shown !== shown || !dom.list || view.size === 0) return;
          const more = shown.slice(now).map((u) => rows!.make(u));
          dom.list.append(...more);
          rows!.fit(more);
        };
        rest = fill;
        afterPaint(fill);
      } else rest = null;
      if (mark >= 0) {
        const target = cards[mark - from];
        book({ apply: () => target?.scrollIntoView({ block: 'center' }) });
      }
    }
  } else {
    if (list.length > VS_MAXN) {
      list = list.slice(0, VS_MAXN);
      view.shownCap = VS_MAXN;
    }
    view.shown = list;
    view.result = list;
    if (list.length === 0) {
      vsOff();
      setList(listMessage(invalid));
    } else {
      vsOn(list, top);
      if (mark >= 0) vsJump(mark);
    }
  }
  void qaScan();
  updateHeader();
  // the page, the page size and the search are kept with the session
  sessDirty();
}

/** Shows another page of the current result, from its top. */
export function turnTo(page: number): void {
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

/** Back to the first page with an empty search. */
export function resetView(): void {
  view.page = 0;
  dropMarks();
  clearSearch();
}

/** A change of the search, a chip, the regex flag or the sort: the list starts over. */
export function searchChanged(): void {
  view.snap = null;
  view.page = 0;
  render(true);
}
