// Cleaning a list of glossary pairs, written once as a list of steps so that the
// worker runs it straight through and the page runs it a slice at a time: a
// glossary may hold a million terms, and the page must keep answering meanwhile.

export type Pair = [string, string];

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v)).trim();

/** How many items a step covers before it offers to pause. */
const STEP = 1024;
const SHARDS = 256;

/**
 * The cleaning, as a generator that yields between steps: trimmed pairs without
 * empty parts, one per source term (any case; the later wins, in the earlier's
 * place), longest source first, equal lengths in their order.
 */
export function* cleanSteps(pairs: readonly (readonly unknown[])[]): Generator<void, Pair[]> {
  // Many small maps rather than one: a map grows by copying all it holds at once,
  // which at a million keys is a pause of tens of milliseconds in a single step.
  const shards = Array.from({ length: SHARDS }, () => new Map<string, Pair>());
  // the pairs in the order their keys first appeared
  const order: Pair[] = [];
  for (let i = 0; i < pairs.length; i++) {
    if (i % STEP === 0) yield;
    const p = pairs[i];
    if (!Array.isArray(p)) continue;
    const s = text(p[0]);
    const t = text(p[1]);
    if (!s || !t) continue;
    const k = s.toLowerCase();
    const m = shards[(k.length * 31 + k.charCodeAt(k.length - 1) * 7 + k.charCodeAt(k.length >> 1)) & (SHARDS - 1)]!;
    const had = m.get(k);
    if (had) {
      had[0] = s;
      had[1] = t;
    } else {
      const pair: Pair = [s, t];
      m.set(k, pair);
      order.push(pair);
    }
  }
  // a stable sort by length in linear time: one bucket per length, longest first
  const byLen = new Map<number, Pair[]>();
  let i = 0;
  for (const p of order) {
    if (++i % STEP === 0) yield;
    const b = byLen.get(p[0].length);
    if (b) b.push(p);
    else byLen.set(p[0].length, [p]);
  }
  const lens = [...byLen.keys()].sort((a, b) => b - a);
  const out: Pair[] = [];
  // one length may hold most of the terms: the steps count pairs, not lengths
  for (const l of lens) {
    for (const p of byLen.get(l)!) if (out.push(p) % STEP === 0) yield;
  }
  return out;
}

/** Runs steps to the end at once (the worker, tests). */
export function runAll<T>(g: Generator<void, T>): T {
  for (;;) {
    const r = g.next();
    if (r.done) return r.value;
  }
}

/** Runs steps in slices of about 8 ms, pausing between them. */
export async function runSliced<T>(g: Generator<void, T>, pause: () => Promise<void>): Promise<T> {
  let t0 = performance.now();
  for (;;) {
    const r = g.next();
    if (r.done) return r.value;
    if (performance.now() - t0 > 8) {
      await pause();
      t0 = performance.now();
    }
  }
}

export function glPairs(pairs: readonly (readonly unknown[])[]): Pair[] {
  return runAll(cleanSteps(pairs));
}
