// Opening, saving and reporting the generated ~100 MB files in Chromium, as a user does it
// through the menu: time to the first painted card and the longest main-thread task until
// the screen is quiet, the save of 10,000 edits, a broken file to its dialog, and the peak
// memory of the browser's processes. Ratios are to reading, decoding and DOMParser-parsing
// the same file in a fresh page. Each figure is the median of RUNS runs (see lib).
import type { Browser, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { gen12 } from './gen12';
import { gen2 } from './gen2';
import { genStrings } from './genStrings';
import { budget, line, reps1, RUNS, SMOKE, size } from './lib';
import { appPage, baseline, firstPaint, launch, LIMIT, longest, median, message, peakSampler, pickViaMenu, quiet, serveApp, throttle, underLimit } from './browser';

const EDITS = size(10_000, 500);
// the small-size mode opens files of a few thousand units
const START = size(LIMIT, 1536 * 1024);
/** BENCH_THROTTLE=4 slows every page's CPU fourfold (Chromium's phone-class emulation). */
const THROTTLE = Number(process.env.BENCH_THROTTLE) || 1;

interface OpenRun {
  paint: number;
  task: number;
  peak: number;
}


async function open(browser: Browser, pid: number, url: string, file: string, init?: () => void): Promise<{ run: OpenRun; page: Page }> {
  const page = await appPage(browser, url, THROTTLE, init);
  const stop = peakSampler(pid);
  await pickViaMenu(page, file);
  const t = await firstPaint(page);
  // the conformance alert, or a quiet screen, ends the open
  await Promise.race([message(page).first().waitFor({ timeout: 300_000 }), quiet(page)]);
  const peak = stop();
  return { run: { paint: t.paint, task: await longest(page, t.t0), peak }, page };
}

/** Save through the menu; answers every question with OK; the time to the download and the longest task. */
async function save(page: Page, item: string): Promise<{ ms: number; task: number }> {
  const s0 = await page.evaluate(() => performance.now());
  const t = Date.now();
  const dl = page.waitForEvent('download', { timeout: 300_000 });
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: item }).click();
  const asked = message(page).first().waitFor({ timeout: 300_000 }).then(() => 'asked' as const);
  const got = await Promise.race([dl.then(() => 'saved' as const), asked]);
  if (got === 'asked') {
    await message(page).getByRole('button', { name: 'OK' }).click();
    await dl;
  }
  const ms = Date.now() - t;
  await quiet(page, 500);
  return { ms, task: await longest(page, s0) };
}

/** Where the judging worker starts to beat the page's parser: both verdicts, timed in the app's page. */
async function judgeLine(browser: Browser, url: string): Promise<void> {
  const page = await appPage(browser, url, THROTTLE);
  const judgeUrl = new URL('assets/' + (await judgeAsset()), url).href;
  for (const mb of SMOKE ? [0.25] : [0.25, 0.5, 1, 2, 4]) {
    const text = gen12(mb * 1024 * 1024);
    const r = await page.evaluate(
      async ({ text, judgeUrl, reps }) => {
        const times = { dom: [] as number[], lib: [] as number[] };
        for (let k = 0; k < reps; k++) {
          let s = performance.now();
          new DOMParser().parseFromString(text, 'application/xml');
          times.dom.push(performance.now() - s);
          s = performance.now();
          const w = new Worker(judgeUrl, { type: 'module' });
          await new Promise((r) => (w.onmessage = r));
          const done = new Promise((r) => (w.onmessage = r));
          w.postMessage({ t: 'judge', txt: text });
          await done;
          times.lib.push(performance.now() - s);
          w.terminate();
        }
        times.dom.sort((a, b) => a - b);
        times.lib.sort((a, b) => a - b);
        return { dom: times.dom[reps >> 1]!, lib: times.lib[reps >> 1]! };
      },
      { text, judgeUrl, reps: reps1(5) },
    );
    line(`  ${mb} MB: page's parser ms / worker (start + judge) ms`, `${r.dom.toFixed(0)} / ${r.lib.toFixed(0)}`);
  }
  await page.context().close();
}

async function judgeAsset(): Promise<string> {
  const { readdirSync } = await import('node:fs');
  return readdirSync('bench/out/app/assets').find((f) => /^judge-.*\.js$/.test(f))!;
}

async function main(): Promise<void> {
  mkdirSync('bench/out/open', { recursive: true });
  const { url, server } = await serveApp();
  const { browser, server: bs } = await launch();
  const pid = bs.process().pid!;
  if (process.env.BENCH_LINE !== '0') {
    line('the size from which the judging worker answers sooner', '');
    await judgeLine(browser, url);
  }
  const formats = [
    { label: 'XLIFF 1.2', file: 'bench/out/open/big12.xlf', gen: () => underLimit(gen12, START), saveItem: 'Save as XLIFF (.xlf)' },
    { label: 'XLIFF 2', file: 'bench/out/open/big2.xlf', gen: () => underLimit(gen2, START), saveItem: '' },
    { label: 'strings.xml', file: 'bench/out/open/strings.xml', gen: () => underLimit((n) => genStrings(n / 1_000_000), START), saveItem: 'Save' },
  ];
  try {
    // BENCH_FORMATS="XLIFF 1.2,strings.xml" measures only those
    const only = process.env.BENCH_FORMATS?.split(',');
    for (const f of formats.filter((x) => !only || only.includes(x.label))) {
      let text = f.gen();
      writeFileSync(f.file, text);
      line(`${f.label}, ${(Buffer.byteLength(text) / 1048576).toFixed(1)} MB`, '');
      if (f.label === 'XLIFF 1.2') {
        // the same file broken near its end: a bare "&" in the last unit's source
        const at = text.lastIndexOf('<source>') + 8;
        writeFileSync('bench/out/open/broken12.xlf', text.slice(0, at) + 'fish & chips ' + text.slice(at));
      }
      text = '';
      if (THROTTLE !== 1) line(`  (CPU throttled x${THROTTLE})`, '');
      const base: number[] = [];
      const runs: OpenRun[] = [];
      const saves: { ms: number; task: number }[] = [];
      for (let r = 0; r < RUNS; r++) {
        base.push(await baseline(browser, f.file, (p) => throttle(p, THROTTLE)));
        const { run, page } = await open(browser, pid, url, f.file);
        runs.push(run);
        if (f.saveItem) {
          if (await message(page).count()) await message(page).getByRole('button', { name: 'OK' }).click();
          await page.evaluate((n) => (window as unknown as { __bench: { edit(n: number): number } }).__bench.edit(n), EDITS);
          // the first save answers the target-language question; the second is timed
          await save(page, f.saveItem);
          saves.push(await save(page, f.saveItem));
        }
        await page.context().close();
      }
      const b = median(base);
      line('  read + decode + DOMParser in a fresh page ms', b.toFixed(0));
      line('  open to first painted card ms', median(runs.map((r) => r.paint)).toFixed(0));
      budget(`${f.label}: open to first painted card / baseline`, median(runs.map((r) => r.paint)) / b, 0.6, { runs: RUNS });
      budget(`${f.label}: longest main-thread task, open to quiet ms`, median(runs.map((r) => r.task)), 100, { runs: RUNS, digits: 0 });
      line('  peak memory of the browser during the open MB', median(runs.map((r) => r.peak)).toFixed(0));
      if (saves.length) {
        line(`  save of ${EDITS} edits to the download ms`, median(saves.map((s) => s.ms)).toFixed(0));
        budget(`${f.label}: save / baseline`, median(saves.map((s) => s.ms)) / b, 1.0, { runs: RUNS });
        budget(`${f.label}: longest main-thread task of the save ms`, median(saves.map((s) => s.task)), 100, { runs: RUNS, digits: 0 });
      }
      if (f.label === 'XLIFF 1.2') {
        // today's open: the page's parser judges and the report walks the page's tree
        const old: OpenRun[] = [];
        for (let r = 0; r < Math.min(RUNS, 2); r++) {
          const { run, page } = await open(browser, pid, url, f.file, () => ((window as { __noJudge?: boolean }).__noJudge = true));
          old.push(run);
          await page.context().close();
        }
        line('  without the judging worker: first card ms / longest task ms', `${median(old.map((r) => r.paint)).toFixed(0)} / ${median(old.map((r) => r.task)).toFixed(0)}`);
        line('  without the judging worker: peak memory MB', median(old.map((r) => r.peak)).toFixed(0));
        const broken: { ms: number; task: number }[] = [];
        for (let r = 0; r < RUNS; r++) {
          const page = await appPage(browser, url, THROTTLE);
          const t0 = Date.now();
          await pickViaMenu(page, 'bench/out/open/broken12.xlf');
          await page.getByRole('dialog', { name: 'XML errors' }).waitFor({ timeout: 300_000 });
          const ms = Date.now() - t0;
          broken.push({ ms, task: await longest(page, 0) });
          await page.context().close();
        }
        line('  broken file to its "XML errors" dialog ms', median(broken.map((r) => r.ms)).toFixed(0));
        budget(`${f.label}, broken: longest task until the "XML errors" dialog ms`, median(broken.map((r) => r.task)), 100, { runs: RUNS, digits: 0 });
      }
    }
  } finally {
    await browser.close();
    await bs.close();
    server.close();
  }
}

void main();
