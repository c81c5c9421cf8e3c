// A scripted fling through the endless list of a file of 300,000 units in
// Chromium: the median and longest frame, and how many card elements are alive.
// The endless list holds the first 100,000 units of a result (the platform
// limits one area's height), so the fling runs through those.
import { chromium } from '@playwright/test';
import { pickViaMenu } from './browser';
import { mkdirSync, writeFileSync } from 'node:fs';
import { budget, freePort, line, median, preview, RUNS, size, words } from './lib';

const N = size(300_000, 4000);
const exe = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

function gen(n: number): string {
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>\n<xliff version="1.2" xmlns="urn:oasis:names:tc:xliff:document:1.2">\n <file original="a" source-language="en" target-language="de"><body>\n'];
  for (let i = 0; i < n; i++) {
    parts.push(
      `<trans-unit id="u${i}"><source>${words(i, 4 + (i % 13))} #${i}</source>` +
        (i % 5 < 3 ? `<target>${words(i + 3, 3 + (i % 11))} Nr. ${i}</target>` : '') +
        '</trans-unit>\n',
    );
  }
  parts.push('</body></file>\n</xliff>\n');
  return parts.join('');
}

async function main(): Promise<void> {
  mkdirSync('bench/out', { recursive: true });
  const file = 'bench/out/fling.xlf';
  writeFileSync(file, gen(N));
  const port = await freePort();
  const server = await preview(port);
  try {
    const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking'] });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`http://127.0.0.1:${port}/`);
    await pickViaMenu(page, file);
    await page.locator('.card').first().waitFor({ timeout: 300_000 });
    await page.getByLabel('Units per page').selectOption('0');
    if (N > 100_000) await page.getByText('· first 100,000 shown').waitFor();
    await page.waitForFunction(() => !/\+ QA/.test(document.body.textContent ?? ''), null, { timeout: 300_000 });
    // the small-size mode flings through its short list in a fifth of the frames
    const fling = () => page.evaluate(async (steps) => {
      // a fling: fast at first, slowing down, through the whole list in about ten seconds
      const frames: number[] = [];
      let alive = 0;
      let maxAlive = 0;
      let last = await new Promise<number>((r) => requestAnimationFrame(r));
      for (let k = 0; k <= steps; k++) {
        const f = 1 - k / steps;
        // the list's height changes as estimates are replaced, so the end is read again each frame
        window.scrollTo(0, (document.documentElement.scrollHeight - innerHeight) * (1 - f * f));
        const t = await new Promise<number>((r) => requestAnimationFrame(r));
        frames.push(t - last);
        last = t;
        alive = document.querySelectorAll('.card').length;
        maxAlive = Math.max(maxAlive, alive);
      }
      const lastId = [...document.querySelectorAll('.card .id')].map((e) => e.textContent).pop();
      return { frames, maxAlive, alive, lastId };
    }, size(600, 120));
    const meds: number[] = [];
    const maxes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // each fling starts from the top, after the list has settled there
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.waitForTimeout(1000);
      const r = await fling();
      const s = [...r.frames].sort((a, b) => a - b);
      meds.push(s[Math.floor(s.length / 2)]!);
      maxes.push(s[s.length - 1]!);
      line(`fling ${run + 1}: frames / median ms / longest ms`, `${r.frames.length} / ${meds[run]!.toFixed(1)} / ${maxes[run]!.toFixed(1)}`);
      line(`fling ${run + 1}: card elements alive: most / at the end`, `${r.maxAlive} / ${r.alive} (last card ${r.lastId})`);
    }
    await browser.close();
    budget('fling: median frame ms', median(meds), 17, { runs: RUNS, digits: 1 });
    budget('fling: longest frame ms', median(maxes), 50, { runs: RUNS, digits: 1 });
  } finally {
    server.kill();
  }
}

void main();
