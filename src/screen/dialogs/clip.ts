// The Clipboard dialog of one unit: up to three backups of its translation.
import { CB_MAX, cbAdd, cbCan, cbRemove, commit, currentText, of } from '../../core/openFile';
import type { Unit } from '../../model/types';
import { confirm, openDialog } from '../../platform/modal';
import { cfg } from '../../settings/settings';
import { pvDec } from '../../formats';
import { append, el } from '../kit/el';

/**
 * Lists a unit's saved texts, each with Use and Delete, next to a button that saves the current
 * translation. draw() rebuilds the body from u.cb after a save or delete, which keeps row indexes,
 * info line and button state in step with the stored list. Decoding and cutting in clipShown
 * affect the display alone; Use hands the stored text unchanged to apply.
 */
const CUT = 240;

/** The info line: "{n} / 3 saved. " and what the user can do next. */
export function clipInfo(u: Unit): string {
  const n = u.cb ? u.cb.length : 0;
  const t = currentText(u);
  let next: string;
  // A full list is reported first, whatever the current text is: with three backups and an empty
  // translation the line still says to delete one.
  if (n >= CB_MAX) next = 'Delete one to save another.';
  else if (t.trim() === '') next = 'The translation is empty.';
  else if (t === u.rt) next = 'Edit the translation first to save a backup.';
  else if (u.cb && u.cb.includes(t)) next = 'This text is already saved.';
  else next = 'Save the current translation as a backup.';
  return n + ' / ' + CB_MAX + ' saved. ' + next;
}

/** A backup as the row shows it: decoded in preview mode, cut after 240 code points. */
export function clipShown(raw: string, preview: boolean, mode: 'xliff' | 'strings'): string {
  const t = preview ? pvDec(raw, mode) : raw;
  // Splitting by code point keeps a surrogate pair in one piece at the cut. The text is decoded
  // before it is counted: 240 code points are shown whole, 241 become 240 and an ellipsis.
  const cps = Array.from(t);
  return cps.length > CUT ? cps.slice(0, CUT).join('') + '…' : t;
}

/** Opens the unit's Clipboard; apply gets the raw backup chosen. */
export function openClip(u: Unit, apply: (text: string) => void): void {
  openDialog({
    kind: 'clip',
    title: 'Clipboard · ' + (u.rn || u.id),
    className: 'clip',
    build(panel, h) {
      const body = el('div', { class: 'clip-body' });
      const draw = () => {
        body.replaceChildren();
        const list = u.cb ?? [];
        const preview = cfg().pv === 1;
        const save = el(
          'button',
          {
            type: 'button',
            class: 'btn primary',
            disabled: !(cbCan(u) && list.length < CB_MAX),
            onclick: () => {
              // Redraws only when commit reports a truthy result; otherwise the body stays as it
              // is.
              if (commit({ units: [u] }, () => cbAdd(u))) draw();
            },
          },
          'Save current',
        );
        append(
          body,
          el('p', { class: 'msg clip-info' }, clipInfo(u)),
          list.length
            ? el(
                'ul',
                { class: 'clip-list' },
                list.map((text, i) =>
                  el(
                    'li',
                    { class: 'clip-row' },
                    el('div', { class: 'clip-text' }, clipShown(text, preview, of().mode)),
                    el(
                      'div',
                      { class: 'btns' },
                      el(
                        'button',
                        {
                          type: 'button',
                          class: 'btn',
                          onclick: async () => {
                            // Asked only while cbCan(u) holds, the same test that Save current
                            // depends on. Declining leaves the dialog open and the translation
                            // untouched.
                            if (cbCan(u) && !(await confirm('Replace the current translation? It is not saved in the clipboard.', { discards: true }))) return;
                            h.close();
                            apply(text);
                          },
                        },
                        'Use',
                      ),
                      el(
                        'button',
                        {
                          type: 'button',
                          class: 'btn',
                          onclick: () => {
                            // i is the row's index at the last draw, so the redraw must follow:
                            // after removing the first of two backups, the other moves from 1 to 0
                            // and needs a button with the new index.
                            commit({ units: [u] }, () => cbRemove(u, i));
                            draw();
                          },
                        },
                        'Delete',
                      ),
                    ),
                  ),
                ),
              )
            : null,
          el('div', { class: 'btns' }, el('button', { type: 'button', class: 'btn', onclick: () => h.close() }, 'Close'), save),
        );
      };
      draw();
      append(panel, body);
    },
  });
}
