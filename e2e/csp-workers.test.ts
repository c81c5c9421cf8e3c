// The Content Security Policy inside the app's workers, which a <meta> policy
// does not reach: eval is refused there, and so is a connection to a host the
// policy does not list, both as the tests' preview server serves the app and as
// the shipped build runs from a plain static host through its service worker.
import { test, expect, type Page, type Worker } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { cards, pick, xlf12 } from './helpers';

/** Counts the requests that reach it: a refused connection never does. */
async function listener(): Promise<{ port: number; hits: () => number; close: () => Promise<void> }> {
  let n = 0;
  const s = createServer((_q, r) => {
    n++;
    r.writeHead(200, { 'Access-Control-Allow-Origin': '*' }).end('ok');
  });
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  return { port: (s.address() as AddressInfo).port, hits: () => n, close: () => new Promise((ok) => (s.closeAllConnections(), s.close(() => ok()))) };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** A static host that sends the files and their types, and no other header. */
async function staticHost(dir: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const s: Server = createServer((q, r) => {
    const path = normalize(decodeURIComponent(new URL(q.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(dir, path.endsWith('/') ? path + 'index.html' : path);
    try {
      if (!statSync(file).isFile()) throw new Error();
      r.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
    } catch {
      r.writeHead(404).end();
    }
  });
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  return { origin: 'http://127.0.0.1:' + (s.address() as AddressInfo).port, close: () => new Promise((ok) => (s.closeAllConnections(), s.close(() => ok()))) };
}

/**
 * What a script of this worker may do: compile a text (a timer given as a
 * string, compiled when it fires, outside the test's evaluation, which the
 * browser lets compile), and reach each URL.
 */
function tryInWorker(w: Worker, urls: string[]): Promise<{ eval: string; fetch: string[] }> {
  return w.evaluate(async (urls) => {
    const g = self as unknown as { __ran?: () => void; setTimeout: (code: string, ms: number) => number };
    const ev = await new Promise<string>((resolve) => {
      g.__ran = () => resolve('ran');
      self.addEventListener('securitypolicyviolation', (e) => resolve('refused by ' + (e as SecurityPolicyViolationEvent).effectiveDirective), { once: true });
      g.setTimeout('self.__ran()', 0);
    });
    const fetched: string[] = [];
    for (const u of urls) fetched.push(await fetch(u).then((r) => 'reached ' + r.status, () => 'refused'));
    return { eval: ev, fetch: fetched };
  }, urls);
}

/** Opens a file, so that the app's worker starts; answers every worker running once the cards show. */
async function workersOf(page: Page): Promise<Worker[]> {
  const first = page.waitForEvent('worker');
  await pick(page, 'a.xlf', xlf12([['a', 'Hello']]));
  await first;
  await expect(cards(page)).toHaveCount(1);
  // the judging worker of the open ends with its report: the workers left are the lasting ones
  await expect.poll(() => page.workers().filter((w) => /judge/.test(w.url())).length).toBe(0);
  return page.workers();
}

test('in the tests\' build: eval and an unlisted host are refused inside every worker, loopback is reached', async ({ page }) => {
  const svc = await listener();
  await page.goto('/');
  for (const w of await workersOf(page)) {
    const r = await tryInWorker(w, ['http://localhost:' + svc.port + '/', 'http://127.0.0.1:' + svc.port + '/']);
    expect(r, w.url()).toEqual({ eval: 'refused by script-src', fetch: ['refused', 'reached 200'] });
  }
  await svc.close();
});

test.describe('the shipped build on a static host that sends no policy', () => {
  let dir = '';
  let host: Awaited<ReturnType<typeof staticHost>>;
  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'shipped-'));
    execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'ignore' });
    host = await staticHost(dir);
  });
  test.afterAll(async () => {
    await host.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('refuses eval and loopback inside every worker once its service worker serves it, and loopback on the page', async ({ page }) => {
    const svc = await listener();
    await page.goto(host.origin + '/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
      }
    });
    await page.reload();
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    const loop = 'http://127.0.0.1:' + svc.port + '/';
    for (const w of await workersOf(page)) {
      expect(await tryInWorker(w, [loop, host.origin + '/manifest.webmanifest']), w.url()).toEqual({
        eval: 'refused by script-src',
        fetch: ['refused', 'reached 200'],
      });
    }
    expect(await page.evaluate((u) => fetch(u).then(() => 'reached', () => 'refused'), loop)).toBe('refused');
    expect(svc.hits()).toBe(0);
    await svc.close();
  });
});
