/*
 * Checks that search marks cover the original characters although matching runs on folded text,
 * whose length can differ. The foldMap cases pin the offset table that plainRanges uses to map
 * matches back. The later ones cover regular expressions and when markerOf gives no matcher.
 */
import { describe, expect, it } from 'vitest';
import { fold } from '../../formats';
import { foldMap, markerOf, nestedRepeat, plainRanges, rxRanges } from './marks';

/** The matched stretches of the text, for reading the ranges. */
const cut = (text: string, r: number[]) => {
  const out: string[] = [];
  for (let i = 0; i < r.length; i += 2) out.push(text.slice(r[i], r[i + 1]));
  return out;
};

describe('foldMap', () => {
  it.each(['Schließen', 'ΣΑΣ ΟΔΟΣ', 'ﬁle ﬃ', 'İstanbul', 'ǅemal', 'ΐ', 'e\u0301 😀 Ǆ', 'plain ASCII'])('folds %j as the search does', (t) => {
    const { f, at } = foldMap(t);
    expect(f).toBe(fold(t));
    if (at) {
      expect(at).toHaveLength(f.length + 1);
      expect(at[f.length]).toBe(t.length);
      // Equal neighbours are allowed because one character can fold to several units: in
      // "Schließen" the ß at offset 6 becomes "ss", so the table holds 6 twice.
      for (let i = 1; i < at.length; i++) expect(at[i]).toBeGreaterThanOrEqual(at[i - 1]!);
    }
  });
});

describe('plainRanges', () => {
  it.each<[string, string, string[]]>([
    ['Schließen', 'SCHLIESSEN', ['Schließen']],
    ['Schließen', 'ss', ['ß']],
    // a match that ends inside a character's folding marks the whole character
    ['Straße', 'stras', ['Straß']],
    ['ΟΔΟΣ οδος', 'οδοσ', ['ΟΔΟΣ', 'οδος']],
    ['the ﬁle', 'fi', ['ﬁ']],
    ['😀 Ab ab', 'ab', ['Ab', 'ab']],
    ['aaaa', 'aa', ['aaaa']],
    ['Datei', 'x', []],
  ])('%j for %j', (text, q, want) => {
    // plainRanges expects a query that is already folded. For "aa" in "aaaa" the matches [0, 2)
    // and [2, 4) touch, so they come back joined as [0, 4).
    expect(cut(text, plainRanges(text, fold(q)))).toEqual(want);
  });
});

describe('regular expressions', () => {
  it('marks every match, case-insensitive, and passes over empty ones', () => {
    const t = 'Open file, OPEN files';
    expect(cut(t, rxRanges(t, /open\s+files?/gi))).toEqual(['Open file', 'OPEN files']);
    // Here x* matches only the empty string, which leaves lastIndex where it was; the scan ends
    // because rxRanges moves it on itself.
    expect(rxRanges(t, /x*/gi)).toEqual([]);
  });

  it.each<[string, boolean]>([
    ['(a+)+$', true],
    ['(\\w*\\s?)*', true],
    ['((ab)*c){3}', true],
    ['(a|b)+', false],
    ['a+b*c{2,}', false],
    ['[(a+)]+', false],
    ['\\(a+\\)+', false],
    ['(?:foo)?bar+', false],
  ])('%j nests repetitions: %s', (src, want) => {
    expect(nestedRepeat(src)).toBe(want);
  });

  it('marks nothing for an empty, invalid or runaway search, and only in the fields searched', () => {
    expect(markerOf({ q: '', rx: false, src: true, tgt: true })).toEqual({});
    expect(markerOf({ q: '(', rx: true, src: true, tgt: true })).toEqual({});
    expect(markerOf({ q: '(a+)+', rx: true, src: true, tgt: true })).toEqual({});
    const m = markerOf({ q: 'ß', rx: false, src: false, tgt: true });
    expect(m.src).toBeUndefined();
    // The query ß folds to "ss", found in the folded "strasse" at [4, 6).
    expect(cut('STRASSE', m.tgt!('STRASSE'))).toEqual(['SS']);
  });
});
