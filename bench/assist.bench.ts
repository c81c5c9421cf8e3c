// The similar-translation search over 100,000 generated units for each
// measure (total time and the longest slice the screen would wait for), and
// the free engine's masking and unmasking of 10,000 sources.
import { budget, line, peakMB, size, words } from './lib';
import type { Unit } from '../src/model/types';
import { simSearch, type SimAlg } from '../src/assist/similar';
import { mtMask, mtUnmask } from '../src/assist/mask';
import { glossaryOf, glossHits } from '../src/assist/glossary';

const N = size(100_000, 4000);
const units: Unit[] = [];
for (let i = 0; i < N; i++) {
  const src = words(i, 3 + (i % 9)) + (i % 3 === 0 ? ' %1$s' : '') + (i % 5 === 0 ? ' now' : '');
  units.push({
    idx: i, id: 'u' + i, rn: '', rs: src, rt: i % 4 === 0 ? '' : 'T ' + words(i + 1, 3 + (i % 7)),
    is12: true, oAp: false, oTr: 'yes', ctx: [], labels: [], ct: '', max: 0,
  });
}
const self = units[12]!;
const BUDGET = 16;

const turn = () => new Promise<void>((r) => setImmediate(r));

async function measure(alg: SimAlg, min: number): Promise<void> {
  let longest = 0;
  let sliceStart = performance.now();
  const t0 = performance.now();
  const got = await simSearch({
    list: units, self, by: 'src', alg, min, query: self.rs, current: () => true,
    pause: async () => {
      longest = Math.max(longest, performance.now() - sliceStart);
      await turn();
      sliceStart = performance.now();
    },
  });
  // the sort after the last slice runs in the same turn as the answer
  longest = Math.max(longest, performance.now() - sliceStart);
  const total = performance.now() - t0;
  line(`simRun ${alg} ≥ ${min * 100}% over ${N.toLocaleString('en')} units`, `${total.toFixed(0)} ms total, ${got!.length} matches`);
  budget(`simRun ${alg} ≥ ${min * 100}%: longest slice ms`, longest, BUDGET, { digits: 1 });
}

for (const alg of ['lev', 'levw', 'dice', 'jac'] as const) {
  await measure(alg, 0.7);
  await measure(alg, 0.5);
}

// masking: placeholders, a tag pair, an entity and two glossary terms per source
const gloss = glossaryOf([['settings', 'Einstellungen'], ['network', 'Netzwerk'], ['profile', 'Profil']]);
const sources = Array.from({ length: size(10_000, 1000) }, (_, i) => `Copy %1$s to <b>{name}</b> &amp; ${words(i, 8)} \\n %d`);
const t1 = performance.now();
let restored = 0;
for (const s of sources) {
  const terms = glossHits(s, gloss).map((h) => ({ re: h.re, tok: h.t }));
  const m = mtMask(s, terms);
  restored += mtUnmask(m.text.toUpperCase(), m.toks, false).restored;
}
const tMask = performance.now() - t1;
line(`mask + unmask of ${sources.length} sources with placeholders`, `${tMask.toFixed(0)} ms (${((tMask * 1000) / sources.length).toFixed(1)} µs each, ${restored} tokens back)`);
// glossary look-ups as a QA scan makes them: 1,000 terms against 10,000 sources,
// by the first-pair index against trying every term (both after a warm-up)
let seed = 5;
const rnd = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);
const word = () => Array.from({ length: 3 + Math.floor(rnd() * 7) }, () => 'abcdefghijklmnopqrstuvwxyz'[Math.floor(rnd() * 26)]).join('');
const big = glossaryOf(Array.from({ length: 1000 }, () => [word(), 'T']));
const texts = Array.from({ length: size(10_000, 1000) }, () => Array.from({ length: 10 }, word).join(' '));
const every = (t: string) => big.filter((e) => e.re.test(t));
for (const t of texts) every(t);
let t2 = performance.now();
for (const t of texts) glossHits(t, big);
const tIndexed = performance.now() - t2;
t2 = performance.now();
for (const t of texts) every(t);
const tEvery = performance.now() - t2;
line(`glossHits, 1,000 terms x ${texts.length} sources`, `${tIndexed.toFixed(0)} ms (trying every term: ${tEvery.toFixed(0)} ms, ratio ${(tEvery / tIndexed).toFixed(1)})`);
line('peak memory', peakMB().toFixed(0) + ' MB');
