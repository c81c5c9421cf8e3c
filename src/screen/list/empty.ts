// The list area's content while no file is open.
import { openUrl } from '../../platform/shell';
import { el } from '../kit/el';
import { icon } from '../kit/icons';

const REPO_URL: string = import.meta.env.VITE_REPO_URL || 'https://github.com/tessaro-app/tessaro';

let openFile: () => void = () => undefined;

/** The menu's Open file, offered on the empty screen as well. */
export function setEmptyOpen(open: () => void): void {
  openFile = open;
}

export function emptyState(): HTMLElement {
  return el(
    'div',
    { class: 'empty' },
    // the first thing a new user needs, one tap away instead of two
    el('p', { class: 'start' }, el('button', { type: 'button', class: 'btn primary', onclick: () => openFile() }, 'Open file')),
    el(
      'p',
      { class: 'tip' },
      'Tip 1: Tap the menu icon ',
      icon('menu', 18),
      ' at the top right, then choose ',
      el('b', null, 'Open file'),
      ' to open an .xlf / .xliff or strings.xml file',
    ),
    el(
      'p',
      { class: 'tip' },
      'Tip 2: Visit the project repository on GitHub for the source code, updates and to report issues',
    ),
    el(
      'p',
      null,
      el('button', { type: 'button', class: 'btn', onclick: () => void openUrl(REPO_URL) }, 'Open repository'),
    ),
  );
}
