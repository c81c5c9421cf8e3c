// What a unit is now, derived from what the file says and what the user did to it.
// The page, the workers, the writers and the session all read a unit through these
// rules, so that a new edit field is added in one place.
import type { Unit } from './types';

/**
 * The user's decisions about one unit: the unit itself on the page, or the
 * edit record a worker receives for it (the file's fields stay on the unit).
 */
export interface UnitEdits {
  val?: string;
  ap?: boolean;
  tr?: 'yes' | 'no';
  /** the backups, or just whether there are any (a worker is told no more) */
  cb?: readonly string[] | 1;
}

/** The text the unit holds now: the edited text, else the file's target. */
export function currentText(u: Unit, e: UnitEdits = u): string {
  return e.val !== undefined ? e.val : u.rt;
}

/** The unit has an edit to save: its text, its approval or its visibility (the writers' own definition). */
export function isChanged(e: UnitEdits): boolean {
  return e.val !== undefined || e.ap !== undefined || e.tr !== undefined;
}

export function isApproved(u: Unit, e: UnitEdits = u): boolean {
  return e.ap !== undefined ? e.ap : u.oAp;
}

/** The unit's translate value: "no" for a hidden unit. */
export function visibility(u: Unit, e: UnitEdits = u): 'yes' | 'no' {
  return e.tr !== undefined ? e.tr : u.oTr;
}

/** Whether the file can say that the unit is hidden (XLIFF 1.2, XLIFF 2, strings.xml resources). */
export function canHide(u: Unit): boolean {
  return u.is12 || u.v2 === true || u.kind !== undefined;
}

export function isHidden(u: Unit, e: UnitEdits = u): boolean {
  return canHide(u) && visibility(u, e) === 'no';
}

export function hasBackups(e: UnitEdits): boolean {
  return e.cb === 1 || (Array.isArray(e.cb) && e.cb.length > 0);
}

/** The unit carries something a worker must be told of: an edit or a backup. */
export function hasEdits(e: UnitEdits): boolean {
  return isChanged(e) || hasBackups(e);
}

/** The unit carries something the kept session holds: an edit, a backup, a selection or an open context. */
export function hasKept(u: Unit): boolean {
  return hasEdits(u) || u.apAuto === true || u.sel === true || u.showCtx === true;
}
