// Builds the screen into the page and connects it to the core's hooks.
import { setScreenHooks } from '../core/hooks';
import { edited, isOpen, of } from '../core/openFile';
import { initLangSelector } from '../settings/languages';
import { fitAll } from './card';
import { liveCards } from './cards';
import { el } from './el';
import { buildHeader, busy, langSelect, updateHeader } from './header';
import { goPage, render, resetView, searchChanged, setPageSize, stepPage } from './list';
import { buildScrollbar } from './sbar';
import { buildSearchRows, searchMode } from './searchRow';
import { vsIsOn, vsResize } from './vscroll';
import { openMenu, type Commands } from './menu';
import { setMode } from './mode';
import { dom } from './view';

const REFIT_MS = 150;

export function buildScreen(root: HTMLElement, cmds: Commands): void {
  const header = buildHeader({
    openMenu: () => openMenu(cmds),
    pageSize: setPageSize,
    step: stepPage,
    goPage,
    rows: buildSearchRows(searchChanged),
  });
  dom.list = el('main', { class: 'list' });
  root.replaceChildren(header, buildScrollbar(header), dom.list);
  initLangSelector(langSelect()!);

  const applyMode = (m: Parameters<typeof setMode>[0]) => {
    setMode(m);
    searchMode(m);
  };
  setScreenHooks({ busy, updateHeader, render, setMode: applyMode, resetView });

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
}
