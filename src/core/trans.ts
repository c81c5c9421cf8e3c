// Translations taken from another file: its [key, text] pairs, the key of each
// open unit, and the plan of what an import would fill or overwrite. Pure, so the
// pair reading also runs in the worker.
import { ckey, fileStarts, pvToAndroid, W_parse } from '../formats';
import type { Mode, Unit } from '../model/types';

/** Separates an XLIFF key from the index of its file element. */
export const FILE_SEP = '\u0001';

const INLINE_CODE = /<(?:[A-Za-z0-9_.-]+:)?(?:ph|pc|sc|ec|sm|em|cp|mrk)[\s/>]/;
const ESC_QUOTE = /\\['"]/;

const blank = (t: string) => t.trim() === '';

/** The pairs of a translation file: strings.xml by import key, XLIFF by name or id. */
export function W_trans(text: string): [string, string][] {
  const all: Unit[] = [];
  const info = W_parse(text, (chunk) => {
    for (const u of chunk) all.push(u);
  });
  const map = new Map<string, string>();
  if (info.mode === 'strings') {
    // among strings.xml pairs the last one wins
    for (const u of all) {
      if (u.oTr === 'no' || blank(u.rs)) continue;
      const k = ckey(u);
      if (!k) continue;
      map.delete(k);
      map.set(k, u.rs);
    }
  } else if (info.mode === 'xliff') {
    const multi = fileStarts(text, 2) > 1;
    for (const u of all) {
      const base = u.rn || u.id;
      if (!base || blank(u.rt)) continue;
      const k = multi ? base + FILE_SEP + (u.fi ?? 0) : base;
      if (!map.has(k)) map.set(k, u.rt);
    }
  }
  return [...map];
}

/** Pairs as one text, key NUL text NUL …; XML text never holds NUL, so it cannot be ambiguous. */
export function flatPairs(pairs: readonly [string, string][]): string {
  const out: string[] = [];
  for (const [k, v] of pairs) out.push(k, v);
  return out.join('\0');
}

/**
 * Reads `flatPairs` back into a map a stretch at a time; `pause` is awaited between
 * stretches, so that a big file's pairs do not hold the screen.
 */
export async function unflatPairs(flat: string, pause: () => Promise<void>, stretch = 20000): Promise<Map<string, string>> {
  const map = new Map<string, string>();
  if (flat === '') return map;
  let at = 0;
  for (let n = 0; at <= flat.length; ) {
    const a = flat.indexOf('\0', at);
    if (a < 0) break;
    let b = flat.indexOf('\0', a + 1);
    if (b < 0) b = flat.length;
    const k = flat.slice(at, a);
    if (!map.has(k)) map.set(k, flat.slice(a + 1, b));
    at = b + 1;
    if (++n % stretch === 0) await pause();
  }
  return map;
}

/** Drops the backslash of every backslash-escaped quote. */
export function unescQ(text: string): string {
  let out = '';
  let last = 0;
  let run = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 92) {
      run++;
      continue;
    }
    if ((c === 39 || c === 34) && run % 2 === 1) {
      out += text.slice(last, i - 1);
      last = i;
    }
    run = 0;
  }
  return last === 0 ? text : out + text.slice(last);
}

export interface TransMap {
  pairs: Map<string, string>;
  strings: boolean;
}

export type PlanClass = 'same' | 'over' | 'fill';

export interface PlanEntry {
  unit: Unit;
  text: string;
  cls: PlanClass;
}

export interface ImportPlan {
  plan: PlanEntry[];
  fill: number;
  over: number;
  same: number;
  skipped: number;
}

/** Notes the key under its base name (the part before the file separator) unless an earlier key has it. */
function addBase(bases: Map<string, string>, k: string): void {
  const s = k.indexOf(FILE_SEP);
  if (s < 1) return;
  const b = k.slice(0, s);
  if (!bases.has(b)) bases.set(b, k);
}

/** The map key a unit of the open file takes its translation from, or null. */
export function unitKey(u: Unit, mode: Mode, pairs: Map<string, string>, bases: Map<string, string>): string | null {
  if (mode === 'strings') {
    const k = ckey(u);
    if (pairs.has(k)) return k;
    const plain = ckey(u, true);
    return pairs.has(plain) ? plain : null;
  }
  const cands = [u.rn, u.id].filter((c) => c !== '');
  for (const c of cands) {
    const k = c + FILE_SEP + (u.fi ?? 0);
    if (pairs.has(k)) return k;
  }
  for (const c of cands) if (pairs.has(c)) return c;
  for (const c of cands) {
    const k = bases.get(c);
    if (k !== undefined) return k;
  }
  return null;
}

/**
 * Matches the map to the open units, converting quotes between the formats, a
 * stretch of units at a time, so that a caller can spread a big file over frames.
 */
export class ImportPlanner {
  /** the first key of each base name, gathered before any unit is matched */
  private readonly bases = new Map<string, string>();
  private keys: Iterator<string> | null;
  private readonly toStrings: boolean;
  private fromStrings: boolean | null = null;
  private readonly used = new Set<string>();
  private refused = 0;
  private at = 0;
  private esc = false;
  private readonly out: ImportPlan = { plan: [], fill: 0, over: 0, same: 0, skipped: 0 };

  constructor(
    private readonly list: readonly Unit[],
    private readonly mode: Mode,
    private readonly tm: TransMap,
    private readonly current: (u: Unit) => string,
  ) {
    this.keys = tm.pairs.keys();
    this.toStrings = mode === 'strings' && !tm.strings;
  }

  /**
   * Works on the next n keys or units (first the base names of the keys, then the look
   * for Android escapes, then the matching); true when finished.
   */
  step(n: number): boolean {
    if (this.keys) {
      for (let i = 0; i < n; i++) {
        const r = this.keys.next();
        if (r.done) {
          this.keys = null;
          break;
        }
        addBase(this.bases, r.value);
      }
      return false;
    }
    const list = this.list;
    if (this.fromStrings === null) {
      // an XLIFF that keeps Android escapes in its own sources keeps them in imported texts too
      const end = Math.min(list.length, this.at + n);
      if (this.mode === 'xliff' && this.tm.strings) for (; this.at < end && !this.esc; this.at++) this.esc = ESC_QUOTE.test(list[this.at]!.rs);
      else this.at = list.length;
      if (this.at < list.length && !this.esc) return false;
      this.fromStrings = this.mode === 'xliff' && this.tm.strings && !this.esc;
      this.at = 0;
      return false;
    }
    const end = Math.min(list.length, this.at + n);
    for (; this.at < end; this.at++) this.one(list[this.at]!);
    return this.at >= list.length;
  }

  private one(u: Unit): void {
    const k = unitKey(u, this.mode, this.tm.pairs, this.bases);
    if (k === null) return;
    this.used.add(k);
    let text = this.tm.pairs.get(k)!;
    if (this.toStrings) {
      if (INLINE_CODE.test(text)) {
        this.refused++;
        return;
      }
      text = pvToAndroid(text);
    } else if (this.fromStrings) text = unescQ(text);
    const cur = this.current(u);
    const cls: PlanClass = cur === text ? 'same' : !blank(cur) ? 'over' : 'fill';
    this.out[cls]++;
    this.out.plan.push({ unit: u, text, cls });
  }

  result(): ImportPlan {
    this.out.skipped = this.tm.pairs.size - this.used.size + this.refused;
    return this.out;
  }
}

/** The whole plan at once. */
export function planImport(list: readonly Unit[], mode: Mode, tm: TransMap, current: (u: Unit) => string): ImportPlan {
  const p = new ImportPlanner(list, mode, tm, current);
  while (!p.step(list.length + 1));
  return p.result();
}

/** The message when nothing would change. */
export function nothingText(p: ImportPlan, mode: Mode): string {
  let t = 'Nothing to import: ' + p.same + ' already identical';
  if (p.skipped) t += ', ' + p.skipped + (mode === 'strings' ? ' not in source' : ' with no match');
  return t;
}

/** Runs of white space as one space, trimmed, cut after 90 characters. */
export function shortText(t: string): string {
  const s = t.replace(/\s+/g, ' ').trim();
  return s.length > 90 ? s.slice(0, 90) + '…' : s;
}

/** The preview's buttons: [fill-only label or null, main label]. */
export function previewButtons(fill: number, over: number): [string | null, string] {
  if (fill && over) return ['Fill empty only (' + fill + ')', 'Apply all (' + (fill + over) + ')'];
  if (over) return [null, 'Overwrite (' + over + ')'];
  return [null, 'Apply (' + fill + ')'];
}
