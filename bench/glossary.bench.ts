// The glossary at a size no page could hold in one task: cleaning a million
// pairs a slice at a time (the longest slice the screen waits for), installing
// them with matchers made on first use against making every matcher at once,
// and the worker's readers of a large CSV and TBX against a bare pass of the
// same text (a split into lines and cells, a SAX pass whose listeners do nothing).
import { SaxesParser } from 'saxes';
import { budget, line, peakMB, SMOKE, time } from './lib';
import { cleanSteps, runSliced } from '../src/assist/glossPairs';
import { glossaryOf, termMatcher } from '../src/assist/glossary';
import { parseCSV } from '../src/assist/csv';
import { tbxPairs } from '../src/assist/tbxStream';

const N = SMOKE ? 5_000 : 1_000_000;
const pairs = Array.from({ length: N }, (_, i) => [' term ' + i + (i % 3 ? ' x' : ''), 'Begriff ' + i] as [string, string]);

let longest = 0;
let sliceStart = performance.now();
const t0 = performance.now();
await runSliced(cleanSteps(pairs), async () => {
  longest = Math.max(longest, performance.now() - sliceStart);
  await new Promise<void>((r) => setImmediate(r));
  sliceStart = performance.now();
});
longest = Math.max(longest, performance.now() - sliceStart);
line(`clean ${N.toLocaleString()} pairs in slices`, `${(performance.now() - t0).toFixed(0)} ms total`);
// a slice over 50 ms is what the browser reports as a long task
budget(`longest slice of cleaning ${N.toLocaleString()} pairs, ms`, longest, 50, { digits: 1 });

const lazy = time(() => glossaryOf(pairs), 1);
line(`install ${N.toLocaleString()} terms`, `${lazy.toFixed(0)} ms`);
// making a matcher costs tens of microseconds: the comparison runs on a sample
const M = Math.min(N, 20_000);
const sample = pairs.slice(0, M);
const lazyM = time(() => glossaryOf(sample));
const eager = time(() => {
  for (const [s] of sample) termMatcher(s.trim());
}, 1);
line(`install ${M.toLocaleString()} terms`, `${lazyM.toFixed(0)} ms; making every matcher ${eager.toFixed(0)} ms`);
budget('every matcher made at install / matchers made on use (install time ratio)', eager / lazyM, 2, { atLeast: true });

const rows = SMOKE ? 5_000 : 500_000;
const csv = Array.from({ length: rows }, (_, i) => `"term ${i}",Begriff ${i},note ${i}`).join('\n');
const tCsv = time(() => parseCSV(csv, ','));
const tSplit = time(() => csv.split('\n').map((l) => l.split(',')));
line(`parseCSV of ${rows.toLocaleString()} rows (${(csv.length / 1e6).toFixed(1)} MB)`, `${tCsv.toFixed(0)} ms, split ${tSplit.toFixed(0)} ms`);
budget('parseCSV / split into lines and cells', tCsv / tSplit, 4);

const entries = SMOKE ? 2_000 : 100_000;
const entry = (i: number) =>
  `<termEntry id="e${i}"><langSet xml:lang="en"><tig><term>term ${i}</term></tig></langSet>` +
  `<langSet xml:lang="fr"><tig><term>terme ${i}</term></tig></langSet><langSet xml:lang="de"><tig><term>Begriff ${i}</term></tig></langSet></termEntry>\n`;
const tbx = '<?xml version="1.0"?>\n<martif type="TBX" xml:lang="en"><text><body>\n' + Array.from({ length: entries }, (_, i) => entry(i)).join('') + '</body></text></martif>\n';
const tTbx = time(() => tbxPairs(tbx, 'de'));
/** The events the reader listens to, heard and dropped. */
function saxListen(text: string): void {
  const p = new SaxesParser({ xmlns: true, position: false });
  p.on('error', (e) => {
    throw e;
  });
  p.on('opentag', () => {});
  p.on('closetag', () => {});
  p.on('text', () => {});
  p.on('cdata', () => {});
  p.write(text).close();
}
const tSax = time(() => saxListen(tbx));
line(`TBX of ${entries.toLocaleString()} entries (${(tbx.length / 1e6).toFixed(1)} MB)`, `${tTbx.toFixed(0)} ms, listening SAX pass ${tSax.toFixed(0)} ms`);
budget('TBX reader / SAX pass with listeners that do nothing', tTbx / tSax, 2.5);
line('peak memory', `${peakMB().toFixed(0)} MB`);
