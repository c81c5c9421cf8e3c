// @vitest-environment jsdom
// The scans of the checks against the patterns they stand for, on random short
// texts, and on texts built to make a backtracking pattern or a rescan to the
// end take minutes: each must give its plain result (the suite's time limit
// is what catches a scan that is not linear).
import { describe, expect, it } from 'vitest';
import type { Unit } from '../model/types';
import { PFX, TOK } from '../formats';
import { parseXml } from '../platform/xml';
import type { QaKey } from '../settings/settings';
import { endPunctClass, qaOf, tokCount } from './checks';
import { icuTokens } from './icu';
import { inlineCodes, inlineTagPattern, inlineViol } from './inline';
import { dropTags } from './tagScan';
import { vrCheck } from './vrCheck';
import { wfFast } from './wfFast';

/**
 * A linear congruential generator, so a seed gives the same texts on every run and a failing text
 * can be reproduced. The state stays an unsigned 32-bit integer; its product with the multiplier
 * stays below 2 ** 53, so the arithmetic is exact. Results lie from 0 up to, but not including, 1.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
function randomTexts(alphabet: string[], count: number, seed: number): string[] {
  const r = rng(seed);
  const out: string[] = [];
  for (let k = 0; k < count; k++) {
    let t = '';
    // 0 to 23 pieces, so the empty text occurs too; a piece can be longer than one character, as
    // "ph" is in an alphabet below.
    const n = Math.floor(r() * 24);
    for (let i = 0; i < n; i++) t += alphabet[Math.floor(r() * alphabet.length)];
    out.push(t);
  }
  return out;
}
/**
 * Each match becomes its index, the whole match and its groups, so a comparison also catches a
 * match at the wrong place.
 */
const all = (re: RegExp, t: string) => [...t.matchAll(re)].map((m) => [m.index, ...m]);

describe('scans against the patterns they stand for', () => {
  it('TOK finds what its pattern finds', () => {
    // Built from the source text alone, this is a plain RegExp matched by the engine itself, the
    // yardstick for TOK.
    const ref = new RegExp(TOK.source, 'g');
    const alphabet = ['%', '0', '1', '$', '.', '-', '#', 'd', 's', '{', '}', '<', '>', '&', 'x', ';', '\\', 'u', 'n', '"', "'", 'A', ' '];
    for (const t of randomTexts(alphabet, 20000, 1)) {
      expect(all(TOK, t), t).toEqual(all(ref, t));
      // replace and split reach a pattern by other ways than matchAll does, so each is compared on
      // its own.
      expect(t.replace(TOK, '_'), t).toBe(t.replace(ref, '_'));
      expect(t.split(TOK), t).toEqual(t.split(ref));
    }
  });

  it('the checks count the tokens TOK finds', () => {
    const ref = new RegExp(TOK.source, 'g');
    const alphabet = ['%', '1', '$', 'd', '{', '}', '<', '>', '&', '#', ';', '\\', 'n', "'", 'a'];
    for (const t of randomTexts(alphabet, 5000, 2)) {
      const want = new Map<string, number>();
      // Escaped quotes and quote entities match TOK but are left out of the expected counts.
      for (const m of t.matchAll(ref)) if (!["\\'", '\\"', '&apos;', '&quot;'].includes(m[0])) want.set(m[0], (want.get(m[0]) ?? 0) + 1);
      expect(tokCount(t), t).toEqual(want);
      // the fast comparison of the checks and the counted one agree
      const u: Unit = { idx: 0, id: '1', rn: '', rs: t, rt: '', val: 'z', is12: true, oAp: false, oTr: 'yes', ctx: [], labels: [], ct: '', max: 0 };
      // The value "z" holds none of the tokens, so each distinct one is missing. The map keeps the
      // order of first occurrence, and the message names the first four at most.
      const miss = [...want.keys()].slice(0, 4);
      expect(qaOf(u, { qa: { ph: 1 } as Record<QaKey, 0 | 1>, mode: 'xliff' }), t).toEqual(miss.length ? ['Missing: ' + miss.join(' ')] : []);
    }
  });

  it('tags are dropped as their pattern drops them', () => {
    // A tag runs from the first "<" to the next ">", even over another "<": of "<a<>>" only the
    // last ">" stays.
    for (const t of randomTexts(['<', '>', 'a', '/', ' '], 5000, 4)) expect(dropTags(t), t).toBe(t.replace(/<[^>]*>/g, ''));
  });

  it('the inline tag patterns find what their patterns find', () => {
    const refTag = new RegExp(inlineTagPattern.source, 'g');
    // Written out here because inline.ts does not export its pattern for codes. Unlike refTag it
    // takes no end tags and no mrk, sm or em.
    const refCode = new RegExp('<' + PFX + '(ph|pc|sc|ec)(?=[\\s/>])(?:"[^"]*"|\'[^\']*\'|[^>"\'])*>', 'g');
    // The "a" and "-" can follow a name directly, as in "pha", where the lookahead must refuse the
    // tag.
    const alphabet = ['<', '/', 'ph', 'pc', 'mrk', 'em', 'x:', 'a', ' ', '\n', '>', '"', "'", '=', 'id', '1', '-'];
    for (const t of randomTexts(alphabet, 20000, 3)) {
      expect(all(inlineTagPattern, t), t).toEqual(all(refTag, t));
      expect(t.split(inlineTagPattern), t).toEqual(t.split(refTag));
      const codes = [...t.matchAll(refCode)].map((m) => m[0]);
      // Only an upper bound holds: inlineCodes skips a tag without an id and merges tags that
      // share one.
      expect(inlineCodes(t).list.length, t).toBeLessThanOrEqual(codes.length);
    }
  });
});

const KB128 = 128 * 1024;
const MB1 = 1024 * 1024;
/**
 * Rounds up to whole units and never cuts one: 128 KB of a 10-character unit gives 13108 units,
 * 131080 characters.
 */
const fill = (unit: string, size: number) => unit.repeat(Math.ceil(size / unit.length));
/** A <g> with attributes a0="0" a1="1" ... up to the size. */
function manyAttrs(size: number): string {
  // The parts are joined once at the end. The size is reached by the start tag alone, and the
  // running number keeps the attribute names distinct, which well-formed XML requires.
  const parts: string[] = ['<g'];
  let len = 2;
  for (let i = 0; len < size; i++) {
    const a = ' a' + i + '="' + i + '"';
    parts.push(a);
    len += a.length;
  }
  return parts.join('') + '>x</g>';
}

it('a target holding a <g> with a million attributes is proved well-formed in one pass', () => {
  const parts = ['<g'];
  for (let i = 0; i < 1_000_000; i++) parts.push(' a' + i + '="' + i + '"');
  const g = parts.join('') + '>x</g>';
  expect(wfFast(g)).toBe(true);
  // Renames the last attribute to the name of the first, so finding the duplicate means
  // remembering names across the whole tag.
  expect(wfFast(g.replace(' a999999=', ' a0='))).toBe(false);
  const u: Unit = { idx: 0, id: '1', rn: '', rs: 'x', rt: '', val: g, is12: true, oAp: false, oTr: 'yes', ctx: [], labels: [], ct: '', max: 0 };
  // The wf given here rejects everything, so an empty result shows that the verdict did not come
  // from it.
  expect(qaOf(u, { qa: { xml: 1 } as Record<QaKey, 0 | 1>, mode: 'xliff', raw: '', wf: () => false })).toEqual([]);
}, 30_000);

describe.each([
  ['128 KB', KB128],
  ['1 MB', MB1],
])('hostile texts of %s', (_n, size) => {
  const wf = (x: string) => !parseXml(x).error;
  // With all these checks on, each row below must list the findings of all of them, not just of
  // the one it aims at.
  const on = Object.fromEntries(['ph', 'ic', 'ws', 'dsp', 'pu', 'num', 'xml', 'gl', 'apo', 'val', 'len', 'hid'].map((k) => [k, 1])) as Record<QaKey, 0 | 1>;
  const qa = (rs: string, val: string, mode: 'xliff' | 'strings' = 'xliff') =>
    qaOf({ idx: 0, id: '1', rn: '', rs, rt: '', val, is12: true, oAp: false, oTr: 'yes', ctx: [], labels: [], ct: '', max: 0 }, { qa: on, mode, raw: '', wf });

  const braces = fill('{', size);
  const zeros = '%' + fill('0', size);
  const attrs = manyAttrs(size);
  // Zeros behind "%" count as a number until a letter ends them; then the whole run is one
  // placeholder. In the row with many attributes the expected start tag can be cut at the first
  // ">", since the values are digits only.
  it.each<[string, string, string, string[]]>([
    ['"{" without end', 'a', braces, []],
    ['"%" then zeros', 'a', zeros, ['Numbers differ']],
    ['"%" then zeros then a letter', '%d', zeros + 'd', ['Missing: %d', 'Extra: ' + zeros + 'd']],
    ['a <g> with very many attributes', 'x', attrs, ['Extra: ' + attrs.slice(0, attrs.indexOf('>') + 1) + ' </g>']],
    ['"<" without end', 'a', fill('<', size), ['Invalid XML']],
    ['"<ph " without end', 'a', fill('<ph id="1"', size), ['Numbers differ', 'Invalid XML']],
    ['ICU heads without end', 'a', fill('{n, plural, one {', size), []],
    ['ICU heads, each closed', '{n, plural, one {#} other {#}}', fill('{n, plural, one {#} other {#}}', size), ['Extra: {n, plural} {n, plural, other} #']],
    ['"&" and letters', 'a', fill('&a', size), ['Invalid XML']],
    ['backslashes and quotes', 'a', fill("\\'", size), []],
  ])('%s', (_c, rs, val, want) => {
    expect(qa(rs, val)).toEqual(want);
  });

  it('token counts, ICU, inline codes and the quick proof answer', () => {
    expect(tokCount(braces).size).toBe(0);
    expect([...tokCount(zeros + 'd').keys()]).toEqual([zeros + 'd']);
    expect(icuTokens(fill('{n, plural, one {', size))).toBeNull();
    expect(inlineCodes(fill('<ph id="1"', size)).list).toEqual([]);
    expect(fill('<ph id="1"', size).replace(inlineTagPattern, '')).toBe(fill('<ph id="1"', size));
    expect(fill('<ph id="1" ', size).replace(inlineTagPattern, '') + '>').toBe(fill('<ph id="1" ', size) + '>');
    // One ">" at the very end closes the first tag, which may hold further "<" on its way, so the
    // whole text is a single match.
    expect((fill('<ph id="1"', size) + '>').replace(inlineTagPattern, '')).toBe('');
    // The source code allows deletion, so a translation in which no code is ever closed breaks no
    // rule.
    expect(inlineViol({ rs: '<ph id="1"/>', rt: '' }, fill('<ph id="1"', size))).toEqual([]);
    expect(wfFast(attrs)).toBe(true);
    expect(wfFast(attrs.replace(' a1="1"', ' a0="1"'))).toBe(false);
    expect(endPunctClass(fill('\u200f', size))).toBe('none');
    expect(vrCheck({ rs: 'a', vr: [{ pr: 'x' } as never] }, fill('<', size))).toEqual(['Rule: must contain "x"']);
    // strings.xml: quotes behind an escaped backslash are bare
    expect(qa('a', fill("\\\\'", size), 'strings')).toEqual(['Extra: \\\\', 'Unescaped quote']);
  });
});
