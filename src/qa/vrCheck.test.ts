/*
 * Table-driven checks of how vrCheck turns a unit's rules and a translation into messages. Each
 * row passes one rule, a text and a source, and compares the whole returned array, so an extra,
 * missing or reordered message fails as surely as a wrong word. The tests after the table cover
 * what needs several rules or several tests in one record: order, duplicates and the short field
 * names.
 */
import { describe, expect, it } from 'vitest';
import type { ValRule } from '../model/types';
import { vrCheck } from './vrCheck';

/**
 * The source defaults to an empty string; it matters only to isPresent rules that carry the source
 * condition.
 */
const check = (vr: ValRule[], text: string, rs = '') => vrCheck({ rs, vr }, text);

describe('vrCheck', () => {
  // Counting resumes after the end of a match: "aa" in "aaa" is found at 0, the next search starts
  // at 2 and finds nothing, so the count is 1.
  it.each<[string, ValRule, string, string, string[]]>([
    ['present', { k: 'isPresent', v: 'OK' }, 'Press OK', '', []],
    ['absent', { k: 'isPresent', v: 'OK' }, 'Press ok', '', ['Rule: must contain "OK"']],
    ['case-insensitive', { k: 'isPresent', v: 'OK', ci: true }, 'Press ok', '', []],
    ['occurs 2, held once', { k: 'isPresent', v: 'ab', occ: 2 }, 'ab', '', ['Rule: must contain "ab" exactly 2 times']],
    ['occurs 2, held three times', { k: 'isPresent', v: 'ab', occ: 2 }, 'ab ab ab', '', ['Rule: must contain "ab" exactly 2 times']],
    ['occurs 2, held twice', { k: 'isPresent', v: 'ab', occ: 2 }, 'ab ab', '', []],
    ['occurrences do not overlap', { k: 'isPresent', v: 'aa', occ: 1 }, 'aaa', '', []],
    ['occurs 1', { k: 'isPresent', v: 'x', occ: 1 }, 'xx', '', ['Rule: must contain "x" exactly once']],
    ['existsInSource with a source that lacks it', { k: 'isPresent', v: 'OK', src: true }, 'Weiter', 'Next', []],
    ['existsInSource with a source that has it', { k: 'isPresent', v: 'OK', src: true }, 'Weiter', 'OK', ['Rule: must contain "OK"']],
    ['not present', { k: 'isNotPresent', v: 'TODO' }, 'a TODO', '', ['Rule: must not contain "TODO"']],
    ['starts with an ampersand written as an entity', { k: 'startsWith', v: '&' }, '&amp;x', '', []],
    ['tags are removed', { k: 'startsWith', v: 'Hi' }, '<ph id="1"/>Hi', '', []],
    ['starts with, existsInSource ignored', { k: 'startsWith', v: 'Hi', src: true }, 'Ho', 'x', ['Rule: must start with "Hi"']],
    ['ends with a numeric reference decoded', { k: 'endsWith', v: '…' }, 'Wait&#8230;', '', []],
    ['ends with', { k: 'endsWith', v: '.' }, 'Done', '', ['Rule: must end with "."']],
    ['NFC by default: composed and decomposed match', { k: 'isPresent', v: 'é' }, 'cafe\u0301', '', []],
    ['no normalization', { k: 'isPresent', v: 'é', nf: 'none' }, 'cafe\u0301', '', ['Rule: must contain "é"']],
    ['custom rules are not judged', { k: 'custom', v: 'x' }, 'y', '', []],
  ])('%s', (_n, rule, text, rs, want) => {
    expect(check([rule], text, rs)).toEqual(want);
  });

  it('reports identical findings once, in rule order, with the text as read', () => {
    // The third rule yields the same message as the first, and duplicates are dropped by message
    // text. Case folding applies to the comparison alone, so the message still quotes "ABC" in
    // capitals.
    const vr: ValRule[] = [
      { k: 'endsWith', v: '!' },
      { k: 'isPresent', v: 'ABC', ci: true },
      { k: 'endsWith', v: '!' },
    ];
    expect(check(vr, 'x')).toEqual(['Rule: must end with "!"', 'Rule: must contain "ABC"']);
  });

  it('judges every test of a rule element', () => {
    // With pr and sw set, k and v are not consulted. cs: false folds "A x" to "a x", which holds
    // one "a" where oc asks for two, and the sw test still runs after that failure.
    const vr: ValRule[] = [{ k: 'isPresent', v: 'a', pr: 'a', sw: 'b', oc: 2, cs: false, es: false, nm: 'nfc' }];
    expect(check(vr, 'A x')).toEqual(['Rule: must contain "a" exactly 2 times', 'Rule: must start with "b"']);
  });
});
