// Shared measuring helpers of the benchmark scripts.
import { appendFileSync } from 'node:fs';
import { spawn, type ChildProcess } from 'node:child_process';
import { SaxesParser } from 'saxes';

/** Median wall time in ms of `reps` runs of fn. */
export function time(fn: () => unknown, reps = 3): number {
  const t: number[] = [];
  for (let i = 0; i < reps; i++) {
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
  process.stdout.write(label.padEnd(58) + value + '\n');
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

/** Waits until the preview server answers at url. */
export async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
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
 * that finds its port taken ends within moments: that fails here, or the benchmark would
 * measure whatever else answers there.
 */
export async function preview(port: number): Promise<ChildProcess> {
  // the vite binary itself, so that killing it stops the server (npx would leave it behind)
  const server = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'], { stdio: 'ignore' });
  let exited = false;
  server.on('exit', () => (exited = true));
  try {
    await waitFor(`http://127.0.0.1:${port}/`);
    await new Promise((r) => setTimeout(r, 1000));
    if (exited) throw new Error(`port ${port} is taken; set BENCH_PORT`);
  } catch (e) {
    server.kill();
    throw e;
  }
  return server;
}

/** The small-size mode: a few thousand units, so that the suite can prove each script still runs. */
export const SMOKE = process.argv.includes('--smoke') || process.env.BENCH_SMOKE === '1';

/**
 * Prints one budgeted figure and keeps it for the run's closing table (the file named by
 * BENCH_FIGURES, one JSON record a line). `atLeast` for figures that must reach the limit.
 */
export function budget(figure: string, value: number, limit: number, opts: { atLeast?: boolean; runs?: number; digits?: number } = {}): void {
  const met = opts.atLeast ? value >= limit : value <= limit;
  const d = opts.digits ?? 2;
  line(`${figure} (budget ${opts.atLeast ? '>=' : '<='} ${limit})`, `${value.toFixed(d)}  ${met ? 'met' : 'MISSED'}`);
  const out = process.env.BENCH_FIGURES;
  if (out) appendFileSync(out, JSON.stringify({ figure, value, limit, atLeast: !!opts.atLeast, met, runs: opts.runs ?? 1 }) + '\n');
}
