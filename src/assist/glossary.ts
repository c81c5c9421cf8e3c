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

const SPECIAL = /[.*+?^${}()|[\]\\/-]/g;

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

/** The entries found in the text, longest first, without those hidden inside a longer hit. */
export function glossHits(textToSearch: string, list: readonly GlossTerm[] = terms): GlossTerm[] {
  const found: GlossTerm[] = [];
  for (const e of list) if (e.re.test(textToSearch)) found.push(e);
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
