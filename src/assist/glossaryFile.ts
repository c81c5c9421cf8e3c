// Reading a glossary file in the Settings dialog: TBX, or a delimited text
// through the "Glossary columns" dialog; the result becomes the draft.
import { pickFile } from '../platform/files';
import { alert, confirm } from '../platform/modal';
import { nextTurn } from '../platform/turn';
import { chooseGlossaryColumns } from './glossCols';
import { glossaryShownCount, glossaryShownSliced, setGlossaryDraft, type Pair } from './glossary';
import { cleanSteps, runSliced } from './glossPairs';
import { readGlossaryFile as readFileOf, type GlossFile } from './glossRead';
import { tlNow } from './langs';
import { parseGlossary } from './tbx';

export const MSG_NO_TERMS = 'No terms found. Use a CSV / TSV with source and target columns, or a TBX file.';

/** The target language's base for choosing a TBX language or a target column. */
function targetBase(): string {
  return tlNow().split('-')[0]!.toLowerCase();
}

/** The pairs of a file, or null when the columns dialog was cancelled. Throws on unreadable text. */
async function readGlossaryFile(f: GlossFile): Promise<Pair[] | null> {
  if ('pairs' in f) return f.pairs;
  if ('tbx' in f) return parseGlossary(f.tbx, targetBase());
  try {
    return await chooseGlossaryColumns(f.cols, f.delim, targetBase());
  } finally {
    f.cols.close();
  }
}


export async function importGlossary(redraw: () => void): Promise<void> {
  const f = await pickFile();
  if (!f) return;
  let got: Pair[] | null;
  try {
    got = await readGlossaryFile(await readFileOf(f, targetBase()));
  } catch (e) {
    await alert('Could not read the glossary: ' + (e instanceof Error ? e.message : String(e)));
    return;
  }
  if (!got) return;
  const fresh = await runSliced(cleanSteps(got), nextTurn);
  if (fresh.length === 0) {
    await alert(MSG_NO_TERMS);
    return;
  }
  const had = glossaryShownCount();
  let next = fresh;
  if (had > 0) {
    const replace = await confirm('The glossary already has ' + had + ' terms. OK = replace it, Cancel = merge the new terms into it.');
    if (!replace) next = await runSliced(cleanSteps((await glossaryShownSliced()).concat(fresh)), nextTurn);
  }
  setGlossaryDraft(next);
  redraw();
  await alert('Glossary: ' + next.length + ' terms (applied when you tap Save)');
}

export async function clearGlossary(redraw: () => void): Promise<void> {
  const n = glossaryShownCount();
  if (n === 0) return;
  if (!(await confirm('Remove all ' + n + ' glossary terms?', { discards: true }))) return;
  setGlossaryDraft([]);
  redraw();
}
