// Time from choosing a generated 100 MB XLIFF 1.2 to the first painted page, against
// reading, decoding and DOMParser-parsing the same file in a fresh page, in Chromium
// (a page that still holds the opened file parses slower, which flattered the ratio).
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { gen12 } from './gen12';
import { budget, freePort, line, median, preview, RUNS, SMOKE } from './lib';
import { baseline, firstPaint, markFirstPaint, pickViaMenu } from './browser';

const exe = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

async function main(): Promise<void> {
  mkdirSync('bench/out', { recursive: true });
  const file = 'bench/out/first-paint.xlf';
  // as close under the 100 MB open limit as the generator's granularity allows
  let target = SMOKE ? 1536 * 1024 : 100 * 1024 * 1024;
  let text = gen12(target);
  while (Buffer.byteLength(text) > 104857600) {
    target = Math.floor(target * 0.98);
    text = gen12(target);
  }
  writeFileSync(file, text);
  const port = await freePort();
  const server = await preview(port);
  try {
    const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking'] });
    const runs: { open: number; dom: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      // a fresh profile each run: a page that kept the last open's session offers to restore
      // it before anything else, and its cached app would not be a first visit
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await ctx.newPage();
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.getByRole('button', { name: 'Menu' }).waitFor();
      await markFirstPaint(page);
      await pickViaMenu(page, file);
      const open = (await firstPaint(page)).paint;
      await ctx.close();
      const dom = await baseline(browser, file);
      line(`run ${i + 1}: first paint ms / read + decode + DOMParser ms`, `${open.toFixed(0)} / ${dom.toFixed(0)}`);
      runs.push({ open, dom });
    }
    await browser.close();
    const mb = (Buffer.byteLength(text) / 1048576).toFixed(0);
    line(`first paint of a ${mb} MB XLIFF 1.2 (ms, median)`, median(runs.map((r) => r.open)).toFixed(0));
    line('read + decode + DOMParser in a fresh page (ms, median)', median(runs.map((r) => r.dom)).toFixed(0));
    budget('first paint / read + decode + DOMParser', median(runs.map((r) => r.open / r.dom)), 0.6, { runs: RUNS });
  } finally {
    server.kill();
  }
}

void main();
