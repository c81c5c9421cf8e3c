// The XLIFF 1.2 and XLIFF 2 reports of this tree against the report of another checkout (its
// src/conformance copied to a folder), in the same Chromium page on the same parsed
// generated file, alternately: on a shared, noisy machine only such a pairing compares.
// Usage: npx tsx bench/conformance-compare.ts <folder holding src/conformance> [MB]
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gen12 } from './gen12';
import { gen2 } from './gen2';
import { line, ratio } from './lib';

const other = resolve(process.argv[2] ?? '');
const MB = Number(process.argv[3] ?? 100);

async function lib(entry: string, name: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'silent',
    build: { lib: { entry, name, formats: ['iife'], fileName: () => name + '.js' }, outDir: 'bench/out/compare', emptyOutDir: false, minify: false },
  });
}

async function main(): Promise<void> {
  mkdirSync('bench/out/compare', { recursive: true });
  await lib('src/conformance/index.ts', 'Now');
  await lib(other + '/src/conformance/index.ts', 'Was');
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
  for (const [label, gen, v2] of [['XLIFF 1.2', gen12, false], ['XLIFF 2', gen2, true]] as const) {
    const file = `bench/out/compare/${v2 ? 'x2' : 'x12'}.xlf`;
    writeFileSync(file, gen(MB * 1048576));
    const page = await browser.newPage();
    await page.setContent('<input type="file" id="f">');
    await page.addScriptTag({ path: 'bench/out/compare/Now.js' });
    await page.addScriptTag({ path: 'bench/out/compare/Was.js' });
    await page.setInputFiles('#f', file);
    const r = (await page.evaluate(`(async () => {
      const t = await document.getElementById('f').files[0].text();
      let s = performance.now();
      const doc = new DOMParser().parseFromString(t, 'application/xml');
      const parse = performance.now() - s;
      const now = [], was = [];
      for (let k = 0; k < 2; k++) {
        s = performance.now(); window.Was.conformanceAlert(doc, t, ${v2}); was.push(performance.now() - s);
        s = performance.now(); window.Now.conformanceAlert(doc, t, ${v2}); now.push(performance.now() - s);
      }
      return { parse, now: Math.min(...now), was: Math.min(...was) };
    })()`)) as { parse: number; now: number; was: number };
    line(`${label}, ${MB} MB: DOMParser parse ms`, r.parse.toFixed(0));
    line(`${label}: report of the other checkout / parse`, ratio(r.was, r.parse));
    line(`${label}: report of this tree / parse`, ratio(r.now, r.parse));
    await page.close();
  }
  await browser.close();
}

void main();
