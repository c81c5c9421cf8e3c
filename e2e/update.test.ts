import { test, expect, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, relative } from 'node:path';
import { swText } from '../scripts/precache';

// A deployment of our own on 127.0.0.1, so that the test can put a new build
// in place of the old one while a browser has the old one installed.
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url!, 'http://x').pathname);
    const file = join(dir, path === '/' ? 'index.html' : path);
    try {
      // Reading comes before writeHead, so a file that is gone can still be answered with 404.
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}/` })));
}

function files(dir: string, out = new Map<string, Buffer>()): Map<string, Buffer> {
  const walk = (d: string) => {
    for (const n of readdirSync(d)) {
      const p = join(d, n);
      if (statSync(p).isDirectory()) walk(p);
      else out.set(relative(dir, p).split('\\').join('/'), readFileSync(p));
    }
  };
  walk(dir);
  return out;
}

/** Build "B": a new stylesheet under a new hashed name, the old one gone from the server, a new worker. */
function deployB(dir: string): void {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const css = /href="\.\/(assets\/index-[^"]+\.css)"/.exec(html)![1]!;
  writeFileSync(join(dir, 'assets/index-B.css'), readFileSync(join(dir, css), 'utf8') + '\n:root{--build:B}\n');
  rmSync(join(dir, css));
  writeFileSync(join(dir, 'index.html'), html.replace(css, 'assets/index-B.css').replace('<title>', '<meta name="build" content="B" />\n    <title>'));
  const source = readFileSync(new URL('../scripts/sw.js', import.meta.url), 'utf8');
  // The worker text is made last, from the folder as it now stands; made earlier, it would be
  // built from the old page and the deleted stylesheet.
  writeFileSync(join(dir, 'sw.js'), swText(files(dir), source));
}

/**
 * The meta tag and the --build property come with build B, so a missing one reads as A. A mix of
 * builds shows as html and css differing, and ok is false when the header's sticky rule did not
 * apply.
 */
const build = (page: Page) =>
  page.evaluate(() => ({
    html: document.querySelector('meta[name=build]')?.getAttribute('content') ?? 'A',
    css: getComputedStyle(document.documentElement).getPropertyValue('--build').trim() || 'A',
    ok: getComputedStyle(document.querySelector('header')!).position === 'sticky',
  }));

test('a new build waits for the next start, then takes over whole, with one reload', async ({ page }) => {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-deploy-'));
  cpSync(new URL('../dist/', import.meta.url).pathname, dir, { recursive: true });
  const { server, url } = await serve(dir);
  try {
    await page.goto(url);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
      }
    });

    deployB(dir);
    // this start still runs build A whole, though A's stylesheet is gone from the server
    await page.reload();
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    expect(await build(page)).toEqual({ html: 'A', css: 'A', ok: true });
    await page.evaluate(async () => {
      const reg = (await navigator.serviceWorker.getRegistration())!;
      while (!reg.waiting) await new Promise((r) => setTimeout(r, 50));
    });
    expect(await build(page)).toEqual({ html: 'A', css: 'A', ok: true });

    // the next start hands over to B before anything is opened
    await page.reload();
    // the handover waits for the new worker to install, which a loaded machine makes slow
    await expect.poll(() => build(page).catch(() => null), { timeout: 30_000 }).toEqual({ html: 'B', css: 'B', ok: true });
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  } finally {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
