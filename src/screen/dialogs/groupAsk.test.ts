// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import type { Unit } from '../../model/types';
import { escapeOnce } from '../../platform/modal';
import { askGroupVisibility, groupQuestion, nameList } from './groupAsk';

// Compares the results of nameList and groupQuestion with exact strings, so a change of wording
// shows up here, then drives askGroupVisibility through button clicks and Escape. The dialog tests
// depend on the two methods installed below before any test runs. They look the dialog up in the
// document, where the first match wins, so a dialog left over from an earlier test would be picked
// up instead.
beforeAll(() => {
  // jsdom has no modal dialogs
  HTMLDialogElement.prototype.showModal = function () {
    this.open = true;
  };
  // Only the open flag changes; no close event is fired, so nothing under test may wait for one.
  HTMLDialogElement.prototype.close = function () {
    this.open = false;
  };
});

const names = (n: number) => Array.from({ length: n }, (_, i) => 'n' + (i + 1));

describe('nameList', () => {
  // 8 and 9 are the two sides of the limit: 8 names fit without an extra line, 9 leave 9 - 8 = 1
  // for it.
  it.each([
    [0, ''],
    [3, 'n1\nn2\nn3'],
    [8, names(8).join('\n')],
    [9, names(8).join('\n') + '\n… and 1 more'],
    [20, names(8).join('\n') + '\n… and 12 more'],
  ])('%i names', (n, want) => {
    expect(nameList(names(n))).toBe(want);
  });
});

const xw = { group: 'multi-segment unit', member: 'segment' };
const sw = { group: 'plurals / array', member: 'item' };
/**
 * The overrides are spread last, so they win over the defaults.
 */
const unit = (over: Partial<Unit>): Unit => ({
  idx: 0, id: '', rn: '', rs: '', rt: '', is12: false, oAp: false, oTr: 'yes', ctx: [], labels: [], ct: '', max: 0, ...over,
});

describe('group question of a card', () => {
  it('names the other segments of a multi-segment unit by id', () => {
    // rn and id differ on purpose ('greet#2' against 'u#2'), so the test fails if the xliff list
    // used the name line instead of the id.
    const segs = [1, 2, 3].map((i) => unit({ idx: i, id: 'u#' + i, rn: 'greet#' + i, v2: true, gk: 1, gn: 3 }));
    const q = groupQuestion(segs[1]!, segs, true, 'xliff', xw, (m) => m.rn);
    expect(q).toEqual({
      heading: 'Hide multi-segment unit?',
      text:
        'Segment u#2 belongs to a multi-segment unit (3 segments). Visibility is set for the whole unit, ' +
        'so the other 2 segments will also be hidden.',
      list: 'u#1\nu#3',
    });
  });

  it('names the other items of a plurals by their name line in brackets', () => {
    // With two items just one other remains, which covers the singular "1 item".
    const items = ['one', 'other'].map((q, i) => unit({ idx: i, rn: q, kind: 'p', name: 'days', sub: q, gk: 0, gn: 2 }));
    const q = groupQuestion(items[1]!, items, false, 'strings', sw, (m) => m.rn);
    expect(q.heading).toBe('Unhide plurals / array?');
    expect(q.text).toBe(
      '"days" is a plurals / array with 2 items. Visibility is set for the whole element, so the other 1 item will also be unhidden.',
    );
    expect(q.list).toBe('[one]');
  });

  it('speaks of the whole element when the other members were not read', () => {
    // gn says 2 while the group array holds one unit: the count in the text comes from gn, but
    // with no other member at hand the list stays empty.
    const only = unit({ kind: 'a', name: 'opts', rn: '[0]', gk: 0, gn: 2 });
    const q = groupQuestion(only, [only], true, 'strings', sw, (m) => m.rn);
    expect(q.text).toBe(
      '"opts" is a plurals / array with 2 items. Visibility is set for the whole element, so the whole element will be hidden.',
    );
    expect(q.list).toBe('');
  });
});

describe('askGroupVisibility', () => {
  const dialog = () => document.querySelector('dialog')!;
  const buttons = () => Array.from(dialog().querySelectorAll('button')).map((b) => b.textContent);
  const press = (label: string) =>
    Array.from(dialog().querySelectorAll('button'))
      .find((b) => b.textContent === label)!
      .click();

  it('offers View only when asked, shows the list only when given, and answers by button', async () => {
    // Not awaited yet, because the promise settles only with an answer and the buttons must be
    // checked while the dialog is open.
    const a = askGroupVisibility('Hide it?', 'Text', '', false);
    expect(buttons()).toEqual(['Cancel', 'Apply']);
    expect(dialog().querySelector('.grp-list')).toBeNull();
    expect(dialog().querySelector('.dlg-title')!.textContent).toBe('Hide it?');
    press('Apply');
    expect(await a).toBe('apply');
    expect(document.querySelector('dialog')).toBeNull();

    const b = askGroupVisibility('Hide 2?', 'Text', 'a\nb', true);
    expect(buttons()).toEqual(['Cancel', 'View', 'Apply']);
    expect(dialog().querySelector('.grp-list')!.textContent).toBe('a\nb');
    press('View');
    expect(await b).toBe('view');
  });

  it('answers cancel to Escape', async () => {
    const a = askGroupVisibility('Hide it?', 'Text', '', false);
    // Escape reaches the dialog's dismiss, which clicks Cancel, so the promise resolves instead of
    // staying pending.
    escapeOnce();
    expect(await a).toBe('cancel');
  });
});
