// The app's one glossary of (source term, target term) pairs: cleaning,
// matching, storing, and the draft that the Settings dialog edits.
import { alert } from '../platform/modal';
import { storeGet, storeSet } from '../platform/store';
import { qaGlossary } from '../qa/index';

export type Pair = [string, string];

export interface GlossTerm {
  s: string;
  t: string;
  /** the source term, literal, case-insensitive, not inside a longer word */
  re: RegExp;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v)).trim();

/** Trimmed pairs without empty parts, one per source term (any case; the later wins, in the earlier's place), longest source first. */
export function glPairs(pairs: readonly (readonly unknown[])[]): Pair[] {
  const byKey = new Map<string, Pair>();
  for (const p of pairs) {
    if (!Array.isArray(p)) continue;
    const s = text(p[0]);
    const t = text(p[1]);
    if (!s || !t) continue;
    const k = s.toLowerCase();
    const had = byKey.get(k);
    if (had) {
      had[0] = s;
      had[1] = t;
    } else byKey.set(k, [s, t]);
  }
  // sort is stable: equal lengths keep their order
  return [...byKey.values()].sort((a, b) => b[0].length - a[0].length);
}

// the characters with a meaning in a pattern (a "-" is plain outside a class, and may not be escaped in Unicode mode)
const SPECIAL = /[.*+?^${}()|[\]\\/]/g;

/** The matcher of a term: the term literally, any case, with no letter or number right before or after it. */
export function termMatcher(term: string): RegExp {
  return new RegExp('(?<![\\p{L}\\p{N}])' + term.replace(SPECIAL, '\\$&') + '(?![\\p{L}\\p{N}])', 'iu');
}

let terms: GlossTerm[] = [];

export function glossaryTerms(): readonly GlossTerm[] {
  return terms;
}

export function glossaryLoaded(): boolean {
  return terms.length > 0;
}

/** The live glossary as pairs. */
export function glossaryPairs(): Pair[] {
  return terms.map((e) => [e.s, e.t]);
}

/**
 * Which terms can match a text at all, by their first two characters. Under
 * the matchers' case folding an ASCII character matches only itself, its other
 * case, and for k and s the Kelvin sign and the long s; so a term that begins
 * with two ASCII characters can match only a text holding that pair, folded
 * the same way. A QA scan asks every unit's source, and a glossary of a few
 * thousand terms would otherwise cost a few thousand matches per unit.
 */
interface PairIndex {
  byPair: Map<number, number[]>;
  /** terms that do not begin with two ASCII characters: always tried */
  always: number[];
}

const KELVIN = 0x212a;
const LONG_S = 0x17f;

function fold(c: number): number {
  if (c >= 65 && c <= 90) return c + 32;
  if (c === KELVIN) return 107;
  if (c === LONG_S) return 115;
  return c;
}

const indexes = new WeakMap<readonly GlossTerm[], PairIndex>();

function pairIndex(list: readonly GlossTerm[]): PairIndex {
  let ix = indexes.get(list);
  if (ix) return ix;
  ix = { byPair: new Map(), always: [] };
  list.forEach((e, i) => {
    const a = e.s.charCodeAt(0);
    const b = e.s.charCodeAt(1);
    if (e.s.length < 2 || a > 127 || b > 127) {
      ix!.always.push(i);
      return;
    }
    const k = fold(a) * 65536 + fold(b);
    const l = ix!.byPair.get(k);
    if (l) l.push(i);
    else ix!.byPair.set(k, [i]);
  });
  indexes.set(list, ix);
  return ix;
}

/** The terms worth trying on a text, in glossary order. */
function candidates(text: string, list: readonly GlossTerm[]): number[] {
  const ix = pairIndex(list);
  const out = ix.always.slice();
  if (ix.byPair.size) {
    const seen = new Set<number>();
    let prev = fold(text.charCodeAt(0));
    for (let i = 1; i < text.length; i++) {
      const c = fold(text.charCodeAt(i));
      const k = prev * 65536 + c;
      prev = c;
      const l = ix.byPair.get(k);
      if (!l || seen.has(k)) continue;
      seen.add(k);
      for (const j of l) out.push(j);
    }
  }
  out.sort((a, b) => a - b);
  return out;
}

/** The entries found in the text, longest first, without those hidden inside a longer hit. */
export function glossHits(textToSearch: string, list: readonly GlossTerm[] = terms): GlossTerm[] {
  const found: GlossTerm[] = [];
  for (const i of candidates(textToSearch, list)) {
    const e = list[i]!;
    if (e.re.test(textToSearch)) found.push(e);
  }
  if (found.length < 2) return found;
  const low = found.map((e) => e.s.toLowerCase());
  return found.filter((e, i) => !low.some((o, j) => j !== i && o.length > low[i]!.length && o.includes(low[i]!)));
}

/** Builds the entries of a list of pairs (no state touched). */
export function glossaryOf(pairs: readonly (readonly unknown[])[]): GlossTerm[] {
  return glPairs(pairs).map(([s, t]) => ({ s, t, re: termMatcher(s) }));
}

const liveHits = (t: string) => glossHits(t);

/** Installs the list as the glossary; cached QA findings go stale. */
export function setGlossary(pairs: readonly (readonly unknown[])[]): void {
  terms = glossaryOf(pairs);
  qaGlossary(terms.length ? liveHits : null);
}

export const MSG_TOO_LARGE = 'The glossary is too large to store on this device';

/** Stores the live glossary; a refusal is the one store failure that is told. */
export async function saveGl(): Promise<void> {
  if (!storeSet('glossary', JSON.stringify(glossaryPairs()))) await alert(MSG_TOO_LARGE);
}

/** Start-up: the stored glossary, or none when the stored value is unreadable. */
export function loadGlossary(): void {
  let list: unknown = [];
  try {
    list = JSON.parse(storeGet('glossary') ?? '[]');
  } catch {
    list = [];
  }
  setGlossary(Array.isArray(list) ? (list as unknown[][]) : []);
}

// ---- The draft of the open Settings dialog ----

let draft: Pair[] | null = null;

export function glossaryDraft(): readonly Pair[] | null {
  return draft;
}

/** The draft when there is one, else the live glossary. */
export function glossaryShown(): Pair[] {
  return draft ? draft.slice() : glossaryPairs();
}

export function setGlossaryDraft(d: Pair[] | null): void {
  draft = d;
}

/** The info line under the glossary buttons. */
export function glossaryInfo(): string {
  const shown = glossaryShown();
  if (shown.length === 0) return 'No glossary loaded';
  return shown.length + ' terms · e.g. ' + shown.slice(0, 2).map(([s, t]) => s + ' → ' + t).join(', ');
}

/** "Save" of the Settings dialog: a draft that exists becomes the glossary and is stored. */
export async function commitGlossaryDraft(): Promise<void> {
  if (!draft) return;
  const d = draft;
  draft = null;
  setGlossary(d);
  await saveGl();
}
