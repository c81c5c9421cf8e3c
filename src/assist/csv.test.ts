/*
 * Checks the delimited-text reader and the guesses built on it, with no file or dialog involved.
 * The tables for parseCSV compare whole row arrays, so a stray cell or a kept blank row fails as
 * surely as a wrong character. The header and column guesses get ready-made rows instead of parsed
 * text, which keeps a reader fault out of their results. The last block covers the reduced view
 * for the dialog and the pairs taken from the full rows.
 */
import { describe, expect, it } from 'vitest';
import { colView, columnCount, columnPairs, guessColumns, guessDelim, guessHeader, MAX_COLS, parseCSV } from './csv';

describe('parseCSV', () => {
  it.each([
    ['plain rows', 'a,b\nc,d', ',', [['a', 'b'], ['c', 'd']]],
    ['quotes, doubled quotes, a delimiter and a line break inside quotes', '"a,1","say ""hi""","two\nlines"\n', ',', [['a,1', 'say "hi"', 'two\nlines']]],
    ['a quote inside a field is plain; text after a closing quote is kept', 'a"b,"c"d', ',', [['a"b', 'cd']]],
    ['CRLF, lone CR, blank rows dropped', 'a;b\r\n\r\n ; \rc;d\r\n', ';', [['a', 'b'], ['c', 'd']]],
    ['a byte-order mark is not part of the first cell', '\ufeff"x"\ty', '\t', [['x', 'y']]],
    ['an empty last field', 'a,', ',', [['a', '']]],
    ['an unclosed quote runs to the end', '"a,b\nc', ',', [['a,b\nc']]],
  ])('%s', (_n, text, d, rows) => expect(parseCSV(text, d)).toEqual(rows));
});

describe('column guesses', () => {
  // A semicolon must strictly outnumber the commas: "a;b;c,d" has 2 against 1 and wins, "a;b,c,d"
  // has 1 against 2 and falls to the comma. A tab wins at once, whatever else the line holds.
  it.each([
    ['\n\na\tb;c;d', '\t'],
    ['a;b;c,d', ';'],
    ['a;b,c,d', ','],
    ['a,b', ','],
  ])('delimiter of %j', (t, d) => expect(guessDelim(t)).toBe(d));

  it('a header is a first row holding one of the words', () => {
    // "Term " matches once trimmed and lower-cased, while "Sources" does not, because the whole
    // cell must equal a word.
    expect(guessHeader([['Term ', 'Note']])).toBe(true);
    expect(guessHeader([['Sources', 'x']])).toBe(false);
    expect(guessHeader([])).toBe(false);
    expect(columnCount([['a'], ['a', 'b', 'c'], []])).toBe(3);
  });

  // Indexes are 0-based. "de_DE" is split at the underscore, and its first part is compared with
  // the base code.
  it.each<[string, string[] | null, number, string, { src: number; tgt: number }]>([
    ['no header', null, 3, 'de', { src: 0, tgt: 1 }],
    ['one column', null, 1, '', { src: 0, tgt: 0 }],
    ['both named', ['Note', 'Translation (de)', 'Source text'], 3, '', { src: 2, tgt: 1 }],
    ['target by its language', ['English', 'fr', 'de_DE'], 3, 'de', { src: 0, tgt: 2 }],
    ['a source alone, first', ['en-US', 'x', 'y'], 3, '', { src: 0, tgt: 1 }],
    ['a source alone, not first', ['x', 'original'], 2, '', { src: 1, tgt: 0 }],
    ['a target alone, first', ['tgt', 'x'], 2, '', { src: 1, tgt: 0 }],
    ['a word must end where the cell does or at a non-letter', ['entry', 'targets'], 2, '', { src: 0, tgt: 1 }],
  ])('%s', (_n, head, n, tb, want) => expect(guessColumns(head, n, tb)).toEqual(want));
});

describe('what the columns dialog is given', () => {
  // The first row holds 100,002 cells, with fillers of 300 characters, so one input passes the
  // column limit and both cell limits.
  const wide = [['src', 'tgt', ...Array.from({ length: 100_000 }, () => 'x'.repeat(300))], ['Play', 'Spielen']];
  it('offers at most MAX_COLS columns, however long a row, with cells cut for labels and preview', () => {
    const v = colView(wide, 'de');
    expect(v.n).toBe(MAX_COLS);
    expect(v.head).toHaveLength(MAX_COLS);
    expect(v.head[2]).toHaveLength(24);
    expect(v.preview[0]).toHaveLength(MAX_COLS);
    expect(v.preview[0]![2]).toBe('x'.repeat(200) + '…');
    expect(v).toMatchObject({ header: true, guess: { src: 0, tgt: 1 }, rows: 2 });
  });
  it('pairs two columns of every row, a missing cell as empty, the header left out when asked', () => {
    const rows = [['s', 't'], ['a', 'b', 'c'], ['d']];
    expect(columnPairs(rows, 0, 1, true)).toEqual([['a', 'b'], ['d', '']]);
    expect(columnPairs(rows, 2, 0, false)).toEqual([['', 's'], ['c', 'a'], ['', 'd']]);
  });
  it('guesses the delimiter from the first line without reading the rest', () => {
    expect(guessDelim('\r\n  \r\na;b\n' + 'x,'.repeat(1000))).toBe(';');
    expect(guessDelim('')).toBe(',');
  });
});
