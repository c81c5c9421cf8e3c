// The "Glossary columns" dialog: which delimiter, whether the first row is a
// header, and which columns hold the source and the target terms. The text is
// split by its reader (a worker, as a rule); the dialog holds only what it shows.
import { button, openDialog } from '../platform/modal';
import { field, h, options } from '../settings/dom';
import { DELIMS, type ColView, type Delim } from './csv';
import type { Pair } from './glossPairs';
import type { ColumnSource } from './glossRead';

/** Runs the dialog over a delimited text; the pairs, or null when cancelled. */
export function chooseGlossaryColumns(cols: ColumnSource, guessed: Delim, tbase: string): Promise<Pair[] | null> {
  return new Promise((resolve, reject) => {
    let view: ColView = { n: 1, head: [], header: false, guess: { src: 0, tgt: 0 }, preview: [], rows: 0 };
    // Numbers the parses: each one takes the next value, and an answer is used only if its number
    // is still the latest. Quick delimiter changes thus can't show an older result.
    let parseSeq = 0;
    // True while a parse or an import is under way; it starts true because no rows exist until the
    // first parse ends.
    let busy = true;
    const delim = h('select');
    options(delim, DELIMS.map((d) => [d.d, d.name] as const), guessed);
    const header = h('input', { type: 'checkbox' });
    const src = h('select');
    const tgt = h('select');
    const table = h('table', { class: 'gprev' });
    const hint = h('div', { class: 'hint' });
    const imp = button('Import', true, () => void take());

    // Rebuilds a selector's options from the current view. Values are 0-based column indexes while
    // labels count from 1, so column 0 headed "Term" reads "1: Term".
    const colOptions = (sel: HTMLSelectElement, keep: string | null) => {
      const list: [string, string][] = [];
      for (let i = 0; i < view.n; i++) {
        const cell = header.checked ? (view.head[i] ?? '') : '';
        list.push([String(i), String(i + 1) + (cell ? ': ' + cell : '')]);
      }
      options(sel, list);
      // Rebuilding replaces the options, so the earlier choice is set again, provided that column
      // still exists.
      if (keep !== null && Number(keep) < view.n) sel.value = keep;
    };

    async function reparse(): Promise<void> {
      const my = ++parseSeq;
      busy = true;
      imp.disabled = true;
      let v: ColView;
      try {
        v = await cols.parse(delim.value as Delim, tbase);
      } catch (e) {
        finish(null);
        reject(e);
        return;
      }
      // a later choice of delimiter supersedes this answer
      if (my !== parseSeq || done) return;
      // The order matters: colOptions reads view and header.checked for its labels, the guessed
      // values need their options to exist, and draw reads busy and both selectors.
      busy = false;
      view = v;
      header.checked = v.header;
      colOptions(src, null);
      colOptions(tgt, null);
      src.value = String(v.guess.src);
      tgt.value = String(v.guess.tgt);
      draw();
    }

    // Redraws the preview, hint and Import button from the current choices without parsing again.
    function draw(): void {
      const s = Number(src.value);
      const t = Number(tgt.value);
      const n = view.n;
      const body = view.preview.map((r, i) => {
        const cells: HTMLElement[] = [];
        for (let c = 0; c < n; c++) {
          const cls = (c === s ? 'gs' : c === t ? 'gt' : '') + (i === 0 && header.checked ? ' gh' : '');
          cells.push(h(i === 0 && header.checked ? 'th' : 'td', { class: cls.trim() }, r[c] ?? ''));
        }
        return h('tr', {}, cells);
      });
      table.replaceChildren(...body);
      // Counts all parsed rows, not just those previewed: 200 rows with a header give 199.
      const count = view.rows - (header.checked && view.rows ? 1 : 0);
      if (n < 2) hint.textContent = 'Only one column found. Try another delimiter.';
      else if (s === t) hint.textContent = 'Source and target must be different columns.';
      else hint.textContent = count + ' rows. Highlighted columns are imported as source and target.';
      imp.disabled = busy || n < 2 || s === t;
    }

    async function take(): Promise<void> {
      // Import works on the rows behind cols, so it must not start while a parse may still be
      // replacing them, nor run twice.
      if (busy) return;
      busy = true;
      imp.disabled = true;
      try {
        const got = await cols.pairs(Number(src.value), Number(tgt.value), header.checked);
        finish(got);
      } catch (e) {
        finish(null);
        reject(e);
      }
    }

    delim.addEventListener('change', () => void reparse());
    header.addEventListener('change', () => {
      // Only the labels depend on the header box, so both column choices are kept.
      colOptions(src, src.value);
      colOptions(tgt, tgt.value);
      draw();
    });
    src.addEventListener('change', draw);
    tgt.addEventListener('change', draw);

    let done = false;
    const finish = (v: Pair[] | null) => {
      // The first outcome wins. The flag is set before the dialog closes, so a dismissal arising
      // from close finds it set and does nothing.
      if (done) return;
      done = true;
      dlg.close();
      resolve(v);
    };
    const cancel = button('Cancel', false, () => finish(null));
    const dlg = openDialog({
      kind: 'glosscols',
      title: 'Glossary columns',
      className: 'gcols',
      build(panel) {
        panel.append(
          field('Delimiter', delim),
          h('label', { class: 'chk' }, header, h('span', {}, 'First row is a header')),
          field('Source column', src),
          field('Target column', tgt),
          h('div', { class: 'gwrap' }, table),
          hint,
          h('div', { class: 'btns' }, cancel, imp),
        );
      },
      dismiss: () => cancel.click(),
    });
    // Comes last because reparse uses done and finish, and finish uses dlg; all three must be
    // initialised by then.
    void reparse();
  });
}
