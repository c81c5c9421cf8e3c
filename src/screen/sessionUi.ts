// What the kept session reads from the screen and puts back on a restore.
import { setSessionUi, type SessUi } from '../core/session';
import { sizeSelect } from './header';
import { view } from './view';

function offered(sel: HTMLSelectElement | null, value: string): boolean {
  return !!sel && Array.from(sel.options).some((o) => o.value === value);
}

export function initSessionUi(): void {
  setSessionUi({
    get(): SessUi {
      return { q: '', F: {}, rx: false, sz: String(view.size), so: 'none', page: view.page };
    },
    apply(ui) {
      const size = sizeSelect();
      if (typeof ui.sz === 'string' && offered(size, ui.sz)) {
        view.size = Number(ui.sz);
        size!.value = ui.sz;
      }
      view.page = Number.isInteger(ui.page) && ui.page! > 0 ? ui.page! : 0;
    },
  });
}
