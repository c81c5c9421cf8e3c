// The messages between the page and the glossary reader's worker.
import type { ColView, Delim } from './csv';
import type { Pair } from './glossPairs';

export type GlossAsk =
  /** the picked file (a Blob crosses without a copy): decode it, read a TBX at once, keep a delimited text */
  | { t: 'text'; file: Blob; tbase: string }
  /** split the kept text with this delimiter */
  | { t: 'parse'; delim: Delim; tbase: string }
  /** the cleaned pairs of two columns of the last split */
  | { t: 'pairs'; src: number; tgt: number; skip: boolean };

export type GlossAnswer =
  /** a delimited text stays (tbx null); a TBX the worker could not read comes back whole, for the page's XML parser */
  | { t: 'text'; tbx: string | null; delim: Delim }
  /** a TBX read in the worker: its pairs came before, in pieces */
  | { t: 'tbx' }
  | { t: 'view'; view: ColView }
  /** the pairs arrive in pieces, so that no message is long to take in */
  | { t: 'piece'; pairs: Pair[] }
  | { t: 'end' }
  | { t: 'error'; message: string };
