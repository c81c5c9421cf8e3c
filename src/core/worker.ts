// The main thread's side of the background worker: one worker, created on first
// use, with request ids, a map of waiting callers and a fallback for every caller.
// A watchdog replaces a worker that stops answering: a hung scan, a worker the
// platform killed without an error event, or one whose messages are lost.
import type { FromWorker, Request, ToWorker } from '../model/protocol';
import type { Unit } from '../model/types';
import { unpackUnits } from '../model/unitWire';

type Handle = 'unborn' | 'unavailable' | Worker;

interface Pending {
  resolve(m: FromWorker): void;
  reject(e: Error): void;
  chunk?: (units: Unit[]) => void;
}

let workerHandle: Handle = 'unborn';
let workerRequestSeq = 0;
const workerPending = new Map<number, Pending>();

// Silence a busy worker may keep before it counts as hung: a base, and more for
// a longer text (a 100 MB strings.xml sends its first chunk only after its
// whole scan, about a second here and several on a phone). The worker sends a
// chunk or a heartbeat at least every half second while it is well.
const QUIET_MS = 5000;
const QUIET_MS_PER_CHAR = 1 / 10_000;
const TICK_MS = 250;
// After this many replaced workers in a row that never answered, stop trying.
const MAX_HANGS = 3;

// Requests the worker has been given and not yet finished, cancelled ones too
// (they still run to their end there): id -> the silence allowed while it runs.
const outstanding = new Map<number, number>();
let silentFor = 0;
let lastTick = 0;
let ticker: ReturnType<typeof setInterval> | null = null;
let hangs = 0;
let serial = 0;

/** A waiting request: its id and the final message (or a failure). */
export interface WaitHandle {
  id: number;
  done: Promise<FromWorker>;
}

/** Test seam: builds the worker; browser tests may replace it through a global. */
function create(): Worker {
  return new Worker(new URL('../worker/main.ts', import.meta.url), { type: 'module' });
}

/** Changes whenever a worker's copy of the units is lost (a worker replaced or started). */
export function workerSerial(): number {
  return serial;
}

function heard(): void {
  silentFor = 0;
  hangs = 0;
}

function tick(): void {
  const now = performance.now();
  // A main thread that was itself busy (the strict check of a large file) gets
  // its queued messages only after this tick; its stall is not the worker's silence.
  silentFor += Math.min(now - lastTick, 2 * TICK_MS);
  lastTick = now;
  if (outstanding.size === 0) {
    stopTicker();
    return;
  }
  let allowed = 0;
  for (const a of outstanding.values()) allowed = Math.max(allowed, a);
  if (silentFor > allowed) wHung();
}

function stopTicker(): void {
  if (ticker !== null) clearInterval(ticker);
  ticker = null;
}

/** Stops a worker that no longer answers and fails its callers; the next request starts a new one. */
function wHung(): void {
  const w = workerHandle;
  hangs++;
  // its copy of the units goes with it, before any new worker is started
  serial++;
  workerHandle = hangs >= MAX_HANGS ? 'unavailable' : 'unborn';
  if (w !== 'unborn' && w !== 'unavailable') {
    try {
      w.terminate();
    } catch {
      /* already gone */
    }
  }
  failAll();
}

function failAll(): void {
  stopTicker();
  outstanding.clear();
  const all = [...workerPending.values()];
  workerPending.clear();
  for (const p of all) p.reject(new Error('worker'));
}

export function wInit(): Worker | null {
  if (workerHandle === 'unavailable') return null;
  if (workerHandle !== 'unborn') return workerHandle;
  const g = globalThis as { __noWorker?: boolean; __silentWorker?: 'gone' | 'mute' };
  if (typeof Worker === 'undefined' || g.__noWorker) {
    workerHandle = 'unavailable';
    return null;
  }
  let w: Worker;
  try {
    w = create();
  } catch {
    workerHandle = 'unavailable';
    return null;
  }
  serial++;
  // Test seam: a worker that is gone without an error event, or whose answers are lost.
  const silent = g.__silentWorker;
  if (silent === 'gone') w.terminate();
  w.onmessage = (e: MessageEvent) => {
    if (workerHandle !== w || silent === 'mute') return;
    const m = e.data as FromWorker;
    if (!m || typeof m !== 'object' || typeof (m as { id?: unknown }).id !== 'number') {
      wFail();
      return;
    }
    heard();
    if (m.t !== 'chunk' && m.t !== 'beat') outstanding.delete(m.id);
    const p = workerPending.get(m.id);
    if (!p) return;
    if (m.t === 'beat') return;
    if (m.t === 'chunk') {
      let units: Unit[];
      try {
        units = unpackUnits(m.pack);
      } catch {
        // a chunk that does not unpack: the worker is not to be trusted with the rest
        wFail();
        return;
      }
      p.chunk?.(units);
      return;
    }
    workerPending.delete(m.id);
    if (m.t === 'err') p.reject(new Error(m.msg));
    else p.resolve(m);
  };
  w.onmessageerror = () => {
    if (workerHandle === w) wFail();
  };
  w.onerror = (e) => {
    e.preventDefault();
    if (workerHandle === w) wFail();
  };
  workerHandle = w;
  return w;
}

/** Characters per piece of a long text: a few milliseconds of copying each. */
const PIECE = 4 * 1024 * 1024;

/**
 * Sends a request. A long text goes ahead in pieces, each posted in a task of its own,
 * so that no single post copies a whole 100 MB file on the main thread.
 */
export function wCall(msg: Request, chunk?: (units: Unit[]) => void, transfer?: Transferable[]): WaitHandle {
  const w = wInit();
  const id = ++workerRequestSeq;
  if (!w) return { id, done: Promise.reject(new Error('no worker')) };
  const txt = 'txt' in msg ? msg.txt : '';
  const done = new Promise<FromWorker>((resolve, reject) => {
    workerPending.set(id, { resolve, reject, ...(chunk ? { chunk } : {}) });
    const fail = (e: unknown) => {
      workerPending.delete(id);
      outstanding.delete(id);
      reject(e instanceof Error ? e : new Error(String(e)));
    };
    // an idle worker starts this request afresh; a busy one is still on the silence it has kept
    if (outstanding.size === 0) silentFor = 0;
    outstanding.set(id, QUIET_MS + txt.length * QUIET_MS_PER_CHAR);
    if (ticker === null) {
      lastTick = performance.now();
      ticker = setInterval(tick, TICK_MS);
    }
    if (txt.length <= PIECE) {
      try {
        w.postMessage({ ...msg, id } as ToWorker, transfer ?? []);
      } catch (e) {
        fail(e);
      }
      return;
    }
    void (async () => {
      for (let at = 0; at < txt.length; at += PIECE) {
        if (at > 0) await new Promise((r) => setTimeout(r, 0));
        // a replaced worker or a forgotten request: the rest is not sent
        if (workerHandle !== w || !workerPending.has(id)) return;
        w.postMessage({ t: 'piece', id, s: txt.slice(at, at + PIECE) } satisfies ToWorker);
      }
      w.postMessage({ ...msg, txt: '', id } as ToWorker, transfer ?? []);
    })().catch(fail);
  });
  return { id, done };
}

/** Forgets a request: later messages for its id are ignored. */
export function wCancel(h: WaitHandle): void {
  const p = workerPending.get(h.id);
  if (!p) return;
  workerPending.delete(h.id);
  p.reject(new Error('cancelled'));
}

export function wDrop(): void {
  if (workerHandle === 'unborn' || workerHandle === 'unavailable') return;
  try {
    workerHandle.postMessage({ t: 'drop' } satisfies ToWorker);
  } catch {
    /* a worker that cannot take messages will fail on its own */
  }
}

export function wFail(): void {
  const w = workerHandle;
  workerHandle = 'unavailable';
  if (w !== 'unborn' && w !== 'unavailable') {
    try {
      w.terminate();
    } catch {
      /* already gone */
    }
  }
  failAll();
}

export function workerAvailable(): boolean {
  return wInit() !== null;
}
