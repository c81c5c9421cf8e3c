// @vitest-environment jsdom
// The screen as a whole on small hand-made files: header rules, paging, the
// menu and the card's actions through the editing rules.
import { qaCancel } from '../qa/index';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearFile, installFile, units } from '../core/openFile';
import { busy } from '../core/status';
import type { Mode, Unit } from '../model/types';
import { buildScreen, type ScreenPort } from './app';
import { setPassSource } from './frame';
import { fillPage } from './list/list';

/**
 * These mocks are shared by all tests of the file and nothing resets them between tests, so a test
 * that counts calls has to clear up after itself.
 */
const cmds = { open: vi.fn(), importTr: vi.fn(), save: vi.fn(), exportStrings: vi.fn(), close: vi.fn() };
const root = document.createElement('div');
let ui: ScreenPort;

beforeAll(() => {
  // These replacements only flip `open`; unlike a real dialog they send no close event and trap no
  // focus.
  HTMLDialogElement.prototype.showModal = function () {
    this.open = true;
  };
  HTMLDialogElement.prototype.close = function () {
    this.open = false;
  };
  window.scrollTo = () => {};
  // the screen's update pass runs at once, so that every step can be read back directly
  setPassSource((run) => run());
  document.body.appendChild(root);
  ui = buildScreen(root, cmds);
});

/**
 * By default a visible, unapproved XLIFF 1.2 unit without a translation. `over` is spread last, so
 * it wins over every default.
 */
const unit = (i: number, over: Partial<Unit> = {}): Unit => ({
  idx: i, id: 'id' + i, rn: '', rs: 'Source ' + i, rt: '', is12: true, oAp: false, oTr: 'yes',
  ctx: [], labels: [], ct: '', max: 0, ...over,
});

function openFile(list: Unit[], o: { mode?: Mode; v2?: boolean; crowdin?: boolean; name?: string } = {}): void {
  const mode = o.mode ?? 'xliff';
  // as the open flow does: the count of the previous file does not carry over
  qaCancel();
  // The file goes in first, because the full render at the end reads the installed units and mode.
  installFile({ name: o.name ?? 'f.xlf', raw: '', mode, units: list, crowdin: !!o.crowdin, v2: !!o.v2 });
  ui.resetView();
  ui.setMode(mode);
  ui.render(true);
}

/**
 * The `!` only quiets the type checker: a selector without a match still gives null, and the test
 * then fails where the element is used.
 */
const q = <T extends Element>(sel: string, from: ParentNode = root) => from.querySelector<T>(sel)!;
const byLabel = <T extends HTMLElement>(label: string, from: ParentNode = root) =>
  from.querySelector<T>(`[aria-label="${label}"]`)!;
/**
 * Queried anew on each call, since a paint may replace or add cards and an older array would not
 * show it.
 */
const cards = () => Array.from(root.querySelectorAll<HTMLElement>('.card'));
/**
 * Gathers what the header shows into one plain object for comparing. Lines that exist but are
 * hidden are left out, so `lines` holds just the visible ones.
 */
const header = () => ({
  name: q('.fname').textContent,
  info: q('.info').textContent,
  lines: Array.from(root.querySelectorAll<HTMLElement>('.lines > div'))
    .filter((d) => !d.hidden)
    .map((d) => d.textContent),
  label: q('.plabel').textContent,
  field: byLabel<HTMLInputElement>('Go to page').value,
});
function type(ta: HTMLTextAreaElement, text: string): void {
  // Setting `value` from script fires no input event, so it is sent by hand to reach the editing
  // rules.
  ta.value = text;
  ta.dispatchEvent(new Event('input'));
}
function menuItems(): { text: string; disabled: boolean }[] {
  byLabel('Menu').click();
  // The dialog is looked up in the whole document, not in root, and is closed again below so that
  // it cannot be mistaken for the next one opened.
  const d = q('dialog.menu', document);
  const items = Array.from(d.querySelectorAll<HTMLButtonElement>('.mi')).map((b) => ({
    text: b.textContent!,
    disabled: b.disabled,
  }));
  Array.from(d.querySelectorAll('button')).find((b) => b.textContent === 'Close')!.click();
  return items;
}

// Closes the file a previous test left open. Other screen state, such as the page size, is not
// restored here.
beforeEach(() => {
  clearFile();
  ui.render(true);
});

describe('without a file', () => {
  it('shows the empty state and disables everything that needs a file', () => {
    expect(header()).toEqual({ name: 'No file', info: '', lines: [], label: '–', field: '' });
    for (const l of ['Go to page', 'Previous page', 'Next page', 'Select all shown'])
      expect(byLabel<HTMLButtonElement>(l).disabled).toBe(true);
    const tips = Array.from(root.querySelectorAll('.tip')).map((p) => p.textContent);
    expect(tips[0]).toBe(
      'Tip 1: Tap the menu icon  at the top right, then choose Open file to open an .xlf / .xliff or strings.xml file',
    );
    expect(q('.tip b').textContent).toBe('Open file');
    expect(Array.from(root.querySelectorAll('.empty button'), (b) => [b.textContent, b.classList.contains('primary')])).toEqual([
      ['Open file', true],
      ['Open repository', false],
    ]);
    (q('.empty button.primary') as HTMLButtonElement).click();
    expect(cmds.open).toHaveBeenCalledTimes(1);
    // Without this the call would still be counted in the next test, which expects exactly one.
    cmds.open.mockClear();
    expect(menuItems()).toEqual([
      { text: 'Open file', disabled: false },
      { text: 'Save', disabled: true },
      { text: 'Close file', disabled: true },
      { text: 'Keyboard shortcuts', disabled: false },
    ]);
  });

  it('closes the menu and runs the chosen command', () => {
    byLabel('Menu').click();
    Array.from(document.querySelectorAll<HTMLButtonElement>('dialog.menu .mi'))[0]!.click();
    expect(cmds.open).toHaveBeenCalledTimes(1);
    expect(document.querySelector('dialog')).toBeNull();
  });
});

describe('paging', () => {
  it('pages through the file with the buttons, the field and the size selector', () => {
    // 45 units at the starting size of 20 make three pages: 20, 20 and 5.
    openFile(Array.from({ length: 45 }, (_, i) => unit(i, { is12: false, v2: true })), { v2: true });
    expect(header()).toMatchObject({ info: 'XLIFF 2 · 0 edited / 45', label: '/ 3', field: '1' });
    // a window's worth of cards first, the rest of the page once that frame is painted
    expect(cards()).toHaveLength(4);
    fillPage();
    expect(cards()).toHaveLength(20);
    expect(byLabel<HTMLButtonElement>('Previous page').disabled).toBe(true);

    byLabel('Next page').click();
    expect(header().field).toBe('2');
    expect(q('.card .id').textContent).toBe('id20');

    const f = byLabel<HTMLInputElement>('Go to page');
    // A number past the end is brought back to the last page, so 9 becomes 3, which holds the five
    // units id40 to id44.
    f.value = '9';
    f.dispatchEvent(new Event('blur'));
    expect(header().field).toBe('3');
    fillPage();
    expect(cards()).toHaveLength(5);
    expect(byLabel<HTMLButtonElement>('Next page').disabled).toBe(true);

    f.focus();
    f.value = '1';
    // Escape throws away the typed 1 and puts the current page, 3, back into the field.
    f.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(header().field).toBe('3');

    // The lower end is held as well: 0 becomes page 1.
    f.value = '0';
    f.dispatchEvent(new Event('blur'));
    expect(header().field).toBe('1');

    const size = byLabel<HTMLSelectElement>('Units per page');
    expect(Array.from(size.options).map((o) => o.text)).toEqual(['10', '20', '50', '100', '∞']);
    // At 50 per page all 45 units fit on a single page.
    size.value = '50';
    size.dispatchEvent(new Event('change'));
    expect(header().label).toBe('/ 1');
    fillPage();
    expect(cards()).toHaveLength(45);
    // The page size lives in the shared view object, and later tests count on 20, so it is put
    // back.
    size.value = '20';
    size.dispatchEvent(new Event('change'));
  });

  it('sizes the page field by the digits of the page count and strips letters while typing', () => {
    // 201 units at 20 per page need 11 pages, the last with one unit; two digits give the field a
    // maxLength of 2.
    openFile(Array.from({ length: 201 }, (_, i) => unit(i)));
    const f = byLabel<HTMLInputElement>('Go to page');
    expect(header().label).toBe('/ 11');
    expect([f.maxLength, f.style.width]).toEqual([2, '50px']);
    // maxLength limits only what a user types, so script can set three characters. The letter goes
    // at once, while 12 stays although there are just 11 pages: typing alone does not bring the
    // number into range.
    f.value = '1x2';
    f.dispatchEvent(new Event('input'));
    expect(f.value).toBe('12');
  });

  it('offers the XLIFF menu while an XLIFF file is open', () => {
    openFile([unit(0)]);
    expect(menuItems().map((m) => m.text)).toEqual([
      'Open file',
      'Import translations',
      'Save as XLIFF (.xlf)',
      'Save as strings.xml (Android)',
      'Close file',
      'Keyboard shortcuts',
    ]);
  });
});

describe('select all shown', () => {
  it('selects the page, ticks its cards and shows mixed when one is cleared', () => {
    openFile(Array.from({ length: 25 }, (_, i) => unit(i)));
    const all = byLabel<HTMLInputElement>('Select all shown');
    all.checked = true;
    all.dispatchEvent(new Event('change'));
    // Only the page's 20 units are selected, not all 25, even where a card has not been painted
    // yet.
    expect(units().filter((u) => u.sel)).toHaveLength(20);
    expect(header().lines).toEqual(['20 selected']);
    const box = byLabel<HTMLInputElement>('Select unit', cards()[3]!);
    expect(box.checked).toBe(true);
    box.checked = false;
    box.dispatchEvent(new Event('change'));
    // With 19 of 20 selected the header box is neither on nor off, so it is unchecked and
    // indeterminate.
    expect([all.checked, all.indeterminate]).toEqual([false, true]);
    expect(header().lines).toEqual(['19 selected']);
  });
});

describe('card', () => {
  it('withdraws the approval on typing, drops the edit when the file text comes back, and undoes', () => {
    openFile([unit(0, { rt: 'Ziel', oAp: true }), unit(1)]);
    const c = cards()[0]!;
    const ta = byLabel<HTMLTextAreaElement>('Translation', c);
    const ap = byLabel<HTMLButtonElement>('Approve', c);
    expect([ta.value, ap.title, ap.classList.contains('on')]).toEqual(['Ziel', 'Approved', true]);
    // jsdom does no layout, so this height cannot come from measuring the text.
    expect(ta.style.height).toBe('70px');

    type(ta, 'Ziel!');
    expect([ap.title, c.classList.contains('changed')]).toEqual(['Not approved', true]);
    expect(header().info).toBe('1 edited / 2');
    expect(c.querySelectorAll('.count')[1]!.textContent).toBe('5 chars');

    // Typing the file's own text back counts as no edit: the approval from the file returns, the
    // edited count falls to 0 and there is nothing left to undo.
    type(ta, 'Ziel');
    expect([ap.title, c.classList.contains('changed')]).toEqual(['Approved', false]);
    expect(header().info).toBe('0 edited / 2');
    expect(byLabel<HTMLButtonElement>('Undo changes', c).disabled).toBe(true);

    byLabel('Copy source', c).click();
    expect(ta.value).toBe('Source 0');
    // The highlight layer's text carries one blank more at its end than the textarea's value.
    expect(q('.hl', c).textContent).toBe('Source 0 ');
    byLabel('Undo changes', c).click();
    // An undone unit has no `val` at all, rather than a copy of the file's text.
    expect([ta.value, ap.title, units()[0]!.val]).toEqual(['Ziel', 'Approved', undefined]);
  });

  it('keeps an XLIFF 2 segment without a translation from being approved until text is typed', () => {
    openFile([unit(0, { is12: false, v2: true })], { v2: true });
    const c = cards()[0]!;
    const ap = byLabel<HTMLButtonElement>('Approve', c);
    expect([ap.disabled, ap.title]).toEqual([true, 'Translate first: without a translation the state stays "initial"']);
    // A disabled button swallows clicks, so it is enabled by hand here to show that the approval
    // rule itself refuses, not just the button.
    ap.disabled = false;
    ap.click();
    expect(units()[0]!.ap).toBeUndefined();
    type(byLabel('Translation', c), 'Hallo');
    expect([ap.disabled, ap.title]).toEqual([false, 'Approve (sets state="final")']);
    ap.click();
    expect([units()[0]!.ap, ap.title]).toEqual([true, 'state="final" (tap to unapprove)']);
  });

  it('turns the counter red over the limit', () => {
    openFile([unit(0, { max: 20, slr: 1 })]);
    const ta = byLabel<HTMLTextAreaElement>('Translation');
    // One character over the limit of 20; the text is kept whole and only the counter changes.
    type(ta, 'x'.repeat(21));
    const count = root.querySelectorAll('.card .count')[1]!;
    expect([count.textContent, count.classList.contains('over')]).toEqual(['21/20 chars', true]);
  });

  it('hides a whole multi-segment unit after the question, and all its cards follow', async () => {
    // The three segments share the group key 1 and give the group size as 3; the ordinary unit
    // before them must stay untouched throughout.
    const segs = [1, 2, 3].map((i) => unit(i, { id: 'u#' + i, is12: false, v2: true, gk: 1, gn: 3 }));
    openFile([unit(0, { is12: false, v2: true }), ...segs], { v2: true });
    const vis = byLabel<HTMLButtonElement>('Visible', cards()[2]!);
    expect(vis.title).toBe('translate=yes (tap to hide) · multi-segment unit: applies to all its segments');

    vis.click();
    const d = q('dialog', document);
    expect(q('.dlg-title', d).textContent).toBe('Hide multi-segment unit?');
    // Card 2 is u#2, because the ordinary unit is card 0. The question lists the other segments
    // that would change along with it.
    expect(q('.grp-list', d).textContent).toBe('u#1\nu#3');
    Array.from(d.querySelectorAll('button')).find((b) => b.textContent === 'Cancel')!.click();
    // The dialog's answer arrives through a promise, so one turn is given up before checking that
    // Cancel hid nothing.
    await Promise.resolve();
    expect(units().some((u) => u.tr)).toBe(false);

    vis.click();
    Array.from(q('dialog', document).querySelectorAll('button')).find((b) => b.textContent === 'Apply')!.click();
    // Apply is also answered later, so the test waits for the header's count before it reads the
    // cards.
    await vi.waitFor(() => expect(header().lines).toEqual(['3 hidden']));
    expect(cards().map((c) => c.classList.contains('hidden-unit'))).toEqual([false, true, true, true]);
    expect(byLabel('Visible', cards()[1]!).title).toBe(
      'translate=no (tap to unhide) · multi-segment unit: applies to all its segments',
    );
  });

  it('shows the strings.xml look: no approve button, Comment box', () => {
    openFile([unit(0, { is12: false, kind: 's', name: 'hi', ctx: ['Greeting'] })], { mode: 'strings', name: 'strings.xml' });
    expect(document.documentElement.classList.contains('strings')).toBe(true);
    const c = cards()[0]!;
    const ctx = byLabel<HTMLButtonElement>('Comment', c);
    // The comment starts folded away; the click both shows the box and marks its button as on.
    expect(q<HTMLElement>('.ctx', c).hidden).toBe(true);
    ctx.click();
    expect([q<HTMLElement>('.ctx', c).hidden, q('.ctx', c).textContent, ctx.classList.contains('on')]).toEqual([
      false,
      'Greeting',
      true,
    ]);
    expect(byLabel('Visible', c).title).toBe('Visible (tap to hide: translatable="false")');
  });

  it('shows file content as text', () => {
    // Both the id and the source hold markup. If either were inserted as HTML, an img element
    // would appear or the id would lose its tags.
    openFile([unit(0, { id: '<b>x</b>', rs: '<img src=x onerror="alert(1)">' })]);
    expect(root.querySelector('img')).toBeNull();
    expect(q('.card .id').textContent).toBe('<b>x</b>');
  });
});

describe('busy', () => {
  it('shows the progress text with a busy pointer and gives the info line back afterwards', () => {
    openFile([unit(0)]);
    busy('Opening… 3000');
    expect([header().info, document.documentElement.classList.contains('busy')]).toEqual(['Opening… 3000', true]);
    // An empty text ends the busy state, and the info line is back without another render.
    busy('');
    expect([header().info, document.documentElement.classList.contains('busy')]).toEqual(['0 edited / 1', false]);
  });
});

describe('leaving the page', () => {
  it('asks only while a file with edits is open', () => {
    const leave = () => {
      // The event must be cancelable, or preventDefault would have no effect and
      // `defaultPrevented` would stay false even when the screen asks.
      const e = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(e);
      return e.defaultPrevented;
    };
    openFile([unit(0)]);
    expect(leave()).toBe(false);
    type(byLabel('Translation'), 'x');
    expect(leave()).toBe(true);
  });
});
