// Search and sort over 1,000,000 generated units on the built worker (run in a
// Node worker thread), against one indexOf pass over the same lower-cased
// texts; sorting a million units; and, in Chromium, the longest main-thread
// task while a ten-letter word is typed into the search box of an open file.
import { chromium } from '@playwright/test';
import { pickViaMenu } from './browser';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import type { FromWorker, SearchFlags, ToWorker } from '../src/model/protocol';
import type { Unit } from '../src/model/types';
import { W_parse } from '../src/formats';
import { W_query, wDyn } from '../src/core/query';
import { gen12 } from './gen12';
import { ARGS, budget, freePort, line, median, peakMB, ratio, RUNS, size, words, preview } from './lib';

const N = size(1_000_000, 4000);
const exe = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** A plain XLIFF 1.2 text of n short units: id, resname, source and (for 3 in 5) a target. */
function genUnits(n: number): string {
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>\n<xliff version="1.2" xmlns="urn:oasis:names:tc:xliff:document:1.2">\n <file original="a" source-language="en" target-language="de"><body>\n'];
  for (let i = 0; i < n; i++) {
    parts.push(
      `<trans-unit id="u${i}" resname="scr${i % 977}.lbl${i}"><source>${words(i, 6)} #${i}</source>` +
        (i % 5 < 3 ? `<target>${words(i + 3, 6)} Nr. ${i}</target>` : '') +
        '</trans-unit>\n',
    );
  }
  parts.push('</body></file>\n</xliff>\n');
  return parts.join('');
}

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))]!;
};

function builtWorker(): string {
  const dir = 'dist/assets/';
  if (!existsSync(dir)) throw new Error('run "npx vite build" first');
  // the main worker is the bundle that answers "parse"; the search worker file is the other one
  const f = readdirSync(dir).find((x) => /^main-.*\.js$/.test(x));
  if (!f) throw new Error('built worker not found');
  return new URL('../' + dir + f, import.meta.url).href;
}

/** The built worker in a Node thread, with `self` standing in for the worker scope. */
function startWorker(): Worker {
  mkdirSync('bench/out', { recursive: true });
  const shim = 'bench/out/worker-shim.mjs';
  writeFileSync(
    shim,
    `import { parentPort, workerData } from 'node:worker_threads';
globalThis.self = globalThis;
self.postMessage = (m, t) => parentPort.postMessage(m, t);
await import(workerData);
parentPort.on('message', (data) => self.onmessage({ data }));
`,
  );
  // a browser gives a worker a heap of its own of some gigabytes; Node's default for threads is smaller
  return new Worker(new URL('../' + shim, import.meta.url), { workerData: builtWorker(), resourceLimits: { maxOldGenerationSizeMb: 4096 } });
}

/** Characters per piece of a long text, as the app's worker client sends them (smaller in the small-size mode, whose text would fit in one). */
const PIECE = size(4 * 1024 * 1024, 64 * 1024);

/**
 * Sends a request as the app's worker client does (a long text goes ahead in pieces, the
 * request then carries an empty one) and answers its final message: not a chunk of units,
 * nor a heartbeat.
 */
function ask(w: Worker, msg: Exclude<ToWorker, { t: 'drop' }>): Promise<FromWorker> {
  return new Promise((resolve, reject) => {
    const on = (m: FromWorker) => {
      if (m.id !== msg.id || m.t === 'chunk' || m.t === 'beat') return;
      w.off('message', on);
      w.off('error', reject);
      resolve(m);
    };
    w.on('message', on);
    w.once('error', reject);
    if ('txt' in msg && msg.txt.length > PIECE) {
      for (let at = 0; at < msg.txt.length; at += PIECE) w.postMessage({ t: 'piece', id: msg.id, s: msg.txt.slice(at, at + PIECE) } satisfies ToWorker);
      w.postMessage({ ...msg, txt: '' });
    } else w.postMessage(msg);
  });
}

async function workerPart(): Promise<void> {
  const text = genUnits(N);
  line('text', `${(text.length / 1048576).toFixed(0)} M chars`);
  const units: Unit[] = [];
  W_parse(text, (c) => {
    for (const u of c) units.push(u);
  });
  line('units', String(units.length));
  // 2,000 edits on the main thread (a few hundred in the small-size mode), which the worker learns through dyn
  const step = 499;
  for (let k = 0; k * step < units.length && k < 2000; k++) units[k * step]!.val = 'Bearbeitet ' + words(k, 3);
  const dyn = wDyn(units);

  const w = startWorker();
  const t0 = performance.now();
  const done = await ask(w, { t: 'parse', id: 1, txt: text });
  line('worker parse ms (chunks posted back and dropped)', (performance.now() - t0).toFixed(0));
  if (done.t !== 'done') throw new Error('parse failed: ' + (done.t === 'err' ? done.msg : done.t));
  // a worker that read another text (a lost piece, say) would be measured on it
  if (!('total' in done) || done.total !== units.length) throw new Error(`the worker read ${'total' in done ? done.total : 'no'} units of ${units.length}`);

  const ALL: SearchFlags = { id: 1, rn: 1, src: 1, ctx: 1, lbl: 1, tgt: 1 };
  // the keystrokes of typing two words, each a new query
  const typed = ['n', 'ne', 'net', 'netw', 'netwo', 'networ', 'network', 'c', 'ca', 'caf', 'café', 'café ', 'café s', 'lbl4242', '#99999', 'zzz'];
  const q = (s: string) => ({ t: 'query' as const, q: s, rx: false, F: ALL, nc: true, sk: 'none', dyn });
  // the first query of a field builds its lower-case column
  let tc = performance.now();
  await ask(w, { ...q('x'), id: 2 });
  line('first query (builds the lower-case columns) ms', (performance.now() - tc).toFixed(0));
  const times: number[] = [];
  let id = 3;
  for (let rep = 0; rep < 3; rep++) {
    for (const s of typed) {
      const t = performance.now();
      const m = await ask(w, { ...q(s), id: id++ });
      times.push(performance.now() - t);
      if (m.t !== 'qres') throw new Error('query failed');
    }
  }

  // the baseline: one indexOf over each searched lower-cased text (id, resname, source, target)
  const cols = [units.map((u) => u.id.toLowerCase()), units.map((u) => u.rn.toLowerCase()), units.map((u) => u.rs.toLowerCase()), units.map((u) => (u.val ?? u.rt).toLowerCase())];
  const base: number[] = [];
  let sink = 0;
  for (let rep = 0; rep < 3; rep++) {
    for (const s of typed) {
      const t = performance.now();
      for (let i = 0; i < N; i++) {
        if (cols[0]![i]!.indexOf(s) >= 0 || cols[1]![i]!.indexOf(s) >= 0 || cols[2]![i]!.indexOf(s) >= 0 || cols[3]![i]!.indexOf(s) >= 0) sink++;
      }
      base.push(performance.now() - t);
    }
  }
  const med = pct(times, 0.5);
  line('search keystroke on the worker: median / p95 ms', `${med.toFixed(1)} / ${pct(times, 0.95).toFixed(1)}`);
  line('indexOf pass: median / p95 ms', `${pct(base, 0.5).toFixed(1)} / ${pct(base, 0.95).toFixed(1)}`);
  line('units found by the indexOf passes', String(sink));
  line('worker median / indexOf median', ratio(med, pct(base, 0.5)));
  budget('search keystroke on the worker: median ms', med, 50, { runs: times.length, digits: 1 });

  // sorting a million units by "Longest target first"
  tc = performance.now();
  const sorted = await ask(w, { t: 'query', q: '', rx: false, F: ALL, nc: true, sk: 'ltgt', dyn, id: id++ });
  const tw = performance.now() - tc;
  tc = performance.now();
  const local = W_query(units, {}, { q: '', rx: false, F: ALL, nc: true, sk: 'ltgt', dyn: [] });
  const tl = performance.now() - tc;
  line(`"Longest target first" of ${N.toLocaleString('en')}: worker round trip ms`, tw.toFixed(0));
  line(`"Longest target first" of ${N.toLocaleString('en')}: W_query alone ms`, `${tl.toFixed(0)} (${sorted.t === 'qres' ? sorted.idx.length : 0} / ${local.idx.length})`);
  await w.terminate();
  line('peak memory MB', peakMB().toFixed(0));
}

async function typingPart(): Promise<void> {
  const file = 'bench/out/search-typing.xlf';
  writeFileSync(file, gen12(size(100 * 1024 * 1024 * 0.95, 1536 * 1024)));
  const port = await freePort();
  const server = await preview(port);
  try {
    const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking'] });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`http://127.0.0.1:${port}/`);
    await pickViaMenu(page, file);
    await page.locator('.card').first().waitFor({ timeout: 300_000 });
    const total = await page.locator('.info').textContent();
    // let the QA count scan of the first paint finish so that it is not measured
    await page.waitForFunction(() => !/\+ QA/.test(document.body.textContent ?? ''), null, { timeout: 300_000 });
    const box = page.getByLabel('Search', { exact: true });
    const longest: number[] = [];
    const gaps: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // an empty search is the list itself; its settling is not measured
      await box.fill('');
      await page.waitForTimeout(1000);
      // a string, so that the bundler's helpers do not leak into the page
      await page.evaluate(`(() => {
        window.__long = [];
        window.__gap = 0;
        window.__obs?.disconnect();
        window.__obs = new PerformanceObserver((l) => {
          for (const e of l.getEntries()) window.__long.push(e.duration);
        });
        window.__obs.observe({ type: 'longtask', buffered: false });
        const frame = ++window.__frame || (window.__frame = 1);
        let last = performance.now();
        const tick = (t) => {
          if (window.__frame !== frame) return;
          window.__gap = Math.max(window.__gap, t - last);
          last = t;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })()`);
      await box.focus();
      // slow enough that every keystroke runs its own search
      await page.keyboard.type('foldername', { delay: 200 });
      await page.waitForTimeout(2000);
      const r = await page.evaluate(() => {
        const w = window as unknown as { __long: number[]; __gap: number };
        return { long: w.__long, gap: w.__gap };
      });
      line(`typing run ${run + 1}: main-thread tasks over 50 ms`, r.long.length ? r.long.map((x) => x.toFixed(0)).join(', ') : 'none');
      longest.push(r.long.length ? Math.max(...r.long) : 0);
      gaps.push(r.gap);
    }
    await browser.close();
    line('typing into the search of an open file', total ?? '');
    line('longest frame gap while typing ms (median)', median(gaps).toFixed(0));
    // the long-task entries start at 50 ms: 0 is a typing without any
    budget('longest main-thread task while typing ms', median(longest), 50, { runs: RUNS, digits: 0 });
  } finally {
    server.kill();
  }
}

// either part alone: `tsx bench/search.bench.ts worker` or `... typing`
const part = ARGS[0];
if (part !== 'typing') await workerPart();
if (part !== 'worker') await typingPart();
