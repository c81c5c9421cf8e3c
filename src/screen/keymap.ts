// The keyboard's table: which key press is which action, how the dialog names
// the keys on this system, and the search for the next unit that needs work.
// Pure, so that the table is tested without a page.
import type { Unit } from '../model/types';
import { currentText, isApproved, isHidden } from '../model/unitState';

export type KeyAction = 'approveNext' | 'next' | 'prev' | 'nextWork' | 'copySource' | 'save' | 'find' | 'help';

/** What a keydown tells about its key and modifiers. */
export interface KeyPress {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/** Apple systems use Cmd where others use Ctrl; an iPad asking for the desktop site calls itself MacIntel. */
export function isApple(platform: string): boolean {
  return /^(Mac|iPhone|iPad|iPod)/.test(platform);
}

/** The letter a shortcut means: the typed letter in a Latin layout, else the key's place (Ctrl+S on a Cyrillic layout). */
function letter(e: KeyPress): string {
  if (/^[a-z]$/i.test(e.key)) return e.key.toLowerCase();
  return /^Key[A-Z]$/.test(e.code) ? e.code.slice(3).toLowerCase() : '';
}

/**
 * The action of a key press, or null. Modifiers must match exactly, so that
 * AltGr (Ctrl and Alt at once on Windows) and Alt with a letter keep typing
 * their characters, and plain Enter keeps breaking the line.
 */
export function actionOf(e: KeyPress, apple: boolean): KeyAction | null {
  // the system's command key: Cmd on Apple systems, Ctrl elsewhere
  const cmd = apple ? e.metaKey && !e.ctrlKey : e.ctrlKey && !e.metaKey;
  const none = !e.ctrlKey && !e.metaKey && !e.altKey && !e.shiftKey;
  if (cmd && !e.altKey) {
    if (e.key === 'Enter') return e.shiftKey ? 'copySource' : 'approveNext';
    if (!e.shiftKey) {
      const l = letter(e);
      if (l === 's') return 'save';
      if (l === 'f') return 'find';
    }
  }
  if (e.altKey && !e.ctrlKey && !e.metaKey && !e.shiftKey) {
    if (e.key === 'ArrowDown') return 'next';
    if (e.key === 'ArrowUp') return 'prev';
  }
  // the Control key on every system: Cmd+Shift+Down selects to the end of the text on Apple systems
  if (e.ctrlKey && e.shiftKey && !e.altKey && !e.metaKey && e.key === 'ArrowDown') return 'nextWork';
  if (none && e.key === 'F1') return 'help';
  return null;
}

/** A key held down repeats only the moving keys: a held Ctrl+S or Ctrl+Enter must not save or approve again and again. */
export function repeats(a: KeyAction): boolean {
  return a === 'next' || a === 'prev' || a === 'nextWork';
}

/** The rows of the "Keyboard shortcuts" dialog: the keys as this system names them, and what they do. */
export function shortcutRows(apple: boolean): [keys: string, does: string][] {
  const cmd = apple ? 'Cmd' : 'Ctrl';
  const alt = apple ? 'Option' : 'Alt';
  return [
    [cmd + '+Enter', 'Approve and go to the next unit'],
    [alt + '+Down', 'Next unit'],
    [alt + '+Up', 'Previous unit'],
    ['Ctrl+Shift+Down', 'Next unit that needs work'],
    [cmd + '+Shift+Enter', 'Copy source'],
    ['Ctrl+Shift+Space', 'Insert the next missing code'],
    [cmd + '+S', 'Save'],
    [cmd + '+F', 'Search'],
    ['F1', 'Keyboard shortcuts'],
  ];
}

/**
 * A unit needs work when it is untranslated, not approved (where the file can
 * say so) or has a QA finding. A hidden unit is not to be translated, so it needs none.
 */
export function needsWork(u: Unit, hasFindings: (u: Unit) => boolean): boolean {
  if (isHidden(u)) return false;
  if (currentText(u).trim() === '') return true;
  // strings.xml has no approval
  if ((u.is12 || u.v2 === true) && !isApproved(u)) return true;
  return hasFindings(u);
}

/** How many units are looked at between two looks at the clock. */
const CLOCK_EVERY = 64;

/**
 * Looks for the first position from `from` on whose unit needs work, until
 * `late()` says the slice is over: `found` with its position, or where to go
 * on (the list's length when the list is done).
 */
export function findNeeding(
  list: readonly Unit[],
  from: number,
  needs: (u: Unit) => boolean,
  late: () => boolean,
): { at: number; found: boolean } {
  for (let i = Math.max(0, from); i < list.length; i++) {
    if (needs(list[i]!)) return { at: i, found: true };
    if ((i - from) % CLOCK_EVERY === CLOCK_EVERY - 1 && late()) return { at: i + 1, found: false };
  }
  return { at: list.length, found: false };
}
