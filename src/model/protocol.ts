// The messages between the main thread and the background worker, typed once for both sides.
import type { Mode, ParseInfo, Unit } from './types';
import type { LongText } from './longText';
import type { UnitPack } from './unitWire';

/** A problem found by the XML scan: character offset and 1-based line. */
export interface Problem {
  pos: number;
  line: number;
  col?: number;
}

export interface SearchFlags {
  id: 0 | 1;
  rn: 0 | 1;
  src: 0 | 1;
  ctx: 0 | 1;
  lbl: 0 | 1;
  tgt: 0 | 1;
}

export interface DynRec {
  p: number;
  v?: string;
  a?: boolean;
  r?: 'yes' | 'no';
  c?: 1;
}

export type ToWorker =
  | { t: 'parse'; id: number; txt: string }
  | { t: 'query'; id: number; q: string; rx: boolean; F: SearchFlags; nc: boolean; sk: string; dyn: DynRec[] }
  | { t: 'trans'; id: number; txt: string }
  | { t: 'check'; id: number; txt: string }
  /** keep the text of parse request `of` as the session's file record under `key`, then forget it;
   * answered kept false when the worker's last parse is another one */
  | { t: 'keep'; id: number; of: number; key: string; name: string; mode: Mode }
  | { t: 'drop' }
  /** a stretch of the text of request id, sent ahead of it; the request then carries an empty text */
  | { t: 'piece'; id: number; s: string };

/** A request as the caller writes it; `wCall` adds the id, and a text may be given as its pieces. */
export type Request = Exclude<ToWorker, { t: 'drop' } | { t: 'piece' }> extends infer R
  ? R extends { id: number }
    ? R extends { txt: string }
      ? Omit<R, 'id' | 'txt'> & { txt: LongText }
      : Omit<R, 'id'>
    : never
  : never;

export type ParseDone = { t: 'done'; id: number } & ParseInfo;

export type FromWorker =
  /** units of a parse as they are read, packed (see unitWire) */
  | { t: 'chunk'; id: number; pack: UnitPack }
  | ParseDone
  | { t: 'done'; id: number; pairs: [string, string][] }
  /** the pairs of a translation file as key NUL text NUL …: one string crosses to the page far faster than a list of pairs */
  | { t: 'done'; id: number; flat: string }
  | { t: 'done'; id: number; errs: Problem[] }
  | { t: 'done'; id: number; kept: boolean }
  | { t: 'qres'; id: number; bad: boolean; idx: Int32Array }
  // sent while a long request runs, so that the main thread knows the worker is alive
  | { t: 'beat'; id: number }
  | { t: 'err'; id: number; msg: string };
