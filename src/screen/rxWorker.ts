// The host of the regular-expression worker: created on first use, loaded with
// the open file's text once per generation, and replaced when a superseded
// search is still running a moment later (it may never end). The moment lets
// an ordinary expression on a big file finish instead of costing a new load
// of the text at every keystroke. It runs no watchdog: a search that runs long is
// ended only when a newer one supersedes it.
import type { Shown } from '../core/query';
import { PIECE, WorkerClient } from '../core/worker';
import { longJoin, longLength, type LongText } from '../model/longText';
import type { FromWorker, Request, ToWorker } from '../model/protocol';

let worker: WorkerClient | null = null;
let broken = false;
let loaded = -1;
let seq = 0;
/** the request still waiting for its answer, with its way to fail */
let waiting: { id: number; reject(e: Error): void; settled: Promise<void> } | null = null;

/** How long a superseded search may still run before its worker is replaced. */
const GRACE_MS = 300;
const handlers = new Map<number, (m: FromWorker) => void>();

function kill(): void {
  worker?.end();
  worker = null;
  loaded = -1;
  handlers.clear();
}

function start(): WorkerClient | null {
  if (broken) return null;
  if (worker) return worker;
  if (typeof Worker === 'undefined' || (globalThis as { __noWorker?: boolean }).__noWorker) return null;
  let w: Worker;
  try {
    w = new Worker(new URL('../worker/search.ts', import.meta.url), { type: 'module' });
  } catch {
    broken = true;
    return null;
  }
  worker = new WorkerClient(w, {
    message: (data) => {
      const m = data as FromWorker | null;
      if (m && typeof m.id === 'number') handlers.get(m.id)?.(m);
    },
    failed: () => {
      broken = true;
      const was = waiting;
      waiting = null;
      kill();
      was?.reject(new Error('worker'));
    },
  });
  return worker;
}

/** Sends a request; the text of a load goes ahead in pieces, as to every worker. */
function ask(w: WorkerClient, msg: Request): { id: number; done: Promise<FromWorker> } {
  const id = ++seq;
  const done = new Promise<FromWorker>((resolve, reject) => {
    handlers.set(id, (m) => {
      handlers.delete(id);
      if (m.t === 'err') reject(new Error(m.msg));
      else resolve(m);
    });
    const fail = () => {
      handlers.delete(id);
      reject(new Error('worker'));
    };
    const txt = 'txt' in msg ? msg.txt : '';
    if (longLength(txt) <= PIECE) {
      if (!w.post({ ...msg, ...('txt' in msg ? { txt: longJoin(txt) } : {}), id } as ToWorker)) fail();
      return;
    }
    void w
      .postPieces(txt, (s) => ({ t: 'piece', id, s }) satisfies ToWorker, () => handlers.has(id))
      .then((sent) => {
        if (!sent || !w.post({ ...msg, txt: '', id } as ToWorker)) fail();
      });
  });
  return { id, done };
}

function end(w: NonNullable<typeof waiting>): void {
  if (waiting !== w) return;
  waiting = null;
  kill();
  w.reject(new Error('abandoned'));
}

/** A newer search supersedes the running one: its worker is replaced unless it finishes within a moment. */
export function rxAbandon(): void {
  const w = waiting;
  if (w) setTimeout(() => end(w), GRACE_MS);
}

/** Forgets the loaded text (the file was closed). */
export function rxDrop(): void {
  if (waiting) end(waiting);
  kill();
}

/**
 * Runs a regular-expression query over the text of generation `gen`; answers
 * the positions, or fails (no worker, the worker failed, or the query was
 * abandoned or superseded). `count` is the number of units the open file
 * has, to refuse a copy that does not match it.
 */
export async function rxQuery(
  msg: Extract<Request, { t: 'query' }> & { shown?: Shown },
  gen: number,
  text: () => LongText,
  count: number,
  stale: () => boolean,
): Promise<{ bad: boolean; idx: Int32Array }> {
  const prev = waiting;
  if (prev) {
    await Promise.race([prev.settled, new Promise((r) => setTimeout(r, GRACE_MS))]);
    end(prev);
    // typed over while waiting: the newest search goes next, not this one
    if (stale()) throw new Error('superseded');
  }
  const w = start();
  if (!w) throw new Error('no worker');
  let reject!: (e: Error) => void;
  let settle!: () => void;
  const abandoned = new Promise<never>((_, r) => (reject = r));
  const me = { id: 0, reject, settled: new Promise<void>((r) => (settle = r)) };
  waiting = me;
  try {
    if (loaded !== gen) {
      loaded = gen;
      const load = ask(w, { t: 'parse', txt: text() });
      const m = await Promise.race([load.done, abandoned]);
      if (m.t !== 'done' || !('total' in m) || m.total !== count) {
        broken = true;
        kill();
        throw new Error('copy out of step');
      }
    }
    const h = ask(w, msg);
    me.id = h.id;
    const m = await Promise.race([h.done, abandoned]);
    if (m.t !== 'qres') throw new Error('unexpected answer');
    return { bad: m.bad, idx: m.idx };
  } finally {
    if (waiting === me) waiting = null;
    settle();
  }
}
