// The report for a text the XML parser rejected: every problem line, scanned on
// the worker when possible, with the parser's own line added on the main thread.
import { ui } from '../core/hooks';
import type { FromWorker } from '../model/protocol';
import { wCall } from '../core/worker';
import { alert } from '../platform/modal';
import { parseXml, type XmlError } from '../platform/xml';
import { checkXml, errLines, errorsFileName, errorsText, type Problem } from './checkXml';
import { saveFile } from './saveFile';
import { showErrors } from './showErrors';

export async function errorFlow(name: string, text: string, parserError?: XmlError): Promise<void> {
  const parserHook = (t: string) => parserError ?? parseXml(t).error ?? null;
  ui.busy('Checking…');
  let errs: Problem[] = [];
  try {
    const m: FromWorker = await wCall({ t: 'check', txt: text }).done;
    if (m.t === 'done' && 'errs' in m) errs = m.errs;
  } catch {
    errs = [];
  }
  if (errs.length === 0) errs = checkXml(text, parserHook);
  ui.busy('');
  ui.updateHeader(true);
  if (errs.length === 0) {
    await alert('This file is not valid XML, but the problem could not be located.');
    return;
  }
  const lines = errLines(text, errs);
  if (await showErrors(name, lines)) await saveFile(errorsFileName(name), errorsText(lines), 'text/plain');
}
