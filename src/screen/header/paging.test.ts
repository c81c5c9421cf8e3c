/*
 * Checks the arithmetic of the page field without a DOM: typed text to a 0-based page, the digit
 * filter, the width and the page count.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly, pageCount, pageDigits, pageFieldWidth, pageFromField } from './paging';

describe('page field', () => {
  it.each([
    // text, current page (0-based), pages -> page (0-based)
    ['3', 0, 5, 2],
    ['0', 3, 5, 0],
    ['99', 0, 5, 4],
    ['', 2, 5, 2],
    ['abc', 2, 5, 2],
    ['1', 0, 1, 0],
  ])('%j on page %i of %i goes to %i', (text, page, pages, want) => {
    expect(pageFromField(text, page, pages)).toBe(want);
  });

  it('keeps only digits while typing', () => {
    expect(digitsOnly('1a2-3 .4e')).toBe('1234');
  });

  it('is sized by the digits of the page count', () => {
    expect([1, 9, 10, 100, 1234].map(pageDigits)).toEqual([1, 1, 2, 3, 4]);
    // One digit would give 11 * 1 + 28 = 39, so the minimum of 44 applies; three give 33 + 28 =
    // 61.
    expect([1, 2, 3, 4].map(pageFieldWidth)).toEqual([44, 50, 61, 72]);
  });

  it('counts at least one page', () => {
    // A page size of 0 gives one page instead of a division by zero.
    expect([pageCount(0, 20), pageCount(20, 20), pageCount(21, 20), pageCount(500, 0)]).toEqual([1, 1, 2, 1]);
  });
});
