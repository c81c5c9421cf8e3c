// The command-line check of each generated ~100 MB file against one libxml2-wasm parse
// of the same file in the same process, with the peak memory of that process; and the
// files per second of a check over the whole corpus.
// Usage: npx tsx bench/check.bench.ts [--smoke]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { budget, line, peakMB, SMOKE, time } from './lib';
import { gen12 } from './gen12';
import { gen2 } from './gen2';
import { genStrings } from './genStrings';

const io = { out: () => undefined, err: () => undefined, tty: false };

/** In a process of its own: the figures of one file. */
async function child(file: string): Promise<void> {
  const { run } = await import('../src/cli/main');
  const { freeDoc, parseBytes } = await import('../src/worker/libxml');
  const reps = SMOKE ? 5 : 1;
  const parse = time(() => {
    const r = parseBytes(new Uint8Array(readFileSync(file)));
    if ('error' in r) throw new Error(r.error.message);
    freeDoc(r.doc);
  }, reps);
  // the command as a pipeline runs it, the JSON report made and dropped
  const t: number[] = [];
  let out = '';
  const keep = { ...io, out: (s: string) => (out = s) };
  for (let i = 0; i < reps; i++) {
    const s = performance.now();
    await run(['check', '--format', 'json', file], keep);
    t.push(performance.now() - s);
  }
  // a file the opener refuses (too large, say) would be timed at nothing
  const units = (JSON.parse(out) as { files: { units: number }[] }).files[0]?.units ?? 0;
  if (!units) throw new Error(`${file}: the check read no units`);
  t.sort((a, b) => a - b);
  const check = t[Math.floor(t.length / 2)]!;
  // the app's conformance report alone, on the tree of the same parse, for the share it takes
  const { lightTree } = await import('../src/worker/xtree');
  const { xliff12Issues, xliff2Issues } = await import('../src/conformance');
  const { isXliff2, W_root } = await import('../src/formats');
  const text = readFileSync(file, 'utf8');
  let report = 0;
  if (W_root(text) === 'xliff') {
    const r = parseBytes(new Uint8Array(readFileSync(file)));
    if ('error' in r) throw new Error(r.error.message);
    const v2 = isXliff2(text);
    report = time(() => {
      const t = lightTree(r.doc) as unknown as Parameters<typeof xliff12Issues>[0];
      return v2 ? xliff2Issues(t, text) : xliff12Issues(t);
    }, reps);
    freeDoc(r.doc);
  }
  process.stdout.write(JSON.stringify({ parse, check, report, peak: peakMB() }) + '\n');
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-bench-'));
  // the generators aim at a number of characters; the file must stay within the 100 MB
  // the opener accepts, whatever its non-ASCII letters make of it in UTF-8
  const LIMIT = 104_857_600;
  const size = SMOKE ? 1024 * 1024 : LIMIT;
  const fit = (gen: (n: number) => string) => {
    let text = gen(size);
    const bytes = Buffer.byteLength(text);
    if (bytes > LIMIT) text = gen(Math.floor((size * LIMIT * 0.995) / bytes));
    return text;
  };
  const files: [string, () => string][] = [
    ['XLIFF 1.2', () => fit(gen12)],
    ['XLIFF 2', () => fit(gen2)],
    ['strings.xml', () => fit((n) => genStrings(n / 1_000_000))],
  ];
  try {
    for (const [label, gen] of files) {
      const path = join(dir, label.replace(/\W+/g, '') + '.xml');
      const text = gen();
      writeFileSync(path, text);
      const mb = Buffer.byteLength(text) / 1048576;
      const r = spawnSync(process.execPath, ['--import', 'tsx', '--max-old-space-size=8192', 'bench/check.bench.ts', '--child', path, ...(SMOKE ? ['--smoke'] : [])], {
        encoding: 'utf8',
        maxBuffer: 1 << 20,
      });
      if (r.status !== 0) throw new Error(`${label}: ${r.stderr}`);
      const f = JSON.parse(r.stdout.trim().split('\n').pop()!) as { parse: number; check: number; report: number; peak: number };
      line(`${label}, ${mb.toFixed(1)} MB: one libxml2 parse`, `${(f.parse / 1000).toFixed(2)} s`);
      budget(`${label}: tessaro check / libxml2 parse`, f.check / f.parse, 2.0);
      if (f.report) line(`${label}: of which the conformance report / parse`, (f.report / f.parse).toFixed(2));
      line(`${label}: peak memory of the check`, `${f.peak.toFixed(0)} MB`);
      rmSync(path);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  const { run } = await import('../src/cli/main');
  const corpus = join(import.meta.dirname, '../../shared/corpus');
  let n = 0;
  const count = { out: (s: string) => (n = (JSON.parse(s) as { summary: { files: number } }).summary.files), err: () => undefined, tty: false };
  // once to warm up, once measured
  await run(['check', '--format', 'json', corpus], count);
  const s = performance.now();
  await run(['check', '--format', 'json', corpus], count);
  const secs = (performance.now() - s) / 1000;
  line(`corpus: ${n} files`, `${(n / secs).toFixed(0)} files/s (${secs.toFixed(2)} s)`);
}

const at = process.argv.indexOf('--child');
if (at >= 0) await child(process.argv[at + 1]!);
else await main();
