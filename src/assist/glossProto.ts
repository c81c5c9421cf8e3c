// The messages between the page and the glossary reader's worker.
import type { ColView, Delim } from './csv';
import type { Pair } from './glossPairs';

export type GlossAsk =
  /** the file's bytes (handed over): decode them and keep the text */
  | { t: 'text'; bytes: ArrayBuffer }
  /** split the kept text with this delimiter */
  | { t: 'parse'; delim: Delim; tbase: string }
  /** the cleaned pairs of two columns of the last split */
  | { t: 'pairs'; src: number; tgt: number; skip: boolean };

export type GlossAnswer =
  /** a TBX file comes back whole, for the page's XML parser; a delimited one stays */
  | { t: 'text'; tbx: string | null; delim: Delim }
  | { t: 'view'; view: ColView }
  /** the pairs arrive in pieces, so that no message is long to take in */
  | { t: 'piece'; pairs: Pair[] }
  | { t: 'end' }
  | { t: 'error'; message: string };
