// Shared measuring helpers of the benchmark scripts.
import { appendFileSync, existsSync } from 'node:fs';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { SaxesParser } from 'saxes';

/** Median wall time in ms of `reps` runs of fn (one in the small-size mode). */
export function time(fn: () => unknown, reps = 3): number {
  const t: number[] = [];
  for (let i = 0; i < reps1(reps); i++) {
    const s = performance.now();
    fn();
    t.push(performance.now() - s);
  }
  t.sort((a, b) => a - b);
  return t[Math.floor(t.length / 2)]!;
}

/** A strict namespace-aware SAX pass that does nothing with its events. */
export function saxPass(text: string): void {
  const p = new SaxesParser({ xmlns: true });
  p.on('error', (e) => {
    throw e;
  });
  p.write(text).close();
}

export function peakMB(): number {
  return process.resourceUsage().maxRSS / 1024;
}

export function line(label: string, value: string): void {
  process.stdout.write((label.length < 58 ? label.padEnd(58) : label + '  ') + value + '\n');
}

export const ratio = (a: number, b: number) => (a / b).toFixed(2);

export const WORDS = ['settings', 'account', 'delete', 'message', 'folder', 'über', 'network', 'sync', 'profile', 'café'];

/** n words of a fixed vocabulary (with some non-ASCII), varied by i, for generated texts. */
export function words(i: number, n: number): string {
  const out: string[] = [];
  for (let k = 0; k < n; k++) out.push(WORDS[(i * 7 + k * 3) % WORDS.length]!);
  return out.join(' ');
}

/**
 * The text with the prefix "x:" on every element name that has none (comments, CDATA
 * sections and the like untouched), and the root's default namespace bound to "x"
 * instead: the same document, read by the readers' prefixed paths.
 */
export function prefixedVariant(text: string, maskRaw: (t: string) => string): string {
  const masked = maskRaw(text);
  const parts: string[] = [];
  let last = 0;
  const re = /<(\/?)([A-Za-z_][A-Za-z0-9_.-]*)(?=[\s>/])/g;
  for (let m = re.exec(masked); m; m = re.exec(masked)) {
    const at = m.index + 1 + m[1]!.length;
    parts.push(text.slice(last, at), 'x:');
    last = at;
  }
  parts.push(text.slice(last));
  return parts.join('').replace(' xmlns="', ' xmlns:x="');
}

/**
 * A port nobody listens on now: the benchmarks of several checkouts may run at once, and a
 * fixed port would have one measure the other's server. BENCH_PORT fixes it instead.
 */
export async function freePort(): Promise<number> {
  const fixed = Number(process.env.BENCH_PORT);
  if (fixed) return fixed;
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** Waits until the preview server answers at url. */
export async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('preview server did not start');
}

/**
 * Serves the built app (dist/) with vite preview on the port and waits for it. A server
 * that finds its port taken ends within moments: that fails here (with what it said), or
 * the benchmark would measure whatever else answers there.
 */
export async function preview(port: number): Promise<ChildProcess> {
  if (!existsSync('dist/index.html')) throw new Error('run "npx vite build" first');
  // the vite binary itself, so that killing it stops the server (npx would leave it behind);
  // past vite's one-preview-a-project lock, since benchmarks and the browser suite may run side by side
  const server = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], { stdio: ['ignore', 'ignore', 'pipe'] });
  let said = '';
  server.stderr!.on('data', (b: Buffer) => (said = (said + b.toString()).slice(-2000)));
  let exited = false;
  const gone = new Promise<void>((resolve) => server.on('exit', () => ((exited = true), resolve())));
  try {
    await Promise.race([waitFor(`http://127.0.0.1:${port}/`), gone]);
    await new Promise((r) => setTimeout(r, 1000));
    if (exited) throw new Error(`the preview server on port ${port} ended (set BENCH_PORT to another port): ${said.trim()}`);
  } catch (e) {
    server.kill();
    throw e;
  }
  return server;
}

const argv = process.argv.slice(2);

/** The small-size mode: a few thousand units, so that the suite can prove each script still runs. */
export const SMOKE = argv.includes('--smoke') || process.env.BENCH_SMOKE === '1';
// child processes of a script (its cases, its workers) measure at the same size
if (SMOKE) process.env.BENCH_SMOKE = '1';

function runsAsked(): number {
  const at = argv.indexOf('--runs');
  const n = Number(at >= 0 ? argv[at + 1] : process.env.BENCH_RUNS);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/**
 * How many times a script repeats a figure it takes the median of: five in a full run (the
 * browser budgets are met when the median of five runs meets them), one in the small-size
 * mode; `--runs N` or BENCH_RUNS sets it.
 */
export const RUNS = runsAsked() || (SMOKE ? 1 : 5);

/** The script's own arguments, without the runner's switches (--smoke, --runs N). */
export const ARGS = argv.filter((a, i) => a !== '--smoke' && a !== '--runs' && argv[i - 1] !== '--runs');

/** The repetitions of a measurement in a full run: n; one in the small-size mode. */
export function reps1(n: number): number {
  return SMOKE ? 1 : n;
}

/** n in a full run, small in the small-size mode. */
export const size = (n: number, small: number) => (SMOKE ? small : n);

export const median = (xs: number[]) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

/** One budgeted figure as the runner keeps it (one JSON record a line). */
export interface Figure {
  script: string;
  figure: string;
  /** null: the figure could not be taken (a case that did not finish) */
  value: number | null;
  limit: number;
  atLeast: boolean;
  met: boolean;
  runs: number;
}

const scriptName = () => (process.argv[1] ?? '').replace(/^.*[\\/]/, '').replace(/\.bench\.ts$/, '');

/**
 * Prints one budgeted figure and keeps it for the run's closing table (the file named by
 * BENCH_FIGURES, one JSON record a line). `atLeast` for figures that must reach the limit;
 * `runs`, how many runs the value is the median of. A value that is not a number (a case
 * that never finished) misses its budget.
 */
export function budget(figure: string, value: number, limit: number, opts: { atLeast?: boolean; runs?: number; digits?: number } = {}): void {
  const ok = Number.isFinite(value);
  const met = ok && (opts.atLeast ? value >= limit : value <= limit);
  const d = opts.digits ?? 2;
  const runs = opts.runs ?? 1;
  line(`${figure} (budget ${opts.atLeast ? '>=' : '<='} ${limit})`, `${ok ? value.toFixed(d) : 'none'}  ${met ? 'met' : 'MISSED'}${runs > 1 ? `  (median of ${runs})` : ''}`);
  const out = process.env.BENCH_FIGURES;
  const rec: Figure = { script: process.env.BENCH_SCRIPT || scriptName(), figure, value: ok ? value : null, limit, atLeast: !!opts.atLeast, met, runs };
  if (out) appendFileSync(out, JSON.stringify(rec) + '\n');
}
