// Which QA options the Settings dialog greys out for the open file. Greying
// changes neither the stored value nor the tick; each check also tests its own
// conditions, so a check that cannot apply simply finds nothing.
import type { Mode } from '../model/types';
import type { QaKey } from '../settings/settings';

export interface QaFileState {
  /** a file is open */
  open: boolean;
  mode: Mode;
  /** the open file is XLIFF 2 */
  v2: boolean;
  /** "Edit on preview" is ticked (in the dialog's draft) */
  pv: boolean;
}

/** Whether the option's check box is greyed out. */
export function qaGreyed(k: QaKey, f: QaFileState): boolean {
  switch (k) {
    case 'ic':
    case 'val':
      return f.open && !f.v2;
    case 'apo':
      return f.pv || (f.open && f.mode !== 'strings');
    case 'len':
      return f.open && f.mode === 'strings';
    default:
      return false;
  }
}
