// The translation memory: a generated memory of 1,000,000 entries. The match
// lookup of a focused card (median and 95th percentile) against a plain scan
// of every entry with the same measure in the same run; how often the two
// agree on the best percentage; the start-up build of the index from store
// pieces and its memory; a TMX of 100,000 units read and taken in (time and
// peak memory, against a general XML parser over the same text); and, in
// Chromium, the longest main-thread task while cards' matches load.
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { TmRec } from '../src/model/tm';
import { TmIndex } from '../src/tm/index';
import { TmService } from '../src/tm/service';
import { tmxRecs, tmxWrite } from '../src/tm/tmx';
import { launch, longest, peakSampler, pickViaMenu, serveApp, treeRssMB, watchTasks } from './browser';
import { SMOKE, budget, line, peakMB, ratio, saxPass } from './lib';

const N = SMOKE ? 5_000 : 1_000_000;
const TMX_UNITS = SMOKE ? 2_000 : 100_000;
const LOOKUPS = SMOKE ? 30 : 300;
const SCANS = SMOKE ? 5 : 9;
const PIECE = 5000;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
/** The heap and the typed arrays' memory outside it (the index's postings live there). */
const heapMB = () => {
  gc();
  gc();
  const m = process.memoryUsage();
  return (m.heapUsed + m.arrayBuffers) / 1048576;
};

// a seeded generator; words of random letters, the common ones far more frequent (as in real text)
let seed = 12345;
const rnd = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32);
const letter = () => String.fromCharCode(97 + Math.floor(rnd() * 26));
const VOCAB = Array.from({ length: 20_000 }, () => Array.from({ length: 2 + Math.floor(rnd() * 9) }, letter).join(''));
const word = () => VOCAB[Math.floor(VOCAB.length * rnd() ** 3)]!;
const sentence = () => {
  const n = 3 + Math.floor(rnd() * 10);
  const w: string[] = [];
  for (let i = 0; i < n; i++) w.push(word());
  w[0] = w[0]![0]!.toUpperCase() + w[0]!.slice(1);
  return w.join(' ') + (rnd() < 0.3 ? ' <x id="' + Math.floor(rnd() * 9) + '"/>' : '.');
};

function records(n: number): TmRec[] {
  const out: TmRec[] = [];
  for (let i = 0; i < n; i++) out.push({ sl: 'en', tl: 'de', s: sentence(), t: 'DE ' + i + ' ' + sentence(), f: 'file' + (i % 40) + '.xlf', d: 1_700_000_000_000 + i });
  return out;
}

/** A stored source, the same with a word changed, or a new sentence. */
function query(recs: readonly TmRec[], k: number): string {
  const r = recs[Math.floor(rnd() * recs.length)]!.s;
  if (k % 3 === 0) return r;
  if (k % 3 === 1) {
    const w = r.split(' ');
    w[Math.floor(rnd() * w.length)] = word();
    return w.join(' ');
  }
  return sentence();
}

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))]!;
};
const med = (xs: number[]) => pct(xs, 0.5);

async function lookups(): Promise<void> {
  const recs = records(N);
  line('memory entries', String(N));
  const before = heapMB();
  const ix = new TmIndex();
  const t0 = performance.now();
  // the start-up build: the store's pieces one after another, a turn between them
  for (let i = 0; i < recs.length; i += PIECE) {
    for (let j = i; j < Math.min(recs.length, i + PIECE); j++) ix.add(recs[j]!);
    await new Promise((r) => setImmediate(r));
  }
  const build = performance.now() - t0;
  const indexMB = heapMB() - before;
  line('start-up build of the index from pieces of 5000 (ms)', build.toFixed(0));
  line('index memory beyond the records (MB)', indexMB.toFixed(0));
  line('heap and arrays before the build, the records included (MB)', before.toFixed(0));

  const qs = Array.from({ length: LOOKUPS }, (_, k) => query(recs, k));
  const times: number[] = [];
  for (const q of qs) {
    const s = performance.now();
    ix.match(q, 0.7, 3);
    times.push(performance.now() - s);
  }
  const scanT: number[] = [];
  let agree = 0;
  for (let k = 0; k < SCANS; k++) {
    const q = qs[k]!;
    const s = performance.now();
    const b = ix.scan(q, 0.7, 3);
    scanT.push(performance.now() - s);
    const a = ix.match(q, 0.7, 3);
    if ((a[0]?.pct ?? 0) === (b[0]?.pct ?? 0)) agree++;
  }
  const m = med(times);
  line('match lookup median / p95 (ms)', m.toFixed(2) + ' / ' + pct(times, 0.95).toFixed(2));
  line('plain scan of every entry, same measure, median (ms)', med(scanT).toFixed(1));
  line('lookups agreeing with the scan on the best percentage', agree + ' / ' + SCANS);
  // concordance reads every entry in the worker: its time, not budgeted
  const cs: number[] = [];
  for (let k = 0; k < 5; k++) {
    const phrase = recs[k * 101]!.s.split(' ').slice(1, 3).join(' ').toLowerCase();
    const s = performance.now();
    ix.search(phrase, 1000);
    cs.push(performance.now() - s);
  }
  line('Search memory over every entry, median (ms)', med(cs).toFixed(0));
  budget('match lookup median / plain scan median', m / med(scanT), 1 / 50, { runs: LOOKUPS, digits: 4 });
  budget('match lookup median (ms)', m, 50, { runs: LOOKUPS });
}

function tmxText(n: number): string {
  return tmxWrite(records(n), 'bench');
}

async function tmxImport(): Promise<string> {
  const text = tmxText(TMX_UNITS);
  line('TMX units / size (MB)', TMX_UNITS + ' / ' + (text.length / 1048576).toFixed(1));
  const sax = performance.now();
  saxPass(text);
  const saxMs = performance.now() - sax;
  const rssBefore = peakMB();
  const store = { readAll: async () => undefined, put: async () => true, clear: async () => true };
  const tm = new TmService(store);
  const s = performance.now();
  const r = tmxRecs(text, 'en', 'de', 'bench.tmx', Date.now());
  if (!r.ok) throw new Error(r.reason);
  const n = await tm.add(r.recs);
  const ms = performance.now() - s;
  line('TMX import: read and taken in (ms)', ms.toFixed(0) + ' (' + n + ' entries)');
  line('TMX import / one SAX pass of the same text', ratio(ms, saxMs));
  line('peak memory of the process (MB)', peakMB().toFixed(0) + ' (' + rssBefore.toFixed(0) + ' before the import)');
  return text;
}

/** In Chromium: a TMX imported through Settings, then cards focused one after another. */
async function browser(tmx: string): Promise<void> {
  mkdirSync('bench/out', { recursive: true });
  const file = 'bench/out/tm.tmx';
  writeFileSync(file, tmx);
  const units = Array.from({ length: 40 }, (_, i) => `<trans-unit id="u${i}"><source>${tmxSource(tmx, i)}</source></trans-unit>`).join('\n');
  const xlf = 'bench/out/tm.xlf';
  writeFileSync(
    xlf,
    `<?xml version="1.0" encoding="UTF-8"?>\n<xliff version="1.2" xmlns="urn:oasis:names:tc:xliff:document:1.2"><file original="a" source-language="en" target-language="de" datatype="plaintext"><body>\n${units}\n</body></file></xliff>\n`,
  );
  const { url, server } = await serveApp();
  const { browser, server: bs } = await launch();
  try {
    const page: Page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(url);
    await page.getByRole('button', { name: 'Settings' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('group', { name: 'Translation memory' }).getByRole('button', { name: 'Import TMX' }).click();
    const pid = bs.process().pid!;
    const idle = treeRssMB(pid);
    const peak = peakSampler(pid);
    const s = Date.now();
    await (await chooser).setFiles(file);
    const d = page.getByRole('dialog', { name: 'Import TMX' });
    await d.getByRole('button', { name: 'Import' }).click();
    await page.getByText(/^Imported \d+ entries/).waitFor({ timeout: 600_000 });
    line('Chromium: TMX import into IndexedDB through Settings (ms)', String(Date.now() - s));
    line('Chromium: peak memory of the browser during the import (MB)', peak().toFixed(0) + ' (' + idle.toFixed(0) + ' before)');
    await page.getByRole('dialog', { name: 'Message' }).getByRole('button', { name: 'OK' }).click();
    await page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: 'Close' }).click();

    // start-up: the index is built from IndexedDB in pieces; Settings counts what is built so far
    await page.reload();
    const t0 = Date.now();
    await page.getByRole('button', { name: 'Settings' }).click();
    const want = 'en → de: ' + TMX_UNITS + ' entries';
    for (;;) {
      if (Date.now() - t0 > 600_000) throw new Error('the index was not built within 10 minutes');
      // the counts are drawn when the worker answers: wait for them before reading
      await page.waitForFunction(() => (document.querySelector('.tmcounts')?.textContent ?? '') !== '');
      if ((await page.locator('.tmcounts').textContent())?.includes(want)) break;
      await page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: 'Close' }).click();
      await page.getByRole('button', { name: 'Settings' }).click();
    }
    line('Chromium: start-up build of the index from IndexedDB, ' + TMX_UNITS + ' entries (ms)', String(Date.now() - t0));
    await page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: 'Close' }).click();
    await pickViaMenu(page, xlf);
    await page.locator('.card').first().waitFor();
    await watchTasks(page);
    const from = await page.evaluate(() => performance.now());
    const fields = page.getByLabel('Translation', { exact: true });
    const shown = Math.min(10, await fields.count());
    for (let i = 0; i < shown; i++) {
      await fields.nth(i).focus();
      await page.locator('.card').nth(i).getByRole('region', { name: 'Memory matches' }).waitFor();
    }
    budget('Chromium: longest main-thread task while matches load (ms)', await longest(page, from), 50, { runs: shown, digits: 0 });
  } finally {
    await browser.close();
    await bs.close();
    server.close();
  }
}

/** The source of the i-th unit of the generated TMX (its first segment), so that every card has a match. */
function tmxSource(tmx: string, i: number): string {
  let at = 0;
  for (let k = 0; k <= i; k++) at = tmx.indexOf('<seg>', tmx.indexOf('<tu ', at) + 1);
  const s = at + 5;
  return tmx
    .slice(s, tmx.indexOf('</seg>', s))
    .replace(/<ph>&lt;(.*?)&gt;<\/ph>/g, '<$1>');
}

// the import first, so that its peak memory is its own and not the million entries'
const tmx = await tmxImport();
await lookups();
await browser(tmx);
