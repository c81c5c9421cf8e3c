// The hide / unhide confirmation for groups (segments of one XLIFF 2 unit,
// items of one plurals / string-array), and the card's question built on it.
import type { Mode, Unit } from '../../model/types';
import { openDialog } from '../../platform/modal';
import { append, el } from '../kit/el';

export type GroupAnswer = 'apply' | 'view' | 'cancel';

/** The first 8 names one per line, then a line for the rest. */
export function nameList(names: readonly string[]): string {
  const head = names.slice(0, 8).join('\n');
  return names.length > 8 ? head + '\n… and ' + (names.length - 8) + ' more' : head;
}

/** The hide / unhide confirmation; the list is left out when empty. */
export function askGroupVisibility(
  heading: string,
  text: string,
  list: string,
  withView: boolean,
): Promise<GroupAnswer> {
  return new Promise((resolve) => {
    let cancel!: HTMLButtonElement;
    openDialog({
      kind: 'hide',
      title: heading,
      build(panel, h) {
        const answer = (a: GroupAnswer) => () => {
          h.close();
          resolve(a);
        };
        cancel = el('button', { type: 'button', class: 'btn', onclick: answer('cancel') }, 'Cancel');
        const apply = el('button', { type: 'button', class: 'btn primary', onclick: answer('apply') }, 'Apply');
        append(
          panel,
          el('p', { class: 'msg' }, text),
          list ? el('div', { class: 'grp-list' }, list) : null,
          el(
            'div',
            { class: 'btns' },
            cancel,
            withView ? el('button', { type: 'button', class: 'btn', onclick: answer('view') }, 'View') : null,
            apply,
          ),
        );
        queueMicrotask(() => apply.focus());
      },
      dismiss: () => cancel.click(),
    });
  });
}

/**
 * The card's question before changing the visibility of one group member.
 * `group` is the member's whole group in file order.
 */
export function groupQuestion(
  u: Unit,
  group: readonly Unit[],
  hide: boolean,
  mode: Mode,
  words: { group: string; member: string },
  nameLine: (m: Unit) => string,
): { heading: string; text: string; list: string } {
  const others = group.filter((m) => m !== u);
  const n = others.length;
  const whole = mode === 'strings' ? 'element' : 'unit';
  const lead =
    mode === 'strings'
      ? '"' + (u.name ?? '') + '" is a ' + words.group + ' with ' + (u.gn ?? group.length) + ' items'
      : 'Segment ' + u.id + ' belongs to a multi-segment unit (' + (u.gn ?? group.length) + ' segments)';
  const tail =
    n > 0
      ? 'the other ' + n + ' ' + words.member + (n > 1 ? 's' : '') + ' will also be '
      : 'the whole ' + whole + ' will be ';
  return {
    heading: (hide ? 'Hide ' : 'Unhide ') + words.group + '?',
    text: lead + '. Visibility is set for the whole ' + whole + ', so ' + tail + (hide ? 'hidden' : 'unhidden') + '.',
    list: n > 0 ? nameList(others.map((m) => (mode === 'strings' ? '[' + nameLine(m) + ']' : m.id))) : '',
  };
}
