// The "Glossary columns" dialog: which delimiter, whether the first row is a
// header, and which columns hold the source and the target terms.
import { button, openDialog } from '../platform/modal';
import { field, h, options } from '../settings/dom';
import { columnCount, DELIMS, guessColumns, guessDelim, guessHeader, parseCSV, type Delim } from './csv';
import type { Pair } from './glossary';

const PREVIEW_ROWS = 6;
const HEAD_CHARS = 24;

/** Runs the dialog over a delimited text; the pairs, or null when cancelled. */
export function chooseGlossaryColumns(text: string, tbase: string): Promise<Pair[] | null> {
  return new Promise((resolve) => {
    // `rows` and `n` are replaced only by `reparse`; the column lists, the preview and `pairs` all
    // read them.
    let rows: string[][] = [];
    let n = 1;
    const delim = h('select');
    options(delim, DELIMS.map((d) => [d.d, d.name] as const), guessDelim(text));
    const header = h('input', { type: 'checkbox' });
    const src = h('select');
    const tgt = h('select');
    const table = h('table', { class: 'gprev' });
    const hint = h('div', { class: 'hint' });
    // `finish` is declared further down, which works because this arrow runs only on a click.
    const imp = button('Import', true, () => finish(pairs()));

    // Rebuilds the choices of one column list. Values are zero-based indexes while labels count
    // from one, so a second column headed "Deutsch" has value "1" and label "2: Deutsch". `keep`
    // restores a choice that is still in range.
    const colOptions = (sel: HTMLSelectElement, keep: string | null) => {
      const head = header.checked ? rows[0] : undefined;
      const list: [string, string][] = [];
      for (let i = 0; i < n; i++) {
        const cell = (head?.[i] ?? '').trim();
        list.push([String(i), String(i + 1) + (cell ? ': ' + cell.slice(0, HEAD_CHARS) : '')]);
      }
      options(sel, list);
      if (keep !== null && Number(keep) < n) sel.value = keep;
    };

    function reparse(): void {
      rows = parseCSV(text, delim.value as Delim);
      n = columnCount(rows);
      // The order matters from here: the labels and the column guess both depend on the header
      // box, and a select takes a value only once its option exists. A new delimiter therefore
      // discards earlier choices.
      header.checked = guessHeader(rows);
      colOptions(src, null);
      colOptions(tgt, null);
      const g = guessColumns(header.checked ? (rows[0] ?? null) : null, n, tbase);
      src.value = String(g.src);
      tgt.value = String(g.tgt);
      draw();
    }

    function draw(): void {
      const s = Number(src.value);
      const t = Number(tgt.value);
      const body = rows.slice(0, PREVIEW_ROWS).map((r, i) => {
        const cells: HTMLElement[] = [];
        for (let c = 0; c < n; c++) {
          const cls = (c === s ? 'gs' : c === t ? 'gt' : '') + (i === 0 && header.checked ? ' gh' : '');
          cells.push(h(i === 0 && header.checked ? 'th' : 'td', { class: cls.trim() }, r[c] ?? ''));
        }
        return h('tr', {}, cells);
      });
      table.replaceChildren(...body);
      // The header row is not counted, and an empty table gives 0 rather than -1.
      const count = rows.length - (header.checked && rows.length ? 1 : 0);
      if (n < 2) hint.textContent = 'Only one column found. Try another delimiter.';
      else if (s === t) hint.textContent = 'Source and target must be different columns.';
      else hint.textContent = count + ' rows. Highlighted columns are imported as source and target.';
      // Matches the two hints that ask for a change, so `pairs` is not imported with one column
      // serving as both sides.
      imp.disabled = n < 2 || s === t;
    }

    function pairs(): Pair[] {
      const s = Number(src.value);
      const t = Number(tgt.value);
      // Short rows yield empty strings for their absent cells, so every pair has two parts.
      return rows.slice(header.checked ? 1 : 0).map((r) => [r[s] ?? '', r[t] ?? ''] as Pair);
    }

    delim.addEventListener('change', reparse);
    header.addEventListener('change', () => {
      // Toggling the header changes only the labels, so the chosen columns are kept instead of
      // guessed again.
      colOptions(src, src.value);
      colOptions(tgt, tgt.value);
      draw();
    });
    src.addEventListener('change', draw);
    tgt.addEventListener('change', draw);

    let done = false;
    const finish = (v: Pair[] | null) => {
      if (done) return;
      // Set before the dialog closes, so that a second call during closing returns at once and the
      // promise settles with the first result.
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
      // Dismissing takes the route of the Cancel button and so resolves to null.
      dismiss: () => cancel.click(),
    });
    reparse();
  });
}
