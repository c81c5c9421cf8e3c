// After an import: exactly the imported units are selected and listed edited
// first, from the first page, with the search cleared.
import { commit, setSel, units } from '../../core/openFile';
import type { Unit } from '../../model/types';
import { clearSearch, setSearchState } from '../header/searchRow';
import { view } from './view';

export function afterImport(imported: Unit[]): void {
  clearSearch();
  setSearchState({ sk: 'mod' });
  view.page = 0;
  view.snap = null;
  const was = units().filter((u) => u.sel);
  commit({ units: [...was, ...imported], list: 'rebuild' }, () => {
    for (const u of was) setSel(u, false);
    for (const u of imported) setSel(u, true);
  });
}
