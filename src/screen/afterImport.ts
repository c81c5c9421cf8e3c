// After an import: exactly the imported units are selected, and the list is
// rebuilt from its first page so that they can be reviewed.
import { units } from '../core/openFile';
import type { Unit } from '../model/types';
import { render } from './list';
import { view } from './view';

export function afterImport(imported: Unit[]): void {
  for (const u of units()) delete u.sel;
  for (const u of imported) u.sel = true;
  view.page = 0;
  render(true);
}
