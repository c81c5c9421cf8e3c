/*
 * Checks that a language code gives its writing direction, with auto where no language can be read
 * from it, and that codes are brought into tag form.
 */
import { describe, expect, it } from 'vitest';
import { dirOf, langTag } from './bidi';

describe('writing direction of a language code', () => {
  it.each([
    ['ar', 'rtl'],
    ['ar_AR', 'rtl'],
    ['he-IL', 'rtl'],
    ['iw', 'rtl'],
    ['fa', 'rtl'],
    ['ur-PK', 'rtl'],
    ['ckb', 'rtl'],
    ['de', 'ltr'],
    ['zh-TW', 'ltr'],
    ['en-GB-oxendict', 'ltr'],
    // a script subtag decides over the language
    ['pa-Arab', 'rtl'],
    ['az-Arab-IR', 'rtl'],
    ['ku-Latn', 'ltr'],
    ['ar-Latn', 'ltr'],
    // no language named
    ['', 'auto'],
    ['  ', 'auto'],
    ['not a code', 'auto'],
    ['1x', 'auto'],
  ])('%s gives %s', (code, dir) => {
    expect(dirOf(code)).toBe(dir);
  });

  it('writes tags as BCP 47 does and drops what is no tag', () => {
    // Outer spaces go and an underscore becomes a hyphen, but a space inside the code makes the
    // whole result an empty string.
    expect([langTag(' ar_AR '), langTag('sr-Latn'), langTag('de DE'), langTag('')]).toEqual(['ar-AR', 'sr-Latn', '', '']);
  });
});
