// Reading a glossary file in the Settings dialog: TBX, or a delimited text
// through the "Glossary columns" dialog; the result becomes the draft.
import { pickFile } from '../platform/files';
import { alert, confirm } from '../platform/modal';
import { chooseGlossaryColumns } from './glossCols';
import { glossaryShown, glPairs, setGlossaryDraft, type Pair } from './glossary';
import { tlNow } from './langs';
import { parseGlossary } from './tbx';

export const MSG_NO_TERMS = 'No terms found. Use a CSV / TSV with source and target columns, or a TBX file.';

/** The target language's base for choosing a TBX language or a target column. */
function targetBase(): string {
  return tlNow().split('-')[0]!.toLowerCase();
}

/** The pairs of a file's text, or null when the columns dialog was cancelled. Throws on unreadable text. */
export async function readGlossaryText(text: string): Promise<Pair[] | null> {
  const t = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  if (t.trimStart().startsWith('<')) return parseGlossary(t, targetBase());
  return chooseGlossaryColumns(t, targetBase());
}

export async function importGlossary(redraw: () => void): Promise<void> {
  const f = await pickFile();
  if (!f) return;
  let got: Pair[] | null;
  try {
    const text = new TextDecoder('utf-8').decode(await f.arrayBuffer());
    got = await readGlossaryText(text);
  } catch (e) {
    await alert('Could not read the glossary: ' + (e instanceof Error ? e.message : String(e)));
    return;
  }
  if (!got) return;
  const fresh = glPairs(got);
  if (fresh.length === 0) {
    await alert(MSG_NO_TERMS);
    return;
  }
  const shown = glossaryShown();
  let next = fresh;
  if (shown.length > 0) {
    const replace = await confirm(
      'The glossary already has ' + shown.length + ' terms. OK = replace it, Cancel = merge the new terms into it.',
    );
    if (!replace) next = glPairs([...shown, ...fresh]);
  }
  setGlossaryDraft(next);
  redraw();
  await alert('Glossary: ' + next.length + ' terms (applied when you tap Save)');
}

export async function clearGlossary(redraw: () => void): Promise<void> {
  const n = glossaryShown().length;
  if (n === 0) return;
  if (!(await confirm('Remove all ' + n + ' glossary terms?', { discards: true }))) return;
  setGlossaryDraft([]);
  redraw();
}
