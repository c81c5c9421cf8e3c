// The main thread's side of the workers. `WorkerClient` is the one client every worker
// is driven through: it posts messages and long texts in pieces, and its watchdog ends
// a worker that stops answering while something is awaited from it (a hung scan, a
// worker the platform killed without an error event, or one whose messages are lost).
// Below it, the host of the background worker: one worker, created on first use, with
// request ids, a map of waiting callers and a fallback for every caller.
import { longJoin, longLength, type LongText } from '../model/longText';
import type { FromWorker, Request, ToWorker } from '../model/protocol';
import type { Unit } from '../model/types';
import { unpackUnits } from '../model/unitWire';

/** Characters per piece of a long text: a few milliseconds of copying each. */
export const PIECE = 4 * 1024 * 1024;
const TICK_MS = 250;

export interface ClientEvents {
  /** every message the worker posts (a 'ready' too, when the client waits for it) */
  message(data: unknown): void;
  /** the worker failed, stopped answering or could not take a message; it is ended */
  failed(why: 'error' | 'hung'): void;
}

/** One worker: posts, pieces of long texts, the wait for its first word, and the watchdog. */
export class WorkerClient {
  private w: Worker;
  private up: (ok: boolean) => void = () => undefined;
  /** resolves once the worker can take messages: at once, or when it says 'ready' */
  readonly ready: Promise<boolean>;
  /** what is awaited from the worker: key -> the silence allowed while it is */
  private awaited = new Map<number, number>();
  private silent = 0;
  private lastTick = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  ended = false;

  constructor(
    w: Worker,
    private events: ClientEvents,
    opts: { waitReady?: boolean } = {},
  ) {
    this.w = w;
    this.ready = opts.waitReady ? new Promise((r) => (this.up = r)) : Promise.resolve(true);
    w.onmessage = (e: MessageEvent) => {
      if (this.ended) return;
      this.silent = 0;
      const m = e.data as { t?: unknown } | null;
      if (opts.waitReady && m && m.t === 'ready') {
        this.up(true);
        return;
      }
      this.events.message(m);
    };
    const fail = (e: Event) => {
      e.preventDefault();
      this.fail('error');
    };
    w.onerror = fail;
    w.onmessageerror = fail;
  }

  /** Starts awaiting `key` from the worker, allowing it `allowed` ms of silence (the largest allowance counts). */
  expect(key: number, allowed: number): void {
    if (this.ended) return;
    // an idle worker starts afresh; a busy one is still on the silence it has kept
    if (this.awaited.size === 0) this.silent = 0;
    this.awaited.set(key, Math.max(allowed, this.awaited.get(key) ?? 0));
    if (this.ticker === null) {
      this.lastTick = performance.now();
      this.ticker = setInterval(() => this.tick(), TICK_MS);
    }
  }

  /** `key` is no longer awaited. */
  settle(key: number): void {
    this.awaited.delete(key);
    if (this.awaited.size === 0) this.stopTicker();
  }

  private tick(): void {
    const now = performance.now();
    // A main thread that was itself busy gets its queued messages only after this tick;
    // its stall is not the worker's silence.
    this.silent += Math.min(now - this.lastTick, 2 * TICK_MS);
    this.lastTick = now;
    let allowed = 0;
    for (const a of this.awaited.values()) allowed = Math.max(allowed, a);
    if (this.silent > allowed) this.fail('hung');
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** Posts a message; false when the worker has ended or the message cannot be posted. */
  post(m: unknown, transfer?: Transferable[]): boolean {
    if (this.ended) return false;
    try {
      this.w.postMessage(m, transfer ?? []);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Posts a long text ahead of the message that takes it, in pieces, each in a task of its
   * own, so that no single post copies a whole 100 MB file on the main thread. False when
   * the worker ended or `wanted` says the text is no longer needed.
   */
  async postPieces(text: LongText, piece: (s: string) => unknown, wanted: () => boolean = () => true): Promise<boolean> {
    let first = true;
    // the decoded pieces go as they are: slicing a text made of pieces would join it first
    for (const part of typeof text === 'string' ? [text] : text) {
      for (let at = 0; at < part.length; at += PIECE) {
        if (!first) await new Promise((r) => setTimeout(r, 0));
        first = false;
        if (this.ended || !wanted()) return false;
        if (!this.post(piece(at === 0 && part.length <= PIECE ? part : part.slice(at, at + PIECE)))) return false;
      }
    }
    return !this.ended;
  }

  private fail(why: 'error' | 'hung'): void {
    if (this.ended) return;
    this.end();
    this.events.failed(why);
  }

  /** Ends the worker; nothing more is heard from it. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.stopTicker();
    this.awaited.clear();
    this.up(false);
    try {
      this.w.terminate();
    } catch {
      /* already gone */
    }
  }
}

// ---- the background worker ----

interface Pending {
  resolve(m: FromWorker): void;
  reject(e: Error): void;
  chunk?: (units: Unit[]) => void;
}

let client: WorkerClient | null = null;
let unavailable = false;
let workerRequestSeq = 0;
const workerPending = new Map<number, Pending>();

// Silence a busy worker may keep before it counts as hung: a base, and more for
// a longer text (a 100 MB strings.xml sends its first chunk only after its
// whole scan, about a second here and several on a phone). The worker sends a
// chunk or a heartbeat at least every half second while it is well.
const QUIET_MS = 5000;
const QUIET_MS_PER_CHAR = 1 / 10_000;
// After this many replaced workers in a row that never answered, stop trying.
const MAX_HANGS = 3;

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

function failAll(): void {
  const all = [...workerPending.values()];
  workerPending.clear();
  for (const p of all) p.reject(new Error('worker'));
}

function onMessage(c: WorkerClient, data: unknown): void {
  const m = data as FromWorker;
  if (!m || typeof m !== 'object' || typeof (m as { id?: unknown }).id !== 'number') {
    wFail();
    return;
  }
  hangs = 0;
  if (m.t !== 'chunk' && m.t !== 'beat') c.settle(m.id);
  const p = workerPending.get(m.id);
  if (!p || m.t === 'beat') return;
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
}

/** The background worker, started when there is none; null where none can run. */
function current(): WorkerClient | null {
  if (unavailable) return null;
  if (client && !client.ended) return client;
  const g = globalThis as { __noWorker?: boolean; __silentWorker?: 'gone' | 'mute' };
  if (typeof Worker === 'undefined' || g.__noWorker) {
    unavailable = true;
    return null;
  }
  let w: Worker;
  try {
    w = create();
  } catch {
    unavailable = true;
    return null;
  }
  serial++;
  // Test seam: a worker that is gone without an error event, or whose answers are lost.
  const silent = g.__silentWorker;
  if (silent === 'gone') w.terminate();
  const c: WorkerClient = new WorkerClient(w, {
    message: (data) => onMessage(c, data),
    failed: (why) => {
      if (client !== c) return;
      client = null;
      // its copy of the units goes with it, before any new worker is started
      serial++;
      if (why === 'hung') {
        hangs++;
        if (hangs >= MAX_HANGS) unavailable = true;
      } else unavailable = true;
      failAll();
    },
  });
  if (silent === 'mute') w.onmessage = null;
  client = c;
  return c;
}

export function wInit(): WorkerClient | null {
  return current();
}

/** Sends a request; a long text goes ahead in pieces (see postPieces). */
export function wCall(msg: Request, chunk?: (units: Unit[]) => void, transfer?: Transferable[]): WaitHandle {
  const c = current();
  const id = ++workerRequestSeq;
  if (!c) return { id, done: Promise.reject(new Error('no worker')) };
  const txt = 'txt' in msg ? msg.txt : '';
  const done = new Promise<FromWorker>((resolve, reject) => {
    workerPending.set(id, { resolve, reject, ...(chunk ? { chunk } : {}) });
    const fail = (e: unknown) => {
      workerPending.delete(id);
      c.settle(id);
      reject(e instanceof Error ? e : new Error(String(e)));
    };
    const chars = longLength(txt);
    c.expect(id, QUIET_MS + chars * QUIET_MS_PER_CHAR);
    if (chars <= PIECE) {
      if (!c.post({ ...msg, ...('txt' in msg ? { txt: longJoin(txt) } : {}), id } as ToWorker, transfer)) fail(new Error('worker'));
      return;
    }
    // a replaced worker or a forgotten request: the rest is not sent
    void c
      .postPieces(txt, (s) => ({ t: 'piece', id, s }) satisfies ToWorker, () => workerPending.has(id))
      .then((sent) => {
        if (sent && !c.post({ ...msg, txt: '', id } as ToWorker, transfer)) fail(new Error('worker'));
      })
      .catch(fail);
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
  if (client && !client.ended) client.post({ t: 'drop' } satisfies ToWorker);
}

/** Ends the background worker for good; its callers fall back. */
export function wFail(): void {
  const c = client;
  client = null;
  unavailable = true;
  if (c) {
    serial++;
    c.end();
  }
  failAll();
}

export function workerAvailable(): boolean {
  return current() !== null;
}
