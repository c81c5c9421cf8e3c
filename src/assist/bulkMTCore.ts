// The bulk machine translation without its dialog: which units it takes, the
// texts of its progress line and report, and the loop that runs one unit at a
// time. Kept apart from the DOM so that the rules can be tried with fake timers.
import type { Unit } from '../model/types';

const blank = (t: string) => t.trim() === '';

/** The units worth sending (non-blank source, in the given order) and how many of them already hold a translation. */
export function mtTargets(sel: readonly Unit[], current: (u: Unit) => string): { list: Unit[]; filled: number } {
  const list: Unit[] = [];
  let filled = 0;
  for (const u of sel) {
    if (blank(u.rs)) continue;
    list.push(u);
    if (!blank(current(u))) filled++;
  }
  return { list, filled };
}

/** Only the units whose current text is blank: the answer Cancel to the overwrite question. */
export function emptyOnly(list: readonly Unit[], current: (u: Unit) => string): Unit[] {
  return list.filter((u) => blank(current(u)));
}

/** The question before a bulk run over filled units; `into` names the target language when it is known. */
export function overwriteQuestion(filled: number, into = ''): string {
  return (into ? 'Translating into ' + into + '. ' : '') + filled + ' selected units already have a translation. OK = overwrite them, Cancel = translate empty ones only.';
}

/**
 * The time left for `left` units at `rpm` requests a minute: seconds rounded up,
 * from 90 s on whole minutes; empty without a limit or when it is 5 s or less.
 */
export function estimateText(left: number, rpm: number): string {
  if (!(rpm > 0) || left <= 0) return '';
  const s = Math.ceil((left * 60) / rpm);
  if (s <= 5) return '';
  return s < 90 ? s + ' s' : Math.round(s / 60) + ' min';
}

/** The progress line while unit `n` (from 1) of `total` is translated; the units left include that one. */
export function progressText(n: number, total: number, engine: string, rpm: number): string {
  const est = estimateText(total - n + 1, rpm);
  return 'Translating ' + n + ' / ' + total + ' (' + engine + ')' + (est ? ' · about ' + est + ' left' : '');
}

export type BulkEnd = { by: 'done' } | { by: 'user' } | { by: 'error'; message: string };

export function bulkReport(done: number, total: number, review: number, end: BulkEnd): string {
  let t = 'Translated ' + done + ' / ' + total;
  if (review > 0) t += ', ' + review + ' to review (placeholders differ)';
  if (end.by === 'error') t += '. Stopped: ' + end.message;
  else if (end.by === 'user') t += '. Stopped by you';
  return t;
}

export interface BulkSteps {
  /** the translation of one unit; a throw ends the run */
  translate(u: Unit): Promise<{ text: string; warn: boolean }>;
  /** puts the result into the unit */
  apply(u: Unit, text: string): void;
  /** before each unit: its number from 1 */
  show(n: number, total: number): void;
  /** read before each unit and after a failure: a Stop ends the request under way, and its failure is the Stop */
  stopped(): boolean;
}

/** Translates the units one after another, in order; the first failure ends the run and keeps what was done. */
export async function runBulk(list: readonly Unit[], steps: BulkSteps): Promise<{ done: number; review: number; end: BulkEnd }> {
  let done = 0;
  let review = 0;
  for (let i = 0; i < list.length; i++) {
    if (steps.stopped()) return { done, review, end: { by: 'user' } };
    const u = list[i]!;
    steps.show(i + 1, list.length);
    let r: { text: string; warn: boolean };
    try {
      r = await steps.translate(u);
    } catch (e) {
      if (steps.stopped()) return { done, review, end: { by: 'user' } };
      return { done, review, end: { by: 'error', message: e instanceof Error ? e.message : String(e) } };
    }
    // a Stop while the answer was on its way: the answer came too late to be wanted
    if (steps.stopped()) return { done, review, end: { by: 'user' } };
    steps.apply(u, r.text);
    done++;
    if (r.warn) review++;
  }
  return { done, review, end: { by: 'done' } };
}
