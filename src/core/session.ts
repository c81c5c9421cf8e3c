// The kept session: the open file's text once per open, and a small snapshot of
// what the user did to it, so that a phone killing the app loses at most the last
// second of work. Nothing here reaches a saved file.
//
// Each tab keeps its own session under its own keys, so that two tabs never write
// over each other's work; a tab holds a lock named after its keys for as long as
// it lives, which is how a starting tab tells a kept session (offered) from one a
// live tab still holds (left alone).
import type { Unit } from '../model/types';
import { hasKept } from '../model/unitState';
import { alert, button, confirm, openDialog } from '../platform/modal';
import { sessAvailable, sessDel, sessGet, sessKeys, sessPut } from '../platform/sessionDb';
import { isOpen, of, subscribe, units } from './openFile';
import { readPartsEx } from './decode';
import type { LongText } from '../model/longText';
import { sessionKept, sessionPending, sessionsChecked } from '../platform/settled';
import { wCall } from './worker';
import {
  offerLine,
  readFile,
  readHead,
  readState,
  stateFits,
  type SessEntry,
  type SessFile,
  type SessState,
  type SessUi,
} from './sessionRecords';

export { editedCount, offerLine, stateFits } from './sessionRecords';
export type { SessEntry, SessFile, SessHead, SessState, SessUi } from './sessionRecords';

/** What the screen lends the session: its settings, and a way to put them back. */
export interface SessUiPort {
  get(): SessUi;
  /** sets what the screen still offers; the rest keeps its current value */
  apply(ui: Partial<SessUi>): void;
}

export const MSG_BROKEN = 'A kept session could not be read and was removed.';
export const MSG_NOT_KEPT = 'This file could not be kept on this device, so restore is off for it.';

const DEBOUNCE_MS = 1000;
const LOCK = 'tessaro-session:';

function newId(): string {
  try {
    return crypto.randomUUID();
  } catch {
    return Date.now().toString(36) + Math.random().toString(36).slice(2);
  }
}

/** A fresh name per page: a reloaded tab finds its own last session kept, not live. */
const TAB = newId();

/** The keys of one session; the empty id is the single session of an older build. */
function keysOf(id: string): { file: string; head: string; state: string } {
  return id ? { file: 'file:' + id, head: 'head:' + id, state: 'state:' + id } : { file: 'file', head: '', state: 'state' };
}
const allKeys = (id: string) => Object.values(keysOf(id)).filter((k) => k !== '');

let port: SessUiPort | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
/** The open whose session this tab keeps: its generation, its token, whether its file could be kept. */
// `filed`: its file record and head are written, so a state written now can be restored
let cur: { gen: number; g: string; off: boolean; filed: boolean } | null = null;
let held = false;

type Locks = {
  request(name: string, cb: () => Promise<void>): Promise<void>;
  request(name: string, opts: { ifAvailable: boolean }, cb: (lock: unknown) => Promise<void>): Promise<void>;
  query(): Promise<{ held?: { name?: string }[] }>;
};
const locks = (): Locks | undefined => (typeof navigator !== 'undefined' ? (navigator as { locks?: Locks }).locks : undefined);

/** Takes this tab's lock for the rest of its life (released by the browser when the page goes). */
function holdTab(): void {
  if (held) return;
  held = true;
  void locks()
    ?.request(LOCK + TAB, () => new Promise<void>(() => {}))
    .catch(() => undefined);
}

/**
 * Runs `job` holding the lock of a kept session, so that two tabs started at
 * once never both restore it; false when another tab holds it.
 */
async function withSession(id: string, job: () => Promise<void>): Promise<boolean> {
  const l = locks();
  if (!l || !id) {
    await job();
    return true;
  }
  let ran = false;
  try {
    await l.request(LOCK + id, { ifAvailable: true }, async (lock) => {
      if (!lock) return;
      ran = true;
      await job();
    });
  } catch {
    // no lock: the restore goes on as it would without the service
    if (!ran) {
      ran = true;
      await job();
    }
  }
  return ran;
}

/** The ids of the sessions that live tabs hold now. */
async function liveTabs(): Promise<Set<string>> {
  const out = new Set<string>([TAB]);
  try {
    const q = await locks()?.query();
    for (const l of q?.held ?? []) if (l.name?.startsWith(LOCK)) out.add(l.name.slice(LOCK.length));
  } catch {
    // no lock service: every other session counts as kept
  }
  return out;
}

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
  const st: SessState = { t: now, name: of().name, n: list.length, d, ui: port ? port.get() : { ...NO_UI } };
  if (cur && cur.gen === of().generation) st.g = cur.g;
  return st;
}

// every change of a unit reaches the session here; it decides for itself when to write
subscribe(() => sessDirty());

const keeping = () => isOpen() && !(cur && cur.gen === of().generation && cur.off);

/** Writes this tab's state now, when a file is open and its session is kept. */
export function sessSave(): void {
  clearTimeout(timer);
  timer = undefined;
  if (!keeping()) return;
  const snap = sessSnap();
  const of0 = cur;
  void sessPut(keysOf(TAB).state, snap).then((ok) => {
    // restorable only once its file is kept too
    if (ok && of0 && of0.filed && of0 === cur) sessionKept(snap.t, snap.t >= dirtyAt);
  });
}

/**
 * Changes within a second make one write. The timer runs from the first of them and
 * is not restarted by the later ones: steady typing must not keep postponing the
 * write, or a killed app would lose more than the last second.
 */
export function sessDirty(): void {
  if (!keeping()) return;
  dirtyAt = Date.now();
  sessionPending(true);
  if (timer !== undefined) return;
  timer = setTimeout(sessSave, DEBOUNCE_MS);
}

// when the last change was noted: a snapshot taken at or after it holds every change
let dirtyAt = 0;

/**
 * After every successful open: the file on screen, then its head, then its state.
 * The older head goes first, so that a page killed half-way offers nothing rather
 * than an older file; when the file cannot be written the older one goes too, and
 * the user hears once that this file will not come back. `parse`, when the units
 * came from the worker, is its parse request: the worker still holds that text and
 * stores it itself. The file record waits for `after` (the judging worker's report):
 * encoding and storing a whole file while that worker builds its tree would add the
 * two peaks of memory together. Answers once the file is filed (or could not be).
 */
export function sessNew(parse = 0, after?: Promise<unknown>): Promise<void> {
  if (!isOpen()) return Promise.resolve();
  holdTab();
  const f = of();
  const gen = f.generation;
  const mine = { gen, g: newId(), off: false, filed: false };
  cur = mine;
  const k = keysOf(TAB);
  const still = () => isOpen() && of().generation === gen;
  return (async () => {
    await sessDel([k.head]);
    if (after) await after.catch(() => undefined);
    if (!still()) return;
    let kept = false;
    if (parse) {
      kept = await wCall({ t: 'keep', of: parse, key: k.file, name: f.name, mode: f.mode }).done.then(
        (m) => m.t === 'done' && 'kept' in m && !!m.kept,
        () => false,
      );
    }
    if (!kept && still()) kept = await sessPut(k.file, { name: f.name, raw: f.raw, mode: f.mode } satisfies SessFile);
    if (!still()) return;
    if (!kept || !(await sessPut(k.head, { name: f.name, mode: f.mode, g: mine.g }))) {
      mine.off = true;
      clearTimeout(timer);
      timer = undefined;
      await sessDel(allKeys(TAB));
      // without any store there is nothing to tell: the app works the same, as it always did
      if (still() && (await sessAvailable())) void alert(MSG_NOT_KEPT);
      return;
    }
    // the snapshot follows the file, so a state never describes an older file
    mine.filed = true;
    if (still()) sessSave();
  })().catch(() => undefined);
}

/** Stops a pending write and removes this tab's session. */
export function sessClear(): void {
  clearTimeout(timer);
  timer = undefined;
  cur = null;
  sessionPending(false);
  void sessDel(allKeys(TAB));
}

/** Puts a fitting state back onto freshly parsed units; false when it does not fit them. */
export function applyState(list: Unit[], st: SessState): boolean {
  if (st.n !== list.length) return false;
  for (const k in st.d) {
    const i = Number(k);
    const u = list[i];
    if (!u || String(i) !== k) continue;
    const e = st.d[k];
    if (!e || typeof e !== 'object') continue;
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

type Loader = (text: LongText, name: string, beforePaint?: () => void, bytes?: Uint8Array) => Promise<boolean>;

/** One session that may be offered. */
interface Kept {
  id: string;
  name: string;
  /** the head's token; none for an older build's session */
  g?: string;
  st: SessState | null;
  /** read already for an older build's session, which has no head */
  file?: SessFile;
}

/** Reads every kept session that no live tab holds; broken records are removed on the way. */
async function keptSessions(): Promise<{ list: Kept[]; broken: boolean }> {
  const keys = new Set(await sessKeys());
  const live = await liveTabs();
  const list: Kept[] = [];
  let broken = false;
  const ids = new Set<string>();
  for (const k of keys) {
    const c = k.indexOf(':');
    if (c > 0) ids.add(k.slice(c + 1));
  }
  if (keys.has('file') || keys.has('state')) ids.add('');
  for (const id of ids) {
    if (live.has(id)) continue;
    const k = keysOf(id);
    let file: SessFile | undefined;
    let head: { name: string; g?: string } | null = null;
    if (id) {
      if (!keys.has(k.head)) {
        // a write that never finished (or failed): nothing of it is worth offering
        await sessDel(allKeys(id));
        continue;
      }
      head = readHead(await sessGet(k.head));
    } else if (keys.has(k.file)) {
      file = readFile(await sessGet(k.file)) ?? undefined;
      head = file ?? null;
    }
    if (!head) {
      broken ||= id !== '' || keys.has(k.file);
      await sessDel(allKeys(id));
      continue;
    }
    let st: SessState | null = null;
    if (keys.has(k.state)) {
      const r = readState(await sessGet(k.state));
      if (r) st = r.st;
      else {
        broken = true;
        await sessDel([k.state]);
      }
    }
    list.push({ id, name: head.name, ...(head.g !== undefined ? { g: head.g } : {}), st, ...(file ? { file } : {}) });
  }
  // newest first; a session without a readable time goes last
  const time = (s: Kept) => (s.st && Number.isFinite(s.st.t) ? s.st.t : -Infinity);
  list.sort((a, b) => time(b) - time(a));
  return { list, broken };
}

/** The offer: each kept session on its own line with its Discard and Restore. Answers the one to restore, or null. */
function ask(list: Kept[]): Promise<Kept | null> {
  return new Promise((resolve) => {
    openDialog({
      kind: 'restore',
      title: 'Restore previous session?',
      build(panel, h) {
        const rows = document.createElement('div');
        rows.className = 'sess-rows';
        let left = list.length;
        let first: HTMLButtonElement | null = null;
        for (const s of list) {
          const line = offerLine(s, s.st);
          const row = document.createElement('div');
          row.className = 'sess-row';
          row.setAttribute('role', 'group');
          row.setAttribute('aria-label', line);
          const p = document.createElement('p');
          p.className = 'msg sess-line';
          p.textContent = line;
          const btns = document.createElement('div');
          btns.className = 'btns';
          const restore = button('Restore', true, () => {
            h.close();
            resolve(s);
          });
          const discard = button('Discard', false, () => {
            void sessDel(allKeys(s.id));
            row.remove();
            if (--left > 0) return;
            h.close();
            resolve(null);
          });
          first ??= restore;
          btns.append(discard, restore);
          row.append(p, btns);
          rows.append(row);
        }
        const p2 = document.createElement('p');
        p2.className = 'msg';
        p2.textContent = 'Your edits, approvals and clipboards from the last session were kept on this device.';
        panel.append(rows, p2);
        queueMicrotask(() => first?.focus());
      },
    });
  });
}

/**
 * The text of a kept file, decoded as an opened file is (with its question for
 * invalid bytes): null when the user declines, undefined when it can never open.
 */
async function keptText(file: SessFile): Promise<{ text: LongText; bytes?: Uint8Array } | null | undefined> {
  if (!file.bytes) return { text: file.raw };
  let res: Awaited<ReturnType<typeof readPartsEx>>;
  try {
    res = await readPartsEx(file.name, file.bytes, confirm);
  } catch (e) {
    await alert(e instanceof Error ? e.message : String(e));
    return undefined;
  }
  if (!res) return null;
  // the bytes go on to the parsers only when they are exactly the text's UTF-8
  return res.utf8 ? { text: res.text, bytes: file.bytes } : { text: res.text };
}

/** The restore offer at start-up. */
export async function sessCheck(load: Loader): Promise<void> {
  if (isOpen()) return;
  holdTab();
  const gen = of().generation;
  const moved = () => isOpen() || of().generation !== gen;
  const { list, broken } = await keptSessions();
  if (moved()) return sessionsChecked();
  if (broken) await alert(MSG_BROKEN);
  if (list.length === 0 || moved()) return sessionsChecked();
  const offered = ask(list);
  sessionsChecked();
  const s = await offered;
  if (!s || moved()) return;
  await withSession(s.id, () => restore(s, load, moved));
}

async function restore(s: Kept, load: Loader, moved: () => boolean): Promise<void> {
  const k = keysOf(s.id);
  // another tab restored it meanwhile: nothing is left of it, and nothing to say
  if (s.id && !(await sessKeys()).includes(k.head)) return;
  const file = s.file ?? readFile(await sessGet(k.file));
  if (!file) {
    await sessDel(allKeys(s.id));
    await alert(MSG_BROKEN);
    return;
  }
  const text = await keptText(file);
  if (text === undefined) await sessDel(allKeys(s.id));
  if (!text || moved()) return;
  const st = s.st;
  const fits = stateFits(s, st);
  await load(
    text.text,
    file.name,
    () => {
      if (!fits || !applyState(units(), st)) return;
      port?.apply(st.ui ?? {});
    },
    text.bytes,
  );
  // restored, the session lives on under this tab's keys; failed, it is of no more use
  await sessDel(allKeys(s.id));
}
