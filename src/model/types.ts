/** A validation rule of an XLIFF 2 unit, as stored by the module reader. */
export interface ValRule {
  /** kind of the rule: isPresent, isNotPresent, startsWith, endsWith, custom */
  k: string;
  /** the rule's text value (for custom: the raw attribute text) */
  v: string;
  /** occurrences (isPresent only); 0 when not given */
  occ?: number;
  /** caseSensitive="no" */
  ci?: boolean;
  /** normalization: "nfc", "nfd" or "none" */
  nf?: string;
  /** existsInSource="yes" */
  src?: boolean;
  // The XLIFF 2 reader also keeps every test of the rule element under the
  // module's own names (a rule may carry more than one test); `k` / `v` then
  // repeat the first of them.
  /** isPresent (only when non-empty) */
  pr?: string;
  /** isNotPresent (only when non-empty) */
  np?: string;
  /** startsWith (only when non-empty) */
  sw?: string;
  /** endsWith (only when non-empty) */
  ew?: string;
  /** occurs: a whole number of at least 1 */
  oc?: number;
  /** existsInSource is "yes" */
  es?: boolean;
  /** false exactly when caseSensitive is "no" */
  cs?: boolean;
  /** normalization: "nfc" (also when missing or empty), "nfd", "none" or as written */
  nm?: string;
}

/** A glossary entry of an XLIFF 2 unit: term and its translations. */
export interface GlossEntry {
  s: string;
  t: string[];
}

/**
 * One translatable item. Optional fields are absent when they do not apply
 * (never stored as `undefined`), so the record survives structuredClone and
 * postMessage as plain data.
 */
export interface Unit {
  idx: number;
  id: string;
  rn: string;
  fi?: number;
  rs: string;
  rt: string;
  is12: boolean;
  v2?: true;
  oAp: boolean;
  oTr: 'yes' | 'no';
  ctx: string[];
  labels: string[];
  /** the context as searched; "" in an XLIFF 1.2 unit, whose search makes it from `ctx` (ctOf) */
  ct: string;
  max: number;
  mn?: number;
  slr?: 1;
  nfG?: string;
  /** [maximum bytes (may be Infinity), encoding width 8 / 16 / 32] */
  mb?: [number, number];
  mbMin?: number;
  nfS?: string;
  gl?: GlossEntry[];
  vr?: ValRule[];
  kind?: 's' | 'p' | 'a';
  name?: string;
  sub?: string;
  prod?: string;
  fm?: boolean;
  gk?: number;
  gn?: number;
  // edit fields
  val?: string;
  ap?: boolean;
  apAuto?: true;
  tr?: 'yes' | 'no';
  cb?: string[];
  sel?: true;
  showCtx?: true;
  // caches owned by the screen and the QA scan
  _qa?: string[];
  _qv?: number;
  _qm?: number;
  _qt?: string;
  _qc?: string;
  _qb?: boolean;
  _h?: number;
  _hw?: number;
}

export type Mode = 'xliff' | 'strings';

/** Per-open-file marker; its answers live until the next open or close. */
export interface DocMarker {
  mode: Mode;
  /** XLIFF 2: answers to the trgLang question, by code */
  trgOk: Map<string, boolean>;
  /** XLIFF 1.2: answers to the target-language question, by code */
  tgtAns: Map<string, boolean>;
}

/** Info record of a parse. */
export interface ParseInfo {
  root: string;
  mode: 'xliff' | 'strings' | 'other';
  crowdin: boolean;
  v2?: true;
  total: number;
}

export type ChunkSink = (units: Unit[]) => void;

/** Units are handed out in chunks of this size while a file is parsed. */
export const CHUNK = 3000;
