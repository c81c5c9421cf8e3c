// The result list: which units match the search, in which order. Large files
// are searched on the background worker, small ones on the main thread. A
// regular expression can backtrack without end, so it always runs on a worker
// of its own that can be replaced (with Edit on preview, the shown forms of
// source and target go along); only without any worker does it run here.
import { clearWorkerInStep, isWorkerInStep } from '../../core/open';
import { currentText, of, rawParts, units } from '../../core/openFile';
import { queryUnits, sortByQa, wDyn, type Query } from '../../core/query';
import { wCall, wCancel, workerAvailable, type WaitHandle } from '../../core/worker';
import type { Unit } from '../../model/types';
import { qaFindings, qaScan } from '../../qa/index';
import { cfg } from '../../settings/settings';
import { pvDec } from '../../formats';
import { rxAbandon, rxQuery } from '../rxWorker';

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

/** The main-thread build: the plain rules over the open file, in shown form when Edit on preview is on. */
function mainList(q: Query): Unit[] {
  const mode = of().mode;
  return queryUnits(units(), q, cfg().pv === 1 ? (s) => pvDec(s, mode) : undefined).units;
}

const byQa = (list: Unit[]) => sortByQa(list, (u) => qaFindings(u).length);

/**
 * Builds the result for a valid query: at once when it is built on the main
 * thread, else later (null when `stale` says a newer render started
 * meanwhile). `dim` is called before work that may take a while.
 */
export function buildResult(q: Query, stale: () => boolean, dim: () => void): Unit[] | Promise<Unit[] | null> {
  const all = units();
  const pv = cfg().pv === 1;
  // all units in file order: a copy of the list, which the worker could only answer slower
  const everything = q.q === '' && q.sk === 'none';
  const offMain = q.rx || (!everything && all.length >= BIGN && isWorkerInStep() && !pv && workerAvailable());
  if (!offMain && !(q.sk === 'qa' && all.length >= BIGN)) {
    const list = mainList(q);
    return q.sk === 'qa' ? byQa(list) : list;
  }
  return buildLater(q, stale, dim);
}

async function buildLater(q: Query, stale: () => boolean, dim: () => void): Promise<Unit[] | null> {
  const all = units();
  const gen = of().generation;
  const pv = cfg().pv === 1;
  // findings exist only here, so the worker is asked for file order and the list is sorted below
  const wq = { t: 'query' as const, ...q, sk: q.sk === 'qa' ? 'none' : q.sk };
  let list: Unit[] | null = null;
  dim();
  if (q.rx) {
    try {
      const mode = of().mode;
      const shown = pv ? { rs: all.map((u) => pvDec(u.rs, mode)), tg: all.map((u) => pvDec(currentText(u), mode)) } : undefined;
      const r = await rxQuery({ ...wq, dyn: wDyn(all), ...(shown ? { shown } : {}) }, gen, rawParts, all.length, stale);
      if (stale()) return null;
      list = pick(all, r.idx);
    } catch {
      if (stale()) return null;
    }
  } else if (all.length >= BIGN && isWorkerInStep() && !pv && workerAvailable()) {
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
  if (!list) list = mainList(q);
  if (q.sk === 'qa') {
    if (all.length >= BIGN) {
      await qaScan();
      if (stale()) return null;
    }
    list = byQa(list);
  }
  return list;
}
