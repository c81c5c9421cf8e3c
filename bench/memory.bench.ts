// What a phone must hold and how long the page may stall: for each generated format, the
// peak memory of all browser processes from choosing the file to a quiet screen against
// read + decode + DOMParser of the same file in a bare page, the memory once quiet, and
// the longest main-thread task of the open, of scrolling the list, of typing a search and
// of a save of 10,000 edits with the page's CPU throttled x4. BENCH_RUNS sets the runs
// per figure (medians are printed); SMOKE runs small files once.
import type { Browser, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { gen12 } from './gen12';
import { gen2 } from './gen2';
import { genStrings } from './genStrings';
import { budget, line, SMOKE } from './lib';
import { appPage, firstPaint, launch, longest, median, message, pickViaMenu, quiet, serveApp, treeRssMB, underLimit } from './browser';

const RUNS = Number(process.env.BENCH_RUNS) || (SMOKE ? 1 : 5);
const SMALL = 1_000_000;

interface Sampler {
  stop(): { rss: number; heap: number };
}

/** Samples the processes' resident memory and the page's JavaScript heap until stopped. */
function sample(pid: number, page: Page | null): Sampler {
  let rss = 0;
  let heap = 0;
  let cdp: Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>> | null = null;
  let busy = false;
  if (page) void page.context().newCDPSession(page).then((s) => (cdp = s));
  const t = setInterval(() => {
    rss = Math.max(rss, treeRssMB(pid));
    if (!cdp || busy) return;
    busy = true;
    cdp
      .send('Runtime.getHeapUsage')
      .then((h) => (heap = Math.max(heap, h.usedSize / 1048576)))
      .catch(() => undefined)
      .finally(() => (busy = false));
  }, 100);
  return {
    stop() {
      clearInterval(t);
      return { rss: Math.max(rss, treeRssMB(pid)), heap };
    },
  };
}

/** Peak growth of the browser's memory while a bare page reads, decodes and parses the file. */
async function baselinePeak(browser: Browser, pid: number, file: string): Promise<number> {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  await page.setContent('<input type="file" id="f">');
  await page.setInputFiles('#f', file);
  await new Promise((r) => setTimeout(r, 500));
  const before = treeRssMB(pid);
  const s = sample(pid, null);
  await page.evaluate(async () => {
    const b = await (document.getElementById('f') as HTMLInputElement).files![0]!.arrayBuffer();
    const t = new TextDecoder().decode(b);
    const d = new DOMParser().parseFromString(t, 'application/xml');
    // held until measured, as an app holds what it opened
    (window as unknown as { __keep: unknown }).__keep = [b, t, d];
    await new Promise((r) => setTimeout(r, 300));
  });
  const peak = s.stop().rss - before;
  await ctx.close();
  return peak;
}


/** Waits until no judging worker is left: the report on a large file comes from one after the page is quiet. */
async function judged(page: Page): Promise<void> {
  while (page.workers().some((w) => /judge/.test(w.url()))) await new Promise((r) => setTimeout(r, 200));
}

/** Opens as a user does, to a quiet screen with the judging done, any alert closed, the file kept and its translations in the memory. */
async function openFile(page: Page, file: string): Promise<number> {
  const fed = await page.evaluate(() => Number(document.documentElement.getAttribute('data-fed') ?? 0));
  await pickViaMenu(page, file);
  const t = await firstPaint(page);
  await quiet(page);
  await judged(page);
  await quiet(page);
  if (await message(page).count()) await message(page).getByRole('button', { name: 'OK' }).click();
  // the session keeps the file in the background: its copies count to the peak too
  await page.waitForFunction(() => document.documentElement.hasAttribute('data-kept'), null, { timeout: 600_000, polling: 200 });
  // and then the translation memory takes the file's translations in
  await page.waitForFunction((fed) => Number(document.documentElement.getAttribute('data-fed') ?? 0) > fed, fed, { timeout: 600_000, polling: 200 });
  await new Promise((r) => setTimeout(r, 1000));
  return t.t0;
}

/** Save through the menu, answering every question with OK; the longest task from the click to a quiet page. */
async function save(page: Page, item: string): Promise<number> {
  const s0 = await page.evaluate(() => performance.now());
  const dl = page.waitForEvent('download', { timeout: 600_000 });
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: item }).click();
  const asked = message(page).first().waitFor({ timeout: 600_000 }).then(() => 'asked' as const);
  if ((await Promise.race([dl.then(() => 'saved' as const), asked])) === 'asked') {
    await message(page).getByRole('button', { name: 'OK' }).click();
    await dl;
  }
  await quiet(page, 500);
  return longest(page, s0);
}

/** Types a word into the search, a key at a time; the longest task from the first key to a quiet page. */
async function search(page: Page): Promise<number> {
  const s0 = await page.evaluate(() => performance.now());
  const box = page.getByLabel('Search', { exact: true });
  await box.focus();
  await page.keyboard.type('foldername', { delay: 200 });
  await quiet(page, 500);
  const t = await longest(page, s0);
  await box.fill('');
  await quiet(page, 500);
  return t;
}

/** Scrolls the endless list from the top to its end in steps of a frame; the longest task meanwhile. */
async function scroll(page: Page): Promise<number> {
  const s0 = await page.evaluate(() => performance.now());
  await page.evaluate(async () => {
    for (let k = 0; k <= 120; k++) {
      window.scrollTo(0, ((document.documentElement.scrollHeight - innerHeight) * k) / 120);
      await new Promise((r) => requestAnimationFrame(r));
    }
  });
  await quiet(page, 500);
  return longest(page, s0);
}

interface Run {
  base: number;
  peak: number;
  heap: number;
  quiet: number;
  openTask: number;
  saveTask: number;
  searchTask: number;
  scrollTask: number;
}

async function measure(browser: Browser, pid: number, url: string, file: string, saveItem: string): Promise<Run> {
  const base = await baselinePeak(browser, pid, file);
  let page = await appPage(browser, url, 1);
  await new Promise((r) => setTimeout(r, 500));
  const before = treeRssMB(pid);
  const s = sample(pid, page);
  await openFile(page, file);
  const got = s.stop();
  await new Promise((r) => setTimeout(r, 3000));
  const quietMB = treeRssMB(pid) - before;
  await page.context().close();

  page = await appPage(browser, url, 4);
  const t0 = await openFile(page, file);
  const openTask = await longest(page, t0);
  const scrollTask = await scroll(page);
  const searchTask = await search(page);
  await page.evaluate(() => (window as unknown as { __bench: { edit(n: number): number } }).__bench.edit(10_000));
  // the first save answers the target-language question; the second is measured
  await save(page, saveItem);
  const saveTask = await save(page, saveItem);
  await page.context().close();
  return { base, peak: got.rss - before, heap: got.heap, quiet: quietMB, openTask, saveTask, searchTask, scrollTask };
}

async function main(): Promise<void> {
  mkdirSync('bench/out/memory', { recursive: true });
  const { url, server } = await serveApp();
  const { browser, server: bs } = await launch();
  const pid = bs.process().pid!;
  const size = (gen: (n: number) => string) => (SMOKE ? gen(SMALL) : underLimit(gen));
  const formats = [
    { label: 'XLIFF 1.2', limit: 1.1, file: 'bench/out/memory/big12.xlf', gen: () => size(gen12), saveItem: 'Save as XLIFF (.xlf)' },
    { label: 'XLIFF 2', limit: 1.1, file: 'bench/out/memory/big2.xlf', gen: () => size(gen2), saveItem: 'Save as XLIFF (.xlf)' },
    { label: 'strings.xml', limit: 1.0, file: 'bench/out/memory/strings.xml', gen: () => size((n) => genStrings(n / 1_000_000)), saveItem: 'Save' },
  ];
  const only = process.env.BENCH_FORMATS?.split(',');
  try {
    for (const f of formats.filter((x) => !only || only.includes(x.label))) {
      let text = f.gen();
      writeFileSync(f.file, text);
      const mb = Buffer.byteLength(text) / 1048576;
      text = '';
      line(`${f.label}, ${mb.toFixed(1)} MB, ${RUNS} run(s)`, '');
      const runs: Run[] = [];
      for (let r = 0; r < RUNS; r++) runs.push(await measure(browser, pid, url, f.file, f.saveItem));
      const m = (k: keyof Run) => median(runs.map((x) => x[k]));
      line('  read + decode + DOMParser in a bare page: peak growth MB', m('base').toFixed(0));
      line('  open to a quiet screen: peak growth MB', m('peak').toFixed(0));
      line("  the page's JavaScript heap at its peak MB", m('heap').toFixed(0));
      budget(`  ${f.label} peak memory / baseline`, median(runs.map((x) => x.peak / x.base)), f.limit, { runs: RUNS });
      line('  memory once quiet MB (file MB)', `${m('quiet').toFixed(0)} (${mb.toFixed(0)})`);
      budget(`  ${f.label} open, longest main-thread task at x4 ms`, m('openTask'), 100, { runs: RUNS, digits: 0 });
      budget(`  ${f.label} save of 10,000 edits, longest main-thread task at x4 ms`, m('saveTask'), 100, { runs: RUNS, digits: 0 });
      budget(`  ${f.label} typing a search, longest main-thread task at x4 ms`, m('searchTask'), 100, { runs: RUNS, digits: 0 });
      budget(`  ${f.label} scrolling the list to its end, longest main-thread task at x4 ms`, m('scrollTask'), 100, { runs: RUNS, digits: 0 });
    }
  } finally {
    await browser.close();
    await bs.close();
    server.close();
  }
}

void main();
