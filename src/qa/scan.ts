// The QA count and the per-unit findings cache, on the main thread. The count
// scan runs in slices so that the screen stays live on big files.
import { of, rawHead, subscribe, units } from '../core/openFile';
import type { Unit } from '../model/types';
import { currentText, visibility } from '../model/unitState';
import { parseXml } from '../platform/xml';
import { nextTurn } from '../platform/turn';
import { cfg } from '../settings/settings';
import { dropSharedLists, type GlossHit, NEEDS_PARSE, qaOf, type QaOptions } from './checks';
import { inlineViol } from './inline';
import { wfFast } from './wfFast';
import { xmlWrap } from './xmlWrap';

let version = 0;
let count = 0;
let job = 0;
let busy = false;
let gloss: ((text: string) => readonly GlossHit[]) | null = null;
const watchers: (() => void)[] = [];

/** Calls `fn` while a count scan runs (now and then) and when it ends: the count or its "+" moved. */
export function onQaProgress(fn: () => void): void {
  watchers.push(fn);
}

const progress = () => {
  for (const fn of watchers) fn();
};

/** Bumped by a Save in Settings and by installing a glossary: every cached finding is stale. */
export function qaVersion(): number {
  return version;
}
export function qaCount(): number {
  return count;
}
export function qaJob(): number {
  return job;
}
export function qaBusy(): boolean {
  return busy;
}

/** Makes every cached finding stale (a Save in Settings). */
export function qaBump(): void {
  version++;
}

/** Installs the loaded glossary's `glossHits` (null when none is loaded); cached findings go stale. */
export function qaGlossary(hits: ((text: string) => readonly GlossHit[]) | null): void {
  gloss = hits;
  version++;
}

/** Stops a running scan and zeroes the count; for opening and closing a file, when the generation changes. */
export function qaCancel(): void {
  job++;
  count = 0;
  busy = false;
  dropSharedLists();
}

const wf = (xml: string) => !parseXml(xml).error;

/** Whether a unit text is well-formed content in the open file (its namespace prefixes declared). */
export function contentWellFormed(text: string): boolean {
  if (!NEEDS_PARSE.test(text) || wfFast(text)) return true;
  try {
    return wf(xmlWrap(text, rawHead()));
  } catch {
    return false;
  }
}

function options(): QaOptions {
  const s = cfg();
  const f = of();
  const o: QaOptions = { qa: s.qa, mode: f.mode, pv: s.pv === 1, raw: rawHead(), wf };
  if (gloss) o.gloss = gloss;
  return o;
}

/** The unit's findings, recomputed only when the text, visibility, mode or QA version changed. */
export function qaFindings(u: Unit, o?: QaOptions): string[] {
  const c = currentText(u);
  const t = visibility(u);
  const m = of().mode === 'strings' ? 1 : 0;
  if (u._qa && u._qv === version && u._qm === m && u._qt === t && u._qc === c) return u._qa;
  const list = qaOf(u, o ?? options());
  u._qa = list;
  u._qv = version;
  u._qm = m;
  u._qt = t;
  u._qc = c;
  return list;
}

/**
 * Records whether the unit has findings and keeps the count right. `gen` is the
 * generation of the file the caller works on (a card's, a scan's): calls for an
 * older file are ignored, without marking each of a million units with its file.
 */
export function qaSet(u: Unit, has: boolean, gen = of().generation): void {
  if (gen !== of().generation) return;
  if ((u._qb === true) === has) return;
  count += has ? 1 : -1;
  u._qb = has;
}

// A slice checks for at most 10 ms and aims at 7: on a big file a collector
// pause of several ms (moving the findings just kept) can land in any slice,
// and slice and pause together should still fit in a frame.
const SLICE_MS = 10;
const PAUSE_MS = 3;
const HEADER_MS = 250;
// What a unit costs grows with its texts; this many characters stand for the
// fixed part of the work on each unit.
const UNIT_CHARS = 32;

const weight = (u: Unit) => u.rs.length + currentText(u).length + UNIT_CHARS;

/**
 * Checks units from `from` on for at most `budget` ms; answers where to go on (list length when done).
 * The clock is read before every unit, and a unit whose texts would, at the
 * pace of this slice so far, end past the budget waits for the next slice
 * (the first unit of a slice always runs, so every slice gets on).
 */
export function qaSlice(list: readonly Unit[], from: number, budget = SLICE_MS - PAUSE_MS): number {
  const o = options();
  const t0 = performance.now();
  let i = from;
  let work = 0;
  while (i < list.length) {
    const u = list[i]!;
    const w = weight(u);
    if (i > from) {
      const spent = performance.now() - t0;
      if (spent + (spent / work) * w >= budget) break;
    }
    i++;
    qaSet(u, qaFindings(u, o).length > 0);
    work += w;
  }
  return i;
}

/** Recounts all units in slices; `done` runs when the scan finished (not when a newer one superseded it). */
export async function qaScan(done?: () => void): Promise<void> {
  const my = ++job;
  const list = units();
  busy = list.length > 0;
  let i = 0;
  // the first pause already shows the "+"
  let shown = -Infinity;
  while (i < list.length) {
    i = qaSlice(list, i);
    if (i >= list.length) break;
    if (performance.now() - shown >= HEADER_MS) {
      progress();
      shown = performance.now();
    }
    await nextTurn();
    if (my !== job) return;
  }
  busy = false;
  progress();
  done?.();
}

// The count follows every change of units: a few units are checked at once, more by a
// new scan in slices, which keeps the screen answering.
const AT_ONCE = 200;
subscribe((c) => {
  if (c.units.length === 0) return;
  if (c.units.length > AT_ONCE) {
    void qaScan();
    return;
  }
  const o = options();
  for (const u of c.units) qaSet(u, qaFindings(u, o).length > 0);
  progress();
});

/** The Save command's question when edited XLIFF 2 segments break inline-code rules; null when none do. */
export function inlineSaveWarning(list: readonly Unit[]): string | null {
  if (!cfg().qa.ic) return null;
  let n = 0;
  let first: { id: string; v: string } | null = null;
  for (const u of list) {
    if (!u.v2 || u.val === undefined || u.val.trim() === '') continue;
    if (visibility(u) === 'no') continue;
    const v = inlineViol(u, u.val);
    if (v.length === 0) continue;
    n++;
    if (!first) first = { id: u.id, v: v[0]! };
  }
  if (!first) return null;
  return (
    n +
    ' segment(s) you edited break XLIFF 2 rules for inline codes, e.g. ' +
    first.id +
    ': ' +
    first.v +
    '\n\nThe standard does not allow such a translation. Save anyway?'
  );
}
