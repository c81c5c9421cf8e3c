/*
 * Pins down the keyboard rules without a page: which press gives which action, how the shortcuts
 * dialog names the keys, when a unit needs work, and how the search for such a unit is cut into
 * slices. Presses and units are plain objects from two helpers with neutral defaults, so a case
 * states only what differs. The search tests hand in their own callbacks for the verdict and for
 * the end of a slice, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import type { Unit } from '../model/types';
import { actionOf, findNeeding, isApple, needsWork, shortcutRows, type KeyAction, type KeyPress } from './keymap';

type Mods = Partial<Pick<KeyPress, 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>>;
/**
 * Modifiers default to up and m is spread last, so it overrides them. With no code given, only the
 * typed key can decide the letter.
 */
const press = (key: string, m: Mods = {}, code = ''): KeyPress => ({
  key,
  code,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...m,
});

describe('actionOf', () => {
  const ctrl = { ctrlKey: true };
  const cmd = { metaKey: true };
  // Columns: test name, the press, whether the system is Apple, the action wanted; null means the
  // press is no shortcut.
  const cases: [string, KeyPress, boolean, KeyAction | null][] = [
    ['Ctrl+Enter', press('Enter', ctrl), false, 'approveNext'],
    ['Cmd+Enter on Apple', press('Enter', cmd), true, 'approveNext'],
    ['Cmd+Enter elsewhere', press('Enter', cmd), false, null],
    ['Ctrl+Enter on Apple', press('Enter', ctrl), true, null],
    ['Ctrl+Shift+Enter', press('Enter', { ...ctrl, shiftKey: true }), false, 'copySource'],
    ['Alt+Down', press('ArrowDown', { altKey: true }), false, 'next'],
    ['Option+Up on Apple', press('ArrowUp', { altKey: true }), true, 'prev'],
    ['Ctrl+Shift+Down', press('ArrowDown', { ...ctrl, shiftKey: true }), false, 'nextWork'],
    ['Control+Shift+Down on Apple', press('ArrowDown', { ...ctrl, shiftKey: true }), true, 'nextWork'],
    ['Cmd+Shift+Down on Apple selects text', press('ArrowDown', { ...cmd, shiftKey: true }), true, null],
    ['Ctrl+S', press('s', ctrl, 'KeyS'), false, 'save'],
    ['Ctrl+S with Caps Lock', press('S', ctrl, 'KeyS'), false, 'save'],
    ['Cmd+S on Apple', press('s', cmd, 'KeyS'), true, 'save'],
    ['Ctrl+S on a Cyrillic layout', press('ы', ctrl, 'KeyS'), false, 'save'],
    // Dvorak: the key in the place of S types "o"
    ['Ctrl+O in the place of S', press('o', ctrl, 'KeyS'), false, null],
    ['Ctrl+F', press('f', ctrl, 'KeyF'), false, 'find'],
    ['F1', press('F1'), false, 'help'],
    ['Shift+F1', press('F1', { shiftKey: true }), false, null],
    // what the text field does stays the field's
    ['plain Enter', press('Enter'), false, null],
    ['Shift+Enter', press('Enter', { shiftKey: true }), false, null],
    ['Alt+S typing a character', press('ś', { altKey: true }, 'KeyS'), false, null],
    ['AltGr+S (Ctrl and Alt)', press('ś', { ...ctrl, altKey: true }, 'KeyS'), false, null],
    ['Ctrl+Alt+Enter', press('Enter', { ...ctrl, altKey: true }), false, null],
    ['Ctrl+Shift+S', press('S', { ...ctrl, shiftKey: true }, 'KeyS'), false, null],
    ['Ctrl+Z', press('z', ctrl, 'KeyZ'), false, null],
    ['Ctrl+Down', press('ArrowDown', ctrl), false, null],
    ['Alt+Shift+Down', press('ArrowDown', { altKey: true, shiftKey: true }), false, null],
    ['Ctrl+Shift+Space is the card\u2019s own', press(' ', { ...ctrl, shiftKey: true }, 'Space'), false, null],
  ];
  it.each(cases)('%s', (_, e, apple, want) => {
    expect(actionOf(e, apple)).toBe(want);
  });
});

describe('the dialog names the keys of the system', () => {
  it.each([
    ['MacIntel', true],
    ['iPad', true],
    ['iPhone', true],
    ['Win32', false],
    ['Linux x86_64', false],
    ['', false],
  ])('%s', (platform, apple) => {
    expect(isApple(platform)).toBe(apple);
    const keys = shortcutRows(apple).map((r) => r[0]);
    // Whole row names are compared, so exactly one of the two must appear, and Cmd+Shift+Enter
    // does not pass for Cmd+Enter.
    expect(keys.includes('Cmd+Enter')).toBe(apple);
    expect(keys.includes('Ctrl+Enter')).toBe(!apple);
    // the Control key stays Control on every system
    expect(keys).toContain('Ctrl+Shift+Down');
  });
});

/**
 * A finished unit: translated, approved, visible, in a format with approval. p is spread last, so
 * each case changes only the fields it names.
 */
function unit(p: Partial<Unit> = {}): Unit {
  return { idx: 0, id: 'u', rn: '', rs: 'Open', rt: 'Öffnen', is12: true, oAp: true, oTr: 'yes', ctx: [], labels: [], ct: '', max: 0, ...p };
}

describe('needsWork', () => {
  // No QA findings, so a result of true can come only from the text or the approval.
  const none = () => false;
  it.each<[string, Partial<Unit>, boolean]>([
    ['translated and approved', {}, false],
    ['untranslated', { rt: '' }, true],
    ['blank edit over a file target', { val: '  ' }, true],
    ['translated by an edit', { rt: '', val: 'Öffnen' }, false],
    ['not approved', { oAp: false }, true],
    ['approval withdrawn', { ap: false }, true],
    ['approved by the user', { oAp: false, ap: true }, false],
    // strings.xml has no approval to give
    ['strings.xml resource', { is12: false, kind: 's', oAp: false }, false],
    ['XLIFF 2 segment not final', { is12: false, v2: true, oAp: false }, true],
    ['hidden and untranslated', { rt: '', oTr: 'no' }, false],
    ['unhidden by the user', { rt: '', oTr: 'no', tr: 'yes' }, true],
  ])('%s', (_, p, want) => {
    expect(needsWork(unit(p), none)).toBe(want);
  });

  it('a QA finding makes a finished unit need work', () => {
    const u = unit();
    // The predicate is true only for the very same object, so this also checks that the unit
    // itself is handed on.
    expect(needsWork(u, (x) => x === u)).toBe(true);
  });
});

describe('findNeeding', () => {
  // Only units 3 and 900 lack approval, so they are the only ones that need work.
  const list = Array.from({ length: 1000 }, (_, i) => unit({ id: String(i), oAp: i !== 3 && i !== 900 }));
  const needs = (u: Unit) => needsWork(u, () => false);
  const never = () => false;

  it('finds the first unit from the start position on, that one included', () => {
    expect(findNeeding(list, 0, needs, never)).toEqual({ at: 3, found: true });
    expect(findNeeding(list, 3, needs, never)).toEqual({ at: 3, found: true });
    expect(findNeeding(list, 4, needs, never)).toEqual({ at: 900, found: true });
  });

  it('ends at the list end without wrapping', () => {
    // A start past the last match runs on to the list's length, 1000, which a caller takes as the
    // end of the search.
    expect(findNeeding(list, 901, needs, never)).toEqual({ at: 1000, found: false });
    expect(findNeeding([], 0, needs, never)).toEqual({ at: 0, found: false });
  });

  it('stops when the slice is over and goes on where it stopped, looking at each unit once', () => {
    const seen: string[] = [];
    const count = (u: Unit) => (seen.push(u.id), needs(u));
    // Although late always says yes, it is asked only after every 64th unit: starting at 4, the
    // first call looks at 4 to 67 and returns 68.
    let r = findNeeding(list, 4, count, () => true);
    expect(r.found).toBe(false);
    expect(r.at).toBeGreaterThan(4);
    // Each slice moves 64 on, so 14 of them lead from 4 to 900 and the next call finds it at once.
    while (!r.found) r = findNeeding(list, r.at, count, () => true);
    expect(r.at).toBe(900);
    expect(seen).toEqual(list.slice(4, 901).map((u) => u.id));
  });
});
