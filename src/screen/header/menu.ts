// The menu dialog: file commands, their availability read when it opens.
import { isOpen, of } from '../../core/openFile';
import { openDialog } from '../../platform/modal';
import { append, el } from '../kit/el';
import { icon, type IconKey } from '../kit/icons';
import { openShortcuts } from '../dialogs/shortcuts';
import { isApple } from '../keymap';

/**
 * What the caller supplies for the menu's items. The functions are handed on detached from this
 * object and called as plain functions, so an implementation must not rely on `this`. Leaving out
 * searchMemory leaves out its item.
 */
export interface Commands {
  open(): void;
  importTr(): void;
  save(): void;
  exportStrings(): void;
  close(): void;
  searchMemory?(): void;
}

export function openMenu(cmds: Commands): void {
  const open = isOpen();
  // of() is asked only when a file is open; with none, xliff is false and the plain Save label is
  // used.
  const xliff = open && of().mode === 'xliff';
  openDialog({
    kind: 'menu',
    title: 'Menu',
    backdropDismiss: true,
    className: 'menu',
    build(panel, h) {
      const item = (key: IconKey, text: string, run: () => void, enabled = true) =>
        el(
          'button',
          {
            type: 'button',
            class: 'mi',
            disabled: !enabled,
            // The menu is closed before the command runs, so a command that opens a dialog of its
            // own, such as the shortcuts, does not open it on top of this one.
            onclick: () => {
              h.close();
              run();
            },
          },
          icon(key, 22),
          el('span', null, text),
        );
      // With no file open, Save and Close file stay visible but disabled, while the import and
      // strings.xml entries are left out.
      append(
        panel,
        el(
          'div',
          { class: 'items' },
          item('open', 'Open file', cmds.open),
          open ? item('imp', 'Import translations', cmds.importTr) : null,
          item('save', xliff ? 'Save as XLIFF (.xlf)' : 'Save', cmds.save, open),
          xliff ? item('save', 'Save as strings.xml (Android)', cmds.exportStrings) : null,
          item('close', 'Close file', cmds.close, open),
          cmds.searchMemory ? item('find', 'Search memory', cmds.searchMemory) : null,
          item('help', 'Keyboard shortcuts', () => openShortcuts(isApple(navigator.platform))),
        ),
        el('div', { class: 'btns' }, el('button', { type: 'button', class: 'btn', onclick: () => h.close() }, 'Close')),
      );
    },
  });
}
