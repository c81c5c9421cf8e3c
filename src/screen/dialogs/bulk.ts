// The "Selected units" dialog and the bulk actions it runs over every selected
// unit of the file, with the group question of a bulk hide / unhide.
import {
  CB_MAX,
  canTr,
  cbAdd,
  cbClear,
  cbHas,
  changed,
  commit,
  currentText,
  grpOf,
  groupWording,
  isOpen,
  of,
  setAp,
  setSel,
  setTrG,
  setVal,
  trOf,
  undoUnit,
  units,
} from '../../core/openFile';
import type { Mode, Unit } from '../../model/types';
import { alert, confirm, openDialog } from '../../platform/modal';
import { append, el } from '../kit/el';
import { askGroupVisibility, nameList } from './groupAsk';
import { icon, type IconKey } from '../kit/icons';
import { dropMarks, setMarks } from '../list/marks';

/**
 * A click in the dialog built by openBulk closes it and passes that row's code to bulk(). bulk()
 * takes the current selection, asks first where text would be lost or whole groups would move,
 * then makes its edits through commit over the units they touch. Machine translation goes another
 * way: it is handed to the env given to setBulkEnv, which also supplies the repaint behind View.
 * For hide and unhide, affectedGroups finds the groups, bulkGroupQuestion words the question, and
 * the answer decides between marking, stopping and changing.
 */
export type BulkCode = 'mt' | 'ap' | 'un' | 'hd' | 'sh' | 'cs' | 'ud' | 'cb' | 'cc' | 'cl';

/**
 * Row order is the order of the buttons. Rows with xliffOnly are left out when the open file is in
 * strings mode.
 */
export const BULK_ITEMS: { icon: IconKey; text: string; code: BulkCode; xliffOnly: boolean }[] = [
  { icon: 'mt', text: 'Machine translate selected', code: 'mt', xliffOnly: false },
  { icon: 'check', text: 'Approve selected', code: 'ap', xliffOnly: true },
  { icon: 'close', text: 'Unapprove selected', code: 'un', xliffOnly: true },
  { icon: 'eyeoff', text: 'Hide selected', code: 'hd', xliffOnly: false },
  { icon: 'eye', text: 'Unhide selected', code: 'sh', xliffOnly: false },
  { icon: 'copy', text: 'Copy source to selected', code: 'cs', xliffOnly: false },
  { icon: 'undo', text: 'Undo changes in selected', code: 'ud', xliffOnly: false },
  { icon: 'clip', text: 'Save to clipboard', code: 'cb', xliffOnly: false },
  { icon: 'trash', text: 'Clear clipboard of selected', code: 'cc', xliffOnly: false },
  { icon: 'close', text: 'Clear selection', code: 'cl', xliffOnly: false },
];

/** What the bulk actions need from the rest of the screen. */
export interface BulkEnv {
  /** repaint the list (not top), for the marks of View */
  render(): void;
  /** machine translation of the given units, when an engine is wired in */
  bulkMT?(sel: Unit[]): Promise<void>;
}

/**
 * Until setBulkEnv is called, render does nothing and bulkMT is absent, so the 'mt' action ends
 * without doing anything.
 */
let env: BulkEnv = { render() {} };

/**
 * Replaces the whole env and merges nothing: an env passed without bulkMT turns machine
 * translation off again.
 */
export function setBulkEnv(e: BulkEnv): void {
  env = e;
}

/**
 * The result is a new array, so a caller can clear u.sel while looping over it without skipping
 * units.
 */
export function selectedUnits(list: readonly Unit[] = units()): Unit[] {
  return list.filter((u) => u.sel);
}

/**
 * The groups whose visibility a bulk change would move: each group once, in the
 * order its first selected member comes, kept when one member differs from the target.
 */
export function affectedGroups(selected: readonly Unit[], target: 'yes' | 'no', group: (u: Unit) => Unit[] = grpOf): Unit[][] {
  const seen = new Set<number>();
  const out: Unit[][] = [];
  for (const u of selected) {
    // gk can be 0, so it is compared with undefined instead of tested for truth. A unit that canTr
    // refuses does not mark its group as seen, so a later member can still bring the group in.
    if (u.gk === undefined || !canTr(u) || seen.has(u.gk)) continue;
    seen.add(u.gk);
    const g = group(u);
    // With target 'no', a group at yes/no/no is kept and one at no/no/no is dropped. The whole
    // group is pushed, unselected members included. An empty group fails some(), so
    // bulkGroupQuestion can rely on grp[0].
    if (g.some((m) => trOf(m) !== target)) out.push(g);
  }
  return out;
}

/** A group's name: the strings.xml resource name, or the XLIFF 2 unit id. */
export function groupBaseName(u: Unit): string {
  // Units with a kind carry the resource name themselves. Otherwise the id is cut at its last '#':
  // 'u#2' gives 'u', 'a#b#3' gives 'a#b', and an id without '#' stays whole.
  if (u.kind !== undefined) return u.name ?? '';
  const h = u.id.lastIndexOf('#');
  return h >= 0 ? u.id.slice(0, h) : u.id;
}

/** Heading, text and list of the bulk hide / unhide question. */
export function bulkGroupQuestion(
  groups: readonly Unit[][],
  hide: boolean,
  mode: Mode,
  words: { group: string; member: string },
): { heading: string; text: string; list: string } {
  const g = groups.length;
  let s = 0;
  let x = 0;
  // s counts all members and x the unselected ones. Groups of 3 and 2 with 4 members selected give
  // s = 5 and x = 1, so the text says "all 5 ... including 1 you did not select".
  for (const grp of groups) {
    s += grp.length;
    for (const m of grp) if (!m.sel) x++;
  }
  const groupsWord = words.group + (g > 1 ? ' groups' : '');
  const text =
    'Your selection includes ' + words.member + 's of ' + g + ' ' + groupsWord +
    '. Visibility is set per ' + (mode === 'strings' ? '<plurals> / <string-array>' : 'unit') +
    ', so all ' + s + ' ' + words.member + 's of ' + (g > 1 ? 'these' : 'this') + ' will be ' +
    (hide ? 'hidden' : 'unhidden') + (x > 0 ? ', including ' + x + ' you did not select' : '') +
    '. Tap View to go back and see them marked.';
  return {
    heading: (hide ? 'Hide ' : 'Unhide ') + g + ' ' + groupsWord + '?',
    text,
    list: nameList(groups.map((grp) => groupBaseName(grp[0]!) + ' (' + grp.length + ' ' + words.member + 's)')),
  };
}

export function askBulkGroupVisibility(groups: readonly Unit[][], hide: boolean) {
  const q = bulkGroupQuestion(groups, hide, of().mode, groupWording());
  return askGroupVisibility(q.heading, q.text, q.list, true);
}

/** The report of "Save to clipboard", counts in their fixed order. */
export function clipReport(saved: number, same: number, full: number, skipped: number): string {
  // The saved count is shown even at 0, the others only above 0: (2, 1, 0, 3) gives "Saved 2 to
  // clipboard; 1 already saved; 3 unchanged or empty".
  let t = 'Saved ' + saved + ' to clipboard';
  if (same > 0) t += '; ' + same + ' already saved';
  if (full > 0) t += '; ' + full + ' full (' + CB_MAX + '/' + CB_MAX + ')';
  if (skipped > 0) t += '; ' + skipped + ' unchanged or empty';
  return t;
}

const blank = (t: string) => t.trim() === '';

/** Runs one bulk action over the selected units of the file. */
export async function bulk(code: BulkCode): Promise<void> {
  // Taken once, before any question, so the count in a question and the edit after it cover the
  // same units.
  const sel = selectedUnits();
  if (!sel.length) return;
  const over = (units: readonly Unit[], apply: () => void) => commit({ units }, apply);
  switch (code) {
    case 'cl':
      return over(sel, () => {
        for (const u of sel) setSel(u, false);
      });
    case 'ud': {
      const n = sel.filter(changed).length;
      if (n === 0) return alert('No changes in the selected units');
      if (!(await confirm('Discard the changes in ' + n + ' selected units?', { discards: true }))) return;
      return over(sel, () => {
        for (const u of sel) undoUnit(u);
      });
    }
    case 'cb': {
      let saved = 0;
      let same = 0;
      let full = 0;
      let skipped = 0;
      // The report below reads the counters right after this call, so it relies on commit running
      // the callback before it returns.
      over(sel, () => {
        for (const u of sel) {
          const c = currentText(u);
          // The first matching test decides the count: a text already in a full clipboard is
          // reported as already saved, not as full.
          if (blank(c) || c === u.rt) skipped++;
          else if (u.cb && u.cb.includes(c)) same++;
          else if (u.cb && u.cb.length >= CB_MAX) full++;
          else if (cbAdd(u)) saved++;
        }
      });
      return alert(clipReport(saved, same, full, skipped));
    }
    case 'cc': {
      const n = sel.filter(cbHas).length;
      if (n === 0) return alert('No saved clipboards in the selected units');
      if (!(await confirm('Delete the saved clipboards of ' + n + ' selected units?', { discards: true }))) return;
      return over(sel, () => {
        for (const u of sel) cbClear(u);
      });
    }
    case 'mt':
      if (env.bulkMT) await env.bulkMT(sel);
      return;
    case 'cs': {
      // Counts the translations that would be lost: of '', a copy of the source and a differing
      // text, only the last counts. At 0 no question is asked, but the copy still runs over the
      // whole selection.
      const n = sel.filter((u) => !blank(currentText(u)) && currentText(u) !== u.rs).length;
      if (n > 0 && !(await confirm('Replace ' + n + ' existing translations with the source text?'))) return;
      return over(sel, () => {
        for (const u of sel) setVal(u, u.rs);
      });
    }
    case 'ap': {
      let skipped = 0;
      over(sel, () => {
        for (const u of sel) {
          if (!u.is12 && !u.v2) continue;
          // The blank test applies to v2 units; other units reaching this point are approved even
          // when empty.
          if (u.v2 && blank(currentText(u))) skipped++;
          else setAp(u, true);
        }
      });
      if (skipped > 0) {
        await alert(
          skipped + ' XLIFF 2 segment(s) have no translation and were not approved (without a translation the state must stay "initial").',
        );
      }
      return;
    }
    case 'un':
      return over(sel, () => {
        for (const u of sel) if (u.is12 || u.v2) setAp(u, false);
      });
    case 'hd':
    case 'sh': {
      // The target is the translatable value, so hiding means 'no'.
      const target = code === 'hd' ? 'no' : 'yes';
      const groups = affectedGroups(sel, target);
      if (groups.length) {
        const a = await askBulkGroupVisibility(groups, code === 'hd');
        if (a === 'view') {
          // The marks are set before render so that the repaint can show them. View changes no
          // visibility and leaves the selection alone, so the action can be run again afterwards.
          setMarks(groups, groupWording());
          env.render();
          return;
        }
        if (a === 'cancel') return;
      }
      // Marks left by an earlier View go once the change proceeds, also when no question was
      // needed. Cancel returns earlier and keeps them.
      dropMarks();
      // a group's members change with it, selected or not
      return over([...sel, ...groups.flat()], () => {
        for (const u of sel) if (canTr(u)) setTrG(u, target);
      });
    }
  }
}

/** The "Selected units" dialog. */
export function openBulk(): void {
  // Must come before of() is read, since the mode belongs to an open file.
  if (!isOpen()) return;
  const strings = of().mode === 'strings';
  openDialog({
    kind: 'selected',
    title: 'Selected units',
    backdropDismiss: true,
    className: 'menu',
    build(panel, h) {
      const close = el('button', { type: 'button', class: 'btn', onclick: () => h.close() }, 'Close');
      append(
        panel,
        el(
          'div',
          { class: 'items' },
          BULK_ITEMS.filter((it) => !(strings && it.xliffOnly)).map((it) =>
            el(
              'button',
              {
                type: 'button',
                class: 'mi',
                onclick: () => {
                  // The menu closes first, so a question asked by bulk() does not open on top of
                  // it.
                  h.close();
                  void bulk(it.code);
                },
              },
              icon(it.icon, 22),
              el('span', null, it.text),
            ),
          ),
        ),
        el('div', { class: 'btns' }, close),
      );
    },
  });
}
