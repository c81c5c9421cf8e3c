// Opening and closing a file: the picker, the checks, the parse on the worker
// while the main thread judges well-formedness, and the install.
import { conformanceAlert } from '../conformance/index';
import { W_parse } from '../formats';
import { alert, confirm } from '../platform/modal';
import { pickFile } from '../platform/files';
import { parseXml } from '../platform/xml';
import { fileOk, readTextEx } from './decode';
import { ui } from './hooks';
import { clearFile, edited, installFile, isOpen } from './openFile';
import type { ParseInfo, Unit } from '../model/types';
import { wCall, wCancel, wDrop, wInit, workerSerial, type WaitHandle } from './worker';
import { sessClear, sessNew } from './session';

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

/** Runs once the next frame has been painted. */
function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') setTimeout(fn, 0);
  else requestAnimationFrame(() => setTimeout(fn, 0));
}

/** Runs the reader on the main thread and gathers every chunk. */
export function parseLocal(text: string): ParseInfo & { units: Unit[] } {
  const all: Unit[] = [];
  const info = W_parse(text, (chunk) => {
    for (const u of chunk) all.push(u);
  });
  return { ...info, units: all };
}

/** The menu's Open file. */
export async function openCommand(): Promise<void> {
  if (isOpen() && edited() !== 0 && !(await confirm('Open another file? Unsaved changes will be lost.'))) return;
  const file = await pickFile();
  if (!file || !(await fileOk(file))) return;
  let res: { text: string; note: string } | null;
  try {
    res = await readTextEx(file.name, new Uint8Array(await file.arrayBuffer()), confirm);
  } catch (e) {
    await alert(e instanceof Error ? e.message : String(e));
    return;
  }
  if (!res) return;
  if ((await loadText(res.text, file.name)) && res.note) await alert(res.note);
}

/** Parses a text and installs it as the open file; false when it was refused or superseded. */
export async function loadText(text: string, name: string, beforePaint?: () => void): Promise<boolean> {
  const seq = ++loadSeq;
  ui.busy('Opening…');
  let handle: WaitHandle | null = null;
  const received: Unit[] = [];
  if (wInit()) {
    workerInStep = false;
    handle = wCall({ t: 'parse', txt: text }, (chunk) => {
      if (seq !== loadSeq) return;
      for (const u of chunk) received.push(u);
      ui.busy('Opening… ' + received.length);
    });
    handle.done.catch(() => undefined);
  }
  await sleep(20);
  const checked = parseXml(text);
  const forget = () => {
    if (handle) wCancel(handle);
  };
  if (seq !== loadSeq) {
    forget();
    return false;
  }
  if (checked.error) {
    forget();
    ui.busy('');
    ui.updateHeader(true);
    // the check's own error: a 100 MB text is not parsed a second time for its line
    await ui.errorFlow(name, text, checked.error);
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
    if (seq !== loadSeq) return false;
  }
  let list = received;
  let fromWorker = true;
  if (!info || info.total !== received.length) {
    const local = parseLocal(text);
    info = local;
    list = local.units;
    fromWorker = false;
  }
  const refuse = async (msg: string) => {
    ui.busy('');
    ui.updateHeader(true);
    await alert(msg);
    return false;
  };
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
  ui.qaReset();
  installFile({ name, raw: text, mode, units: list, crowdin: info.crowdin, v2: info.v2 === true });
  workerInStep = fromWorker;
  stepSerial = workerSerial();
  ui.resetView();
  ui.setMode(mode);
  beforePaint?.();
  ui.busy('');
  ui.render(true);
  sessNew(fromWorker);
  if (mode === 'xliff') {
    const doc = checked.doc;
    // findings come once the list is painted, after any note of the open command
    afterPaint(() => {
      let msg: string | null = null;
      try {
        msg = conformanceAlert(doc, text, info.v2 === true);
      } catch {
        msg = null;
      }
      if (msg) void alert(msg);
    });
  }
  return true;
}

/** The menu's Close file. */
export async function closeCommand(): Promise<void> {
  if (!isOpen()) return;
  if (edited() !== 0 && !(await confirm('Close this file? Unsaved changes will not be saved.'))) return;
  loadSeq++;
  ui.qaReset();
  workerInStep = false;
  wDrop();
  clearFile();
  sessClear();
  ui.resetView();
  ui.setMode('xliff');
  ui.render(true);
}
