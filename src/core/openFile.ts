// The open file and the editing rules of its units. Everything that changes an
// edit field goes through the operations here (the session restore excepted), and
// every change the user makes goes through `commit`, which keeps the counts and
// tells the subscribers.
import { textHead } from '../formats';
import { longJoin, longLength, type LongText } from '../model/longText';
import type { DocMarker, Mode, Unit } from '../model/types';
import { canHide, currentText, isApproved, isChanged, isHidden, visibility } from '../model/unitState';

export const CB_MAX = 3;

export interface OpenFileState {
  name: string;
  /** the whole text as one string; see rawParts and rawHead for the reads that need less */
  readonly raw: string;
  mode: Mode;
  doc: DocMarker | null;
  units: Unit[];
  crowdin: boolean;
  v2: boolean;
  /** some unit has a length limit; null until asked */
  limits: boolean | null;
  generation: number;
}

// the opened text as it came: a 100 MB file's decoded pieces stay pieces until a read needs it whole
let rawText: LongText = '';
let rawHeadMemo: string | null = null;

const file: OpenFileState = {
  name: '',
  get raw(): string {
    // one long task, once: a save on the page, an export, a report without the judging worker
    if (typeof rawText !== 'string') rawText = longJoin(rawText);
    return rawText;
  },
  mode: 'xliff',
  doc: null,
  units: [],
  crowdin: false,
  v2: false,
  limits: null,
  generation: 0,
};

/** The open file; read-only for everyone but this module and the open / close flow. */
export function of(): Readonly<OpenFileState> {
  return file;
}

/** The opened text as the workers take it: its pieces, handed on without a join. */
export function rawParts(): LongText {
  return rawText;
}

/**
 * The start of the opened text, up to past its first unit: what the file declares (its
 * languages, its namespace prefixes) read without joining a 100 MB text on the page.
 */
export function rawHead(): string {
  if (rawHeadMemo === null) {
    rawHeadMemo = textHead(rawText, file.mode === 'strings');
    // the head came out whole: it is the text, kept once
    if (typeof rawText !== 'string' && rawHeadMemo.length === longLength(rawText)) rawText = rawHeadMemo;
  }
  return rawHeadMemo;
}

export function units(): Unit[] {
  return file.units;
}

export function isOpen(): boolean {
  return file.doc !== null;
}

export interface InstallArgs {
  name: string;
  raw: LongText;
  mode: Mode;
  units: Unit[];
  crowdin: boolean;
  v2: boolean;
  /** whether some unit has a length limit, when the caller knows */
  limits?: boolean;
  /** how many units the file hides, when the caller counted them (a fresh file has no edits or selections) */
  hidden?: number;
}

/** Makes the parsed units the open file; answers the new generation. */
export function installFile(a: InstallArgs): number {
  file.generation++;
  file.name = a.name;
  rawText = a.raw;
  rawHeadMemo = null;
  file.mode = a.mode;
  file.doc = { mode: a.mode, trgOk: new Map(), tgtAns: new Map() };
  file.units = a.units;
  file.crowdin = a.crowdin;
  file.v2 = a.v2;
  file.limits = a.limits ?? null;
  tally = a.hidden !== undefined ? { edited: 0, selected: 0, hidden: a.hidden } : null;
  return file.generation;
}

export function clearFile(): void {
  file.generation++;
  file.name = '';
  rawText = '';
  rawHeadMemo = null;
  file.mode = 'xliff';
  file.doc = null;
  file.units = [];
  file.crowdin = false;
  file.v2 = false;
  file.limits = null;
  tally = null;
}

/** Whether some unit of the open file has a length limit (limits come from the file and never change). */
export function hasLimits(): boolean {
  if (file.limits === null) file.limits = file.units.some((u) => u.max > 0);
  return file.limits;
}

export { currentText };

/** The unit has an edit to save (the writers' own definition). */
export function changed(u: Unit): boolean {
  return isChanged(u);
}

export function edited(): number {
  return counts().edited;
}

// ---- the change path ----

/** What a change touched, as its subscribers learn it. */
export interface Change {
  /** the units whose edit fields may have changed (each once) */
  units: readonly Unit[];
  /** the result list may have changed as a whole: repaint it, or build it again from the top */
  list?: 'repaint' | 'rebuild';
}

export interface Counts {
  edited: number;
  selected: number;
  hidden: number;
}

let tally: Counts | null = null;
const listeners: ((c: Change) => void)[] = [];

const bitsOf = (u: Unit) => (isChanged(u) ? 1 : 0) | (u.sel ? 2 : 0) | (isHidden(u) ? 4 : 0);

function countBy(t: Counts, bits: number, sign: number): void {
  if (bits & 1) t.edited += sign;
  if (bits & 2) t.selected += sign;
  if (bits & 4) t.hidden += sign;
}

/** The units that are edited, selected and hidden; counted over all units only when nothing kept them. */
export function counts(): Readonly<Counts> {
  if (!tally) {
    const t = { edited: 0, selected: 0, hidden: 0 };
    for (const u of file.units) countBy(t, bitsOf(u), 1);
    tally = t;
  }
  return tally;
}

/** After the units changed past the change path (a session put back): the next read counts them all. */
export function recount(): void {
  tally = null;
}

/** Calls `fn` after every change, once per change. */
export function subscribe(fn: (c: Change) => void): () => void {
  listeners.push(fn);
  return () => {
    const i = listeners.indexOf(fn);
    if (i >= 0) listeners.splice(i, 1);
  };
}

/**
 * Applies a change to the open file's units: `apply` changes exactly the units
 * the change names, through the operations below. The counts follow by
 * difference over those units, and each subscriber hears of the change once.
 */
export function commit<T>(change: Change, apply: () => T): T {
  const t = tally;
  const touched = change.units.length > 1 ? [...new Set(change.units)] : change.units;
  const before = t ? touched.map(bitsOf) : null;
  const r = apply();
  if (t && before) {
    for (let i = 0; i < touched.length; i++) {
      const u = touched[i]!;
      countBy(t, before[i]!, -1);
      countBy(t, bitsOf(u), 1);
    }
  }
  const c: Change = touched === change.units ? change : { ...change, units: touched };
  for (const fn of listeners.slice()) fn(c);
  return r;
}

export const apOf = (u: Unit): boolean => isApproved(u);
export const trOf = (u: Unit): 'yes' | 'no' => visibility(u);
export const canTr = canHide;

export function setVal(u: Unit, text: string): void {
  if (text === u.rt) {
    delete u.val;
    if (u.apAuto) {
      delete u.ap;
      delete u.apAuto;
    } else if (u.ap !== undefined && u.ap === u.oAp) delete u.ap;
    return;
  }
  u.val = text;
  if ((u.v2 || u.is12) && u.oAp && u.ap === undefined) {
    u.ap = false;
    u.apAuto = true;
  }
}

export function setAp(u: Unit, approved: boolean): void {
  if (!approved && u.apAuto && u.ap === false) return;
  delete u.apAuto;
  if (approved === u.oAp && !(u.v2 && u.val !== undefined)) delete u.ap;
  else u.ap = approved;
}

export function setTr(u: Unit, value: 'yes' | 'no'): void {
  if (value === u.oTr) delete u.tr;
  else u.tr = value;
}

export function setTrG(u: Unit, value: 'yes' | 'no'): void {
  for (const m of grpOf(u)) setTr(m, value);
}

/** Removes the unit's edit, approval and visibility decisions together. */
export function undoUnit(u: Unit): void {
  delete u.val;
  delete u.ap;
  delete u.apAuto;
  delete u.tr;
}

let groupMap: Map<number, Unit[]> | null = null;
let groupGen = -1;

export function grpOf(u: Unit): Unit[] {
  if (u.gk === undefined) return [u];
  if (!groupMap || groupGen !== file.generation) {
    groupMap = new Map();
    for (const x of file.units) {
      if (x.gk === undefined) continue;
      const l = groupMap.get(x.gk);
      if (l) l.push(x);
      else groupMap.set(x.gk, [x]);
    }
    groupGen = file.generation;
  }
  return groupMap.get(u.gk) ?? [u];
}

export function rnShow(u: Unit): string {
  if (u.gk !== undefined) {
    const h = u.rn.lastIndexOf('#');
    if (h > 0) return u.rn.slice(0, h);
  }
  return u.rn;
}

export function groupWording(): { group: string; member: string } {
  return file.mode === 'strings'
    ? { group: 'plurals / array', member: 'item' }
    : { group: 'multi-segment unit', member: 'segment' };
}

export function cbHas(u: Unit): boolean {
  return !!u.cb && u.cb.length > 0;
}

export function cbCan(u: Unit): boolean {
  const t = currentText(u);
  return t.trim() !== '' && t !== u.rt && !(u.cb && u.cb.includes(t));
}

export function cbAdd(u: Unit): boolean {
  if (!cbCan(u) || (u.cb && u.cb.length >= CB_MAX)) return false;
  u.cb = [currentText(u), ...(u.cb ?? [])];
  return true;
}

export function cbRemove(u: Unit, i: number): void {
  if (!u.cb) return;
  u.cb.splice(i, 1);
  if (u.cb.length === 0) delete u.cb;
}

export function cbClear(u: Unit): void {
  delete u.cb;
}

export function setSel(u: Unit, on: boolean): void {
  if (on) u.sel = true;
  else delete u.sel;
}

/** Whether the card shows the unit's context (kept with the session). */
export function setShowCtx(u: Unit, on: boolean): void {
  if (on) u.showCtx = true;
  else delete u.showCtx;
}

export { ctxLines, ckey } from '../formats';
