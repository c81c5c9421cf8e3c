// Where the XLIFF 2 report's time goes in Chromium, phase by phase, on the generated file
// (not run by npm run bench: a tool for looking into the conformance figure).
// Usage: npx tsx bench/conformance-phases.ts [MB] [--profile] [--from <folder holding src/conformance>]
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { mkdirSync, writeFileSync } from 'node:fs';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { gen2 } from './gen2';
import { line } from './lib';

/**
 * The size is read by position, so it has to come before the flags whenever one is given.
 */
const MB = Number(process.argv[2] ?? 50);
/**
 * indexOf answers -1 when the flag is absent, and index 0 holds the Node binary, so a real match
 * is above 0. The path is made absolute because the generated entry imports from it while lying in
 * another folder.
 */
const fromAt = process.argv.indexOf('--from');
const SRC = fromAt > 0 ? resolve(process.argv[fromAt + 1]!, 'src/conformance') : resolve('src/conformance');

/**
 * Without --profile each phase is timed once in the page. The order matters there: the modules and
 * rules phases are handed the maps that the deep phase was given before them, while the inline
 * phase gets a fresh map so that it leaves those untouched.
 */
async function main(): Promise<void> {
  mkdirSync('bench/out/phases', { recursive: true });
  // A checkout that has no xliff2Rules.ts gets an empty function under that name, so the bundle
  // still builds and the rules phase simply costs about nothing.
  writeFileSync(
    'bench/out/phases/entry.ts',
    [
      `export { indexTree } from '${SRC}/tree';`,
      `export { xliff2Issues } from '${SRC}/xliff2Core';`,
      `export { xliff2Deep } from '${SRC}/xliff2Deep';`,
      `export { xliff2Inline } from '${SRC}/xliff2Inline';`,
      `export { xliff2Modules } from '${SRC}/xliff2Modules';`,
      existsSync(SRC + '/xliff2Rules.ts') ? `export { xliff2Rules } from '${SRC}/xliff2Rules';` : 'export const xliff2Rules = () => {};',
    ].join('\n'),
  );
  // emptyOutDir stays false because entry.ts lies in the output folder itself and would be deleted
  // before the build could read it. Without minifying, the function names in a profile stay
  // readable.
  await build({
    configFile: false,
    logLevel: 'silent',
    build: { lib: { entry: 'bench/out/phases/entry.ts', name: 'P', formats: ['iife'], fileName: () => 'p.js' }, outDir: 'bench/out/phases', emptyOutDir: false, minify: false },
  });
  const file = 'bench/out/phases/x2.xlf';
  writeFileSync(file, gen2(MB * 1048576));
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
  const page = await browser.newPage();
  await page.setContent('<input type="file" id="f">');
  await page.addScriptTag({ path: 'bench/out/phases/p.js' });
  await page.setInputFiles('#f', file);
  const profile = process.argv.includes('--profile');
  const cdp = profile ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    // The interval is in microseconds: 200 means about five samples per millisecond.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    // The text and the tree are parked on window before the profiler starts, so reading and
    // parsing stay out of the samples.
    await page.evaluate(`(async () => { window.T = await document.getElementById('f').files[0].text(); window.D = new DOMParser().parseFromString(window.T, 'application/xml'); })()`);
    await cdp.send('Profiler.start');
    // Only the length is returned, which spares sending the whole list of issues back to Node.
    await page.evaluate(`window.P.xliff2Issues(window.D, window.T).length`);
    const { profile: prof } = (await cdp.send('Profiler.stop')) as {
      profile: { nodes: { id: number; callFrame: { functionName: string; lineNumber: number; url: string }; hitCount: number; positionTicks?: { line: number; ticks: number }[] }[] };
    };
    const lines = new Map<string, number>();
    // Self time per function, in samples. A function has one node for each call path that reaches
    // it, so the hits are summed by name and line: nodes with 30 and 20 hits out of 1000 samples
    // show as 5.0 %. The profiler counts a function's lines from 0, hence the + 1, but the lines
    // of positionTicks from 1.
    const self = new Map<string, number>();
    let total = 0;
    for (const n of prof.nodes) {
      const k = `${n.callFrame.functionName || '(anon)'}:${n.callFrame.lineNumber + 1}`;
      self.set(k, (self.get(k) ?? 0) + n.hitCount);
      total += n.hitCount;
      for (const p of n.positionTicks ?? []) {
        const lk = `${n.callFrame.functionName || '(anon)'} line ${p.line}`;
        lines.set(lk, (lines.get(lk) ?? 0) + p.ticks);
      }
    }
    for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) line(k, `${((v / total) * 100).toFixed(1)} %`);
    // The line numbers that follow belong to the built script, not to the TypeScript sources.
    line('lines of bench/out/phases/p.js', '');
    for (const [k, v] of [...lines].sort((a, b) => b[1] - a[1]).slice(0, 40)) line(k, `${((v / total) * 100).toFixed(1)} %`);
    // Profile mode ends here; the phase timings below would need a run without the flag.
    await browser.close();
    return;
  }
  // as text, so that the page runs it as written (no helpers of the Node-side compiler)
  const r = (await page.evaluate(`(async () => {
    const P = window.P;
    const t = await document.getElementById('f').files[0].text();
    const out = {};
    function time(k, f) {
      const s = performance.now();
      const v = f();
      out[k] = Math.round(performance.now() - s);
      return v;
    }
    const doc = time('parse', () => new DOMParser().parseFromString(t, 'application/xml'));
    const root = doc.documentElement;
    time('walk, names by getAttributeNames', () => {
      const w = document.createTreeWalker(root, 1);
      let n = 0;
      for (let e = w.nextNode(); e; e = w.nextNode()) n += e.getAttributeNames().length;
      return n;
    });
    time('walk, names by attributes', () => {
      const w = document.createTreeWalker(root, 1);
      let n = 0;
      for (let e = w.nextNode(); e; e = w.nextNode()) { const a = e.attributes; for (let k = 0; k < a.length; k++) n += a[k].name.length; }
      return n;
    });
    const ix = time('indexTree', () => P.indexTree(root));
    const list = new Map();
    const ex = new Map();
    const isX = (e) => e.namespaceURI === root.namespaceURI;
    time('deep (with inline)', () => P.xliff2Deep(doc, root, isX, list, ex, 'en', 'de', ix));
    time('inline alone', () => P.xliff2Inline(doc, root, isX, new Map(), ix));
    time('modules', () => P.xliff2Modules(doc, root, isX, list, 'en', 'de', ix));
    time('rules', () => P.xliff2Rules(ix, list, ex));
    time('whole report', () => P.xliff2Issues(doc, t));
    return out;
  })()`)) as Record<string, number>;
  // The phases print in the order they ran. The whole report is a separate run at the end, not the
  // sum of the lines above it.
  for (const [k, v] of Object.entries(r)) line(k + ' ms', String(v));
  await browser.close();
}

void main();
