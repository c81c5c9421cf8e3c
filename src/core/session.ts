// The kept session: the open file's text once per open, and a small snapshot of
// what the user did to it, so that a phone killing the app loses at most the last
// second of work. Nothing here reaches a saved file.
import type { Mode, Unit } from '../model/types';
import { hasKept } from '../model/unitState';
import { button, openDialog } from '../platform/modal';
import { sessGet, sessPut, sessWipe } from '../platform/sessionDb';
import { isOpen, of, subscribe, units } from './openFile';
import { readTextEx } from './decode';
import { wCall } from './worker';

/** The screen settings a session keeps. */
export interface SessUi {
  q: string;
  F: Record<string, 0 | 1>;
  rx: boolean;
  sz: string;
  so: string;
  page: number;
}

/** What the screen lends the session: its settings, and a way to put them back. */
export interface SessUiPort {
  get(): SessUi;
  /** sets what the screen still offers; the rest keeps its current value */
  apply(ui: Partial<SessUi>): void;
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
}

export interface SessFile {
  name: string;
  /** the text; empty when the worker kept its UTF-8 bytes instead */
  raw: string;
  /** the text as UTF-8, as the worker stores it: a restore hands these to the parsers as an open does */
  bytes?: Uint8Array;
  mode: Mode;
}

const DEBOUNCE_MS = 1000;

let port: SessUiPort | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

export function setSessionUi(p: SessUiPort): void {
  port = p;
}

/** The entry of one unit, or null when it has nothing to keep. */
export function entryOf(u: Unit): SessEntry | null {
  // most units of a big file have nothing to keep: no object for them
  if (!hasKept(u)) return null;
  const e: SessEntry = {};
  let any = false;
  if (u.val !== undefined) (e.v = u.val), (any = true);
  if (u.ap !== undefined) (e.a = u.ap ? 1 : 0), (any = true);
  if (u.tr !== undefined) (e.r = u.tr), (any = true);
  if (u.apAuto) (e.z = 1), (any = true);
  if (u.cb && u.cb.length) (e.c = u.cb.slice()), (any = true);
  if (u.sel) (e.s = 1), (any = true);
  if (u.showCtx) (e.x = 1), (any = true);
  return any ? e : null;
}

const NO_UI: SessUi = { q: '', F: {}, rx: false, sz: '20', so: 'none', page: 0 };

/** The "state" record of the open file and the screen. */
export function sessSnap(now = Date.now()): SessState {
  const d: Record<string, SessEntry> = {};
  const list = units();
  for (let i = 0; i < list.length; i++) {
    const e = entryOf(list[i]!);
    if (e) d[String(i)] = e;
  }
  return { t: now, name: of().name, n: list.length, d, ui: port ? port.get() : { ...NO_UI } };
}

// every change of a unit reaches the session here; it decides for itself when to write
subscribe(() => sessDirty());

/** Writes "state" now, when a file is open. */
export function sessSave(): void {
  clearTimeout(timer);
  timer = undefined;
  if (!isOpen()) return;
  void sessPut('state', sessSnap());
}

/**
 * Changes within a second make one write. The timer runs from the first of them and
 * is not restarted by the later ones: steady typing must not keep postponing the
 * write, or a killed app would lose more than the last second.
 */
export function sessDirty(): void {
  if (!isOpen() || timer !== undefined) return;
  timer = setTimeout(sessSave, DEBOUNCE_MS);
}

/**
 * After every successful open: the file on screen, then its state. When the units
 * came from the worker, it still holds the text and stores it itself.
 */
export function sessNew(viaWorker = false): void {
  if (!isOpen()) return;
  const f = of();
  const gen = f.generation;
  const here = () => sessPut('file', { name: f.name, raw: f.raw, mode: f.mode } satisfies SessFile);
  const kept = viaWorker
    ? wCall({ t: 'keep', name: f.name, mode: f.mode }).done.then(
        (m) => (m.t === 'done' && 'kept' in m && m.kept) || (of().generation === gen && here()),
        () => of().generation === gen && here(),
      )
    : here();
  // the snapshot follows the file, so a state never describes an older file
  void Promise.resolve(kept).then(() => {
    if (of().generation === gen) sessSave();
  });
}

export function sessClear(): void {
  clearTimeout(timer);
  timer = undefined;
  void sessWipe();
}

/** Whether a stored state describes the stored file. */
export function stateFits(file: SessFile, st: SessState | undefined): st is SessState {
  return !!st && st.name === file.name && !!st.d && typeof st.d === 'object';
}

/** Entries that count as edited: a text, an approval or a visibility. */
export function editedCount(st: SessState): number {
  let n = 0;
  for (const k in st.d) {
    const e = st.d[k]!;
    if (e.v !== undefined || e.a !== undefined || e.r !== undefined) n++;
  }
  return n;
}

/** The offer's line: "{name} · {n} edited", with the time when the state fits. */
export function offerLine(file: SessFile, st: SessState | undefined): string {
  const fits = stateFits(file, st);
  let line = file.name + ' · ' + (fits ? editedCount(st) : 0) + ' edited';
  if (fits) line += ' · saved ' + new Date(st.t).toLocaleString();
  return line;
}

/** Puts a fitting state back onto freshly parsed units; false when it does not fit them. */
export function applyState(list: Unit[], st: SessState): boolean {
  if (st.n !== list.length) return false;
  for (const k in st.d) {
    const i = Number(k);
    const u = list[i];
    if (!u || String(i) !== k) continue;
    const e = st.d[k]!;
    if (typeof e.v === 'string') u.val = e.v;
    if (e.a === 1 || e.a === 0) u.ap = e.a === 1;
    if (e.r === 'yes' || e.r === 'no') u.tr = e.r;
    if (e.z === 1) u.apAuto = true;
    if (Array.isArray(e.c) && e.c.length) u.cb = e.c.filter((x) => typeof x === 'string').slice(0, 3);
    if (u.cb && !u.cb.length) delete u.cb;
    if (e.s === 1) u.sel = true;
    if (e.x === 1) u.showCtx = true;
  }
  return true;
}

type Loader = (text: string, name: string, beforePaint?: () => void, bytes?: Uint8Array) => Promise<boolean>;

function ask(line: string): Promise<boolean> {
  return new Promise((resolve) => {
    openDialog({
      kind: 'restore',
      title: 'Restore previous session?',
      build(panel, h) {
        const p1 = document.createElement('p');
        p1.className = 'msg sess-line';
        p1.textContent = line;
        const p2 = document.createElement('p');
        p2.className = 'msg';
        p2.textContent = 'Your edits, approvals and clipboards from the last session were kept on this device.';
        const row = document.createElement('div');
        row.className = 'btns';
        const answer = (v: boolean) => () => {
          h.close();
          resolve(v);
        };
        const restore = button('Restore', true, answer(true));
        row.append(button('Discard', false, answer(false)), restore);
        panel.append(p1, p2, row);
        queueMicrotask(() => restore.focus());
      },
    });
  });
}

/** The restore offer at start-up. */
export async function sessCheck(load: Loader): Promise<void> {
  if (isOpen()) return;
  const gen = of().generation;
  const file = await sessGet<SessFile>('file');
  const st = await sessGet<SessState>('state');
  const hasBytes = !!file && file.bytes instanceof Uint8Array && file.bytes.length > 0;
  if (!file || typeof file.raw !== 'string' || (!file.raw && !hasBytes) || isOpen() || of().generation !== gen) return;
  const yes = await ask(offerLine(file, st));
  if (!yes) {
    sessClear();
    return;
  }
  if (isOpen() || of().generation !== gen) return;
  const fits = stateFits(file, st);
  let text = file.raw;
  if (hasBytes) {
    // decoded in slices, as an opened file is; the bytes were written from a decoded text
    const res = await readTextEx(file.name, file.bytes!, async () => false).catch(() => null);
    if (!res || isOpen() || of().generation !== gen) {
      if (!res) sessClear();
      return;
    }
    text = res.text;
  }
  const ok = await load(text, file.name, () => {
    if (!fits || !applyState(units(), st)) return;
    port?.apply(st.ui ?? {});
  }, hasBytes ? file.bytes : undefined);
  if (!ok) sessClear();
}
