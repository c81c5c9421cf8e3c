// The translation memory's records and the messages of its worker, typed once
// for both sides.

/** One entry of the memory: a source and its translation in one language pair. */
export interface TmRec {
  sl: string;
  tl: string;
  /** the source as raw content */
  s: string;
  /** the translation as raw content */
  t: string;
  /** the name of the file it came from */
  f: string;
  /** when it was saved, opened or created (ms since 1970) */
  d: number;
}

/** A memory match: the stored entry, its score (0 to 1) and the percentage shown. */
export interface TmHit {
  s: string;
  t: string;
  f: string;
  d: number;
  score: number;
  pct: number;
}

export interface PairCount {
  sl: string;
  tl: string;
  n: number;
}

export interface Found {
  total: number;
  items: TmRec[];
}

export type TmAsk =
  | { k: 'add'; recs: TmRec[] }
  | { k: 'match'; sl: string; tl: string; src: string; min: number; max: number }
  | { k: 'counts' }
  | { k: 'search'; text: string; cap: number; sl?: string; tl?: string }
  | { k: 'export'; version: string; sl?: string; tl?: string }
  /** a TMX file's bytes (handed over, not copied): kept for the import that follows, its languages answered */
  | { k: 'tmxLangs'; bytes: ArrayBuffer }
  /** imports the TMX of the last tmxLangs */
  | { k: 'import'; sl: string; tl: string; file: string; now: number }
  /** the import was cancelled: the kept TMX is let go */
  | { k: 'tmxForget' }
  | { k: 'clear' };

export type TmToWorker = TmAsk & { id: number };

/** The answer of a request: its value, or the failure's message. */
export type TmFromWorker = { id: number; ok: true; v: unknown } | { id: number; ok: false; msg: string };
