/*
 * Runs the card's title, context and counter functions over tables of cases and compares the exact
 * strings and flags they return. Rows build their units from one XLIFF 1.2 base with a few fields
 * overridden, so a row shows what sets its case apart. Nothing is rendered, and a changed wording
 * in the module fails here until the expected string follows.
 */
import { describe, expect, it } from 'vitest';
import type { Unit } from '../../model/types';
import { approveTitle, canApprove, ctxText, targetCount, visTitle } from './titles';

const base: Unit = { idx: 0, id: 'u1', rn: '', rs: 'Hi', rt: '', is12: true, oAp: false, oTr: 'yes', ctx: [], labels: [], ct: '', max: 0 };
const u = (over: Partial<Unit>): Unit => ({ ...base, ...over });
const v2 = u({ is12: false, v2: true });
/**
 * With neither is12 nor v2 set, canApprove refuses this unit whatever its text.
 */
const str = u({ is12: false, kind: 's', name: 'hi' });
const xw = { group: 'multi-segment unit', member: 'segment' };
const sw = { group: 'plurals / array', member: 'item' };

describe('approve button', () => {
  it.each([
    ['XLIFF 1.2 approved', base, true, 'x', 'Approved', true],
    ['XLIFF 1.2 not approved, blank', base, false, ' ', 'Not approved', true],
    ['XLIFF 2 approved', v2, true, 'x', 'state="final" (tap to unapprove)', true],
    ['XLIFF 2 with a translation', v2, false, 'Hallo', 'Approve (sets state="final")', true],
    ['XLIFF 2 blank', v2, false, ' \n', 'Translate first: without a translation the state stays "initial"', false],
    ['strings.xml', str, false, 'x', 'Not approved', false],
    ['unit element in XLIFF 1.2', u({ is12: false }), false, 'x', 'Not approved', false],
  ])('%s', (_n, unit, a, text, title, can) => {
    expect(approveTitle(unit, a, text)).toBe(title);
    // Blank text blocks approval only in XLIFF 2: ' \n' trims to nothing and gives false, while
    // the blank 1.2 row stays true.
    expect(canApprove(unit, a, text)).toBe(can);
  });
});

describe('visibility title', () => {
  it.each([
    [base, true, 'xliff', xw, 'translate=yes (tap to hide)'],
    [base, false, 'xliff', xw, 'translate=no (tap to unhide)'],
    [str, true, 'strings', sw, 'Visible (tap to hide: translatable="false")'],
    [str, false, 'strings', sw, 'Hidden, translatable="false" (tap to unhide)'],
    [u({ v2: true, gk: 3 }), false, 'xliff', xw, 'translate=no (tap to unhide) · multi-segment unit: applies to all its segments'],
    [u({ kind: 'p', gk: 0 }), true, 'strings', sw, 'Visible (tap to hide: translatable="false") · plurals / array: applies to all its items'],
  ] as const)('%#', (unit, vis, mode, words, want) => {
    // The last row has gk 0 and still gets the group suffix, because visTitle compares gk with
    // undefined instead of testing its truth.
    expect(visTitle(unit, vis, mode, words)).toBe(want);
  });
});

describe('context box', () => {
  const lines = ['note: first', 'x-crowdin-label: L', 'source: second', 'meaning: '];
  it.each([
    ['strings.xml with comments', str, 'strings', false, lines, 'note: first\nsecond'],
    ['strings.xml without', str, 'strings', false, [], 'No comment'],
    ['XLIFF 2 without', v2, 'xliff', false, ['x-crowdin-label: L'], 'No notes or module data'],
    ['Crowdin XLIFF 1.2', base, 'xliff', true, lines, 'note: first\nsecond'],
    ['Crowdin XLIFF 1.2 without', base, 'xliff', true, [], 'No context'],
    ['any other XLIFF 1.2, its contexts and notes', base, 'xliff', false, lines, 'note: first\nsecond'],
    ['any other XLIFF 1.2 without', base, 'xliff', false, [], 'No context'],
  ] as const)('%s', (_n, unit, mode, crowdin, ctx, want) => {
    // Of the four lines two remain: the label and the empty meaning drop out, and the third loses
    // its "source: " prefix. The spread gives each unit its own mutable array, since the rows are
    // readonly.
    expect(ctxText({ ...unit, ctx: [...ctx] }, { mode, crowdin })).toBe(want);
  });
});

describe('target counter', () => {
  it.each([
    ['no limit, surrogate pair once', u({}), 'a😀b', '3 chars', false],
    ['at the limit', u({ max: 20 }), 'x'.repeat(20), '20/20 chars', false],
    ['one over', u({ max: 20 }), 'x'.repeat(21), '21/20 chars', true],
    ['plain-text count: tags dropped, entity one', u({ max: 3, slr: 1 }), '<b>a&amp;b</b>', '3/3 chars', false],
    ['raw count without slr counts markup', u({}), '<b>a</b>', '8 chars', false],
    ['normalized before counting', u({ max: 1, slr: 1, nfG: 'nfc' }), 'e\u0301', '1/1 chars', false],
  ])('%s', (_n, unit, text, want, over) => {
    // A count equal to the limit is not over, as 20/20 shows. Without slr the b tags count too: 3
    // + 1 + 4 = 8.
    expect(targetCount(unit, text)).toEqual({ text: want, over });
  });
});
