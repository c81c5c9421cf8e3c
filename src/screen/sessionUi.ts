// What the kept session reads from the screen and puts back on a restore.
import { sessDirty, setSessionUi, type SessUi } from '../core/session';
import { selectedCode, setTargetLang } from '../settings/languages';
import type { SearchFlags } from '../model/protocol';
import { langSelect, sizeSelect } from './header/header';
import { searchState, setSearchState } from './header/searchRow';
import { view } from './list/view';

/**
 * Only these keys are taken from a kept record; a flag missing here would keep its current value
 * on a restore.
 */
const FLAGS = ['id', 'rn', 'src', 'ctx', 'lbl', 'tgt'] as const;

function offered(sel: HTMLSelectElement | null, value: string): boolean {
  return !!sel && Array.from(sel.options).some((o) => o.value === value);
}

export function initSessionUi(): void {
  setSessionUi({
    get(): SessUi {
      const s = searchState();
      return { q: s.q, F: { ...s.F }, rx: s.rx, sz: String(view.size), so: s.sk, page: view.page, tl: selectedCode() };
    },
    apply(ui) {
      const s = searchState();
      const F: SearchFlags = { ...s.F };
      // a kept record is outside data: only the known flags, each 0 or 1
      if (ui.F && typeof ui.F === 'object') for (const k of FLAGS) if (ui.F[k] === 0 || ui.F[k] === 1) F[k] = ui.F[k];
      setSearchState({
        q: typeof ui.q === 'string' ? ui.q : '',
        F,
        rx: ui.rx === true,
        ...(typeof ui.so === 'string' ? { sk: ui.so } : {}),
      });
      const size = sizeSelect();
      if (typeof ui.sz === 'string' && offered(size, ui.sz)) {
        view.size = Number(ui.sz);
        size!.value = ui.sz;
      }
      view.page = Number.isInteger(ui.page) && ui.page! > 0 ? ui.page! : 0;
      if (typeof ui.tl === 'string' && ui.tl !== '') setTargetLang(ui.tl);
    },
  });
  // a language chosen is part of the session, kept as soon as the session writes
  langSelect()?.addEventListener('change', () => sessDirty());
}
