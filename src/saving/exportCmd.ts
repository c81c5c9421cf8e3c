// The menu command "Save as strings.xml (Android)": the open XLIFF's translated,
// visible units with valid resource names, after one confirmation.
import { isOpen, of } from '../core/openFile';
import { busy } from '../core/status';
import { judgeText } from '../core/judge';
import { buildExport, exportName, exportQuestion, newSelection, selectUnit, type ExportEnv } from '../formats';
import { tlNow } from '../assist/langs';
import { alert, confirm } from '../platform/modal';
import { parseXml } from '../platform/xml';
import { xmlWrap } from '../qa/index';
import { saveFile } from './saveFile';

const STEP = 300;

export async function exportCommand(): Promise<void> {
  const f = of();
  if (!isOpen() || f.mode !== 'xliff') {
    await alert('No XLIFF file open');
    return;
  }
  // The loop yields to the screen; a file opened or closed meanwhile ends the export.
  const { raw, units, generation } = f;
  const env: ExportEnv = { wrap: (t) => xmlWrap(t, raw), parse: parseXml, crowdin: f.crowdin, v2: f.v2 };
  const sel = newSelection();
  for (let i = 0; i < units.length; i++) {
    if (i > 0 && i % STEP === 0) {
      busy(`Preparing export… ${i} / ${units.length}`);
      await new Promise((r) => setTimeout(r, 0));
      if (of().generation !== generation) {
        busy('');
        return;
      }
    }
    selectUnit(sel, units[i]!, env);
  }
  busy('');
  if (sel.list.length === 0) {
    await alert('Nothing to export: no translated, visible unit has a valid resname.');
    return;
  }
  if (!(await confirm(exportQuestion(sel)))) return;
  // The whole text is judged after it is built, on the judging worker when it is large;
  // the builder's own check is told yes (it only asks whether a tree came back).
  busy('Saving…');
  const built = buildExport(sel.list, env.wrap, () => ({ doc: null as unknown as Document }));
  const text = built !== null && (await judgeText(built, (t) => !parseXml(t).error)) ? built : null;
  busy('');
  if (text === null) {
    await alert('The generated strings.xml is not valid XML. Not exported.');
    return;
  }
  await saveFile(exportName(tlNow()), text);
}
