// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { qaVersion } from '../qa/index';
import { cleanSteps, runSliced } from './glossPairs';
import { commitGlossaryDraft, glossaryInfo, glossaryOf, glossaryPairs, glossHits, glPairs, loadGlossary, setGlossary, setGlossaryDraft } from './glossary';

describe('glPairs', () => {
  // The pair of " app " is overwritten in place by the later "APP", because both give the key
  // "app"; the numbers 5 and 6 come out as the strings "5" and "6". Source lengths 10, 4, 3, 2 and
  // 1 then settle the order.
  it('trims, drops empty parts, keeps one pair per source term in its first place, sorts longest first', () => {
    expect(
      glPairs([
        [' app ', ' App '],
        ['Play', 'Spielen'],
        ['', 'x'],
        ['y', '  '],
        [5, 6] as unknown as string[],
        ['APP', 'Anwendung'],
        ['Play Store', 'Play Store'],
        ['ab', 'AB'],
      ]),
    ).toEqual([
      ['Play Store', 'Play Store'],
      ['Play', 'Spielen'],
      ['APP', 'Anwendung'],
      ['ab', 'AB'],
      ['5', '6'],
    ]);
  });
});

describe('glossHits', () => {
  const list = glossaryOf([['app', 'App'], ['Play', 'Spielen'], ['Play Store', 'Play Store'], ['C++', 'C++'], ['straße', 'Straße'], ['e-mail', 'E-Mail'], ['a.b', 'x']]);
  // Hits are reported by the stored source term, not by the text that matched, so "(App)" gives
  // "app".
  const hits = (t: string) => glossHits(t, list).map((e) => e.s);
  it.each([
    ['apple and happy', []],
    ['the app.', ['app']],
    ['(App)', ['app']],
    ['app2', []],
    ['2app', []],
    ['Open the Play Store', ['Play Store']],
    ['Play Store or Play', ['Play Store']],
    ['Play now', ['Play']],
    ['learn C++ today', ['C++']],
    ['STRASSE', []],
    ['Straße 1', ['straße']],
    ['send an E-Mail', ['e-mail']],
    ['a.b and axb', ['a.b']],
    ['axb', []],
  ])('%j', (t, want) => expect(hits(t)).toEqual(want));
});

describe('the live glossary', () => {
  beforeEach(() => {
    localStorage.clear();
    // The live list is module state and outlives a test, so clearing localStorage alone would
    // leave the previous test's terms installed.
    setGlossary([]);
  });
  it('installing bumps the QA version; the draft is installed and stored only by commit', async () => {
    const v = qaVersion();
    setGlossary([['file', 'Datei']]);
    expect(qaVersion()).toBe(v + 1);
    setGlossaryDraft([['a', 'b'], ['c', 'd'], ['e', 'f']]);
    expect(glossaryInfo()).toBe('3 terms · e.g. a → b, c → d');
    expect(glossaryPairs()).toEqual([['file', 'Datei']]);
    await commitGlossaryDraft();
    // JSON under this key means saveGl took its localStorage branch; the IndexedDB branch would
    // write no such text.
    expect(localStorage.getItem('glossary')).toBe('[["a","b"],["c","d"],["e","f"]]');
    // An empty list is still a draft, so commit installs and stores it; only null makes commit
    // return early.
    setGlossaryDraft([]);
    await commitGlossaryDraft();
    expect(glossaryInfo()).toBe('No glossary loaded');
    expect(localStorage.getItem('glossary')).toBe('[]');
  });
  it.each([
    ['a stored list', '[["x","y"]]', [['x', 'y']]],
    ['unreadable', '{oops', []],
    ['not a list', '{"a":1}', []],
  ])('start-up: %s', async (_n, stored, want) => {
    localStorage.setItem('glossary', stored);
    await loadGlossary();
    expect(glossaryPairs()).toEqual(want);
  });
});

describe('glossHits against trying every term', () => {
  it('finds the same terms on random texts, folded letters included', () => {
    let seed = 11;
    // The fixed seed and the cut to 32 bits repeat the same texts on each run, so a failure can be
    // reproduced.
    const r = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);
    const pick = (s: string) => s[Math.floor(r() * s.length)]!;
    // The Kelvin sign and the long s fold to k and s, which the pair index must do just as the
    // matchers do; "é" sends terms to the list that is tried on each text.
    const chars = 'abkKsS \u212a\u017f.é-1';
    const word = (n: number) => Array.from({ length: n }, () => pick(chars)).join('');
    const list = glossaryOf(Array.from({ length: 60 }, (_, i) => [word(1 + (i % 4)), 't' + i]));
    // Same matchers and same hiding rule as glossHits but without the pair index, so a difference
    // points to candidates: a term left out or out of order.
    const plain = (t: string) => {
      const found = list.filter((e) => e.re.test(t));
      const low = found.map((e) => e.s.toLowerCase());
      return found.filter((e, i) => !low.some((o, j) => j !== i && o.length > low[i]!.length && o.includes(low[i]!)));
    };
    for (let k = 0; k < 2000; k++) {
      const t = word(Math.floor(r() * 20));
      expect(glossHits(t, list).map((e) => e.s), JSON.stringify(t)).toEqual(plain(t).map((e) => e.s));
    }
  });
});

describe('cleaning a slice at a time', () => {
  /** The rules stated plainly: a map by lower-case source, then a stable sort by length. */
  function plain(list: string[][]): string[][] {
    const m = new Map<string, string[]>();
    for (const [a, b] of list) {
      const s = a!.trim();
      const t = b!.trim();
      if (!s || !t) continue;
      const had = m.get(s.toLowerCase());
      // Changing the stored pair keeps the map's first insertion place, which the stable sort
      // below then uses for equal lengths.
      if (had) (had[0] = s), (had[1] = t);
      else m.set(s.toLowerCase(), [s, t]);
    }
    return [...m.values()].sort((x, y) => y[0]!.length - x[0]!.length);
  }
  it('gives what the plain rules give, at once and in slices', async () => {
    let seed = 5;
    const r = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);
    // At most 7000 × 4 = 28,000 distinct keys for 30,000 rows, so repeats are certain, many
    // differing in case and leading space.
    const list = Array.from({ length: 30_000 }, (_, i) => [(r() < 0.5 ? ' T' : 't') + Math.floor(r() * 7000) + 'x'.repeat(Math.floor(r() * 4)), r() < 0.02 ? ' ' : 'v' + i]);
    const want = plain(list);
    expect(glPairs(list)).toEqual(want);
    expect(await runSliced(cleanSteps(list), async () => {})).toEqual(want);
  });
});
