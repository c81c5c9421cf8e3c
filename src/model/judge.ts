// The messages between the main thread and the judging worker, which parses with
// libxml2 for the well-formedness verdict, the conformance report and the checks of Save.
import type { UnitPack } from './unitWire';

/** The parser's first error, with the position it names. */
export interface JudgeError {
  message: string;
  line: number;
  column: number;
}

/** Which writer a save runs, as the open file's kind says. */
export type SaveKind = 'x12' | 'x2' | 'strings';

export type ToJudge =
  /** judge a text, given as UTF-8 bytes (handed over) or as the string itself (or the
   * pieces sent before it with "piece"); `tree` says whether the report will want the
   * tree (by default: when the root is an XLIFF root) */
  | { t: 'judge'; bytes?: Uint8Array; txt?: string; tree?: boolean }
  /** a piece of the next message's text: a long text is posted in pieces, so that no
   * single post copies all of it on the main thread at once */
  | { t: 'piece'; s: string }
  /** the conformance report on the tree just judged; v2 null drops the tree unread */
  | { t: 'report'; v2: boolean | null }
  /** the report lines of the "XML errors" dialog for the text just judged broken */
  | { t: 'lines' }
  /** the writer, the check of its output and the target-language lookups */
  | {
      t: 'save';
      kind: SaveKind;
      /** the opened text, or "" when it came in pieces */
      raw: string;
      /** the changed units in packs, in list order, with their positions in the list */
      changed: UnitPack[];
      at: number[];
      count: number;
      name: string;
      code: string;
      tgtAns: [string, boolean][];
      trgOk: [string, boolean][];
    }
  /** the user's answer to an "ask" (true for an "alert" once it is closed) */
  | { t: 'answer'; ok: boolean };

export type FromJudge =
  | { t: 'ready' }
  /** bare: judged without a tree, as the root is no XLIFF's: no report will be asked for */
  | { t: 'verdict'; ok: true; bare?: true }
  /** unsure: the parser stopped at a limit of its own (nesting depth) that the page's parser does not have */
  | { t: 'verdict'; ok: false; error: JudgeError; unsure?: true }
  | { t: 'lines'; lines: string[] }
  | { t: 'report'; alert: string | null }
  | { t: 'ask'; q: string }
  | { t: 'alert'; msg: string }
  /** the file to write, as UTF-8 in a Blob (made on the worker: passing it costs nothing) */
  | { t: 'saved'; blob: Blob; name: string; tgtAns: [string, boolean][]; trgOk: [string, boolean][] }
  /** the written text is not well-formed */
  | { t: 'invalid' }
  /** the writer refused the edits (two of them on one place of the text): its message, nothing written */
  | { t: 'refused'; msg: string }
  /** the user stopped the save at a question */
  | { t: 'stopped' }
  /** the worker cannot rebuild the units as the main thread has them; save there */
  | { t: 'local' }
  | { t: 'failed'; msg: string };
