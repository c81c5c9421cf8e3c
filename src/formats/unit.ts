// What every writer and the save path mean by a changed unit, and by a language code.
import type { Unit } from '../model/types';

/** A unit the user changed: its text, its approval or its visibility. */
export function isChanged(u: Unit): boolean {
  return u.val !== undefined || u.ap !== undefined || u.tr !== undefined;
}

/** A language code the writers accept for target-language / trgLang. */
export const LANG_CODE = /^(?:[A-Za-z]{2,8}(?:-[A-Za-z0-9]{1,8})*|[xXiI](?:-[A-Za-z0-9]{1,8})+)$/;
