/*
 * Pairs spellings that must fold to one string, then checks that folding merges no differing
 * spelling and only lower-cases ASCII.
 */
import { describe, expect, it } from 'vitest';
import { fold } from './fold';

describe('fold', () => {
  it.each([
    ['SCHLIESSEN', 'Schließen'],
    ['STRASSE', 'Straße'],
    ['strasse', 'STRAẞE'],
    ['οδος', 'ΟΔΟΣ'],
    ['ΟΔΟΣ ΜΑΣ', 'οδοσ μασ'],
    ['file', 'ﬁle'],
    ['ÉCOLE', 'école'],
    ['\u212Aelvin', 'kelvin'],
  ])('%s and %s fold alike', (a, b) => expect(fold(a)).toBe(fold(b)));

  it('keeps apart what differs, and leaves ASCII as lower-cased', () => {
    // ß folds to ss, giving "strasse", one s longer than "strase".
    expect(fold('Straße')).not.toBe(fold('Strase'));
    expect(fold('Save %1$S <B>')).toBe('save %1$s <b>');
  });
});
