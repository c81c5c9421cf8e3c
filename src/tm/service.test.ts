/*
 * Exercises the memory at two levels. The first suite drives TmService over an array-backed store:
 * records enter through `add` or `build` and are read back through `match` and `counts`. The
 * second fills a bare TmIndex and holds its `match` against exact answers and against its own
 * `scan`. Each test makes its own store or index, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import type { TmRec } from './index';
import { TmIndex } from './index';
import { MSG_STORE, TmService, type TmStore } from './service';

/** A store in memory; `failPut` makes every write fail. */
function memStore(seed: TmRec[] = [], piece = 2) {
  const rows = seed.slice();
  // `put` reads `failPut` through `s` itself, so a test can switch it on after the service already
  // holds the store.
  const s = {
    rows,
    failPut: false,
    puts: 0,
    async readAll(each: (r: TmRec[]) => Promise<void> | void) {
      for (let i = 0; i < rows.length; i += piece) await each(rows.slice(i, i + piece));
    },
    async put(recs: readonly TmRec[]) {
      if (s.failPut) return false;
      s.puts++;
      rows.push(...recs);
      return true;
    },
    async clear() {
      rows.length = 0;
      return true;
    },
  } satisfies TmStore & Record<string, unknown>;
  return s;
}

const rec = (s: string, t: string, d = 1, sl = 'en', tl = 'de', f = 'a.xlf'): TmRec => ({ sl, tl, s, t, f, d });

describe('language pairs and duplicates', () => {
  it('keeps an identical pair once with its newest date, and distinct translations apart', async () => {
    const st = memStore();
    const tm = new TmService(st);
    // 'EN' is filed as 'en', so the first two records share one key and date 9 replaces 5,
    // bringing its file along. Two records are left to write, hence 2.
    expect(await tm.add([rec('Open', 'Öffnen', 5, 'en', 'de', 'a.xlf'), rec('Open', 'Öffnen', 9, 'EN', 'de', 'b.xlf'), rec('Open', 'Aufmachen', 3)])).toBe(2);
    // an older copy changes nothing and is not written again
    expect(await tm.add([rec('Open', 'Öffnen', 7)])).toBe(0);
    const hits = tm.match('en', 'de', 'Open', 0.7, 3);
    expect(hits.map((h) => [h.t, h.d, h.f])).toEqual([
      ['Öffnen', 9, 'b.xlf'],
      ['Aufmachen', 3, 'a.xlf'],
    ]);
    expect(tm.counts()).toEqual([{ sl: 'en', tl: 'de', n: 2 }]);
  });

  it('matches only in the pair asked, with codes written either way', async () => {
    const tm = new TmService(memStore());
    await tm.add([rec('Open', 'Öffnen', 1, 'en', 'de'), rec('Open', 'Ouvrir', 1, 'en', 'fr'), rec('Open', 'Abrir', 1, 'en_us', 'pt_br')]);
    expect(tm.match('en', 'fr', 'Open', 0.7, 3).map((h) => h.t)).toEqual(['Ouvrir']);
    expect(tm.match('en-US', 'pt-BR', 'Open', 0.7, 3).map((h) => h.t)).toEqual(['Abrir']);
    expect(tm.match('de', 'en', 'Open', 0.7, 3)).toEqual([]);
    expect(tm.counts().map((c) => c.sl + '>' + c.tl)).toEqual(['en>de', 'en>fr', 'en-US>pt-BR']);
  });

  it('leaves blank translations out', async () => {
    const tm = new TmService(memStore());
    expect(await tm.add([rec('Open', '  '), rec(' ', 'x')])).toBe(0);
  });

  it('changes nothing when the store refuses the write', async () => {
    const st = memStore();
    const tm = new TmService(st);
    st.failPut = true;
    // `put` answers false, so `add` throws before it touches an index and no pair appears in the
    // counts.
    await expect(tm.add([rec('Open', 'Öffnen')])).rejects.toThrow(MSG_STORE);
    expect(tm.counts()).toEqual([]);
  });

  it('builds from the store in pieces, entries added meanwhile kept', async () => {
    const st = memStore([rec('Save', 'Sichern', 1), rec('Save', 'Sichern', 4), rec('Close', 'Schließen', 2)]);
    const tm = new TmService(st);
    const built = tm.build();
    // By now `build` has filed the first piece, both Save records, and is waiting. `put` adds the
    // Quit row before the second piece is cut, so Quit is read back from the store together with
    // Close. Filed twice, it still counts once: Save, Close and Quit make 3.
    await tm.add([rec('Quit', 'Beenden', 3)]);
    await built;
    expect(tm.counts()).toEqual([{ sl: 'en', tl: 'de', n: 3 }]);
    expect(tm.match('en', 'de', 'Save', 1, 3).map((h) => h.d)).toEqual([4]);
  });
});

describe('the index against the plain scan', () => {
  // a seeded generator: many entries sharing common words, so that the index
  // has to choose among candidates
  function gen(n: number, seed: number) {
    let x = seed;
    // `Math.imul` keeps the low 32 bits and `>>> 0` makes them unsigned, so results lie in [0, 1).
    // Seed 7 gives x = 3429651764 and returns about 0.7985.
    const rnd = () => ((x = (Math.imul(x, 1103515245) + 12345) >>> 0) / 2 ** 32);
    // words of random letters: like real words, two of them are rarely one typo apart
    const letter = () => String.fromCharCode(97 + Math.floor(rnd() * 26));
    const words = Array.from({ length: 400 }, () => Array.from({ length: 3 + Math.floor(rnd() * 6) }, letter).join(''));
    // common words much more often than rare ones
    const sentence = () => Array.from({ length: 2 + Math.floor(rnd() * 8) }, () => words[Math.floor(rnd() * rnd() * words.length)]).join(' ');
    // `sentence` goes on drawing from the same sequence after the list is made, so the new queries
    // repeat from run to run as well.
    return { list: Array.from({ length: n }, (_, i) => ({ s: sentence(), t: 'T' + i })), sentence };
  }

  it('finds entries through words that only they have, and through words shared by many', () => {
    const ix = new TmIndex();
    // each entry's first word is its own; the rest are shared by all (too many to read past a
    // rare word), or by every tenth
    for (let i = 0; i < 3000; i++) ix.add({ sl: 'en', tl: 'de', s: `w${i} open the ${i % 10 === 0 ? 'rare' : 'common'} file`, t: 'T' + i, f: '', d: 0 });
    // Entries 7 and 2999 are 'common', 40 is 'rare'. For w7, 2,699 other entries differ in the
    // first word alone, yet the single hit allowed must be the exact one.
    for (const q of ['w7 open the common file', 'w40 open the rare file', 'w2999 open the common file']) {
      expect(ix.match(q, 0.7, 1).map((h) => [h.s, h.pct]), q).toEqual([[q, 100]]);
    }
  });

  it('finds the same best percentages over random memories', () => {
    const { list, sentence } = gen(3000, 7);
    const ix = new TmIndex();
    for (const e of list) ix.add({ sl: 'en', tl: 'de', s: e.s, t: e.t, f: '', d: 0 });
    for (let k = 0; k < 40; k++) {
      // a stored source, one with a typo, or a new sentence
      const stored = list[k * 13]!.s;
      const q = k % 3 === 0 ? stored : k % 3 === 1 ? stored.slice(0, -1) + 'q' : sentence();
      const a = ix.match(q, 0.7, 3).map((h) => h.pct);
      const b = ix.scan(q, 0.7, 3).map((h) => h.pct);
      // Percentages alone are compared, so the two may pick different entries where scores tie.
      expect(a, q).toEqual(b);
    }
  });
});
