// The kept session and the import on a 100 MB XLIFF 1.2 in Chromium: opening from the
// picker, importing 10,000 translations from a second 100 MB file, the state write
// that follows, and the restore after the page is gone. Longest main-thread tasks
// come from the browser's long-task entries (50 ms and more; "< 50" when none).
import { chromium, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gen12 } from './gen12';
import { budget, freePort, line, median, preview, RUNS, SMOKE, size } from './lib';
import { pickViaMenu } from './browser';

const exe = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const EDITS = size(10_000, 500);

/** The generated file, as close under the open limit as the generator allows. */
function bigText(): string {
  let target = SMOKE ? 1536 * 1024 : 100 * 1024 * 1024;
  let text = gen12(target);
  while (Buffer.byteLength(text) > 104857600) {
    target = Math.floor(target * 0.98);
    text = gen12(target);
  }
  return text;
}

/** The same file with the first n targets changed: an import of n overwrites. */
function withEdits(text: string, n: number): string {
  const out: string[] = [];
  let last = 0;
  for (let k = 0, at = 0; k < n; k++) {
    at = text.indexOf('</target>', at);
    if (at < 0) break;
    out.push(text.slice(last, at), ' *');
    last = at;
    at += 9;
  }
  out.push(text.slice(last));
  return out.join('');
}

const LONG_TASKS = () => {
  const w = window as unknown as { __lt: number[] };
  w.__lt = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__lt.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
};

/** The longest task since the last call; 0 when none reached 50 ms. */
async function longest(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as { __lt: number[] };
    const m = Math.max(0, ...w.__lt);
    w.__lt = [];
    return m;
  });
}

const ms = (lt: number) => (lt === 0 ? '< 50' : lt.toFixed(0));

interface SessionRun {
  openMs: number;
  importTask: number;
  writeTask: number;
  restoreMs: number;
}

/** One round in a browser profile of its own: open, import, the state write, the restore. */
async function once(url: string, file: string, imp: string): Promise<SessionRun> {
  const dir = mkdtempSync(join(tmpdir(), 'sess-bench-'));
  try {
    const launch = async () => {
      const c = await chromium.launchPersistentContext(dir, {
        executablePath: exe,
        args: ['--disable-gpu', '--disable-background-networking'],
        viewport: { width: 390, height: 844 },
      });
      await c.addInitScript(LONG_TASKS);
      return c;
    };
    const ctx = await launch();
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(url);
    await page.getByRole('button', { name: 'Menu' }).waitFor();
    let t = Date.now();
    await pickViaMenu(page, file);
    await page.locator('.card').first().waitFor({ timeout: 300_000 });
    const openMs = Date.now() - t;
    // the "file" record is written after the first paint; give it time to land
    await page.waitForTimeout(4000);
    line('open from the picker to the first card (ms)', String(openMs));
    line('longest main-thread task, open + session file write (ms)', ms(await longest(page)));

    t = Date.now();
    await pickViaMenu(page, imp, 'Import translations');
    const dlg = page.getByRole('dialog', { name: 'Import preview' });
    await dlg.waitFor({ timeout: 300_000 });
    const readMs = Date.now() - t;
    const main = dlg.getByRole('button', { name: /^(Overwrite|Apply)/ });
    // some of the changed targets lie in alternative translations, which an import skips
    const n = Number(/\((\d+)\)/.exec((await main.textContent()) ?? '')?.[1]);
    await main.click();
    await page.waitForFunction((k) => (document.querySelector('.info')?.textContent ?? '').startsWith(k + ' edited'), n, { timeout: 300_000 });
    const importMs = Date.now() - t;
    line(`import of ${n} translations (ms)`, String(importMs) + ` (reading to preview ${readMs})`);
    line('import / open', (importMs / openMs).toFixed(2));
    const importTask = await longest(page);
    line('longest main-thread task, import (ms)', ms(importTask));
    await page.waitForTimeout(2500);
    const writeTask = await longest(page);
    line(`longest main-thread task, state write of ${n} edits (ms)`, ms(writeTask));

    await ctx.close();
    const ctx2 = await launch();
    const p2 = ctx2.pages()[0] ?? (await ctx2.newPage());
    await p2.goto(url);
    const offer = p2.getByRole('dialog', { name: 'Restore previous session?' });
    await offer.waitFor({ timeout: 60_000 });
    t = Date.now();
    await offer.getByRole('button', { name: 'Restore' }).click();
    await p2.locator('.card').first().waitFor({ timeout: 300_000 });
    const restoreMs = Date.now() - t;
    line('restore to the first card (ms)', String(restoreMs));
    line('edited count after the restore', (await p2.locator('.info').textContent()) ?? '');
    await ctx2.close();
    return { openMs, importTask, writeTask, restoreMs };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  mkdirSync('bench/out', { recursive: true });
  const text = bigText();
  const file = 'bench/out/session.xlf';
  const imp = 'bench/out/session-import.xlf';
  writeFileSync(file, text);
  // about one changed target in five lies in an alternative translation, which imports skip
  writeFileSync(imp, withEdits(text, Math.round(EDITS * 1.25)));
  const port = await freePort();
  const server = await preview(port);
  try {
    const runs: SessionRun[] = [];
    for (let r = 0; r < RUNS; r++) {
      if (RUNS > 1) line(`run ${r + 1} of ${RUNS}`, '');
      runs.push(await once(`http://127.0.0.1:${port}/`, file, imp));
    }
    // the long-task entries start at 50 ms: 0 is a stretch without any
    budget('longest main-thread task, import ms', median(runs.map((r) => r.importTask)), 100, { runs: RUNS, digits: 0 });
    budget('longest main-thread task, state write of the imported edits ms', median(runs.map((r) => r.writeTask)), 100, { runs: RUNS, digits: 0 });
    budget('restore / open from the picker', median(runs.map((r) => r.restoreMs / r.openMs)), 1.0, { runs: RUNS });
  } finally {
    server.kill();
  }
}

void main();
