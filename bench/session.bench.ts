// The kept session and the import on a 100 MB XLIFF 1.2 in Chromium: opening from the
// picker, importing 10,000 translations from a second 100 MB file, the state write
// that follows, and the restore after the page is gone. Longest main-thread tasks
// come from the browser's long-task entries (50 ms and more; "< 50" when none).
import { chromium, type Page } from '@playwright/test';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gen12 } from './gen12';
import { line, ratio, preview } from './lib';
import { pickViaMenu } from './browser';

const PORT = 4391;
const exe = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const EDITS = 10_000;

/** The generated file, as close under the open limit as the generator allows. */
function bigText(): string {
  let target = 100 * 1024 * 1024;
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

async function longest(page: Page): Promise<string> {
  const lt = await page.evaluate(() => {
    const w = window as unknown as { __lt: number[] };
    const m = Math.max(0, ...w.__lt);
    w.__lt = [];
    return m;
  });
  return lt === 0 ? '< 50' : lt.toFixed(0);
}

async function main(): Promise<void> {
  mkdirSync('bench/out', { recursive: true });
  const text = bigText();
  const file = 'bench/out/session.xlf';
  const imp = 'bench/out/session-import.xlf';
  writeFileSync(file, text);
  // about one changed target in five lies in an alternative translation, which imports skip
  writeFileSync(imp, withEdits(text, Math.round(EDITS * 1.25)));
  if (!existsSync('dist/index.html')) throw new Error('run "npx vite build" first');
  const server = await preview(PORT);
  try {
    const dir = mkdtempSync(join(tmpdir(), 'sess-bench-'));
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
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await page.getByRole('button', { name: 'Menu' }).waitFor();
    let t = Date.now();
    await pickViaMenu(page, file);
    await page.locator('.card').first().waitFor({ timeout: 300_000 });
    const openMs = Date.now() - t;
    // the "file" record is written after the first paint; give it time to land
    await page.waitForTimeout(4000);
    line('open from the picker to the first card (ms)', String(openMs));
    line('longest main-thread task, open + session file write (ms)', await longest(page));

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
    line(`import of ${n} translations from a 100 MB file (ms)`, String(importMs) + ` (reading to preview ${readMs})`);
    line('import / open', ratio(importMs, openMs));
    line('longest main-thread task, import (budget <= 100 ms)', await longest(page));
    await page.waitForTimeout(2500);
    line('longest main-thread task, state write of 10,000 edits (budget <= 100 ms)', await longest(page));

    await ctx.close();
    const ctx2 = await launch();
    const p2 = ctx2.pages()[0] ?? (await ctx2.newPage());
    await p2.goto(`http://127.0.0.1:${PORT}/`);
    const offer = p2.getByRole('dialog', { name: 'Restore previous session?' });
    await offer.waitFor({ timeout: 60_000 });
    t = Date.now();
    await offer.getByRole('button', { name: 'Restore' }).click();
    await p2.locator('.card').first().waitFor({ timeout: 300_000 });
    const restoreMs = Date.now() - t;
    line('restore to the first card (ms)', String(restoreMs));
    line('restore / open from the picker (budget <= 1.0)', ratio(restoreMs, openMs));
    line('edited count after the restore', (await p2.locator('.info').textContent()) ?? '');
    await ctx2.close();
    rmSync(dir, { recursive: true, force: true });
  } finally {
    server.kill();
  }
}

void main();
