// The translation memory on the page's side: its worker (created at start-up,
// so that the index builds while the user picks a file), the language pair of
// the open file, what goes in when a file is opened or saved, and the requests
// of the screen. Without a worker the same service runs here, over the same store.
import { currentText, isOpen, of, rawHead } from '../core/openFile';
import { wfFast, xmlWrap } from '../qa/index';
import type { Found, PairCount, TmAsk, TmFromWorker, TmHit, TmRec } from '../model/tm';
import type { Unit } from '../model/types';
import { tmDbStore } from '../platform/tmDb';
import { nextTurn } from '../platform/turn';
import { parseXml } from '../platform/xml';
import { selectedCode } from '../settings/languages';
import { tmLang } from '../tm/match';
import { TmService, W_tmAnswer } from '../tm/service';
import { langs } from './langs';
import { similarSettings } from './similar';

/** Matches shown under a card and given to the AI engines. */
export const TM_MAX = 3;
const VERSION = '0.1.0';
const SEND = 5000;
const SLICE_MS = 8;

let worker: Worker | null = null;
let local: TmService | null = null;
let askSeq = 0;
const waiting = new Map<number, { a: TmAsk; resolve(v: unknown): void; reject(e: Error): void }>();

/** Test seam: builds the worker. */
function create(): Worker {
  return new Worker(new URL('../worker/tm.ts', import.meta.url), { type: 'module' });
}

function onPage(): TmService {
  if (!local) {
    local = new TmService(tmDbStore, nextTurn);
    void local.build();
  }
  return local;
}

/** A worker that failed: its requests, and every later one, are answered here. */
function fallBack(): void {
  const w = worker;
  worker = null;
  try {
    w?.terminate();
  } catch {
    /* gone already */
  }
  const all = [...waiting.values()];
  waiting.clear();
  for (const p of all) W_tmAnswer(onPage(), p.a).then(p.resolve, p.reject);
}

/** Starts the memory: its worker begins to build the index from the store. */
export function tmStart(): void {
  if (worker || local) return;
  const g = globalThis as { __noWorker?: boolean };
  if (typeof Worker === 'undefined' || g.__noWorker) {
    onPage();
    return;
  }
  try {
    worker = create();
  } catch {
    onPage();
    return;
  }
  worker.onmessage = (e: MessageEvent<TmFromWorker>) => {
    const m = e.data;
    const p = waiting.get(m.id);
    if (!p) return;
    waiting.delete(m.id);
    if (m.ok) p.resolve(m.v);
    else p.reject(new Error(m.msg));
  };
  worker.onerror = () => fallBack();
}

function ask<T>(a: TmAsk, transfer: Transferable[] = []): Promise<T> {
  tmStart();
  const w = worker;
  if (!w) return W_tmAnswer(onPage(), a) as Promise<T>;
  return new Promise<T>((resolve, reject) => {
    const id = ++askSeq;
    waiting.set(id, { a, resolve: resolve as (v: unknown) => void, reject });
    try {
      w.postMessage({ ...a, id }, transfer);
    } catch {
      fallBack();
    }
  });
}

/** The language pair of the open file: the file's codes, the target-language selector where the file names none. */
export function tmPair(): { sl: string; tl: string } {
  const xliff = isOpen() && of().mode === 'xliff';
  const l = langs();
  return { sl: tmLang(xliff ? l.slr : ''), tl: tmLang((xliff && l.tlr) || selectedCode()) };
}

/** A translation that QA would mark as invalid XML. */
function invalidXml(t: string, raw: string): boolean {
  if (wfFast(t)) return false;
  try {
    return !parseXml(xmlWrap(t, raw)).doc;
  } catch {
    return true;
  }
}

/**
 * Puts the open file's translated units into the memory: on opening the
 * translations the file holds, on saving the translations as saved. Blank
 * translations and those that break XML stay out. Runs in short slices.
 */
export async function tmFeed(when: 'open' | 'save'): Promise<void> {
  if (!isOpen()) return;
  const f = of();
  const { sl, tl } = tmPair();
  const d = Date.now();
  const list = f.units;
  const head = rawHead();
  let batch: TmRec[] = [];
  // One batch at a time: the memory's worker stores and indexes more slowly than the page
  // gathers, and every batch sent ahead waits there as a copy of its records (a 100 MB
  // file's whole translations at once).
  let sent: Promise<unknown> = Promise.resolve();
  let i = 0;
  while (i < list.length) {
    const t0 = performance.now();
    do {
      const u = list[i++]!;
      const t = when === 'open' ? u.rt : currentText(u);
      if (t.trim() === '' || u.rs.trim() === '' || invalidXml(t, head)) continue;
      batch.push({ sl, tl, s: u.rs, t, f: f.name, d });
    } while (i < list.length && batch.length < SEND && performance.now() - t0 < SLICE_MS);
    if (batch.length >= SEND) {
      await sent;
      sent = ask({ k: 'add', recs: batch }).catch(() => 0);
      batch = [];
    }
    if (i < list.length) await nextTurn();
  }
  await sent;
  if (batch.length) await ask({ k: 'add', recs: batch }).catch(() => 0);
}

/** The best matches of a source in the open file's pair: at least the similar-translations minimum, at most three. */
export function tmMatch(src: string, max = TM_MAX): Promise<TmHit[]> {
  if (src.trim() === '') return Promise.resolve([]);
  const { sl, tl } = tmPair();
  return ask<TmHit[]>({ k: 'match', sl, tl, src, min: similarSettings.min / 100, max }).catch(() => []);
}

/** The best matches for a unit, without its own pair (the file's translation, taken in when it was opened, tells nothing new). */
export async function tmMatchFor(u: Unit): Promise<TmHit[]> {
  const own = currentText(u);
  const hits = await tmMatch(u.rs, TM_MAX + 1);
  return hits.filter((m) => !(m.s === u.rs && m.t === own)).slice(0, TM_MAX);
}

export const tmCounts = () => ask<PairCount[]>({ k: 'counts' }).catch(() => [] as PairCount[]);

/** Concordance: entries of the open file's pair (every pair with no file open) holding the text. */
export function tmSearch(text: string, cap: number): Promise<Found> {
  const pair = isOpen() ? tmPair() : {};
  return ask<Found>({ k: 'search', text, cap, ...pair }).catch(() => ({ total: 0, items: [] }));
}

export const tmExport = (sl?: string, tl?: string) => ask<string>({ k: 'export', version: VERSION, sl, tl });
/** The languages of a TMX file; its bytes go to the memory's worker without a copy and stay there for `tmImport`. */
export const tmxLangs = (bytes: ArrayBuffer) => ask<{ langs: string[]; srclang: string } | { msg: string }>({ k: 'tmxLangs', bytes }, [bytes]);
export const tmImport = (sl: string, tl: string, file: string) => ask<{ n: number } | { msg: string }>({ k: 'import', sl, tl, file, now: Date.now() });
export const tmxForget = () => ask<null>({ k: 'tmxForget' }).catch(() => null);
export const tmClear = () => ask<boolean>({ k: 'clear' }).catch(() => false);
