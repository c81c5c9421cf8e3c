/*
 * Feeds well-formed and malformed records to the readers of the kept session and checks what
 * survives. Where a case needs a whole state record, it spreads `good` and overrides one field, so
 * the outcome comes from that field alone. File and head records are written out in full. No store
 * is involved: the inputs are plain values.
 */
import { describe, expect, it } from 'vitest';
import { offerLine, readFile, readHead, readState, stateFits } from './sessionRecords';

/**
 * With n at 5 the valid positions are 0 to 4. Both entries count as edited, one by its text and
 * one by its approval, hence the "2 edited" below.
 */
const good = { t: Date.UTC(2026, 0, 2, 3, 4), name: 'a.xlf', n: 5, d: { '0': { v: 'x' }, '2': { a: 1 } }, ui: { q: 'q' } };

describe('reading a kept state', () => {
  // The last number counts entries, not fields: the final row loses a bad `a` and two items of `c`
  // yet expects 0. Its `c` is filtered to strings first and then cut to three, which gives p, q,
  // r.
  it.each([
    ['a null entry', { '0': null, '1': { v: 'y' } }, { '1': { v: 'y' } }, 1],
    ['entries that are not objects', { '0': 'v', '1': 7, '2': [], '3': { r: 'no' } }, { '3': { r: 'no' } }, 3],
    ['keys that are no position of the file', { '01': { v: 'a' }, '-1': { v: 'b' }, '5': { v: 'c' }, x: { v: 'd' }, '4': { v: 'e' } }, { '4': { v: 'e' } }, 4],
    ['an entry whose every field is wrong', { '0': { v: 5, a: 2, r: 'maybe', c: [1, 2] }, '1': { s: 1 } }, { '1': { s: 1 } }, 1],
    ['wrong fields beside good ones', { '0': { v: 'ok', a: 'yes', c: ['p', 3, 'q', 'r', 's'] } }, { '0': { v: 'ok', c: ['p', 'q', 'r'] } }, 0],
  ])('passes over %s and keeps the rest', (_n, d, want, dropped) => {
    const r = readState({ ...good, d })!;
    expect(r.st.d).toEqual(want);
    expect(r.dropped).toBe(dropped);
  });

  it.each([
    ['null', null],
    ['a text', 'state'],
    ['a list', [good]],
    ['no name', { ...good, name: 3 }],
    ['no entries', { ...good, d: null }],
    ['entries as a list', { ...good, d: [{ v: 'x' }] }],
    ['a unit count that is no count', { ...good, n: '5' }],
    ['a negative unit count', { ...good, n: -1 }],
  ])('refuses a record that is %s', (_n, v) => expect(readState(v)).toBeNull());

  it('shows the time only when it is a date', () => {
    const file = { name: 'a.xlf' };
    // 'soon' and undefined become NaN on reading, while 1e300 is finite but outside the range of
    // Date, so it is caught only after a Date is made.
    for (const t of ['soon', NaN, Infinity, 1e300, undefined]) {
      const st = readState({ ...good, t })!.st;
      expect(offerLine(file, st)).toBe('a.xlf · 2 edited');
    }
    // The time is printed in the local zone and locale, so only its presence is checked.
    expect(offerLine(file, readState(good)!.st)).toMatch(/^a\.xlf · 2 edited · saved \S/);
  });
});

describe('which state belongs to which file', () => {
  const st = readState({ ...good, g: 'open-1' })!.st;
  // A file without `g` fits by name alone, even though this state carries one.
  it.each([
    ['the same open', { name: 'a.xlf', g: 'open-1' }, true],
    ['a later open of the same name', { name: 'a.xlf', g: 'open-2' }, false],
    ["an older build's file, by name", { name: 'a.xlf' }, true],
    ['another name', { name: 'b.xlf', g: 'open-1' }, false],
  ])('%s', (_n, file, fits) => expect(stateFits(file, st)).toBe(fits));
});

describe('reading kept files and heads', () => {
  const bytes = new Uint8Array([0x3c, 0x78, 0x2f, 0x3e]);
  it.each([
    ['a text', { name: 'a.xlf', raw: '<x/>', mode: 'xliff' }, true],
    ['bytes', { name: 'a.xml', raw: '', bytes, mode: 'strings' }, true],
    ['neither text nor bytes', { name: 'a.xlf', raw: '', mode: 'xliff' }, false],
    ['bytes of the wrong kind', { name: 'a.xlf', raw: '', bytes: [60, 120], mode: 'xliff' }, false],
    ['an unknown mode', { name: 'a.xlf', raw: '<x/>', mode: 'json' }, false],
    ['no name', { raw: '<x/>', mode: 'xliff' }, false],
    ['null', null, false],
  ])('%s', (_n, v, ok) => expect(readFile(v) !== null).toBe(ok));

  it('a head needs its name, mode and token', () => {
    expect(readHead({ name: 'a.xlf', mode: 'xliff', g: 'x' })).toEqual({ name: 'a.xlf', mode: 'xliff', g: 'x' });
    expect(readHead({ name: 'a.xlf', mode: 'xliff' })).toBeNull();
    expect(readHead(undefined)).toBeNull();
  });
});
