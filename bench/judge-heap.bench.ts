// The judging worker's memory while it makes the conformance report of each generated
// ~100 MB XLIFF, as the worker makes it (the tree read from the parser's events over the
// held bytes, then the report), against what the same worker holds for its verdict alone
// (the parser's heap after a verdict-only parse of the same bytes), in one process per run.
// The JavaScript heap's peak is read from the collector's own trace (the used size before
// each collection), which a sampler could miss: the report runs without a pause.
// Usage: npx tsx bench/judge-heap.bench.ts [--smoke] [--runs N]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { budget, line, median, RUNS, SMOKE } from './lib';
import { underLimit } from './browser';
import { gen12 } from './gen12';
import { gen2 } from './gen2';

const MB = 1048576;
const MARK = '@@judge-heap ';

/** In a process of its own: the report of one file, with marks around it for the trace. */
async function child(file: string, v2: boolean): Promise<void> {
  const { freeDoc, freeHeld, hold, lx, parseHeld } = await import('../src/worker/libxml');
  const { elementTree } = await import('../src/worker/xtree');
  const { conformanceAlert } = await import('../src/conformance/index');
  const gc = (globalThis as unknown as { gc: () => void }).gc;
  const mark = (what: string, extra: Record<string, number> = {}) => {
    const m = process.memoryUsage();
    process.stdout.write(MARK + JSON.stringify({ what, heap: m.heapUsed / MB, buffers: m.arrayBuffers / MB, wasm: lx.HEAPU8.length / MB, ...extra }) + '\n');
  };
  const held = hold(new Uint8Array(readFileSync(file)))!;
  const verdict = parseHeld(held, 'none');
  if ('error' in verdict) throw new Error(verdict.error.message);
  freeDoc(verdict.doc);
  gc();
  gc();
  mark('idle');
  const t0 = performance.now();
  const tree = elementTree((events) => parseHeld(held, 'none', events), v2);
  if (!tree) throw new Error('no tree');
  const alert = conformanceAlert(tree as unknown as Document, '', v2);
  // the tree and the report's garbage are still there: the end of the report
  mark('end', { ms: performance.now() - t0, findings: alert ? alert.split('\n- ').length - 1 : 0 });
  freeHeld(held);
}

interface Run {
  /** megabytes above the idle worker: the JavaScript heap's peak, the buffers at the end, the parser's heap's growth */
  heap: number;
  buffers: number;
  wasm: number;
  /** the parser's heap after the verdict: what the worker holds for it */
  verdict: number;
  ms: number;
  findings: number;
}

function measure(file: string, v2: boolean): Run {
  const r = spawnSync(process.execPath, ['--expose-gc', '--trace-gc', '--import', 'tsx', 'bench/judge-heap.bench.ts', '--child', file, v2 ? '2' : '1.2'], {
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  if (r.status !== 0) throw new Error(`${file}: ${r.stderr}`);
  let idle: { heap: number; buffers: number; wasm: number } | null = null;
  let peak = 0;
  for (const l of r.stdout.split('\n')) {
    if (l.startsWith(MARK)) {
      const m = JSON.parse(l.slice(MARK.length)) as { what: string; heap: number; buffers: number; wasm: number; ms: number; findings: number };
      if (m.what === 'idle') idle = m;
      else if (idle) {
        peak = Math.max(peak, m.heap);
        return { heap: peak - idle.heap, buffers: m.buffers - idle.buffers, wasm: m.wasm - idle.wasm, verdict: idle.wasm, ms: m.ms, findings: m.findings };
      }
      continue;
    }
    // "[pid:addr] 1440 ms: Scavenge 132.4 (163.6) -> 102.0 (135.4) MB, ..."
    const gc = idle ? /: (?:Scavenge|Mark-Compact|Minor Mark-Sweep|Mark-Sweep)\S* ([\d.]+) \(/.exec(l) : null;
    if (gc) peak = Math.max(peak, Number(gc[1]));
  }
  throw new Error(`${file}: no marks in the child's output`);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-judge-heap-'));
  const files: [string, (n: number) => string, boolean][] = [
    ['XLIFF 1.2', gen12, false],
    ['XLIFF 2', gen2, true],
  ];
  try {
    for (const [label, gen, v2] of files) {
      const path = join(dir, label.replace(/\W+/g, '') + '.xml');
      const text = SMOKE ? gen(2 * MB) : underLimit(gen);
      writeFileSync(path, text);
      const runs: Run[] = [];
      for (let k = 0; k < RUNS; k++) runs.push(measure(path, v2));
      const m = (f: (r: Run) => number) => median(runs.map(f));
      const verdict = m((r) => r.verdict);
      const total = m((r) => r.heap + r.buffers + r.wasm);
      line(`${label}, ${(Buffer.byteLength(text) / MB).toFixed(1)} MB: the worker after the verdict`, `${verdict.toFixed(0)} MB (parser's heap, the bytes in it)`);
      line(`${label}: report's peak JS heap above the idle worker`, `${m((r) => r.heap).toFixed(0)} MB`);
      line(`${label}: report's buffers, parser's heap growth`, `${m((r) => r.buffers).toFixed(0)} MB, ${m((r) => r.wasm).toFixed(0)} MB`);
      line(`${label}: report's time, findings`, `${(m((r) => r.ms) / 1000).toFixed(2)} s, ${m((r) => r.findings)}`);
      budget(`${label}: judging worker's report peak / its verdict`, total / verdict, v2 ? 5.0 : 3.2, { runs: RUNS });
      rmSync(path);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const at = process.argv.indexOf('--child');
if (at >= 0) await child(process.argv[at + 1]!, process.argv[at + 2] === '2');
else await main();
