/*
 * Holds the fast similarity code to slow, direct versions of the same measures. refLev and
 * refScore compute every score in full, without a ceiling or early rejection, and texts from a
 * seeded generator go through both sides. Tables of fixed cases cover the edges, and a small list
 * of units checks what the search keeps, how it orders it and when it gives up. The references
 * share simNorm and simWords with the code they check, so those two have cases of their own.
 */
import { describe, expect, it } from 'vitest';
import type { Unit } from '../model/types';
import { simBg, simLevD, simNorm, simScorer, simSearch, simWords, type SimAlg } from './similar';

// ---- plain references: the rules, without the bounds and the band ----

function refLev(a: ArrayLike<string>, b: ArrayLike<string>): number {
  // The row for an empty prefix of a: reaching the first j items of b takes j insertions.
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    // The cheapest of keeping or replacing an item, dropping one from a, and inserting one from b.
    // Whole rows are filled, so the result is the true distance however large it is.
    for (let j = 1; j <= b.length; j++) cur[j] = Math.min(prev[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1), prev[j]! + 1, cur[j - 1]! + 1);
    prev = cur;
  }
  return prev[b.length]!;
}

/**
 * Counts pairs by their two-character text: "abab" gives "ab" twice and "ba" once.
 */
function bag(t: string): Map<string, number> {
  const m = new Map<string, number>();
  for (let i = 0; i + 1 < t.length; i++) m.set(t.slice(i, i + 2), (m.get(t.slice(i, i + 2)) ?? 0) + 1);
  return m;
}
/**
 * A pair found twice on one side and once on the other counts once, so repeats cannot raise the
 * overlap beyond what both texts hold.
 */
function shared(a: Map<string, number>, b: Map<string, number>): number {
  let x = 0;
  for (const [k, n] of a) x += Math.min(n, b.get(k) ?? 0);
  return x;
}

/**
 * Gives the exact score with no minimum applied; the caller decides whether the fast scorer was
 * allowed to reject it. The cuts at 400 and 1000 characters must match those of the scorer.
 */
function refScore(alg: SimAlg, q: string, c: string): number {
  if (alg === 'lev' || alg === 'levw') {
    // Spreading splits by code point, while the scorer compares UTF-16 units. The two agree here
    // because the random alphabet has no character that needs two units.
    const a = alg === 'lev' ? [...simNorm(q).slice(0, 400)] : simWords(simNorm(q));
    const b = alg === 'lev' ? [...simNorm(c).slice(0, 400)] : simWords(simNorm(c));
    if (a.length === 0 && b.length === 0) return 0;
    if (a.join('\u0000') === b.join('\u0000')) return 1;
    return 1 - refLev(a, b) / Math.max(a.length, b.length);
  }
  if (alg === 'dice') {
    const a = simNorm(q).slice(0, 1000);
    const b = simNorm(c).slice(0, 1000);
    // Equality is settled before pairs are counted, since a one-character text has no pairs and
    // would otherwise score 0 against itself.
    if (a === b) return a ? 1 : 0;
    const nq = Math.max(0, a.length - 1);
    const nc = Math.max(0, b.length - 1);
    if (!nq || !nc) return 0;
    return (2 * shared(bag(a), bag(b))) / (nq + nc);
  }
  const a = new Set(simWords(simNorm(q)));
  const b = new Set(simWords(simNorm(c)));
  if (!a.size || !b.size) return 0;
  const x = [...a].filter((w) => b.has(w)).length;
  // Shared words over all distinct words. For "a b c" and "c b d d" the sets share 2 words and
  // hold 4 together, so the score is 0.5.
  return x / (a.size + b.size - x);
}

/**
 * A repeatable generator of numbers from 0 up to but not including 1, so a failing case comes back
 * on the next run. The product stays below 2 ** 53, which keeps the arithmetic exact before it is
 * cut to 32 bits.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * The length runs from 0 to maxLen - 1, so empty texts occur. The few letters, doubled spaces, tab
 * and mixed case make partial matches and normalisation matter often.
 */
function randomText(r: () => number, maxLen: number): string {
  const alphabet = 'aab bc  dÉé\tx';
  const n = Math.floor(r() * maxLen);
  let t = '';
  for (let i = 0; i < n; i++) t += alphabet[Math.floor(r() * alphabet.length)];
  return t;
}

describe('simLevD', () => {
  it('equals the plain distance up to the ceiling, on random texts and word lists', () => {
    const r = rng(7);
    for (let k = 0; k < 3000; k++) {
      const a = randomText(r, 14);
      // About a third of the pairs share a prefix; independent texts alone would seldom give small
      // distances.
      const b = r() < 0.3 ? a.slice(0, Math.floor(r() * a.length)) + randomText(r, 4) : randomText(r, 14);
      const D = Math.floor(r() * 10);
      const d = refLev([...a], [...b]);
      // Any distance above the ceiling must come back as exactly D + 1, not as the true value.
      expect(simLevD(a, b, D), `${a} | ${b} | ${D}`).toBe(Math.min(d, D + 1));
      // Arrays take the other comparison branch of simLevD. Adjacent spaces produce empty strings,
      // which count as items like any other.
      const wa = a.split(' ');
      const wb = b.split(' ');
      expect(simLevD(wa, wb, D)).toBe(Math.min(refLev(wa, wb), D + 1));
    }
  });

  it.each([
    ['', '', 0, 0],
    ['', 'abc', 3, 3],
    ['abc', '', 2, 3],
    ['kitten', 'sitting', 3, 3],
    ['kitten', 'sitting', 2, 3],
  ])('%j %j ceiling %i', (a, b, D, want) => expect(simLevD(a, b, D)).toBe(want));
});

describe('simScorer', () => {
  const algs: SimAlg[] = ['lev', 'levw', 'dice', 'jac'];
  it.each(algs)('%s agrees with the plain measure above the minimum and rejects below it', (alg) => {
    // The seed depends on the name's length, so measures with equally long names run on the same
    // sequence.
    const r = rng(alg.length * 31 + 1);
    for (let k = 0; k < 1500; k++) {
      const q = randomText(r, 30);
      const c = r() < 0.4 ? q.slice(0, Math.floor(r() * q.length)) + randomText(r, 6) : randomText(r, 30);
      const min = [1, 0.95, 0.9, 0.8, 0.7, 0.5][Math.floor(r() * 6)]!;
      const want = refScore(alg, q, c);
      const got = simScorer(alg, q, min)(c);
      const label = `${JSON.stringify(q)} ${JSON.stringify(c)} ${min}`;
      // The small tolerance keeps a score that sits on the minimum from being lost to rounding.
      // Under the minimum either 0 or a real lower score is accepted, because the Dice and Jaccard
      // scorers may finish the count and return it.
      if (want >= min - 1e-9 && want > 0) expect(got, label).toBeCloseTo(want, 12);
      else expect(got < min - 1e-9 || got === 0, label + ' ' + got).toBe(true);
    }
  });

  // The word case by numbers: with 4 words and a minimum of 0.7 at most 1 edit is allowed, and one
  // changed word scores 1 - 1/4 = 0.75.
  it.each<[string, SimAlg, string, string, number, number]>([
    ['case and white space do not count at 100%', 'lev', 'Hello  World', ' hello world', 1, 1],
    ['otherwise 100% needs equal texts', 'lev', 'Hello World', 'Hello World!', 1, 0],
    ['a score just below 1', 'lev', 'a'.repeat(100), 'a'.repeat(99) + 'b', 0.9, 0.99],
    ['texts equal in their first 400 characters', 'lev', 'x'.repeat(400) + 'tail', 'x'.repeat(400) + 'other', 0.5, 1],
    ['one equal character under Dice', 'dice', 'a', 'A', 0.5, 1],
    ['one different character under Dice', 'dice', 'a', 'b', 0, 0],
    ['two empty texts', 'lev', '  ', '', 0, 0],
    ['words: one of four changed', 'levw', 'open the big file', 'open the small file', 0.7, 0.75],
    ['Jaccard of word sets', 'jac', 'a b c', 'c b d d', 0.3, 0.5],
  ])('%s', (_n, alg, q, c, min, want) => expect(simScorer(alg, q, min)(c)).toBeCloseTo(want, 12));
});

describe('text preparation', () => {
  it('normalises white space and case, takes words, counts bigrams', () => {
    // The no-break space counts as white space, so it merges with the tab after it into one space.
    expect(simNorm('  A\u00a0\tB\n c ')).toBe('a b c');
    // An apostrophe splits a word, an underscore does not, and letters beyond ASCII belong to
    // words.
    expect(simWords("it's 2 snake_case, ĉu?")).toEqual(['it', 's', '2', 'snake_case', 'ĉu']);
    expect(simWords('w '.repeat(300))).toHaveLength(200);
    expect([...simBg('abab').values()]).toEqual([2, 1]);
  });
});

describe('simSearch', () => {
  // val is added only when given, because the search takes any defined val over rt, even an empty
  // one.
  const u = (id: string, rs: string, rt: string, val?: string): Unit => ({
    idx: 0, id, rn: '', rs, rt, is12: true, oAp: false, oTr: 'yes', ctx: [], labels: [], ct: '', max: 0,
    ...(val !== undefined ? { val } : {}),
  });
  const self = u('self', 'Open the file', 'Datei öffnen');
  // One unit for each outcome: "none" has no translation, "far" is too different, "b" has an edit
  // that must win over its file text, and "a" and "c" tie.
  const list = [
    u('a', 'Open the files', 'Dateien öffnen'),
    self,
    u('none', 'Open the file', ''),
    u('b', 'Open the file', 'alt', 'Die Datei öffnen'),
    u('far', 'Close everything', 'Alles schließen'),
    u('c', 'Open the files', 'Dateien öffnen 2'),
  ];
  const run = (o: Partial<Parameters<typeof simSearch>[0]> = {}) =>
    simSearch({ list, self, by: 'src', alg: 'lev', min: 0.7, query: self.rs, current: () => true, pause: async () => {}, ...o });

  it('never offers the unit itself or units without a translation; best first, ties in file order; the current translation', async () => {
    const got = (await run())!;
    // One added letter in 14 gives 1 - 1/14, shown as 92. The tied units keep their order in the
    // list.
    expect(got.map((m) => [m.unit.id, Math.floor(m.score * 100), m.text])).toEqual([
      ['b', 100, 'Die Datei öffnen'],
      ['a', 92, 'Dateien öffnen'],
      ['c', 92, 'Dateien öffnen 2'],
    ]);
  });

  it('compares translations when asked', async () => {
    // The unit's own translation would score 1 - 2/14, about 0.86, and pass this minimum, so its
    // absence shows that it is skipped by identity.
    const got = (await run({ by: 'tgt', query: 'Dateien öffnen', min: 0.8 }))!;
    expect(got.map((m) => m.unit.id)).toEqual(['a', 'c']);
  });

  it('reports progress after each slice, and a superseded search gives nothing', async () => {
    const seen: number[] = [];
    // With a budget of 0 each slice still handles one unit, which gives six reports for six units.
    await run({ sliceMs: 0, progress: (f) => seen.push(f) });
    expect(seen).toEqual([1, 2, 3, 4, 5, 6].map((i) => i / 6));
    let live = true;
    // The first pause ends the search; the check comes after the pause, so the matches gathered so
    // far are dropped.
    const p = run({ sliceMs: 0, pause: async () => void (live = false), current: () => live });
    expect(await p).toBeNull();
  });
});
