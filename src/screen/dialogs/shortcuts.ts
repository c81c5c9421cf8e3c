// The "Keyboard shortcuts" dialog: the keys of keymap.ts as this system names them.
import { openDialog } from '../../platform/modal';
import { append, el } from '../kit/el';
import { shortcutRows } from '../keymap';

/**
 * Shows the pairs from shortcutRows as a table with one row per shortcut. The apple flag is passed
 * straight on, so how keys are named is decided there, and the rows are fetched again whenever the
 * dialog is built, with no copy kept here.
 */
export function openShortcuts(apple: boolean): void {
  openDialog({
    kind: 'shortcuts',
    title: 'Keyboard shortcuts',
    backdropDismiss: true,
    className: 'keys',
    build(panel, h) {
      append(
        panel,
        el(
          'table',
          { class: 'keys-table' },
          el('thead', null, el('tr', null, el('th', { scope: 'col' }, 'Keys'), el('th', { scope: 'col' }, 'Action'))),
          el(
            'tbody',
            null,
            shortcutRows(apple).map(([keys, does]) => el('tr', null, el('td', null, el('kbd', null, keys)), el('td', null, does))),
          ),
        ),
        el('div', { class: 'btns' }, el('button', { type: 'button', class: 'btn', onclick: () => h.close() }, 'Close')),
      );
    },
  });
}
