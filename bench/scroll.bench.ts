// A scripted fling through the endless list of a file of 300,000 units in
// Chromium: the median and longest frame, and how many card elements are alive.
// The endless list holds the first 100,000 units of a result (the platform
// limits one area's height), so the fling runs through those.
import { chromium } from '@playwright/test';
import { pickViaMenu } from './browser';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { line, words, preview } from './lib';

// a port of its own: a server of another checkout on the same port would be measured instead
const PORT = Number(process.env.BENCH_PORT) || 4484;
const N = 300_000;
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
  if (!existsSync('dist/index.html')) throw new Error('run "npx vite build" first');
  mkdirSync('bench/out', { recursive: true });
  const file = 'bench/out/fling.xlf';
  writeFileSync(file, gen(N));
  const server = await preview(PORT);
  try {
    const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking'] });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await pickViaMenu(page, file);
    await page.locator('.card').first().waitFor({ timeout: 300_000 });
    await page.getByLabel('Units per page').selectOption('0');
    await page.getByText('· first 100,000 shown').waitFor();
    await page.waitForFunction(() => !/\+ QA/.test(document.body.textContent ?? ''), null, { timeout: 300_000 });
    const r = await page.evaluate(async () => {
      // a fling: fast at first, slowing down, through the whole list in about ten seconds
      const frames: number[] = [];
      let alive = 0;
      let maxAlive = 0;
      const steps = 600;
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
    });
    await browser.close();
    const s = [...r.frames].sort((a, b) => a - b);
    const med = s[Math.floor(s.length / 2)]!;
    const max = s[s.length - 1]!;
    line('fling frames', String(r.frames.length));
    line('median frame ms (budget <= 17)', med.toFixed(1) + (med <= 17 ? '  met' : '  MISSED'));
    line('longest frame ms (budget <= 50)', max.toFixed(1) + (max <= 50 ? '  met' : '  MISSED'));
    line('card elements alive: most / at the end', `${r.maxAlive} / ${r.alive} (last card ${r.lastId})`);
  } finally {
    server.kill();
  }
}

void main();
