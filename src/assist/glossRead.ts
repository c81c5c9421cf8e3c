// Reading a picked glossary file off the page: the worker decodes it, splits a
// delimited text and cleans the chosen columns, and the page receives only what
// the columns dialog shows and, at the end, the pairs in pieces. Without a
// worker the same functions run on the page.
import { nextTurn } from '../platform/turn';
import { colView, columnPairs, guessDelim, parseCSV, type ColView, type Delim } from './csv';
import { cleanSteps, runSliced, type Pair } from './glossPairs';
import type { GlossAnswer, GlossAsk } from './glossProto';
import { glossaryKind } from './glossKind';

/** A delimited text being read: split it, and take the pairs of two columns. */
export interface ColumnSource {
  parse(delim: Delim, tbase: string): Promise<ColView>;
  /** cleaned: trimmed, one per source term, longest first */
  pairs(src: number, tgt: number, skip: boolean): Promise<Pair[]>;
  close(): void;
}

/** A TBX for the page's reader, the pairs of a TBX read already, or a delimited text to choose columns of. */
export type GlossFile = { tbx: string } | { pairs: Pair[] } | { delim: Delim; cols: ColumnSource };

/** The same reader on the page: the fallback, and the reader of a text already in hand. */
export function localFile(raw: string): GlossFile {
  const k = glossaryKind(raw);
  if (k.tbx) return { tbx: k.text };
  let rows: string[][] = [];
  return {
    delim: guessDelim(k.text),
    cols: {
      async parse(delim, tbase) {
        rows = parseCSV(k.text, delim);
        return colView(rows, tbase);
      },
      pairs: (src, tgt, skip) => runSliced(cleanSteps(columnPairs(rows, src, tgt, skip)), nextTurn),
      close: () => (rows = []),
    },
  };
}

class GlossWorker {
  private w: Worker;
  private waiting: { done: (a: GlossAnswer[]) => void; fail: (e: Error) => void; got: GlossAnswer[] } | null = null;

  constructor() {
    this.w = new Worker(new URL('./glossWorker.ts', import.meta.url), { type: 'module' });
    this.w.onmessage = (e: MessageEvent<GlossAnswer>) => {
      const q = this.waiting;
      if (!q) return;
      q.got.push(e.data);
      if (e.data.t === 'piece') return;
      this.waiting = null;
      if (e.data.t === 'error') q.fail(new Error(e.data.message));
      else q.done(q.got);
    };
    this.w.onerror = (e) => {
      e.preventDefault();
      this.stop(new Error('The glossary reader stopped'));
    };
  }

  ask(m: GlossAsk, transfer: Transferable[] = []): Promise<GlossAnswer[]> {
    return new Promise((done, fail) => {
      this.waiting = { done, fail, got: [] };
      this.w.postMessage(m, transfer);
    });
  }

  stop(e?: Error): void {
    const q = this.waiting;
    this.waiting = null;
    this.w.terminate();
    if (q && e) q.fail(e);
  }
}

/** The page's reading of a file: the fallback. */
const onPage = async (file: Blob) => localFile(new TextDecoder('utf-8').decode(await file.arrayBuffer()));

/** Reads a picked file; `tbase` is the target language's base code, for a TBX's target. */
export async function readGlossaryFile(file: Blob, tbase: string): Promise<GlossFile> {
  let w: GlossWorker;
  let got: GlossAnswer[];
  try {
    w = new GlossWorker();
    // the page never reads the bytes: the worker reads the file itself
    got = await w.ask({ t: 'text', file, tbase });
  } catch {
    return onPage(file);
  }
  const first = got[got.length - 1]!;
  if (first.t === 'tbx') {
    w.stop();
    const pairs: Pair[] = [];
    for (const a of got) if (a.t === 'piece') for (const p of a.pairs) pairs.push(p);
    return { pairs };
  }
  if (first.t !== 'text') {
    w.stop();
    return onPage(file);
  }
  if (first.tbx !== null) {
    w.stop();
    return { tbx: first.tbx };
  }
  return {
    delim: first.delim,
    cols: {
      async parse(delim, tbase) {
        const a = (await w.ask({ t: 'parse', delim, tbase }))[0]!;
        if (a.t !== 'view') throw new Error('The glossary reader stopped');
        return a.view;
      },
      async pairs(src, tgt, skip) {
        const out: Pair[] = [];
        for (const a of await w.ask({ t: 'pairs', src, tgt, skip })) if (a.t === 'piece') for (const p of a.pairs) out.push(p);
        return out;
      },
      close: () => w.stop(),
    },
  };
}
