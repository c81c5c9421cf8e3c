/*
 * Pins down which codes a translation is said to lack and how a long code is shortened for
 * display. Tables of plain strings drive both functions, with no card or DOM involved. One case
 * runs the QA check on the same pair of texts and compares its wording with the button list, so a
 * change to either side's token reading shows up here.
 */
import { describe, expect, it } from 'vitest';
import { qaOf, type QaOptions } from '../../qa/index';
import { QA_KEYS } from '../../settings/settings';
import type { Unit } from '../../model/types';
import { CODES_MAX, compactCode, missingCodes, type Code } from './codes';

/**
 * Flattens each code to one string, a pair joined by "…", so a comparison covers the order of the
 * codes and their closing halves too.
 */
const open = (list: Code[]) => list.map((c) => (c.close === undefined ? c.open : c.open + '…' + c.close));

describe('missingCodes', () => {
  // Columns are title, source, current translation, inline-code mode and expected codes. Each
  // distinct code is listed once however many are short: "%s and %s" against "%s und" counts 2 to
  // 1 and yields a single "%s".
  it.each<[string, string, string, boolean, string[]]>([
    ['placeholders in source order', 'Hi %1$s, %2$d new', '%2$d neu', false, ['%1$s']],
    ['a code short of its count', '%s and %s', '%s und', false, ['%s']],
    ['escapes, references and tags', 'a\\nb &amp; <b>c</b>', 'a b c', false, ['\\n', '&amp;', '<b>', '</b>']],
    ['quote spellings are never codes', "it\\'s &quot;x&quot;", 'es ist x', false, []],
    ['nothing missing', '{count} files', '{count} Dateien', false, []],
    ['an empty translation lacks them all', '{a} {b}', '', false, ['{a}', '{b}']],
    // XLIFF 2 in inline-code mode: codes by id, whatever their attributes; a pc as its pair
    ['ph by id', 'Hi <ph id="1" disp="name"/>!', 'Salut <ph id="1"/>!', true, []],
    ['ph missing', 'Hi <ph id="1" disp="name"/>!', 'Salut !', true, ['<ph id="1" disp="name"/>']],
    ['pc as a pair, sc with its ec', '<pc id="1">a</pc> <sc id="2"/>b<ec startRef="2"/>', 'a b', true, ['<pc id="1">…</pc>', '<sc id="2"/>…<ec startRef="2"/>']],
    // without inline-code mode the tags are tokens like any other, compared as written
    ['ph as a token', 'Hi <ph id="1" disp="name"/>!', 'Salut <ph id="1"/>!', false, ['<ph id="1" disp="name"/>']],
    // an ICU argument comes back whole; a missing branch alone offers nothing
    ['ICU argument', 'You have {n, plural, one {# file} other {# files}}', 'Sie haben', false, ['{n, plural, one {# file} other {# files}}']],
    ['ICU keyword only', '{n, plural, one {# file} other {# files}}', '{n, plural, other {# Dateien}}', false, []],
  ])('%s', (_, src, cur, ic, want) => {
    expect(open(missingCodes(src, cur, ic))).toEqual(want);
  });

  it('is what the placeholder check reports missing', () => {
    // Every check starts at 0 and only ph is turned on.
    const o: QaOptions = { qa: Object.fromEntries(QA_KEYS.map((k) => [k, 0])) as QaOptions['qa'], mode: 'xliff' };
    o.qa.ph = 1;
    // The translation keeps "<b>" and "%2$s", so "%1$s", "</b>", "&amp;" and "{n}" are lacking.
    const u = { rs: 'Hi %1$s, <b>%2$s</b> &amp; {n}', rt: '', val: '<b>%2$s', tr: 'yes', oTr: 'yes' } as unknown as Unit;
    const finding = qaOf(u, o).find((f) => f.startsWith('Missing: '));
    // Joining with spaces makes this an exact match on order as well as content.
    expect(finding).toBe('Missing: ' + open(missingCodes(u.rs, u.val!, false)).join(' '));
  });

  it('offers at most a screenful of buttons', () => {
    // 100 distinct codes exceed even the 48 (twice CODES_MAX) that are gathered before sorting, so
    // both limits apply.
    const src = Array.from({ length: 100 }, (_, i) => `{p${i}}`).join(' ');
    const got = missingCodes(src, '', false);
    expect(got).toHaveLength(CODES_MAX);
    // The cut comes after sorting by source position, so the earliest codes survive.
    expect(got[0]!.open).toBe('{p0}');
  });
});

// An id over 24 characters keeps its first 23 plus "…"; an attribute such as xid does not count as
// an id.
describe('compactCode', () => {
  it.each([
    ['<x id="INTERPOLATION" equiv-text="{{ name }}"/>', '<x INTERPOLATION/>'],
    ['<pc id="1" dataRefStart="d1" dataRefEnd="d2">', '<pc 1>'],
    ['<xliff:g id="user" example="Bob">', '<xliff:g user>'],
    ['<g ctype="x-bold" xid="s1">', '<g ctype="x-bold" xid="s1">'],
    ['<img src="x" onerror="alert(1)"/>', '<img src="x" onerror="alert(1)"/>'],
    ['<x id="A_VERY_LONG_IDENTIFIER_OF_A_CODE" />', '<x A_VERY_LONG_IDENTIFIER_…/>'],
    ['{count, plural, one {# file} other {# files}}', '{count, plural…}'],
    // short codes and anything that is not a tag or an argument stay as written
    ['<ph id="1"/>', '<ph id="1"/>'],
    ['{a_long_placeholder_name}', '{a_long_placeholder_name}'],
    ['%1$s', '%1$s'],
    ['<!-- a comment that is long -->', '<!-- a comment that is long -->'],
  ])('%s', (code, want) => {
    expect(compactCode(code)).toBe(want);
  });
});
