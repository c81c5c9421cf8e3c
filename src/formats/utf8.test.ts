import { describe, expect, it } from 'vitest';
import { utf8Bytes } from './utf8';

describe('utf8Bytes', () => {
  // texts that fit the first guess, and texts whose rest must be encoded in a second step
  it.each([
    ['empty', ''],
    ['ASCII', 'plain text <b>&amp;</b>'.repeat(50)],
    ['Latin-1', 'Grüße, ça va? '.repeat(40)],
    ['CJK past the first guess', '翻訳ファイル'.repeat(300)],
    ['a pair at the point where the first guess ends', 'a'.repeat(100) + '😀'.repeat(200)],
    ['lone surrogates', 'x\uD800y\uDC00z'.repeat(20) + '\uD83D'],
  ])('%s', (_, s) => {
    expect(Buffer.from(utf8Bytes(s))).toEqual(Buffer.from(new TextEncoder().encode(s)));
  });
});
