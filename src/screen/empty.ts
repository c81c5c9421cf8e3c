// The list area's content while no file is open.
import { openUrl } from '../platform/shell';
import { el } from './el';
import { icon } from './icons';

/**
 * Builds two tips and a button that opens the repository page through openUrl. The address is
 * taken from VITE_REPO_URL; using || instead of ?? means that an empty setting falls back to the
 * default just as an unset one does.
 */
const REPO_URL: string = import.meta.env.VITE_REPO_URL || 'https://github.com/tessaro-app/tessaro';

export function emptyState(): HTMLElement {
  return el(
    'div',
    { class: 'empty' },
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
      el('button', { type: 'button', class: 'btn primary', onclick: () => void openUrl(REPO_URL) }, 'Open repository'),
    ),
  );
}
