// Rule ids must not move with what a finding quotes from the file, or a baseline and a
// code-scanning history would lose every finding whose count or example changed.
import { describe, expect, it } from 'vitest';
import { conformanceRule, qaRule } from './rules';

describe('conformance rule ids', () => {
  it.each([
    ['3 × <unit> id(s) repeated inside the same file (e.g. u1)', '1 × <unit> id(s) repeated inside the same file (e.g. (x) "y")', true],
    ['1 × <xliff> with version "2.3" (Core 3.3.1.42: 2.0, 2.1 or 2.2)', '1 × <xliff> with version "9" (Core 3.3.1.42: 2.0, 2.1 or 2.2)', true],
    ['2 × segment(s) with state "final" but without a <target> (Core 3.3.1.31)', '7 × segment(s) with state "x" but without a <target> (Core 3.3.1.31)', true],
    ['1 <trans-unit> without the required id', '40 <trans-unit> without the required id', false],
  ])('%s and %s share one id', (a, b, v2) => {
    // The two lines of a pair differ only in count, quoted version or state, or example, which
    // conformanceRule cuts before it makes the slug. The "(x)" inside the first example shows that
    // brackets in an example do not end the cut early.
    expect(conformanceRule(a, v2).id).toBe(conformanceRule(b, v2).id);
  });

  it.each([
    ['2 "context-type" value(s) that are neither predefined nor start with "x-"', '1 "datatype" value(s) that are neither predefined nor start with "x-"', false],
    ['1 × <unit> with an attribute that Core does not define for it (e.g. foo)', '1 × <source> with an attribute that Core does not define for it (e.g. foo)', true],
  ])('%s and %s are different rules', (a, b, v2) => {
    // Only the values after version and state are dropped. Other quoted words, such as "datatype",
    // lose just their quotes, and element names stay in the slug, so these pairs must remain
    // apart.
    expect(conformanceRule(a, v2).id).not.toBe(conformanceRule(b, v2).id);
  });

  it('names the family and reads as the finding does', () => {
    // Traced: "3 × " is dropped, " (e.g. u1)" is cut, and "(s)" becomes "s" in the slug alone,
    // which is why the id has "ids" while the text keeps "id(s)".
    expect(conformanceRule('3 × <unit> id(s) repeated inside the same file (e.g. u1)', true)).toEqual({
      id: 'xliff2-unit-ids-repeated-inside-the-same-file',
      text: '<unit> id(s) repeated inside the same file',
    });
    expect(conformanceRule('<xliff> has no version attribute', false).id).toBe('xliff12-xliff-has-no-version-attribute');
  });

  it('leaves a long quoted value out, however many example and section openings it holds', () => {
    // read with a rescan per opening, this line would not be done within the test's time
    const v = ' (e.g. (Core '.repeat(200_000);
    // The value holds no double quote, so one match from the opening to the closing quote removes
    // all of it. The Core reference goes next, leaving "<xliff> with version" for the slug.
    expect(conformanceRule(`1 × <xliff> with version "${v}" (Core 3.3.1.42: 2.0, 2.1 or 2.2)`, true).id).toBe('xliff2-xliff-with-version');
  });
});

describe('QA rule ids', () => {
  it.each([
    ['Missing: %1$s {0}', 'qa-placeholder-missing'],
    ['Extra: <b>', 'qa-placeholder-extra'],
    ['Duplicate code id: 1 (a copy needs a new id)', 'qa-inline-id-duplicate'],
    ['Rule: must not contain "TODO"', 'qa-rule-absent'],
    ['Rule: must contain "x" exactly once', 'qa-rule-present'],
    ['Over storage limit (12/10 bytes, UTF-8)', 'qa-storage-max'],
    ['Unescaped quote', 'qa-unescaped-quote'],
  ])('%s is %s', (text, id) => {
    // The first head that the text starts with decides, so what follows it, such as 12/10 bytes or
    // a quoted word, has no effect on the id.
    expect(qaRule(text).id).toBe(id);
  });
});
