// A second worker that runs regular-expression searches only. A pattern that
// backtracks without end cannot be interrupted inside its thread, so the screen
// ends this worker and starts a new one when a newer search supersedes a
// running one; the main worker, with its imports and checks, is never stuck
// behind such a pattern.
import type { FromWorker, ToWorker } from '../model/protocol';
import type { Unit } from '../model/types';
import { W_parse } from '../formats';
import { W_query, type QueryCache, type Shown } from '../core/query';
import { addPiece, dropPieces, textOf } from './pieces';

let copy: Unit[] = [];
let cache: QueryCache = {};

const post = (m: FromWorker, transfer?: Transferable[]) =>
  (self as unknown as { postMessage(m: unknown, t?: Transferable[]): void }).postMessage(m, transfer ?? []);

self.onmessage = (e: MessageEvent<ToWorker>) => {
  const m = e.data;
  if (m.t === 'piece') {
    addPiece(m.id, m.s);
    return;
  }
  if (m.t === 'drop') {
    dropPieces();
    copy = [];
    cache = {};
    return;
  }
  try {
    if (m.t === 'parse') {
      const all: Unit[] = [];
      const info = W_parse(textOf(m.id, m.txt), (units) => {
        for (const u of units) all.push(u);
      });
      copy = all;
      cache = {};
      post({ t: 'done', id: m.id, ...info });
    } else if (m.t === 'query') {
      // Edit on preview: the screen sends the shown forms of source and target along
      const r = W_query(copy, cache, m, (m as { shown?: Shown }).shown);
      post({ t: 'qres', id: m.id, bad: r.bad, idx: r.idx }, [r.idx.buffer]);
    } else post({ t: 'err', id: m.id, msg: 'unsupported request' });
  } catch (err) {
    post({ t: 'err', id: m.id, msg: err instanceof Error ? err.message : String(err) });
  }
};
