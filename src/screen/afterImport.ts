// After an import: exactly the imported units are selected and listed edited
// first, from the first page, with the search cleared.
import { units } from '../core/openFile';
import type { Unit } from '../model/types';
import { render } from './list';
import { clearSearch, setSearchState } from './searchRow';
import { view } from './view';

export function afterImport(imported: Unit[]): void {
  for (const u of units()) if (u.sel) delete u.sel;
  for (const u of imported) u.sel = true;
  clearSearch();
  setSearchState({ sk: 'mod' });
  view.page = 0;
  view.snap = null;
  // the repaint's header refresh counts all units again (no card noted them)
  render(true);
}
