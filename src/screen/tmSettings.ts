// The "Translation memory" group of the Settings dialog: the entries per
// language pair, TMX in and out, and Clear. The memory is no setting: these
// act at once (Clear after its question), not on the dialog's "Save".
import type { PairCount } from '../model/tm';
import { pickFile } from '../platform/files';
import { alert, button, confirm, openDialog } from '../platform/modal';
import { saveFile } from '../saving/saveFile';
import { field, h, options } from '../settings/dom';
import { tmClear, tmCounts, tmExport, tmImport, tmxForget, tmxLangs } from '../assist/memory';

/** The largest TMX read, as for the files the app opens. */
const TMX_MAX = 100 * 1024 * 1024;
export const MSG_TMX_BIG = 'This TMX file is larger than 100 MB. The memory was not changed.';
export const MSG_TMX_LANGS = 'This TMX file holds fewer than two languages. The memory was not changed.';
export const MSG_EMPTY_TM = 'The translation memory is empty.';

const entries = (n: number) => n + (n === 1 ? ' entry' : ' entries');
/**
 * Stands for every pair in the export select; exportTmx turns it into no languages at all.
 */
const ALL = '*';

/** Asks which tuv languages are the source and the translation; null on Cancel. */
function chooseLangs(langs: string[], srclang: string): Promise<{ sl: string; tl: string } | null> {
  // The promise settles only through end, which closes the dialog first. end reads d, assigned
  // further down, so it may run only once openDialog has returned, as it does from a later click.
  return new Promise((resolve) => {
    const src = h('select');
    const tgt = h('select');
    const list = langs.map((l) => [l, l] as const);
    // The file's srclang may be missing from its languages, and then the first one is preselected.
    // The caller has ruled out lists shorter than two, so langs[0] exists.
    const sl0 = langs.includes(srclang) ? srclang : langs[0]!;
    options(src, list, sl0);
    // Preselects the first language other than the source: for de, en, fr with srclang en, the
    // source is en and the target de.
    options(tgt, list, langs.find((l) => l !== sl0) ?? langs[0]!);
    const end = (v: { sl: string; tl: string } | null) => {
      d.close();
      resolve(v);
    };
    const d = openDialog({
      kind: 'memory',
      title: 'Import TMX',
      build(panel) {
        panel.append(
          field('Source language', src),
          field('Target language', tgt),
          h(
            'div',
            { class: 'btns' },
            button('Cancel', false, () => end(null)),
            button('Import', true, () => {
              // An equal pair only raises the message; the dialog stays open and the promise
              // pending, so the choice can be corrected.
              if (src.value === tgt.value) void alert('Choose two different languages.');
              else end({ sl: src.value, tl: tgt.value });
            }),
          ),
        );
      },
      dismiss: () => end(null),
    });
  });
}

async function importTmx(redraw: () => void): Promise<void> {
  const f = await pickFile();
  if (!f) return;
  // Checked on the file's size before arrayBuffer, so that an oversized file is never read into
  // memory.
  if (f.size > TMX_MAX) return alert(MSG_TMX_BIG);
  let ls;
  try {
    ls = await tmxLangs(await f.arrayBuffer());
  } catch (e) {
    return alert(e instanceof Error ? e.message : String(e));
  }
  if ('msg' in ls) return alert(ls.msg);
  if (ls.langs.length < 2) return alert(MSG_TMX_LANGS);
  const pair = await chooseLangs(ls.langs, ls.srclang);
  if (!pair) {
    // tmImport receives no file content, only languages and a name, so it depends on the earlier
    // tmxLangs call. A cancelled choice ends that import here instead.
    void tmxForget();
    return;
  }
  // A rejection is turned into the same msg shape as a reported failure, so one check below covers
  // both.
  const r = await tmImport(pair.sl, pair.tl, f.name).catch((e: unknown) => ({ msg: e instanceof Error ? e.message : String(e) }));
  if ('msg' in r) return alert(r.msg);
  redraw();
  await alert('Imported ' + entries(r.n) + ' for ' + pair.sl + ' → ' + pair.tl + '.');
}

/** The group, drawn afresh at every opening of the dialog. */
export function memoryGroup(): HTMLElement {
  const info = h('div', { class: 'hint tmcounts' });
  const pairSel = h('select');
  let counts: PairCount[] = [];
  // Refreshes the list, the select and counts together; exportTmx and clear read counts, so each
  // change to the memory must be followed by a redraw. The select falls back to all pairs.
  const redraw = async () => {
    counts = await tmCounts();
    info.replaceChildren(
      ...(counts.length ? counts.map((c) => h('div', {}, c.sl + ' → ' + c.tl + ': ' + entries(c.n))) : [MSG_EMPTY_TM]),
    );
    // The value joins both codes with a space, which exportTmx splits again, so a code must not
    // contain one.
    options(pairSel, [[ALL, 'All pairs'], ...counts.map((c) => [c.sl + ' ' + c.tl, c.sl + ' → ' + c.tl] as const)], ALL);
  };
  void redraw();

  const exportTmx = async () => {
    if (counts.length === 0) return alert(MSG_EMPTY_TM);
    // For all pairs the empty array leaves sl and tl undefined, which also selects the plain file
    // name below.
    const [sl, tl] = pairSel.value === ALL ? [] : pairSel.value.split(' ');
    const text = await tmExport(sl, tl).catch(() => null);
    if (text === null) return;
    await saveFile(sl ? 'memory-' + sl + '-' + tl + '.tmx' : 'memory.tmx', text, 'application/xml');
  };
  const clear = async () => {
    // Sums over all pairs, whatever the select shows, because Clear ignores it: pairs of 3 and 1
    // ask about 4 entries.
    const n = counts.reduce((a, c) => a + c.n, 0);
    if (n === 0) return alert(MSG_EMPTY_TM);
    if (!(await confirm('Clear the translation memory? Its ' + entries(n) + ' on this device are deleted.'))) return;
    await tmClear();
    await redraw();
  };

  return h(
    'div',
    { class: 'tmgroup', role: 'group', 'aria-label': 'Translation memory' },
    h('h3', { class: 'sub' }, 'Translation memory'),
    info,
    field('Pair to export', pairSel),
    h(
      'div',
      { class: 'btns left' },
      button('Import TMX', false, () => void importTmx(() => void redraw())),
      button('Export TMX', false, () => void exportTmx()),
      button('Clear', false, () => void clear()),
    ),
  );
}
