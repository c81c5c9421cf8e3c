// The result list: which units match the search, in which order. Large files
// are searched on the background worker, small ones on the main thread;
// regular expressions always run off the main thread when a worker can be had.
import { clearWorkerInStep, isWorkerInStep } from '../core/open';
import { of, units } from '../core/openFile';
import { queryUnits, sortByQa, wDyn, type Query } from '../core/query';
import { wCall, wCancel, workerAvailable, type WaitHandle } from '../core/worker';
import type { Unit } from '../model/types';
import { qaFindings, qaScan } from '../qa/index';
import { cfg } from '../settings/settings';
import { pvDec } from './codec';
import { rxAbandon, rxQuery } from './rxWorker';

/** From this many units on the list is built on the worker. */
export const BIGN = 2500;

let running: WaitHandle | null = null;

/** A newer render supersedes whatever search is still running. */
export function abandonSearch(): void {
  if (running) wCancel(running);
  running = null;
  rxAbandon();
}

const pick = (all: readonly Unit[], idx: Int32Array) => {
  const out = new Array<Unit>(idx.length);
  for (let k = 0; k < idx.length; k++) out[k] = all[idx[k]!]!;
  return out;
};

/**
 * Builds the result for a valid query; null when `stale` says a newer render
 * started meanwhile. `dim` is called before work that may take a while.
 */
export async function buildResult(q: Query, stale: () => boolean, dim: () => void): Promise<Unit[] | null> {
  const all = units();
  const gen = of().generation;
  const pv = cfg().pv === 1;
  // findings exist only here, so the worker is asked for file order and the list is sorted below
  const wq = { t: 'query' as const, ...q, sk: q.sk === 'qa' ? 'none' : q.sk };
  let list: Unit[] | null = null;
  if (q.rx && !pv) {
    dim();
    try {
      const r = await rxQuery({ ...wq, dyn: wDyn(all) }, gen, () => of().raw, all.length);
      if (stale()) return null;
      list = pick(all, r.idx);
    } catch {
      if (stale()) return null;
    }
  } else if (all.length >= BIGN && isWorkerInStep() && !pv && workerAvailable()) {
    dim();
    const h = wCall({ ...wq, dyn: wDyn(all) });
    running = h;
    try {
      const m = await h.done;
      if (stale()) return null;
      if (m.t === 'qres') list = pick(all, m.idx);
    } catch {
      if (stale()) return null;
      clearWorkerInStep();
    } finally {
      if (running === h) running = null;
    }
  }
  if (!list) {
    const mode = of().mode;
    list = queryUnits(all, q, pv ? (s) => pvDec(s, mode) : undefined).units;
  }
  if (q.sk === 'qa') {
    if (all.length >= BIGN) {
      dim();
      await qaScan();
      if (stale()) return null;
    }
    list = sortByQa(list, (u) => qaFindings(u).length);
  }
  return list;
}
