// The background worker's message loop. It imports only pure modules and keeps
// a copy of the units of the last text it parsed.
import type { FromWorker, ToWorker } from '../model/protocol';
import type { Unit } from '../model/types';
import { W_parse } from '../formats';
import { checkXml } from '../saving/checkXml';
import { W_query, type QueryCache } from '../core/query';

let copy: Unit[] = [];
// lower-cased search columns of the copy, emptied with it
let cache: QueryCache = {};

const post = (m: FromWorker, transfer?: Transferable[]) =>
  (self as unknown as { postMessage(m: unknown, t?: Transferable[]): void }).postMessage(m, transfer ?? []);

export function W_main(m: ToWorker): void {
  if (m.t === 'drop') {
    copy = [];
    cache = {};
    return;
  }
  try {
    switch (m.t) {
      case 'parse': {
        const all: Unit[] = [];
        const info = W_parse(m.txt, (units) => {
          for (const u of units) all.push(u);
          post({ t: 'chunk', id: m.id, units });
        });
        copy = all;
        cache = {};
        post({ t: 'done', id: m.id, ...info });
        break;
      }
      case 'check':
        post({ t: 'done', id: m.id, errs: checkXml(m.txt) });
        break;
      case 'query': {
        const r = W_query(copy, cache, m);
        post({ t: 'qres', id: m.id, bad: r.bad, idx: r.idx }, [r.idx.buffer]);
        break;
      }
      default:
        post({ t: 'err', id: m.id, msg: 'unsupported request' });
    }
  } catch (e) {
    post({ t: 'err', id: m.id, msg: e instanceof Error ? e.message : String(e) });
  }
}

self.onmessage = (e: MessageEvent<ToWorker>) => W_main(e.data);
