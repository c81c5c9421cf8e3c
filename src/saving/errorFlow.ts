// The report for a text the XML parser rejected: every problem line, scanned on
// the worker when possible, with the parser's own line added on the main thread.
import type { ErrorFlowOpts } from '../core/open';
import { busy } from '../core/status';
import { longJoin, type LongText } from '../model/longText';
import type { FromWorker } from '../model/protocol';
import { wCall } from '../core/worker';
import { alert } from '../platform/modal';
import { parseXml, type XmlError } from '../platform/xml';
import { checkXml, errLines, errorsFileName, errorsText, type Problem } from './checkXml';
import { saveFile } from './saveFile';
import { showErrors } from './showErrors';

/** The report lines as the worker scan and, when it finds nothing, the main thread's pass give them. */
async function scan(text: string, parserError?: XmlError): Promise<string[]> {
  const parserHook = (t: string) => parserError ?? parseXml(t).error ?? null;
  let errs: Problem[] = [];
  try {
    const m: FromWorker = await wCall({ t: 'check', txt: text }).done;
    if (m.t === 'done' && 'errs' in m) errs = m.errs;
  } catch {
    errs = [];
  }
  if (errs.length === 0) errs = checkXml(text, parserHook);
  return errLines(text, errs);
}

export async function errorFlow(name: string, text: LongText, parserError?: XmlError, opts: ErrorFlowOpts = {}): Promise<void> {
  const current = opts.current ?? (() => true);
  busy('Checking…');
  let lines = opts.lines ? await opts.lines() : null;
  // a newer open owns the screen now: its busy line and its file stay as they are
  if (!current()) return;
  // the judging worker's lines spare the page the whole text; without them it is read whole
  lines ??= await scan(longJoin(text), parserError);
  if (!current()) return;
  busy('');
  if (lines.length === 0) {
    await alert('This file is not valid XML, but the problem could not be located.');
    return;
  }
  if (await showErrors(name, lines)) await saveFile(errorsFileName(name), errorsText(lines), 'text/plain');
}
