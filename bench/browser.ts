// Shared ground of the Chromium benchmarks: the app built with its bench hook and served
// from memory, a browser whose processes can be weighed, and the page-side probes.
import { chromium, type Browser, type BrowserServer, type Page } from '@playwright/test';
import { build } from 'vite';
import { createServer, type Server } from 'node:http';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';

const exe = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
export const LIMIT = 104857600;

/** The largest generated text that still opens (the generators count characters, not bytes). */
export function underLimit(gen: (n: number) => string, start = LIMIT): string {
  let target = start;
  let text = gen(target);
  while (Buffer.byteLength(text) > LIMIT) {
    target = Math.floor(target * 0.98);
    text = gen(target);
  }
  return text;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

/** Builds the app with its bench hook into bench/out/app and serves it; answers the base URL. */
export async function serveApp(): Promise<{ url: string; server: Server }> {
  await build({
    root: 'bench',
    base: './',
    logLevel: 'silent',
    publicDir: false,
    build: { outDir: 'out/app', emptyOutDir: true, target: 'es2022', minify: process.env.BENCH_MINIFY !== '0', rollupOptions: { input: 'bench/app.html' } },
    worker: { format: 'es' },
  });
  const files = new Map<string, Buffer>();
  const walk = (dir: string, rel = '') => {
    for (const f of readdirSync(dir)) {
      const p = join(dir, f);
      if (statSync(p).isDirectory()) walk(p, rel + f + '/');
      else files.set('/' + rel + f, readFileSync(p));
    }
  };
  walk('bench/out/app');
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    const body = files.get(path);
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  return { url: `http://127.0.0.1:${port}/app.html`, server };
}

export async function launch(): Promise<{ browser: Browser; server: BrowserServer }> {
  const server = await chromium.launchServer({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking'] });
  const browser = await chromium.connect(server.wsEndpoint());
  return { browser, server };
}

/** Resident memory of a process and all its descendants, in MB (shared pages counted in each). */
export function treeRssMB(root: number): number {
  const kids = new Map<number, number[]>();
  const rss = new Map<number, number>();
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const status = readFileSync(`/proc/${d}/status`, 'utf8');
      const pp = /PPid:\s+(\d+)/.exec(status);
      const r = /VmRSS:\s+(\d+)/.exec(status);
      const pid = +d;
      if (pp) kids.set(+pp[1]!, [...(kids.get(+pp[1]!) ?? []), pid]);
      rss.set(pid, r ? +r[1]! : 0);
    } catch {
      /* gone */
    }
  }
  let kb = 0;
  const stack = [root];
  while (stack.length) {
    const p = stack.pop()!;
    kb += rss.get(p) ?? 0;
    stack.push(...(kids.get(p) ?? []));
  }
  return kb / 1024;
}

/** Samples treeRssMB every 100 ms until stopped; answers the peak. */
export function peakSampler(pid: number): () => number {
  let peak = 0;
  const t = setInterval(() => (peak = Math.max(peak, treeRssMB(pid))), 100);
  return () => {
    clearInterval(t);
    return Math.max(peak, treeRssMB(pid));
  };
}

/** Starts recording long tasks (50 ms and more) in the page; read them with longest(). */
export async function watchTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: [number, number][] };
    w.__tasks = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: false });
  });
}

/** The longest task that started at or after `from` (page time); 0 when none reached 50 ms. */
export async function longest(page: Page, from: number): Promise<number> {
  return page.evaluate(
    (from) => Math.max(0, ...(window as unknown as { __tasks: [number, number][] }).__tasks.filter((t) => t[0] >= from).map((t) => t[1])),
    from,
  );
}

/** read + decode + DOMParser of the file in a fresh page: the baseline of every ratio. */
export async function baseline(browser: Browser, file: string, prepare?: (p: Page) => Promise<void>): Promise<number> {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  await prepare?.(page);
  await page.setContent('<input type="file" id="f">');
  await page.setInputFiles('#f', file);
  const ms = await page.evaluate(async () => {
    const s = performance.now();
    const b = await (document.getElementById('f') as HTMLInputElement).files![0]!.arrayBuffer();
    const t = new TextDecoder().decode(b);
    new DOMParser().parseFromString(t, 'application/xml');
    return performance.now() - s;
  });
  await ctx.close();
  return ms;
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

/** Picks a file as a user does: the menu, then one of its items (Open file, Import translations, …). */
export async function pickViaMenu(page: Page, file: string, item = 'Open file'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: item }).click();
  await (await chooser).setFiles(file);
}

/** From now on the page notes when a file is chosen and the frame that paints the first cards. */
export async function markFirstPaint(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __t0: number; __t1: number };
    document.addEventListener('change', () => (w.__t0 ||= performance.now()), true);
    const obs = new MutationObserver(() => {
      if (!w.__t1 && document.querySelector('.card')) {
        // the frame whose callbacks run now is the one that paints the first cards
        requestAnimationFrame(() => (w.__t1 = performance.now()));
        obs.disconnect();
      }
    });
    obs.observe(document.body, { childList: true, subtree: true });
  });
}

/** Waits for the first painted cards (after markFirstPaint); answers when the file was chosen and how long the paint took. */
export async function firstPaint(page: Page): Promise<{ t0: number; paint: number }> {
  await page.waitForFunction(() => (window as unknown as { __t1: number }).__t1 > 0, null, { timeout: 300_000 });
  return page.evaluate(() => {
    const w = window as unknown as { __t0: number; __t1: number };
    return { t0: w.__t0, paint: w.__t1 - w.__t0 };
  });
}

/** Slows the page's CPU `rate` times, as a mid-range phone would run it (workers keep their pace). */
export async function throttle(page: Page, rate: number): Promise<void> {
  if (rate <= 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A phone-sized page of the app, throttled `rate` times, with its long tasks and first paint watched. */
export async function appPage(browser: Browser, url: string, rate: number, init?: () => void): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
  const page = await ctx.newPage();
  await throttle(page, rate);
  if (init) await page.addInitScript(init);
  await page.goto(url);
  await page.getByRole('button', { name: 'Menu' }).waitFor();
  await watchTasks(page);
  await markFirstPaint(page);
  return page;
}

/** Waits until the page has been free of long tasks and of the busy look for `ms`. */
export async function quiet(page: Page, ms = 1500): Promise<void> {
  await page.waitForFunction(
    (ms) => {
      const w = window as unknown as { __tasks: [number, number][] };
      const last = Math.max(0, ...w.__tasks.map((t) => t[0] + t[1]));
      return !document.documentElement.classList.contains('busy') && performance.now() - last > ms;
    },
    ms,
    { timeout: 600_000, polling: 200 },
  );
}

/** The app's message or question dialog. */
export const message = (page: Page) => page.getByRole('dialog', { name: /^(Message|Question)$/ });
