// The Save command: the writer of the file's kind patches the opened text, the
// result must stay well-formed, and the file goes out as UTF-8.
import { of } from '../core/openFile';
import { buildXlf12, withTgtLang, buildXlf2, withTrgLang, buildStrings, patchStrings, EditOverlapError } from '../formats';
import { alert, confirm } from '../platform/modal';
import { parseXml } from '../platform/xml';
import { inlineSaveWarning } from '../qa/index';
import { selectedCode } from '../settings/languages';
import { cfg } from '../settings/settings';
import { utf8Decl } from './decl';
import { saveFile } from './saveFile';

export async function saveCommand(): Promise<void> {
  const f = of();
  if (!f.doc) {
    await alert('No file open');
    return;
  }
  const doc = f.doc;
  if (f.mode === 'xliff' && f.v2 && cfg().qa.ic) {
    const q = inlineSaveWarning(f.units);
    if (q && !(await confirm(q))) return;
  }
  let text: string;
  let name = f.name;
  try {
    if (f.mode === 'strings') {
      const patched = patchStrings(f.raw, f.units);
      if (patched !== null) text = patched;
      else {
        text = buildStrings(f.units, f.raw);
        name = 'strings-' + selectedCode() + '.xml';
      }
    } else if (f.v2) text = buildXlf2(f.raw, f.units);
    else text = buildXlf12(f.raw, f.units);
  } catch (e) {
    // two units' edits on one stretch of text (a unit nested in another): refused, edits kept
    if (!(e instanceof EditOverlapError)) throw e;
    await alert(e.message);
    return;
  }
  const parsed = parseXml(text);
  if (!parsed.doc) {
    await alert('Your edits make the XML invalid (e.g. a bare & or < instead of &amp; / &lt;). Not saved.');
    return;
  }
  if (f.mode === 'xliff') {
    if (f.v2) {
      const r = await withTrgLang(text, parsed.doc, f.units, doc.trgOk, selectedCode(), confirm, alert);
      if (r === null) return;
      text = r;
    } else text = await withTgtLang(text, parsed.doc, f.units, doc.tgtAns, selectedCode(), confirm);
  }
  await saveFile(name, utf8Decl(text));
}
