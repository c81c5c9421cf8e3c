// The kept session's records and how they are read back. What comes out of the
// store is outside data: another build, a browser tool or a damaged disk may have
// put anything there. Every record and every entry is checked as it is read; an
// entry that does not make sense is passed over, a record that does not is
// reported as broken, so that the good rest can still be offered.
import type { Mode } from '../model/types';

/** The screen settings a session keeps. */
export interface SessUi {
  q: string;
  F: Record<string, 0 | 1>;
  rx: boolean;
  sz: string;
  so: string;
  page: number;
  /** the target-language selector's code: localStorage keeps it too, but a killed page may not have written it yet */
  tl?: string;
}

export interface SessEntry {
  v?: string;
  a?: 1 | 0;
  r?: 'yes' | 'no';
  z?: 1;
  c?: string[];
  s?: 1;
  x?: 1;
}

export interface SessState {
  t: number;
  name: string;
  n: number;
  d: Record<string, SessEntry>;
  ui: SessUi;
  /** the open it was made for: equal to its head's when both describe one open */
  g?: string;
}

export interface SessFile {
  name: string;
  /** the text; empty when the worker kept its UTF-8 bytes instead */
  raw: string;
  /** the text as UTF-8, as the worker stores it: a restore hands these to the parsers as an open does */
  bytes?: Uint8Array;
  mode: Mode;
}

/** Written once a tab's file record is complete: what the offer shows without reading the file. */
export interface SessHead {
  name: string;
  mode: Mode;
  g: string;
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isMode = (v: unknown): v is Mode => v === 'xliff' || v === 'strings';
/** a unit position as the snapshot writes it: decimal, no sign, no leading zero */
const POS = /^(?:0|[1-9]\d*)$/;

/** A kept entry with only its well-formed fields; null when none is left. */
export function cleanEntry(e: unknown): SessEntry | null {
  if (!isObj(e)) return null;
  const out: SessEntry = {};
  let any = false;
  if (typeof e.v === 'string') (out.v = e.v), (any = true);
  if (e.a === 1 || e.a === 0) (out.a = e.a), (any = true);
  if (e.r === 'yes' || e.r === 'no') (out.r = e.r), (any = true);
  if (e.z === 1) (out.z = 1), (any = true);
  if (Array.isArray(e.c)) {
    const c = e.c.filter((x): x is string => typeof x === 'string').slice(0, 3);
    if (c.length) (out.c = c), (any = true);
  }
  if (e.s === 1) (out.s = 1), (any = true);
  if (e.x === 1) (out.x = 1), (any = true);
  return any ? out : null;
}

/**
 * A kept "state" record, checked: null when the record as a whole is unusable;
 * otherwise the state with its good entries, and how many were passed over.
 */
export function readState(v: unknown): { st: SessState; dropped: number } | null {
  if (!isObj(v) || typeof v.name !== 'string' || !isObj(v.d) || !Number.isInteger(v.n) || (v.n as number) < 0) return null;
  const n = v.n as number;
  const d: Record<string, SessEntry> = {};
  let dropped = 0;
  for (const k of Object.keys(v.d)) {
    const e = POS.test(k) && Number(k) < n ? cleanEntry(v.d[k]) : null;
    if (e) d[k] = e;
    else dropped++;
  }
  const st: SessState = { t: typeof v.t === 'number' ? v.t : NaN, name: v.name, n, d, ui: (isObj(v.ui) ? v.ui : {}) as unknown as SessUi };
  if (typeof v.g === 'string') st.g = v.g;
  return { st, dropped };
}

/** A kept file record, checked; null when it cannot be opened. */
export function readFile(v: unknown): SessFile | null {
  if (!isObj(v) || typeof v.name !== 'string' || !v.name || !isMode(v.mode)) return null;
  const raw = typeof v.raw === 'string' ? v.raw : '';
  const bytes = v.bytes instanceof Uint8Array && v.bytes.length > 0 ? v.bytes : undefined;
  if (!raw && !bytes) return null;
  return bytes ? { name: v.name, raw, bytes, mode: v.mode } : { name: v.name, raw, mode: v.mode };
}

export function readHead(v: unknown): SessHead | null {
  if (!isObj(v) || typeof v.name !== 'string' || !v.name || !isMode(v.mode) || typeof v.g !== 'string') return null;
  return { name: v.name, mode: v.mode, g: v.g };
}

/** Whether a stored state describes the stored file: the same name, and the same open when both say which. */
export function stateFits(file: { name: string; g?: string }, st: SessState | undefined | null): st is SessState {
  if (!st || st.name !== file.name || !isObj(st.d)) return false;
  return file.g === undefined || st.g === file.g;
}

/** Entries that count as edited: a text, an approval or a visibility. */
export function editedCount(st: SessState): number {
  let n = 0;
  for (const k in st.d) {
    const e = st.d[k];
    if (e && (e.v !== undefined || e.a !== undefined || e.r !== undefined)) n++;
  }
  return n;
}

/** The time of a snapshot as local date and time; empty when it is not a date. */
export function savedAt(t: unknown): string {
  if (typeof t !== 'number' || !Number.isFinite(t)) return '';
  const d = new Date(t);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleString();
}

/** The offer's line: "{name} · {n} edited", with the time when the state fits and has one. */
export function offerLine(file: { name: string; g?: string }, st: SessState | undefined | null): string {
  const fits = stateFits(file, st);
  let line = file.name + ' · ' + (fits ? editedCount(st) : 0) + ' edited';
  const at = fits ? savedAt(st.t) : '';
  if (at) line += ' · saved ' + at;
  return line;
}
