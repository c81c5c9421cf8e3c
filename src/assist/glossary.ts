// The app's one glossary of (source term, target term) pairs: cleaning,
// matching, storing, and the draft that the Settings dialog edits.
import { glossDbAvailable, glossDbRead, glossDbWrite } from '../platform/glossDb';
import { alert } from '../platform/modal';
import { storeDel, storeGet, storeSet } from '../platform/store';
import { nextTurn } from '../platform/turn';
import { qaGlossary } from '../qa/index';
import { cleanSteps, runAll, runSliced, type Pair } from './glossPairs';

export { glPairs, type Pair } from './glossPairs';

export interface GlossTerm {
  readonly s: string;
  readonly t: string;
  /** the source term, literal, case-insensitive, not inside a longer word */
  readonly re: RegExp;
}

/**
 * An entry whose matcher is made when it is first asked for: a pattern with
 * Unicode classes and a look-behind costs tens of microseconds to make, a
 * glossary may hold a million terms, and a text is ever tried against only the
 * few terms that share its letter pairs.
 */
class Term implements GlossTerm {
  private m: RegExp | undefined;
  constructor(
    readonly s: string,
    readonly t: string,
  ) {}
  get re(): RegExp {
    return (this.m ??= termMatcher(this.s));
  }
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

/** The entries of a list of pairs, as steps (see glossPairs). */
function* termSteps(pairs: readonly (readonly unknown[])[]): Generator<void, GlossTerm[]> {
  const clean = yield* cleanSteps(pairs);
  const out: GlossTerm[] = [];
  for (let i = 0; i < clean.length; i++) {
    if (i % 1024 === 0) yield;
    const [s, t] = clean[i]!;
    out.push(new Term(s, t));
  }
  return out;
}

/** Builds the entries of a list of pairs (no state touched). */
export function glossaryOf(pairs: readonly (readonly unknown[])[]): GlossTerm[] {
  return runAll(termSteps(pairs));
}

const liveHits = (t: string) => glossHits(t);

/** Counts installs, so that a slow start-up read never replaces a glossary saved meanwhile. */
let installs = 0;

// who shows the live glossary: the start-up load can end after the Settings dialog opened
let onInstall: (() => void) | null = null;

/** `fn` runs whenever a glossary is installed; a later call replaces it. */
export function onGlossaryInstalled(fn: (() => void) | null): void {
  onInstall = fn;
}

function install(list: GlossTerm[]): void {
  installs++;
  terms = list;
  qaGlossary(terms.length ? liveHits : null);
  onInstall?.();
}

/** Installs the list as the glossary; cached QA findings go stale. */
export function setGlossary(pairs: readonly (readonly unknown[])[]): void {
  install(glossaryOf(pairs));
}

/** As setGlossary, built a slice at a time so that a large glossary never holds the page. */
export async function installGlossary(pairs: readonly (readonly unknown[])[]): Promise<void> {
  install(await runSliced(termSteps(pairs), nextTurn));
}

export const MSG_TOO_LARGE = 'The glossary is too large to store on this device';

/** Pairs per stored piece and per step of a copy: about a millisecond each, so that even a slow phone stays far under a long task. */
const PIECE = 1000;

function* pieceSteps(list: readonly GlossTerm[]): Generator<void, Pair[][]> {
  const out: Pair[][] = [];
  for (let i = 0; i < list.length; i += PIECE) {
    out.push(list.slice(i, i + PIECE).map((e) => [e.s, e.t] as Pair));
    yield;
  }
  return out;
}

/**
 * Stores the live glossary, in IndexedDB where there is one (an older build's
 * localStorage copy goes once it is there); a refusal is the one store failure that is told.
 */
export async function saveGl(): Promise<void> {
  if (await glossDbAvailable()) {
    const pieces = await runSliced(pieceSteps(terms), nextTurn);
    if (await glossDbWrite(pieces)) storeDel('glossary');
    else await alert(MSG_TOO_LARGE);
    return;
  }
  if (!storeSet('glossary', JSON.stringify(glossaryPairs()))) await alert(MSG_TOO_LARGE);
}

/** An older build's glossary: one JSON text in localStorage. */
function storedText(): unknown[][] | null {
  const raw = storeGet('glossary');
  if (raw === null) return null;
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? (list as unknown[][]) : [];
  } catch {
    return [];
  }
}

/**
 * Start-up: the stored glossary, or none when the stored value is unreadable. A
 * glossary still kept as an older build's localStorage text moves into IndexedDB.
 */
export async function loadGlossary(): Promise<void> {
  const before = installs;
  const pairs: unknown[][] = [];
  const found = await glossDbRead((items) => {
    for (const p of items) pairs.push(p as unknown[]);
  });
  const old = found ? null : storedText();
  if (installs !== before) return;
  if (found) return installGlossary(pairs);
  if (!old) return;
  await installGlossary(old);
  if (installs !== before + 1) return;
  if (old.length > 0 && (await glossDbAvailable())) {
    const pieces = await runSliced(pieceSteps(terms), nextTurn);
    if (await glossDbWrite(pieces)) storeDel('glossary');
  }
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

function* pairSteps(list: readonly GlossTerm[]): Generator<void, Pair[]> {
  const out: Pair[] = [];
  for (let i = 0; i < list.length; i++) {
    if (i % PIECE === 0) yield;
    out.push([list[i]!.s, list[i]!.t]);
  }
  return out;
}

/** As glossaryShown, the live glossary copied a slice at a time. */
export async function glossaryShownSliced(): Promise<Pair[]> {
  return draft ? draft.slice() : runSliced(pairSteps(terms), nextTurn);
}

/** How many terms the dialog shows, without copying them. */
export function glossaryShownCount(): number {
  return draft ? draft.length : terms.length;
}

/** The info line under the glossary buttons. */
export function glossaryInfo(): string {
  const n = glossaryShownCount();
  if (n === 0) return 'No glossary loaded';
  const first: Pair[] = draft ? draft.slice(0, 2) : terms.slice(0, 2).map((e) => [e.s, e.t]);
  return n + ' terms · e.g. ' + first.map(([s, t]) => s + ' → ' + t).join(', ');
}

/** "Save" of the Settings dialog: a draft that exists becomes the glossary and is stored. */
export async function commitGlossaryDraft(): Promise<void> {
  if (!draft) return;
  const d = draft;
  draft = null;
  await installGlossary(d);
  await saveGl();
}
