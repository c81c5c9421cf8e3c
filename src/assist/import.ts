// Import of translations from another file: pick, decode, read its pairs (on the
// worker when there is one), match them to the open units, preview, apply.
import type { OpenEnv } from '../core/open';
import { busy } from '../core/status';
import { fileOk, readTextEx } from '../core/decode';
import { commit, currentText, isOpen, of, rnShow, setVal, units } from '../core/openFile';
import { ImportPlanner, unflatPairs, nothingText, previewButtons, shortText, W_trans, type ImportPlan, type TransMap } from '../core/trans';
import { judgeText } from '../core/judge';
import { wCall } from '../core/worker';
import { W_root } from '../formats';
import { pickFile } from '../platform/files';
import { alert, confirm, openDialog } from '../platform/modal';
import { parseXml } from '../platform/xml';
import type { Unit } from '../model/types';

/**
 * Limits only the rows drawn; the totals and the applied changes still cover the whole plan.
 */
const LIST_MAX = 150;

/** The translation map of a text, or null when it is not well-formed XML. */
export async function readTranslations(text: string): Promise<TransMap | null> {
  // a large text is judged on a worker: the page's parser would hold the screen for seconds
  if (!(await judgeText(text, (t) => !parseXml(t).error))) return null;
  // Stays null when the worker fails or answers without pairs, which sends the text to W_trans on
  // the page. An empty map is not null, so a file without pairs is not read twice.
  let pairs: Map<string, string> | null = null;
  try {
    const m = await wCall({ t: 'trans', txt: text }).done;
    // The zero timeout gives unflatPairs a way to let the page handle input while it rebuilds the
    // map.
    if (m.t === 'done' && 'flat' in m) pairs = await unflatPairs(m.flat, () => new Promise((r) => setTimeout(r, 0)));
  } catch {
    pairs = null;
  }
  if (!pairs) pairs = new Map(W_trans(text));
  return { pairs, strings: W_root(text) === 'resources' };
}

/** The "Import preview" dialog: "fill", "all", or null for Cancel. */
export function previewImport(p: ImportPlan): Promise<'fill' | 'all' | null> {
  // Resolves only through answer(), so each way out of the dialog has to end in one of the
  // buttons.
  return new Promise((resolve) => {
    let cancel!: HTMLButtonElement;
    openDialog({
      kind: 'import',
      title: 'Import preview',
      className: 'import',
      build(panel, h) {
        const mk = (tag: string, cls: string, text: string) => {
          const e = document.createElement(tag);
          e.className = cls;
          e.textContent = text;
          return e;
        };
        const answer = (v: 'fill' | 'all' | null) => () => {
          h.close();
          resolve(v);
        };
        panel.append(mk('p', 'msg imp-sum', 'New: ' + p.fill + ' · Overwrite: ' + p.over + ' · Same: ' + p.same + ' · No match: ' + p.skipped));
        const list = document.createElement('ul');
        list.className = 'imp-list';
        // Unchanged entries appear in the summary count but not in the list.
        const shown = p.plan.filter((e) => e.cls !== 'same');
        for (const e of shown.slice(0, LIST_MAX)) {
          const li = document.createElement('li');
          const u = e.unit;
          const head = mk('div', 'imp-key', u.id + (u.rn ? ' · ' + rnShow(u) : ''));
          head.append(' ', mk('span', 'imp-tag ' + (e.cls === 'fill' ? 'new' : 'over'), e.cls === 'fill' ? 'new' : 'overwrite'));
          li.append(head);
          if (e.cls === 'over') li.append(mk('div', 'imp-old', shortText(currentText(u))));
          li.append(mk('div', 'imp-new', shortText(e.text)));
          list.append(li);
        }
        // With 200 changes, 150 rows are drawn and this line says "… and 50 more".
        if (shown.length > LIST_MAX) list.append(mk('li', 'imp-more', '… and ' + (shown.length - LIST_MAX) + ' more'));
        panel.append(list);
        const row = document.createElement('div');
        row.className = 'btns';
        cancel = mk('button', 'btn', 'Cancel') as HTMLButtonElement;
        cancel.type = 'button';
        cancel.onclick = answer(null);
        row.append(cancel);
        const [fillOnly, main] = previewButtons(p.fill, p.over);
        // An empty label means there is no separate choice to offer, and only the main button is
        // shown.
        if (fillOnly) {
          const b = mk('button', 'btn', fillOnly) as HTMLButtonElement;
          b.type = 'button';
          b.onclick = answer('fill');
          row.append(b);
        }
        const m = mk('button', 'btn primary', main) as HTMLButtonElement;
        m.type = 'button';
        m.onclick = answer('all');
        row.append(m);
        panel.append(row);
        // An element takes focus only once it is in the document, so this waits until the running
        // code that builds the dialog has finished.
        queueMicrotask(() => m.focus());
      },
      // Closing the dialog without a button counts as Cancel; without this the promise would stay
      // pending and importCommand would never go on.
      dismiss: () => cancel.click(),
    });
  });
}

/** What the import needs from the rooms to its right. */
export interface ImportEnv {
  /** shows the imported units (they are selected and listed first) */
  after(imported: Unit[]): void;
  errorFlow: OpenEnv['errorFlow'];
}

/** The menu's Import translations. */
export async function importCommand(env: ImportEnv): Promise<void> {
  if (!isOpen()) return;
  const file = await pickFile();
  // Picking takes as long as the user likes, so whether a file is open is asked again afterwards.
  if (!file || !isOpen() || !(await fileOk(file))) return;
  // Marks which open file the import belongs to. It is compared again after the long waits,
  // because units planned for one file must not be written once another has taken its place.
  const gen = of().generation;
  let res: { text: string; note: string } | null;
  try {
    res = await readTextEx(file.name, new Uint8Array(await file.arrayBuffer()), confirm);
  } catch (e) {
    await alert(e instanceof Error ? e.message : String(e));
    return;
  }
  if (!res) return;
  busy('Reading…');
  const tm = await readTranslations(res.text);
  busy('');
  // Checked before the error flow too, so that a stale import ends silently.
  if (of().generation !== gen) return;
  if (!tm) {
    await env.errorFlow(file.name, res.text);
    return;
  }
  const mode = of().mode;
  busy('Reading…');
  const planner = new ImportPlanner(units(), mode, tm, currentText);
  // a frame's worth at a time: a million units must not hold the screen
  for (let t = performance.now(); !planner.step(2000); ) {
    // After about 12 ms of planning the loop gives the page a turn. The clock restarts after the
    // pause, so that waiting time is not counted as work.
    if (performance.now() - t > 12) {
      await new Promise((r) => setTimeout(r, 0));
      if (of().generation !== gen) return;
      t = performance.now();
    }
  }
  busy('');
  const p = planner.result();
  // Entries that are the same or unmatched leave nothing to write, so the preview is skipped.
  if (p.fill + p.over === 0) {
    await alert(nothingText(p, mode));
    return;
  }
  const choice = await previewImport(p);
  if (!choice || of().generation !== gen) return;
  // With 3 new and 2 overwriting entries, "fill" takes 3 and "all" takes 5; entries marked "same"
  // are left out either way.
  const take = p.plan.filter((e) => e.cls === 'fill' || (choice === 'all' && e.cls === 'over'));
  const imported = take.map((e) => e.unit);
  // All values are set inside one commit, which is told beforehand which units change.
  commit({ units: imported }, () => {
    for (const e of take) setVal(e.unit, e.text);
  });
  env.after(imported);
}
