// What every writer and the save path mean by a changed unit, and by a language code.
export { isChanged } from '../model/unitState';

/** A language code the writers accept for target-language / trgLang. */
export const LANG_CODE = /^(?:[A-Za-z]{2,8}(?:-[A-Za-z0-9]{1,8})*|[xXiI](?:-[A-Za-z0-9]{1,8})+)$/;
