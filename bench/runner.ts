// Runs benchmark scripts, each in a process of its own (so that each peak-memory figure is
// its own), collects the budgeted figures they print through budget(), and renders the
// closing table. A script has run when it exits 0 and has printed at least one figure:
// one that exits early without measuring anything would otherwise pass unseen.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Figure } from './lib';

export interface ScriptRun {
  script: string;
  ok: boolean;
  /** why it failed: its exit code or signal, its time cap, or no figures */
  why?: string;
  ms: number;
  figures: Figure[];
}

export interface RunOptions {
  /** the folder holding the *.bench.ts files */
  dir: string;
  /** where the figure files go */
  out: string;
  /** switches handed to every script (--smoke, --runs N) */
  pass: string[];
  /** scripts run side by side; their output is then printed whole as each ends */
  parallel?: number;
  /** a script still running after this is stopped and fails */
  capMs?: number;
  write?: (s: string) => void;
}

/** The *.bench.ts files of dir whose names contain one of `only` (all when empty); the first paint last. */
export function benchScripts(dir: string, only: string[] = []): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort((a, b) => (a === 'firstpaint.bench.ts' ? 1 : b === 'firstpaint.bench.ts' ? -1 : a.localeCompare(b)));
}

function readFigures(file: string): Figure[] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l) as Figure);
}

function runOne(f: string, o: RunOptions): Promise<ScriptRun> {
  const name = f.replace(/\.bench\.ts$/, '');
  const figFile = join(o.out, name + '.jsonl');
  rmSync(figFile, { force: true });
  const buffered = (o.parallel ?? 1) > 1;
  const write = o.write ?? ((s: string) => process.stdout.write(s));
  const t0 = performance.now();
  return new Promise((resolve) => {
    // a group of its own, so that a script over its cap is stopped with its browsers and servers
    const child = spawn(process.execPath, ['--import', 'tsx', '--max-old-space-size=8192', join(o.dir, f), ...o.pass], {
      stdio: ['ignore', buffered ? 'pipe' : 'inherit', buffered ? 'pipe' : 'inherit'],
      env: { ...process.env, BENCH_FIGURES: figFile, BENCH_SCRIPT: name },
      detached: true,
    });
    const chunks: Buffer[] = [];
    child.stdout?.on('data', (b: Buffer) => chunks.push(b));
    child.stderr?.on('data', (b: Buffer) => chunks.push(b));
    let capped = false;
    const timer = o.capMs
      ? setTimeout(() => {
          capped = true;
          try {
            process.kill(-child.pid!, 'SIGKILL');
          } catch {
            /* already gone */
          }
        }, o.capMs)
      : null;
    child.on('close', (code, signal) => {
      if (timer) clearTimeout(timer);
      const ms = performance.now() - t0;
      const figures = readFigures(figFile);
      const why = capped
        ? `still running after ${Math.round(o.capMs! / 1000)} s`
        : code !== 0
          ? signal
            ? `stopped by ${signal}`
            : `exit code ${code}`
          : figures.length === 0
            ? 'printed no budgeted figure'
            : undefined;
      const end = `-- ${f}: ${why ?? 'ran to its end'}, ${Math.round(ms / 1000)} s\n`;
      write(buffered ? `\n== ${f}\n` + Buffer.concat(chunks).toString() + end : end);
      resolve({ script: name, ok: why === undefined, ...(why ? { why } : {}), ms, figures });
    });
  });
}

/** Runs the scripts (files of o.dir), `parallel` at a time, in their order. */
export async function runScripts(scripts: string[], o: RunOptions): Promise<ScriptRun[]> {
  mkdirSync(o.out, { recursive: true });
  const write = o.write ?? ((s: string) => process.stdout.write(s));
  const runs: ScriptRun[] = new Array(scripts.length);
  let next = 0;
  const lane = async () => {
    while (next < scripts.length) {
      const k = next++;
      if ((o.parallel ?? 1) <= 1) write(`\n== ${scripts[k]}\n`);
      runs[k] = await runOne(scripts[k]!, o);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, o.parallel ?? 1) }, lane));
  return runs;
}

const fmt = (v: number | null) => (v === null ? 'none' : Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(2));

/** The closing table: every figure of every script, then the scripts that failed. */
export function table(runs: ScriptRun[]): string {
  const rows = [['script', 'figure', 'value', 'budget', 'met', 'runs']];
  for (const r of runs) for (const f of r.figures) rows.push([f.script, f.figure, fmt(f.value), `${f.atLeast ? '>=' : '<='} ${f.limit}`, f.met ? 'met' : 'MISSED', String(f.runs)]);
  const w = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  const right = new Set([2, 3, 5]);
  const lines = rows.map((r) => r.map((cell, c) => (right.has(c) ? cell.padStart(w[c]!) : cell.padEnd(w[c]!))).join('  ').trimEnd());
  lines.splice(1, 0, w.map((n) => '-'.repeat(n)).join('  '));
  const figures = runs.flatMap((r) => r.figures);
  const missed = figures.filter((f) => !f.met).length;
  lines.push('', `${figures.length} budgeted figures, ${missed} missed; ${runs.filter((r) => r.ok).length} of ${runs.length} scripts ran to their end`);
  for (const r of runs) if (!r.ok) lines.push(`FAILED ${r.script}: ${r.why}`);
  return lines.join('\n') + '\n';
}
