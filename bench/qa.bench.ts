// A full QA count scan of a generated XLIFF 1.2 file of about 300,000 units,
// against one W_parse of the same text; and the longest slice of the scan.
import { PerformanceObserver } from 'node:perf_hooks';
import { JSDOM } from 'jsdom';
import { budget, line, peakMB, ratio, size, time } from './lib';
import { gen12 } from './gen12';
import type { Unit } from '../src/model/types';
import { installFile } from '../src/core/openFile';
import { W_parse } from '../src/formats';
import { qaBump, qaCancel, qaCount, qaScan, qaSlice } from '../src/qa/scan';

// The Valid XML check needs the platform's parser; Node has none, so jsdom's
// stands in (it is slower than a browser's).
(globalThis as { DOMParser?: unknown }).DOMParser = new JSDOM('').window.DOMParser;

// gen12 gives about 270,000 units for 100 MB; scale to 300,000
const text = gen12(Math.round(size(100 * 1024 * 1024, 1536 * 1024) * 300_000 / 270_000));
let units: Unit[] = [];
const parse = () => {
  units = [];
  W_parse(text, (c) => {
    for (const u of c) units.push(u);
  });
};
const tParse = time(parse, 1);
line('units', String(units.length));

// Untranslated units have no findings; give the ones without a target a text,
// a fifth of them with a lost placeholder or a bare ampersand.
for (let i = 0; i < units.length; i++) {
  const u = units[i]!;
  if (u.rt !== '') continue;
  u.val = i % 5 === 0 ? 'Eintrag & Nummer ' + i : 'Eintrag &amp; <x id="1"/> Nummer %1$s ' + i;
}
installFile({ name: 'bench.xlf', raw: text, mode: 'xliff', units, crowdin: false, v2: false });

// V8's collector pauses land inside slices; they are recorded so that the
// slices' own time can be told apart from them.
const gcs: { s: number; e: number }[] = [];
new PerformanceObserver((l) => {
  for (const e of l.getEntries()) gcs.push({ s: e.startTime, e: e.startTime + e.duration });
}).observe({ entryTypes: ['gc'] });
const gcIn = (s: number, e: number) => gcs.reduce((t, g) => t + Math.max(0, Math.min(e, g.e) - Math.max(s, g.s)), 0);

// The scan's own slices, timed one by one (qaScan runs the same slices with a
// zero-delay yield between them).
async function slices(): Promise<{ total: number; longest: number; own: number; over: number; n: number }> {
  qaCancel();
  const t0 = performance.now();
  const spans: [number, number][] = [];
  for (let i = 0; i < units.length; ) {
    const s = performance.now();
    i = qaSlice(units, i);
    spans.push([s, performance.now()]);
  }
  const total = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 50));
  let longest = 0;
  let own = 0;
  let over = 0;
  for (const [s, e] of spans) {
    longest = Math.max(longest, e - s);
    own = Math.max(own, e - s - gcIn(s, e));
    if (e - s > 16) over++;
  }
  return { total, longest, own, over, n: spans.length };
}
const show = (label: string, r: Awaited<ReturnType<typeof slices>>) =>
  {
  line(label + ': slices / over 16 ms', `${r.n} / ${r.over}`);
  line(label + ': longest slice ms', r.longest.toFixed(2));
  budget(label + ': longest slice without GC pauses ms', r.own, 16);
}

const cold = await slices();
line('units with findings', String(qaCount()));
line('W_parse ms / cold scan ms', `${tParse.toFixed(0)} / ${cold.total.toFixed(0)}`);
line('cold scan / W_parse', ratio(cold.total, tParse));
show('cold scan', cold);

const warm = await slices();
line('cached rescan / W_parse', ratio(warm.total, tParse));
show('cached rescan', warm);

qaBump();
qaCancel();
const t0 = performance.now();
await qaScan();
const tScan = performance.now() - t0;
line('qaScan with yields (recomputed) / W_parse', ratio(tScan, tParse));
line('peak memory MB', peakMB().toFixed(0));
