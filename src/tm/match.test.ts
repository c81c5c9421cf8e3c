import { describe, expect, it } from 'vitest';
import { diffPieces, mapCodes, tmLang, tmNorm, tmPct, tmScore } from './match';

const pct = (stored: string, src: string, min = 0.5) => tmPct(tmScore(tmNorm(src), tmNorm(stored), min), stored, src);

describe('percentages', () => {
  it.each([
    ['Open the file', 'Open the file', 100],
    // equal only once measured (case, white space) is not an exact match
    ['open  the file', 'Open the file', 99],
    // codes count as one character whatever their numbering
    ['Press <x id="1"/> to start', 'Press <x id="7"/> to start', 99],
    ['Open the files', 'Open the file', 92],
    ['Open the folder', 'Open the file', 80],
    ['Delete everything now', 'Open the file', 0],
  ])('%j for %j is %i', (stored, src, want) => {
    expect(pct(stored, src)).toBe(want);
  });

  it('gives nothing under the minimum, and the minimum itself', () => {
    // 10 characters, distance 3: exactly 70 %
    expect(tmScore('abcdefghij', 'abcdefgxyz', 0.7)).toBeCloseTo(0.7);
    expect(tmScore('abcdefghij', 'abcdefwxyz', 0.7)).toBe(0);
    expect(tmScore('', '', 0.7)).toBe(0);
  });
});

describe('marked words', () => {
  const marked = (stored: string, src: string) => diffPieces(stored, src).filter((p) => p.diff).map((p) => p.text);
  it.each([
    ['Open the folder', 'Open the file', ['folder']],
    ['open THE file', 'Open the file', []],
    // each word of this source pairs with one stored word
    ['Open the the file', 'Open the file', ['the']],
    ['Save all now', 'Open the file', ['Save', 'all', 'now']],
  ])('%j against %j', (stored, src, want) => {
    expect(marked(stored, src)).toEqual(want);
  });

  it('keeps every character of the stored source', () => {
    const s = 'Tap <b>Save</b>, then «Close»!';
    expect(diffPieces(s, 'Tap Close').map((p) => p.text).join('')).toBe(s);
  });
});

describe('code mapping', () => {
  it.each([
    // only the numbering differs: the translation takes this source's codes
    ['Press <x id="1"/> and <g id="2">go</g>', 'Press <x id="5"/> and <g id="6">run</g>', 'Drücke <x id="1"/> und <g id="2">los</g>', 'Drücke <x id="5"/> und <g id="6">los</g>'],
    // the same codes in the translation's own order
    ['<ph id="1"/> of <ph id="2"/>', '<ph id="3"/> of <ph id="4"/>', '<ph id="2"/> von <ph id="1"/>', '<ph id="4"/> von <ph id="3"/>'],
    // other codes: left as stored
    ['Press <x id="1"/>', 'Press <g id="1">x</g>', 'Drücke <x id="1"/>', 'Drücke <x id="1"/>'],
    ['Press <x id="1"/>', 'Press <x id="1"/> <x id="2"/>', 'Drücke <x id="1"/>', 'Drücke <x id="1"/>'],
    ['Plain', 'Plain', 'Schlicht', 'Schlicht'],
  ])('%j -> %j', (storedSrc, src, storedTgt, want) => {
    expect(mapCodes(storedSrc, src, storedTgt)).toBe(want);
  });
});

describe('language codes', () => {
  it.each([
    ['pt_br', 'pt-BR'],
    [' DE-de ', 'de-DE'],
    ['zh-hant-tw', 'zh-Hant-TW'],
    ['es-419', 'es-419'],
    ['', 'und'],
  ])('%j files as %j', (code, want) => {
    expect(tmLang(code)).toBe(want);
  });
});
