// Opening and closing a file: the picker, the checks, the parse on the worker
// while the main thread judges well-formedness, and the install.
import { conformanceAlert } from '../conformance/index';
import { W_parse } from '../formats';
import { alert, confirm } from '../platform/modal';
import { pickFile } from '../platform/files';
import { parseXml } from '../platform/xml';
import { openSettled } from '../platform/settled';
import { afterPaint } from '../platform/turn';
import { fileOk, readBytes, readPartsEx } from './decode';
import { longJoin, type LongText } from '../model/longText';
import { judgeOpen, type Verdict } from './judge';
import { busy } from './status';
import { canTr, clearFile, edited, installFile, isOpen, of, recount } from './openFile';
import type { Mode, ParseInfo, Unit } from '../model/types';
import type { XmlError } from '../platform/xml';
import { wCall, wCancel, wDrop, wInit, workerSerial, type WaitHandle } from './worker';
import { sessClear, sessNew } from './session';

export interface ErrorFlowOpts {
  /** false once a newer open has started: the report is then dropped */
  current?: () => boolean;
  /** the report lines made elsewhere (the judging worker); null when that failed */
  lines?: () => Promise<string[] | null>;
}

/** What the open and close flows need from the rooms to their right, given by start-up. */
export interface OpenEnv {
  /** the XML error report for a text the parser rejected (with its error, when the caller has it) */
  errorFlow(name: string, text: LongText, parserError?: XmlError, opts?: ErrorFlowOpts): Promise<void>;
  /** cancel a running QA count scan and zero the count */
  qaReset(): void;
  /** back to the first page with an empty search, marks cleared */
  resetView(): void;
  /** the screen's look for XLIFF or strings.xml */
  setMode(mode: Mode): void;
  /** build the result list again from the top */
  render(top: boolean): void;
  /**
   * A file was installed and painted. `settled` ends (true while it is still the open file)
   * at once for a small file, and for a large one once its findings are shown and its
   * session copy is filed: the translation memory takes the file's translations then, so
   * that its indexing does not add to the report's and the copy's memory.
   */
  opened?(settled: Promise<boolean>): void;
}

let loadSeq = 0;
let workerInStep = false;
// the worker that holds the copy; a replaced one took its copy with it
let stepSerial = 0;

export function isWorkerInStep(): boolean {
  return workerInStep && stepSerial === workerSerial();
}

export function clearWorkerInStep(): void {
  workerInStep = false;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Runs the reader on the main thread and gathers every chunk. */
export function parseLocal(text: string): ParseInfo & { units: Unit[] } {
  const all: Unit[] = [];
  const info = W_parse(text, (chunk) => {
    for (const u of chunk) all.push(u);
  });
  return { ...info, units: all };
}

/** The menu's Open file. */
export async function openCommand(env: OpenEnv): Promise<void> {
  if (isOpen() && edited() !== 0 && !(await confirm('Open another file? Unsaved changes will be lost.', { discards: true }))) return;
  const file = await pickFile();
  if (!file || !(await fileOk(file))) return;
  let res: { text: LongText; note: string; utf8?: true } | null;
  let bytes: Uint8Array;
  try {
    bytes = await readBytes(file);
    res = await readPartsEx(file.name, bytes, confirm);
  } catch (e) {
    await alert(e instanceof Error ? e.message : String(e));
    return;
  }
  if (!res) return;
  if ((await loadText(env, res.text, file.name, undefined, res.utf8 ? bytes : undefined)) && res.note) await alert(res.note);
}

/**
 * Parses a text and installs it as the open file; false when it was refused or superseded.
 * bytes, when given, are the text's exact UTF-8 form (handed over to the judging worker).
 * A large text comes as its decoded pieces, which only the workers join.
 */
export async function loadText(env: OpenEnv, text: LongText, name: string, beforePaint?: () => void, bytes?: Uint8Array): Promise<boolean> {
  const seq = ++loadSeq;
  const latest = () => seq === loadSeq;
  // an open whose findings are still coming is settled by them, every other one on return
  let findings: Promise<void> | undefined;
  try {
    return await install(env, text, name, latest, (p) => (findings = p), beforePaint, bytes);
  } finally {
    void (findings ?? Promise.resolve()).then(() => {
      if (latest()) openSettled(seq);
    });
  }
}

/** loadText's work; `later` receives the findings that come after the paint. */
async function install(
  env: OpenEnv,
  text: LongText,
  name: string,
  latest: () => boolean,
  later: (findings: Promise<void>) => void,
  beforePaint?: () => void,
  bytes?: Uint8Array,
): Promise<boolean> {
  busy('Opening…');
  // the page's own parser needs the text whole: joined then, and kept joined
  const whole = (): string => (typeof text === 'string' ? text : (text = longJoin(text)));
  let handle: WaitHandle | null = null;
  const received: Unit[] = [];
  // the header's count and whether any unit has a length limit, made while each chunk is fresh in memory
  const tally = { hidden: 0, limits: false };
  const count = (u: Unit) => {
    if (u.oTr === 'no' && canTr(u)) tally.hidden++;
    if (u.max > 0) tally.limits = true;
  };
  if (wInit()) {
    workerInStep = false;
    handle = wCall({ t: 'parse', txt: text }, (chunk) => {
      if (!latest()) return;
      for (const u of chunk) {
        received.push(u);
        count(u);
      }
      busy('Opening… ' + received.length);
    });
    handle.done.catch(() => undefined);
  }
  // the judgement runs on its own worker beside the parse (a newer open ends it)
  const judging = judgeOpen();
  await sleep(20);
  let verdict: Verdict | null = judging ? await judging.verdict(text, bytes) : null;
  // the worker judged: its tree serves the report, its text the error lines
  const byWorker = judging !== null && verdict !== null;
  // the page's parser: no judging worker, or a verdict the worker was unsure of
  let domDoc: Document | null = null;
  if (!verdict && latest()) {
    const r = parseXml(whole());
    verdict = r.error ? { ok: false, error: { message: r.error.message, line: r.error.line ?? 0, column: r.error.column ?? 0 } } : { ok: true };
    domDoc = r.doc ?? null;
  }
  const forget = () => {
    if (handle) wCancel(handle);
    judging?.end();
  };
  if (!latest() || !verdict) {
    forget();
    return false;
  }
  if (!verdict.ok) {
    if (handle) wCancel(handle);
    busy('');
    const e = verdict.error;
    // the check's own error: a 100 MB text is not parsed a second time for its line
    const parserError = { message: e.message, ...(e.line > 0 ? { line: e.line, column: e.column } : {}) };
    await env.errorFlow(name, text, parserError, {
      current: latest,
      ...(byWorker ? { lines: () => judging.lines() } : {}),
    });
    judging?.end();
    return false;
  }
  let info: ParseInfo | null = null;
  if (handle) {
    try {
      const m = await handle.done;
      if (m.t === 'done' && 'total' in m) info = m;
    } catch {
      info = null;
    }
    if (!latest()) {
      judging?.end();
      return false;
    }
  }
  let list = received;
  let fromWorker = true;
  const refuse = async (msg: string) => {
    judging?.end();
    busy('');
    await alert(msg);
    return false;
  };
  if (!info || info.total !== received.length) {
    let local: ReturnType<typeof parseLocal>;
    try {
      local = parseLocal(whole());
    } catch (e) {
      // a reader that fails on both threads: its own words, as for a decoder failure
      return refuse(e instanceof Error ? e.message : String(e));
    }
    info = local;
    list = local.units;
    fromWorker = false;
    tally.hidden = 0;
    tally.limits = false;
    for (const u of list) count(u);
  }
  if (info.mode === 'other') {
    return refuse(
      'This XML file is neither an XLIFF nor an Android strings.xml file (root element: <' + (info.root || '?') + '>).',
    );
  }
  if (list.length === 0) {
    return refuse(
      info.mode === 'strings'
        ? 'No translatable strings were found in this file.'
        : 'No translation units were found in this XLIFF file.',
    );
  }
  const mode = info.mode;
  env.qaReset();
  // a restore changes units before the paint: they are all counted then
  installFile({
    name,
    raw: text,
    mode,
    units: list,
    crowdin: info.crowdin,
    v2: info.v2 === true,
    limits: tally.limits,
    ...(beforePaint ? {} : { hidden: tally.hidden }),
  });
  workerInStep = fromWorker;
  stepSerial = workerSerial();
  env.resetView();
  env.setMode(mode);
  if (beforePaint) {
    beforePaint();
    recount();
  }
  busy('');
  env.render(true);
  let findings: Promise<void> | undefined;
  if (mode === 'xliff') {
    const v2 = info.v2 === true;
    // findings come once the list is painted, after any note of the open command
    findings = new Promise((done) => afterPaint(() => void conformance(byWorker ? judging : null, domDoc, () => of().raw, v2, latest).finally(done)));
    later(findings);
  } else judging?.end();
  // a report on the judging worker is the open's other large peak: the file is kept after it
  const filed = sessNew(fromWorker && handle ? handle.id : 0, byWorker ? findings : undefined);
  // a large file's translations wait for them, a small one's go at once: a lookup made right
  // after the open then finds them, and a small file adds little to any peak
  const large = typeof text !== 'string';
  env.opened?.(large ? Promise.all([findings, filed]).then(latest, () => latest()) : Promise.resolve(true));
  return true;
}

/** The conformance alert of a file just installed: from the judging worker's tree, else
 * on the page's tree (parsed now when the worker could not judge it). */
async function conformance(
  judging: { report(v2: boolean): Promise<string | null | undefined> } | null,
  domDoc: Document | null,
  text: () => string,
  v2: boolean,
  latest: () => boolean,
): Promise<void> {
  let msg = judging ? await judging.report(v2) : undefined;
  if (msg === undefined && latest()) {
    try {
      const doc = domDoc ?? parseXml(text()).doc;
      msg = doc ? conformanceAlert(doc, text(), v2) : null;
    } catch {
      msg = null;
    }
  }
  // a newer open or a close makes the findings stale
  if (msg && latest()) void alert(msg);
}

/** The menu's Close file. */
export async function closeCommand(env: OpenEnv): Promise<void> {
  if (!isOpen()) return;
  if (edited() !== 0 && !(await confirm('Close this file? Unsaved changes will not be saved.', { discards: true }))) return;
  loadSeq++;
  env.qaReset();
  workerInStep = false;
  wDrop();
  clearFile();
  sessClear();
  env.resetView();
  env.setMode('xliff');
  env.render(true);
}
