/*
 * Checks that edits added in order are joined into the text, and that an overlapping or impossible
 * range is refused when it is added, not when the result is built.
 */
import { describe, expect, it } from 'vitest';
import { EditOverlapError, Edits } from './edits';

describe('Edits', () => {
  it('applies replacements and insertions in document order with one join', () => {
    const e = new Edits('abcdef');
    e.add(0, 1, 'A');
    // An insertion at 2 ends at 2, so the replacement starting at 2 still fits behind it.
    e.add(2, 2, '+');
    e.add(2, 4, 'CD');
    e.add(6, 6, '!');
    expect(e.apply()).toBe('Ab+CDef!');
    expect(new Edits('same').apply()).toBe('same');
  });

  it.each([
    ['starts inside the edit before', [1, 4], [3, 5]],
    ['comes before the edit before', [3, 4], [0, 1]],
    ['replaces what an earlier replacement took', [1, 4], [1, 2]],
  ])('refuses an edit that %s, with a typed error the Save command shows', (_, a, b) => {
    const e = new Edits('abcdef');
    e.add(a[0]!, a[1]!, 'x');
    let err: unknown;
    try {
      e.add(b[0]!, b[1]!, 'y');
    } catch (x) {
      err = x;
    }
    expect(err).toBeInstanceOf(EditOverlapError);
    expect((err as Error).message).toMatch(/^Not saved: /);
    // the refused edit left nothing behind
    expect(e.apply()).toBe('abcdef'.slice(0, a[0]) + 'x' + 'abcdef'.slice(a[1]));
  });

  // The text has 6 characters: in turn a negative start, a reversed range, an end past 6 and a
  // fractional start.
  it.each([
    [-1, 0],
    [2, 1],
    [0, 7],
    [0.5, 1],
  ])('refuses [%d, %d), which is not a range of the text', (from, to) => {
    expect(() => new Edits('abcdef').add(from, to, '')).toThrow(RangeError);
  });
});
