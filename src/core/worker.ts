// The main thread's side of the background worker: one worker, created on first
// use, with request ids, a map of waiting callers and a fallback for every caller.
import type { FromWorker, Request, ToWorker } from '../model/protocol';
import type { Unit } from '../model/types';

type Handle = 'unborn' | 'unavailable' | Worker;

interface Pending {
  resolve(m: FromWorker): void;
  reject(e: Error): void;
  chunk?: (units: Unit[]) => void;
}

let workerHandle: Handle = 'unborn';
let workerRequestSeq = 0;
const workerPending = new Map<number, Pending>();

/** A waiting request: its id and the final message (or a failure). */
export interface WaitHandle {
  id: number;
  done: Promise<FromWorker>;
}

/** Test seam: builds the worker; browser tests may replace it through a global. */
function create(): Worker {
  return new Worker(new URL('../worker/main.ts', import.meta.url), { type: 'module' });
}

export function wInit(): Worker | null {
  if (workerHandle === 'unavailable') return null;
  if (workerHandle !== 'unborn') return workerHandle;
  const g = globalThis as { __noWorker?: boolean };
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
  w.onmessage = (e: MessageEvent) => {
    const m = e.data as FromWorker;
    if (!m || typeof m !== 'object' || typeof (m as { id?: unknown }).id !== 'number') {
      wFail();
      return;
    }
    const p = workerPending.get(m.id);
    if (!p) return;
    if (m.t === 'chunk') {
      p.chunk?.(m.units);
      return;
    }
    workerPending.delete(m.id);
    if (m.t === 'err') p.reject(new Error(m.msg));
    else p.resolve(m);
  };
  w.onmessageerror = () => wFail();
  w.onerror = (e) => {
    e.preventDefault();
    wFail();
  };
  workerHandle = w;
  return w;
}

export function wCall(msg: Request, chunk?: (units: Unit[]) => void, transfer?: Transferable[]): WaitHandle {
  const w = wInit();
  const id = ++workerRequestSeq;
  if (!w) return { id, done: Promise.reject(new Error('no worker')) };
  const done = new Promise<FromWorker>((resolve, reject) => {
    workerPending.set(id, { resolve, reject, ...(chunk ? { chunk } : {}) });
    try {
      w.postMessage({ ...msg, id } as ToWorker, transfer ?? []);
    } catch (e) {
      workerPending.delete(id);
      reject(e instanceof Error ? e : new Error(String(e)));
    }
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
  const all = [...workerPending.values()];
  workerPending.clear();
  for (const p of all) p.reject(new Error('worker'));
}

export function workerAvailable(): boolean {
  return wInit() !== null;
}
