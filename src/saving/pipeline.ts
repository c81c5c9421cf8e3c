// The save itself, the same on the page and on the judging worker: the writer of the
// file's kind patches the opened text, the written text must be well-formed, the
// target-language lookups may ask their questions, and the output gets its UTF-8
// declaration. Where the text is parsed and how a question reaches the user come in
// as arguments.
import {
  buildStrings,
  buildXlf12,
  buildXlf2,
  EditOverlapError,
  patchStrings,
  tgtLangsNamed,
  trgLangNamed,
  withTgtLang,
  withTrgLang,
} from '../formats';
import type { SaveKind } from '../model/judge';
import type { Unit } from '../model/types';
import { utf8Decl } from './decl';

/** A written text found well-formed: its tree when one was asked for, and how to let it go once read. */
export interface Parsed {
  doc?: Document;
  release?(): void;
}

export interface SaveIo {
  /** The changed units, or all units: the XLIFF writers and the lookups read the changed ones. */
  units: Unit[];
  /** strings.xml: the units by position, holes where the caller did not send one (the patch passes over them) */
  byPosition(): readonly (Unit | undefined)[];
  /** strings.xml: every unit, for a rebuild; null when the caller cannot give them */
  allUnits(): Unit[] | null;
  /**
   * Parses the written text: a tree when `tree` (the lookups read it), else only
   * the verdict; "invalid" when it is not well-formed, "local" when this parser
   * cannot tell (the caller saves another way).
   */
  parse(text: string, tree: boolean): Parsed | 'invalid' | 'local';
  ask(question: string): Promise<boolean>;
  tell(message: string): Promise<void>;
}

export interface SaveJob {
  kind: SaveKind;
  raw: string;
  name: string;
  /** the target-language selector's code */
  code: string;
  /** the answers already given for this opened file, updated in place */
  tgtAns: Map<string, boolean>;
  trgOk: Map<string, boolean>;
}

export type SaveOutcome =
  | { t: 'saved'; name: string; text: string; checked: string }
  /** the writer refused the edits: its message */
  | { t: 'refused'; msg: string }
  | { t: 'invalid' }
  /** the user stopped the save at a question */
  | { t: 'stopped' }
  /** this side cannot do the save */
  | { t: 'local' };

export async function savePipeline(job: SaveJob, io: SaveIo): Promise<SaveOutcome> {
  const { raw, kind } = job;
  let text: string;
  let name = job.name;
  try {
    if (kind === 'strings') {
      const patched = patchStrings(raw, io.byPosition());
      if (patched !== null) text = patched;
      else {
        // the text no longer scans into the units: the rebuild needs all of them
        const all = io.allUnits();
        if (!all) return { t: 'local' };
        text = buildStrings(all, raw);
        name = 'strings-' + job.code + '.xml';
      }
    } else text = kind === 'x2' ? buildXlf2(raw, io.units) : buildXlf12(raw, io.units);
  } catch (e) {
    // two units' edits on one stretch of text (a unit nested in another): refused, edits kept
    if (e instanceof EditOverlapError) return { t: 'refused', msg: e.message };
    throw e;
  }
  // when the start tags already show that the lookups have nothing to do, no tree is needed
  const lookups =
    kind === 'x12' ? io.units.some((u) => u.is12 && u.val !== undefined) && !tgtLangsNamed(text) : kind === 'x2' && !trgLangNamed(text);
  const checked = text;
  const parsed = io.parse(text, lookups);
  if (parsed === 'invalid' || parsed === 'local') return { t: parsed };
  if (lookups && parsed.doc) {
    // the lookups read the tree before their first question; the tree may go while the user thinks
    const pending =
      kind === 'x2'
        ? withTrgLang(text, parsed.doc, io.units, job.trgOk, job.code, io.ask, io.tell)
        : withTgtLang(text, parsed.doc, io.units, job.tgtAns, job.code, io.ask);
    parsed.release?.();
    const next = await pending;
    if (next === null) return { t: 'stopped' };
    text = next;
  } else parsed.release?.();
  return { t: 'saved', name, text: utf8Decl(text), checked };
}
