// Builds the screen into the page, subscribes it to the open file's changes, the
// progress line and the QA count, and answers what the open flow asks of it.
import { onBusy } from '../core/status';
import type { Mode } from '../model/types';
import { onQaProgress } from '../qa/index';
import { edited, isOpen, of, subscribe } from '../core/openFile';
import { initLangSelector } from '../settings/languages';
import { followTargetLang } from './kit/bidi';
import { card, fitAll } from './card/card';
import { liveCards } from './card/cards';
import { el } from './kit/el';
import { setEmptyOpen } from './list/empty';
import { buildHeader, langSelect, note, showBusy } from './header/header';
import { headerDirty, onChange } from './changes';
import { onSaved } from '../saving/savedNote';
import { goPage, render, resetView, searchChanged, setPageSize, setRows, stepPage } from './list/list';
import { buildScrollbar } from './list/sbar';
import { buildSearchRows, searchMode } from './header/searchRow';
import { vsIsOn, vsResize } from './vscroll';
import { openMenu, type Commands } from './header/menu';
import { setMode } from './header/mode';
import { initSessionUi } from './sessionUi';
import { openBulk, setBulkEnv } from './dialogs/bulk';
import { clearMarks } from './header/markBar';
import { bulkMT } from '../assist/bulkMT';
import { dom } from './list/view';
import { installKeys } from './keys';

const REFIT_MS = 150;

/** What the open flow asks of the screen. */
export interface ScreenPort {
  resetView(): void;
  setMode(mode: Mode): void;
  render(top: boolean): void;
}

export function buildScreen(root: HTMLElement, cmds: Commands): ScreenPort {
  const header = buildHeader({
    openMenu: () => openMenu(cmds),
    openBulk,
    clearMarks,
    pageSize: setPageSize,
    step: stepPage,
    goPage,
    rows: buildSearchRows(searchChanged),
  });
  dom.list = el('main', { class: 'list' });
  setRows({ make: card, fit: fitAll });
  // the strip is a landmark of its own, so that no part of the page lies outside one
  root.replaceChildren(header, el('aside', { 'aria-label': 'Page scrollbar' }, buildScrollbar(header)), dom.list);
  setEmptyOpen(cmds.open);
  onSaved((name) => note(`Saved as "${name}"`));
  initLangSelector(langSelect()!);
  followTargetLang(langSelect()!);

  const applyMode = (m: Parameters<typeof setMode>[0]) => {
    setMode(m);
    searchMode(m);
  };
  installKeys({ save: cmds.save, header });
  onBusy(showBusy);
  onQaProgress(headerDirty);
  subscribe(onChange);
  initSessionUi();
  setBulkEnv({ render: () => render(false), bulkMT });

  window.addEventListener('beforeunload', (e) => {
    if (isOpen() && edited() > 0) {
      e.preventDefault();
      // older engines show their prompt only when a return value is set
      e.returnValue = '';
    }
  });

  // only a width change rewraps the fields; the on-screen keyboard changes the height alone
  let width = window.innerWidth;
  let timer: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener('resize', () => {
    if (window.innerWidth === width) return;
    width = window.innerWidth;
    clearTimeout(timer);
    timer = setTimeout(() => (vsIsOn() ? vsResize() : fitAll(liveCards())), REFIT_MS);
  });

  applyMode(of().mode);
  render(true);
  return { resetView, setMode: applyMode, render };
}
