// The conformance reports in Chromium on generated 100 MB files: the report's cost
// on the tree the open already parsed, as a ratio to that one DOMParser parse.
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { mkdirSync, writeFileSync } from 'node:fs';
import { gen12 } from './gen12';
import { gen2 } from './gen2';
import { budget, line, median, RUNS, size } from './lib';

const exe = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
/**
 * 100 * 1024 * 1024, compared below with UTF-8 bytes.
 */
const LIMIT = 104857600;

/** The largest generated text that still opens (the generators count characters, not bytes). */
function underLimit(gen: (n: number) => string): string {
  // The target is in characters while the limit is in bytes, so each miss shrinks the target by 2%
  // and generates again. If the bytes run 3% above the characters, 104857600 fails, 102760448
  // still gives about 105.8 million bytes, and 100705239 fits.
  let target = size(LIMIT, 1536 * 1024);
  let text = gen(target);
  while (Buffer.byteLength(text) > LIMIT) {
    target = Math.floor(target * 0.98);
    text = gen(target);
  }
  return text;
}

async function main(): Promise<void> {
  mkdirSync('bench/out/conf', { recursive: true });
  // The iife format with the name Conf puts the exports on window.Conf, where the page code below
  // looks them up. emptyOutDir clears the folder, so this build has to run before the generated
  // .xlf files are written there.
  await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      lib: { entry: 'src/conformance/index.ts', name: 'Conf', formats: ['iife'], fileName: () => 'conf.js' },
      outDir: 'bench/out/conf',
      emptyOutDir: true,
      minify: false,
    },
  });
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking'] });
  for (const [label, gen, v2] of [
    ['XLIFF 1.2', gen12, false],
    ['XLIFF 2', gen2, true],
  ] as const) {
    const file = `bench/out/conf/${v2 ? 'x2' : 'x12'}.xlf`;
    const text = underLimit(gen);
    writeFileSync(file, text);
    const page = await browser.newPage();
    await page.setContent('<input type="file" id="f">');
    await page.addScriptTag({ path: 'bench/out/conf/conf.js' });
    await page.setInputFiles('#f', file);
    const rs: { parse: number; report: number; found: boolean }[] = [];
    for (let run = 0; run < RUNS; run++) {
      // The callback runs inside the page and can't close over variables of this process, so v2
      // goes in as an argument. The text is read before the clock starts, leaving file reading out
      // of the parse time.
      rs.push(
        await page.evaluate(async (isV2) => {
          const t = await (document.getElementById('f') as HTMLInputElement).files![0]!.text();
          let s = performance.now();
          const doc = new DOMParser().parseFromString(t, 'application/xml');
          const parse = performance.now() - s;
          s = performance.now();
          // Takes the tree parsed just above, so each report time is paired with the parse of its
          // own run.
          const alert = (window as unknown as { Conf: { conformanceAlert(d: Document, t: string, v: boolean): string | null } }).Conf.conformanceAlert(doc, t, isV2);
          return { parse, report: performance.now() - s, found: alert !== null };
        }, v2),
      );
    }
    line(`${label}, ${(Buffer.byteLength(text) / 1048576).toFixed(1)} MB: DOMParser parse ms (median)`, median(rs.map((r) => r.parse)).toFixed(0));
    line(`${label}: report on the parsed tree ms (median)`, `${median(rs.map((r) => r.report)).toFixed(0)}${rs.some((r) => r.found) ? ' (findings)' : ''}`);
    // Median of the per-run ratios, not the ratio of the two medians: runs of 300/1000 and
    // 360/1200 ms both count as 0.3, so a slowdown that hits parse and report alike cancels out.
    budget(`${label}: report / parse`, median(rs.map((r) => r.report / r.parse)), 0.5, { runs: RUNS });
    await page.close();
  }
  await browser.close();
}

void main();
