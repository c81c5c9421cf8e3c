// The card's changing words: button titles, the context box and the counters.
// They depend only on the unit and the file's kind, which come in as arguments.
import type { Mode, Unit } from '../../model/types';
import { charLen, ctxLines, txtlen } from '../../formats';

export interface FileKind {
  mode: Mode;
  crowdin: boolean;
}

const blank = (t: string): boolean => t.trim() === '';

/** The Approve button's title after a refresh; a = effective approval, text = current text. */
export function approveTitle(u: Unit, a: boolean, text: string): string {
  if (!u.v2) return a ? 'Approved' : 'Not approved';
  if (a) return 'state="final" (tap to unapprove)';
  return blank(text)
    ? 'Translate first: without a translation the state stays "initial"'
    : 'Approve (sets state="final")';
}

/** Approve can act: an XLIFF unit, and not an unapproved XLIFF 2 segment without a translation. */
export function canApprove(u: Unit, a: boolean, text: string): boolean {
  if (!u.is12 && !u.v2) return false;
  return !(u.v2 && !a && blank(text));
}

/** The Visibility button's title; visible = effective visibility is "yes". */
export function visTitle(
  u: Unit,
  visible: boolean,
  mode: Mode,
  words: { group: string; member: string },
): string {
  let t =
    mode === 'strings'
      ? visible
        ? 'Visible (tap to hide: translatable="false")'
        : 'Hidden, translatable="false" (tap to unhide)'
      : visible
        ? 'translate=yes (tap to hide)'
        : 'translate=no (tap to unhide)';
  if (u.gk !== undefined) t += ' · ' + words.group + ': applies to all its ' + words.member + 's';
  return t;
}

/** What the context box says. */
export function ctxText(u: Unit, f: FileKind): string {
  const lines = ctxLines(u);
  if (f.mode === 'strings') return lines.length ? lines.join('\n') : 'No comment';
  if (u.v2) return lines.length ? lines.join('\n') : 'No notes or module data';
  return lines.length ? lines.join('\n') : 'No context';
}

/** The target counter: its text and whether it is over the limit. */
/** The target counter; `plain` counts the field as typed (the reading form), never as markup. */
export function targetCount(u: Unit, text: string, plain = false): { text: string; over: boolean } {
  const n = u.slr && !plain ? txtlen(text, u.nfG) : charLen(text);
  if (u.max > 0) return { text: n + '/' + u.max + ' chars', over: n > u.max };
  return { text: n + ' chars', over: false };
}
