// The translation memory's worker (W_tm): it owns the memory's store and its
// index. At start it builds the index from the store a piece at a time,
// answering lookups meanwhile from what is built so far.
import type { TmFromWorker, TmToWorker } from '../model/tm';
import { tmDbStore } from '../platform/tmDb';
import { TmService, W_tmAnswer } from '../tm/service';

const pause = () => new Promise<void>((r) => setTimeout(r, 0));
const tm = new TmService(tmDbStore, pause);
void tm.build();

const post = (m: TmFromWorker) => (self as unknown as { postMessage(m: TmFromWorker): void }).postMessage(m);

self.onmessage = (e: MessageEvent<TmToWorker>) => {
  const m = e.data;
  W_tmAnswer(tm, m).then(
    (v) => post({ id: m.id, ok: true, v }),
    (err: unknown) => post({ id: m.id, ok: false, msg: err instanceof Error ? err.message : String(err) }),
  );
};
