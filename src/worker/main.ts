// The background worker's message loop. It imports only pure modules and keeps
// a copy of the units of the last text it parsed.
import type { FromWorker, ToWorker } from '../model/protocol';
import type { Unit } from '../model/types';
import { utf8Bytes, W_parse } from '../formats';
import { packUnits } from '../model/unitWire';
import { checkXml } from '../saving/checkXml';
import { flatPairs, W_trans } from '../core/trans';
import { freeBytes } from '../platform/free';
import { sessPut } from '../platform/sessionDb';
import { W_query, type QueryCache } from '../core/query';
import { addPiece, dropPieces, textOf } from './pieces';

let copy: Unit[] = [];
// lower-cased search columns of the copy, emptied with it
let cache: QueryCache = {};
// the text of the last parse and its request id, until the session has stored it:
// storing it from here spares the page a long structured clone of the whole file
let lastText: string | null = null;
let lastParse = 0;

const post = (m: FromWorker, transfer?: Transferable[]) =>
  (self as unknown as { postMessage(m: unknown, t?: Transferable[]): void }).postMessage(m, transfer ?? []);

// Units per posted pack. The page unpacks a pack in the task that receives it, so this
// bounds that task: a reader's chunk of 3,000 units took a throttled phone's page 50 ms
// and more with the garbage collection it set off.
export const PACK = 1000;

/** Posts the units in packs of PACK, in order. */
function postUnits(id: number, units: Unit[]): void {
  for (let at = 0; at < units.length; at += PACK) {
    const { pack, transfer } = packUnits(at === 0 && units.length <= PACK ? units : units.slice(at, at + PACK));
    post({ t: 'chunk', id, pack }, transfer);
  }
}

// Heartbeats are spaced this far apart; the host's watchdog allows seconds of silence.
const BEAT_MS = 500;

/** A heartbeat for request `id`, sent at most every BEAT_MS however often it is called. */
function beater(id: number): () => void {
  let last = performance.now();
  return () => {
    const now = performance.now();
    if (now - last < BEAT_MS) return;
    last = now;
    post({ t: 'beat', id });
  };
}

export function W_main(m: ToWorker): void {
  if (m.t === 'piece') {
    addPiece(m.id, m.s);
    return;
  }
  if (m.t === 'drop') {
    dropPieces();
    copy = [];
    lastText = null;
    cache = {};
    return;
  }
  if (m.t === 'keep') {
    // the session may ask late (after the report): a newer parse's text is not this file's
    const raw = lastParse === m.of ? lastText : null;
    if (raw !== null) lastText = null;
    if (raw === null) post({ t: 'done', id: m.id, kept: false });
    else {
      // as UTF-8 bytes: a restore can hand them to the parsers as an open from the picker does
      const bytes = utf8Bytes(raw);
      // the store has its own copy once the write has begun
      void sessPut(m.key, { name: m.name, raw: '', bytes, mode: m.mode }).then((kept) => {
        freeBytes(bytes);
        post({ t: 'done', id: m.id, kept });
      });
    }
    return;
  }
  // the request may have waited behind a long one: say at once that it has begun
  post({ t: 'beat', id: m.id });
  if ('txt' in m) m.txt = textOf(m.id, m.txt);
  try {
    switch (m.t) {
      case 'parse': {
        const all: Unit[] = [];
        const info = W_parse(m.txt, (units) => {
          for (const u of units) all.push(u);
          postUnits(m.id, units);
        });
        copy = all;
        lastText = m.txt;
        lastParse = m.id;
        cache = {};
        post({ t: 'done', id: m.id, ...info });
        break;
      }
      case 'trans':
        post({ t: 'done', id: m.id, flat: flatPairs(W_trans(m.txt)) });
        break;
      case 'check':
        post({ t: 'done', id: m.id, errs: checkXml(m.txt, undefined, beater(m.id)) });
        break;
      case 'query': {
        const r = W_query(copy, cache, m);
        post({ t: 'qres', id: m.id, bad: r.bad, idx: r.idx }, [r.idx.buffer]);
        break;
      }
      default:
        post({ t: 'err', id: (m as { id: number }).id, msg: 'unsupported request' });
    }
  } catch (e) {
    post({ t: 'err', id: m.id, msg: e instanceof Error ? e.message : String(e) });
  }
}

self.onmessage = (e: MessageEvent<ToWorker>) => W_main(e.data);
